// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import UpdateNotice from './UpdateNotice.vue'

/**
 * The component hands its callback to subscribe, which stores it in the local variable; the
 * returned tell looks that variable up on each call, so a notice built before mounting still
 * reaches the component.
 */
function notice() {
  let tell: (ready: boolean) => void = () => {}
  return { ready: false, subscribe: (fn: (ready: boolean) => void) => ((tell = fn), () => {}), apply: vi.fn(), tell: (r: boolean) => tell(r) }
}

describe('the new-version bar', () => {
  it('says nothing until a newer build is ready, then says so with a reload that applies it', async () => {
    const n = notice()
    const view = mount(UpdateNotice, { props: { notice: n } })
    // The status element has to be there while it is still empty, since text() on an element that
    // was not found throws.
    expect(view.find('[role="status"]').text()).toBe('')
    n.tell(true)
    await nextTick()
    expect(view.find('[role="status"]').text()).toContain('新版本已就绪')
    await view.get('button').trigger('click')
    expect(n.apply).toHaveBeenCalledTimes(1)
  })

  it('without a worker (the phone, development) there is nothing to tell', () => {
    expect(mount(UpdateNotice, { props: {} }).find('button').exists()).toBe(false)
  })
})
