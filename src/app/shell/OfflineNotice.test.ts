// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OfflineNotice from './OfflineNotice.vue'

const NOTICE = '当前无网络，显示的是缓存内容'
const stale = { stale: true, subscribe: () => () => {} }

describe('the offline notice', () => {
  it.each([
    { what: 'over a page showing kept content', kept: true, shown: true },
    // an article never read before, offline: the page says what failed; nothing kept is claimed
    { what: 'over a page with nothing kept', kept: false, shown: false },
  ])('$what: shown $shown', ({ kept, shown }) => {
    const view = mount(OfflineNotice, { props: { notice: stale, kept } })
    expect(view.text().includes(NOTICE)).toBe(shown)
    // the live region is there either way, so the notice is announced when it comes
    expect(view.find('[role="status"]').exists()).toBe(true)
  })

  it('says what the guide pack says of itself when the pack answered, and again over the next page', async () => {
    const notice = { stale: true, packNote: '离线导览包内容（12月26日 08:05 下载）' as string | undefined, subscribe: () => () => {} }
    const view = mount(OfflineNotice, { props: { notice, kept: true } })
    expect(view.text()).toBe('当前无网络，显示的是离线导览包内容（12月26日 08:05 下载）')
    // a page whose answers came from the worker's own copy
    notice.packNote = undefined
    await view.setProps({ kept: false })
    await view.setProps({ kept: true })
    expect(view.text()).toBe(NOTICE)
  })
})
