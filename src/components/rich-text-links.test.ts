// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { onRichTextClick, richTextLinkTarget } from './rich-text-links'

describe('links in rich text', () => {
  it.each([
    { href: 'https://www.example.test/x', opens: 'https://www.example.test/x' },
    { href: ' http://a.test ', opens: 'http://a.test' },
    { href: 'tel:0571-8888 6666', opens: 'tel:057188886666' },
    { href: 'TEL:+86(571)12345', opens: 'tel:+8657112345' },
    { href: 'tel:%2B86%20571', opens: 'tel:+86571' },
    { href: 'tel:', opens: null },
    { href: 'tel:call-me', opens: null },
    { href: 'javascript:alert(1)', opens: null },
    { href: 'mailto:a@b.test', opens: null },
    { href: 'sms:10086', opens: null },
    { href: '/relative/page', opens: null },
    { href: null, opens: null },
  ])('$href opens $opens', ({ href, opens }) => {
    // Decoding comes before stripping: `tel:%2B86%20571` becomes `+86 571`, then `+86571`. A bare
    // `tel:` gives null because at least one dialable character is required, and a relative path
    // does because this function resolves nothing.
    expect(richTextLinkTarget(href)).toBe(opens)
  })

  it('a tap on a link, or inside one, is never followed by the view; only openable links go on', () => {
    const box = document.createElement('div')
    box.innerHTML = '<a href="tel:10086"><b>电话</b></a><a href="javascript:void 0">坏</a><p>正文</p><a href="/Uploads/a.pdf">文件</a>'
    document.body.append(box)
    const opened: string[] = []
    box.addEventListener('click', (e) => onRichTextClick(e, (url) => opened.push(url)))
    const tap = (el: Element) => {
      // The listener sits on the box, so the event must bubble to it; unless cancelable,
      // `defaultPrevented` would stay false even for links.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true })
      el.dispatchEvent(event)
      return event.defaultPrevented
    }
    const links = box.querySelectorAll('a')
    // The tap on `b` climbs to its enclosing link; the paragraph has none, so its default is left
    // alone.
    expect([tap(box.querySelector('b')!), tap(links[1]), tap(box.querySelector('p')!), tap(links[2])]).toEqual([true, true, false, true])
    // The relative file link arrives absolute because `link.href` is read for anything but `tel:`.
    expect(opened).toEqual(['tel:10086', `${location.origin}/Uploads/a.pdf`])
  })
})
