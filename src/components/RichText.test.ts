// @vitest-environment jsdom
// jsdom has no sanitiser of its own: the view draws once the fallback has loaded.
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import RichText from './RichText.vue'
import WebView from './WebView.vue'

// code that loads late takes its time on a busy machine; the default second is not enough
const SLOW_MACHINE = { timeout: 10_000 }

// the first time the checker is asked for, it cannot be loaded (as when the network drops)
const loading = vi.hoisted(() => ({ failuresLeft: 1 }))
vi.mock('../common/sanitize-fallback', async (original) => {
  if (loading.failuresLeft > 0) {
    loading.failuresLeft--
    throw new Error('Failed to fetch dynamically imported module')
  }
  return original()
})

type Props = { html?: string | null; picHost: string; headingLevel?: number }
/** the view once it has drawn its text (or given up) */
async function drawn(props: Props, options: { attachTo?: Element } = {}): Promise<VueWrapper> {
  const view = mount(RichText, { props, ...options })
  await vi.waitFor(() => expect(view.attributes('aria-busy')).toBeUndefined(), SLOW_MACHINE)
  return view
}

describe('RichText', () => {
  const body =
    '<p>正文<script>window.hit = 1</script></p><a href="https://www.example.test/x">官网</a><a href="javascript:window.hit=1">坏</a><a href="tel:10086">电话</a><img src="/Uploads/origin/a.jpg">'

  // first of the file: the one load that fails
  it('when the checker cannot be loaded, says so with a retry, never showing the text unchecked', async () => {
    const view = mount(RichText, { props: { html: body, picHost: '' } })
    const retry = await vi.waitFor(() => {
      const button = view.find('button')
      expect(button.exists()).toBe(true)
      return button
    }, SLOW_MACHINE)
    expect(view.text()).toContain('内容加载失败，请检查网络后重试')
    expect(view.text()).not.toContain('正文')
    expect(view.find('.rich-text').exists()).toBe(false)
    await retry.trigger('click')
    await vi.waitFor(() => expect(view.find('.rich-text p').text()).toBe('正文'), SLOW_MACHINE)
    expect(view.find('script').exists()).toBe(false)
  })

  it('shows only the sanitised HTML, pictures lazy', async () => {
    const view = await drawn({ html: body, picHost: '' })
    expect(view.find('script').exists()).toBe(false)
    expect(view.find('p').text()).toBe('正文')
    expect(view.find('img').attributes()).toMatchObject({ loading: 'lazy', alt: '' })
  })

  it('hands http(s) and tel: links to the page and follows no link itself', async () => {
    const view = await drawn({ html: body, picHost: '' }, { attachTo: document.body })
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

  it('shows nothing of the text until it has been checked, then draws it; a new text replaces it', async () => {
    const view = mount(RichText, { props: { html: body, picHost: '' } })
    expect(view.attributes('aria-busy')).toBe('true')
    expect(view.text()).toBe('')
    await vi.waitFor(() => expect(view.find('p').text()).toBe('正文'), SLOW_MACHINE)
    await view.setProps({ html: '<p>第二篇</p>' })
    await vi.waitFor(() => expect(view.text()).toBe('第二篇'), SLOW_MACHINE)
    expect(view.findAll('a')).toHaveLength(0)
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

  it('loads "/Uploads" pictures from the picture host, however they are quoted', async () => {
    const view = await drawn({ html: `<p><img src="/Uploads/origin/a.jpg"><IMG src='/Uploads/origin/b.jpg'></p><img src="https://else.example/c.jpg">`, picHost: HOST })
    expect(view.findAll('img').map((i) => i.attributes('src'))).toEqual([`${HOST}/Uploads/origin/a.jpg`, `${HOST}/Uploads/origin/b.jpg`, 'https://else.example/c.jpg'])
  })

  it.each([
    { name: 'both sides as attributes', img: '<img src="/a.jpg" width="690" height="320">', attrs: { width: '690', height: '320' }, hold: undefined },
    { name: 'both sides in its style', img: '<img src="/a.jpg" style="width:600px;height:300px">', attrs: { width: '600', height: '300' }, hold: undefined },
    { name: 'the width in per cent, the height in its style', img: '<img src="/a.jpg" width="100%" style="width:100%;height:320px">', attrs: {}, hold: '320' },
    { name: 'nothing', img: '<img src="/a.jpg">', attrs: {}, hold: undefined },
  ])('a picture declaring $name keeps that space until it loads', async ({ img, attrs, hold }) => {
    const view = await drawn({ html: `<p>${img}</p>`, picHost: HOST })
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

describe("the service's headings under the screen's", () => {
  it.each([
    { what: 'three h4 under a screen heading h2', html: '<h4 align="center">自驾</h4><p>x</p><h4>公交</h4><h4>游船</h4>', level: 3, tags: ['H3', 'H3', 'H3'], first: '自驾', align: 'center' },
    { what: 'an h1 above the screen, and a skip after it', html: '<h1>甲</h1><h3><b>乙</b></h3><h1>丙</h1>', level: 3, tags: ['H3', 'H4', 'H3'], first: '甲' },
    { what: 'deep levels, h6 at most', html: '<h2>甲</h2><h5>乙</h5><h6>丙</h6>', level: 5, tags: ['H5', 'H6', 'H6'], first: '甲' },
    { what: 'no level asked: as written', html: '<h4>甲</h4><h2>乙</h2>', level: undefined, tags: ['H4', 'H2'], first: '甲' },
  ])('$what', async ({ html, level, tags, first, align }) => {
    const view = await drawn({ html, picHost: '', headingLevel: level })
    const headings = view.findAll('h1, h2, h3, h4, h5, h6')
    expect(headings.map((h) => h.element.tagName)).toEqual(tags)
    // the words and attributes stay with the heading
    expect(headings[0].text()).toBe(first)
    expect(headings[0].attributes('align')).toBe(align)
    view.unmount()
  })
})
