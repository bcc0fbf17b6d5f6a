// A component whose code is fetched when it is first drawn (a shop's products tab, a spot's
// player, the traffic page's map). Vue's own async components bring machinery these few uses do
// not need (loading and error views, delays, timeouts, suspense), and Vue carries it in every
// page's first view once any page uses it. Properties, listeners and slots pass through; a fetch
// that fails is reported and made again the next time the component is drawn.
import { defineComponent, h, markRaw, shallowRef, type Component } from 'vue'

export function laterComponent(load: () => Promise<{ default: Component }>): Component {
  let view: Component | null = null
  let pending: Promise<Component> | null = null
  const fetch = () =>
    (pending ??= load().then(
      (m) => (view = markRaw(m.default)),
      (error: unknown) => {
        pending = null
        throw error
      },
    ))
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const current = shallowRef(view)
      if (!view) fetch().then((v) => (current.value = v), (error: unknown) => console.error(error))
      return () => (current.value ? h(current.value, attrs, slots) : null)
    },
  })
}
