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

  it('says so when the guide pack answered, with when it was fetched, and follows the source', async () => {
    let tell: (stale: boolean) => void = () => {}
    const notice = { stale: true, packedAt: '2026-12-26T08:05:00' as string | null, subscribe: (fn: (s: boolean) => void) => ((tell = fn), () => {}) }
    const view = mount(OfflineNotice, { props: { notice, kept: true } })
    expect(view.text()).toBe('当前无网络，显示的是离线导览包内容（12月26日 08:05 下载）')
    notice.packedAt = null
    tell(true)
    await view.vm.$nextTick()
    expect(view.text()).toBe(NOTICE)
  })
})
