// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createOverlays } from '../platform/overlays'
import { createDomFeedback } from '../platform/web/ports/feedback'
import LoadFailed from './LoadFailed.vue'

const settle = () => new Promise((r) => setTimeout(r, 80))
const region = () => document.querySelector('.app-announcer')

afterEach(() => {
  document.body.innerHTML = ''
})

describe('a failed screen is announced', () => {
  it('after "加载中", the failure text is what the live region says, and a changed text is said again', async () => {
    const { feedback } = createDomFeedback(document, createOverlays())
    feedback.showLoading({ title: '加载中' })
    await settle()
    expect(region()?.textContent).toBe('加载中')
    feedback.hideLoading()
    const view = mount(LoadFailed, { props: { text: '文章加载失败，请检查网络后重试' }, attachTo: document.body })
    await settle()
    expect(region()?.textContent).toBe('文章加载失败，请检查网络后重试')
    // said once: the block is no alert of its own beside the region
    expect(document.querySelectorAll('[aria-live], [role=alert]')).toHaveLength(1)
    await view.setProps({ text: '文章不存在或已删除', retry: false })
    await settle()
    expect(region()?.textContent).toBe('文章不存在或已删除')
    view.unmount()
  })
})
