// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import WebView from './WebView.vue'

describe('RichText', () => {
  const body =
    '<p>正文<script>window.hit = 1</script></p><a href="https://www.example.test/x">官网</a><a href="javascript:window.hit=1">坏</a><a href="tel:10086">电话</a><img src="/Uploads/origin/a.jpg">'

  it('shows only the sanitised HTML, pictures lazy', () => {
    const view = mount(RichText, { props: { html: body } })
    expect(view.find('script').exists()).toBe(false)
    expect(view.find('p').text()).toBe('正文')
    expect(view.find('img').attributes()).toMatchObject({ loading: 'lazy', alt: '' })
  })

  it('hands http(s) and tel: links to the page and follows no link itself', async () => {
    const view = mount(RichText, { props: { html: body }, attachTo: document.body })
    const clicks = view.findAll('a').map((a) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true })
      a.element.dispatchEvent(event)
      return event.defaultPrevented
    })
    expect(clicks).toEqual([true, true, true])
    expect(view.emitted('openLink')).toEqual([['https://www.example.test/x'], ['tel:10086']])
    view.unmount()
  })

  it('an empty or missing text renders an empty block', () => {
    expect(mount(RichText, { props: { html: null } }).html()).toMatch(/<div class="rich-text"[^>]*><\/div>/)
  })
})

describe('WebView', () => {
  it('frames an http(s) page under its title with the loading bar, which finishes on load', async () => {
    const view = mount(WebView, { props: { src: 'https://h5.example.test/', title: '小镇介绍' } })
    const frame = view.find('iframe')
    expect(frame.attributes()).toMatchObject({ src: 'https://h5.example.test/', title: '小镇介绍' })
    expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation')
    const bar = view.find('[role="progressbar"]')
    expect(bar.attributes('style')).toContain('background: rgb(255, 51, 51)')
    await frame.trigger('load')
    expect(bar.classes()).toContain('done')
    expect(view.emitted('load')).toHaveLength(1)
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', ''])('shows nothing for %j', (src) => {
    const view = mount(WebView, { props: { src, title: 'x' } })
    expect(view.find('iframe').exists()).toBe(false)
  })
})
