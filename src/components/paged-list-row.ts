// One row of a paged list. Windowed, a row far from the view keeps its list item at its measured
// height but drops what it shows; a row holding the focus is kept until the focus leaves it. A row
// added to a long list starts empty at the height the window gives it, until it comes near.
// The row draws its item with the list's own slot, handed over as a function: a new page of the
// list then updates only the rows whose item changed, not every row.
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType, type VNode } from 'vue'
import type { RowWindow } from './row-window'

export type RowSlot = (scope: { item: never; index: number }) => VNode[]

export default defineComponent({
  name: 'PagedListRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    draw: { type: Function as PropType<RowSlot>, required: true },
    rowWindow: { type: Object as PropType<RowWindow | null>, default: null },
    rowClass: { type: String, default: '' },
  },
  setup(props) {
    const el = ref<HTMLElement | null>(null)
    const startHeight = props.rowWindow?.newRowHeight() ?? 0
    const drawn = ref(startHeight === 0)
    const height = ref(startHeight)
    let near = startHeight === 0
    let lastHeight = startHeight

    function apply() {
      if (near) drawn.value = true
      // a height of 0: the row is not laid out (a hidden tab), so there is nothing to keep it at
      else if (lastHeight > 0 && !el.value?.contains(document.activeElement)) {
        height.value = lastHeight
        drawn.value = false
      }
    }

    let unwatch: (() => void) | undefined
    onMounted(() => {
      if (!props.rowWindow || !el.value) return
      unwatch = props.rowWindow.watch(
        el.value,
        (isNear, h) => {
          near = isNear
          if (h > 0) lastHeight = h
          apply()
        },
        near,
      )
    })
    onBeforeUnmount(() => unwatch?.())

    function focusLeft(event: FocusEvent) {
      const to = event.relatedTarget
      if (!(to instanceof Node && el.value?.contains(to))) queueMicrotask(apply)
    }

    return () =>
      h(
        'li',
        {
          ref: el,
          class: [props.rowClass, { 'paged-list-spacer': !drawn.value }],
          style: drawn.value ? undefined : { height: `${height.value}px` },
          onFocusout: focusLeft,
        },
        drawn.value ? props.draw({ item: props.item as never, index: props.index }) : undefined,
      )
  },
})
