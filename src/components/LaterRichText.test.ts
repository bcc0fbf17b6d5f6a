// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LaterRichText from './LaterRichText.vue'

// code that loads late takes its time on a busy machine; the default second is not enough
const SLOW_MACHINE = { timeout: 10_000 }

// the first time the rich text's code is asked for, it cannot be loaded (as when the network drops)
const loading = vi.hoisted(() => ({ failuresLeft: 1 }))
vi.mock('./LaterRichTextView.vue', async (original) => {
  if (loading.failuresLeft > 0) {
    loading.failuresLeft--
    throw new Error('Failed to fetch dynamically imported module')
  }
  return original()
})

describe('LaterRichText', () => {
  const props = { html: '<p>店铺介绍<script>window.hit = 1</script></p>', picHost: '' }

  it('holds an empty, busy place first; a failed load says so and a retry draws the checked text', async () => {
    const view = mount(LaterRichText, { props })
    expect(view.find('.rich-text').attributes('aria-busy')).toBe('true')
    expect(view.text()).toBe('')
    const retry = await vi.waitFor(() => {
      const button = view.find('button')
      expect(button.exists()).toBe(true)
      return button
    }, SLOW_MACHINE)
    expect(view.text()).toContain('内容加载失败，请检查网络后重试')
    await retry.trigger('click')
    await vi.waitFor(() => expect(view.text()).toBe('店铺介绍'), SLOW_MACHINE)
    expect(view.html()).not.toContain('script')
  })

  it('passes its properties and events on to the rich text', async () => {
    const view = mount(LaterRichText, { props: { html: '<a href="https://www.example.test/a">官网</a>', picHost: '', fontSize: 28 } })
    await vi.waitFor(() => expect(view.find('a').exists()).toBe(true), SLOW_MACHINE)
    expect(view.find('.rich-text').attributes('style')).toContain('28')
    await view.find('a').trigger('click')
    expect(view.findComponent({ name: 'RichText' }).emitted('openLink')?.[0]).toEqual(['https://www.example.test/a'])
  })
})
