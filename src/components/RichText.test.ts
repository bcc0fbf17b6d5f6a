// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import WebView from './WebView.vue'

describe('RichText', () => {
  const body =
    '<p>正文<script>window.hit = 1</script></p><a href="https://www.example.test/x">官网</a><a href="javascript:window.hit=1">坏</a><a href="tel:10086">电话</a><img src="/Uploads/origin/a.jpg">'

  it('shows only the sanitised HTML, pictures lazy', () => {
    const view = mount(RichText, { props: { html: body, picHost: '' } })
    expect(view.find('script').exists()).toBe(false)
    expect(view.find('p').text()).toBe('正文')
    expect(view.find('img').attributes()).toMatchObject({ loading: 'lazy', alt: '' })
  })

  it('hands http(s) and tel: links to the page and follows no link itself', async () => {
    const view = mount(RichText, { props: { html: body, picHost: '' }, attachTo: document.body })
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
    expect(mount(RichText, { props: { html: null, picHost: '' } }).html()).toMatch(/<div class="rich-text"[^>]*><\/div>/)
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

  it.each([
    { sandbox: undefined, expected: 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox' },
    { sandbox: 'allow-scripts allow-same-origin allow-forms', expected: 'allow-scripts allow-forms' },
    { sandbox: 'allow-same-origin', expected: 'allow-same-origin' },
  ])('never lets a framed page run scripts with its own origin: $sandbox', ({ sandbox, expected }) => {
    const view = mount(WebView, { props: { src: 'https://h5.example.test/', title: 'x', ...(sandbox ? { sandbox } : {}) } })
    expect(view.find('iframe').attributes('sandbox')).toBe(expected)
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', ''])('shows nothing for %j', (src) => {
    const view = mount(WebView, { props: { src, title: 'x' } })
    expect(view.find('iframe').exists()).toBe(false)
  })
})

describe('RichText: pictures and text sizes from the service', () => {
  const HOST = 'https://pic.velmora.example'

  it('loads "/Uploads" pictures from the picture host, however they are quoted', () => {
    const view = mount(RichText, { props: { html: `<p><img src="/Uploads/origin/a.jpg"><IMG src='/Uploads/origin/b.jpg'></p><img src="https://else.example/c.jpg">`, picHost: HOST } })
    expect(view.findAll('img').map((i) => i.attributes('src'))).toEqual([`${HOST}/Uploads/origin/a.jpg`, `${HOST}/Uploads/origin/b.jpg`, 'https://else.example/c.jpg'])
  })

  it.each([
    { name: 'both sides as attributes', img: '<img src="/a.jpg" width="690" height="320">', attrs: { width: '690', height: '320' }, hold: undefined },
    { name: 'both sides in its style', img: '<img src="/a.jpg" style="width:600px;height:300px">', attrs: { width: '600', height: '300' }, hold: undefined },
    { name: 'the width in per cent, the height in its style', img: '<img src="/a.jpg" width="100%" style="width:100%;height:320px">', attrs: {}, hold: '320' },
    { name: 'nothing', img: '<img src="/a.jpg">', attrs: {}, hold: undefined },
  ])('a picture declaring $name keeps that space until it loads', async ({ img, attrs, hold }) => {
    const view = mount(RichText, { props: { html: `<p>${img}</p>`, picHost: HOST } })
    const el = view.find('img')
    expect(el.attributes()).toMatchObject(attrs)
    expect(el.attributes('data-hold-height')).toBe(hold)
    if (hold) {
      expect((el.element as HTMLElement).style.minHeight).toBe(`${hold}px`)
      await el.trigger('load')
      expect((el.element as HTMLElement).style.minHeight).toBe('')
      expect(el.attributes('data-hold-height')).toBeUndefined()
    }
  })
})
