// @vitest-environment jsdom
// The app's own rules on their own, over markup no engine has cleaned first: whatever an engine
// lets through (or a future one), these still hold.
import { describe, expect, it } from 'vitest'
import { applyRichTextRules } from './rich-text-rules'

/** `html` parsed as it is in a document with no window, the rules applied, written out again */
function ruled(html: string): string {
  const inert = document.implementation.createHTMLDocument('')
  // Plain innerHTML checks nothing, so handlers and script elements do reach the tree, and it is
  // applyRichTextRules that takes them out.
  inert.body.innerHTML = html
  const nodes = inert.createDocumentFragment()
  // append moves nodes out of childNodes, which is a live list, so it is copied first. The
  // fragment serves as the root because the rules visit only what lies below their root.
  nodes.append(...Array.from(inert.body.childNodes))
  applyRichTextRules(nodes)
  const box = inert.createElement('div')
  box.append(nodes)
  return box.innerHTML
}

describe('addresses', () => {
  // attributeKept strips the INVISIBLE characters, then tests ALLOWED_URI: a value passes if it
  // starts with http(s): or tel:, with a non-letter, or with a word that does not run into a
  // colon. "jav", a tab and "ascript:alert(1)" become "javascript:alert(1)", so the href goes.
  // Unstripped, a leading no-break space would count as a non-letter and the link would be kept.
  it.each([
    { what: 'a web link', html: '<a href="https://a.test/x?y=1">x</a>', kept: true },
    { what: 'a relative link', html: '<a href="/news/1">x</a>', kept: true },
    { what: 'a dialler link', html: '<a href="tel:051263528888">x</a>', kept: true },
    { what: 'a script link', html: '<a href="javascript:alert(1)">x</a>', kept: false },
    { what: 'a script link in capitals', html: '<a href="JavaScript:alert(1)">x</a>', kept: false },
    { what: 'a script link split by a tab', html: '<a href="jav&#x09;ascript:alert(1)">x</a>', kept: false },
    { what: 'a script link after a space', html: '<a href=" javascript:alert(1)">x</a>', kept: false },
    { what: 'a script link after a no-break space', html: '<a href="&#xA0;javascript:alert(1)">x</a>', kept: false },
    { what: 'a script link split by a zero-width space', html: '<a href="java&#x200B;script:alert(1)">x</a>', kept: false },
    { what: 'a script link split by a line break', html: '<a href="java&#x0A;script:alert(1)">x</a>', kept: false },
    { what: 'a vbscript link', html: '<a href="vbscript:msgbox(1)">x</a>', kept: false },
    { what: 'a mail link', html: '<a href="mailto:a@b.test">x</a>', kept: false },
    { what: 'a data link', html: '<a href="data:text/html,<b>x</b>">x</a>', kept: false },
  ])('$what: href kept $kept', ({ html, kept }) => {
    // Only the attribute is at stake: the link element and its text stay either way.
    expect(ruled(html).includes('href=')).toBe(kept)
  })

  // A data: value fails ALLOWED_URI and survives only through the last line of attributeKept,
  // which wants the name src, a tag in INLINE_DATA_SOURCES and a raw value starting with "data:".
  // So poster and background lose theirs although both are listed attributes, and a leading space
  // is enough to lose a picture's.
  it.each([
    { what: 'a picture', html: '<img src="data:image/png;base64,iVBORw0KGgo=">', kept: true },
    { what: 'a clip', html: '<video src="data:video/mp4;base64,AAAA"></video>', kept: true },
    { what: 'a clip’s source', html: '<audio><source src="data:audio/mpeg;base64,AAAA"></audio>', kept: true },
    { what: 'a picture with a script source', html: '<img src="javascript:alert(1)">', kept: false },
    { what: 'a picture with a script source after a tab', html: '<img src="&#x09;javascript:alert(1)">', kept: false },
    { what: 'a data source on a paragraph', html: '<p src="data:text/html,x">x</p>', kept: false },
    { what: 'a data poster on a clip', html: '<video poster="data:image/png;base64,AAAA"></video>', kept: false, attr: 'poster=' },
    {
      what: 'a data background on a table',
      html: '<table background="data:image/png;base64,AAAA"></table>',
      kept: false,
      attr: 'background=',
    },
    { what: 'data that does not start the source', html: '<img src=" data:image/png;base64,AAAA">', kept: false },
  ])('inline data: $what, kept $kept', ({ html, kept, attr = 'src=' }) => {
    expect(ruled(html).includes(attr)).toBe(kept)
  })

  it('words that only look like addresses are left as they are', () => {
    // alt and title are in NOT_ADDRESSES and return before the address test, which "javascript:入门"
    // would fail. loading comes last because setAttribute adds a new attribute after those already
    // there.
    expect(ruled('<img src="/a.jpg" alt="javascript:入门" title="data: 2024">')).toBe(
      '<img src="/a.jpg" alt="javascript:入门" title="data: 2024" loading="lazy">',
    )
  })
})

describe('elements and attributes', () => {
  // Foreign or CONTENT_DROPPED elements go with their content; other unlisted ones are replaced by
  // their children, which are still visited because the list of elements was taken beforehand. The
  // comparison is exact, so attribute order counts: an existing loading or rel is overwritten in
  // place, while a missing one, or a missing alt, is added at the end.
  it.each([
    { what: 'a script, with its text', html: '<p>a</p><script>hit()</script>', clean: '<p>a</p>' },
    { what: 'a style element', html: '<style>p{}</style><p>a</p>', clean: '<p>a</p>' },
    { what: 'a frame', html: '<iframe src="https://a.test/"></iframe>b', clean: 'b' },
    { what: 'an SVG, with what is in it', html: '<svg><a href="/x"><text>x</text></a></svg>b', clean: 'b' },
    { what: 'MathML', html: '<math><mi>x</mi></math>b', clean: 'b' },
    { what: 'an element of no list: its text stays', html: '<p>开放<o:p>中</o:p><blink2>了</blink2></p>', clean: '<p>开放中了</p>' },
    { what: 'event handlers', html: '<p onclick="x()" onmouseover="y()">a</p>', clean: '<p>a</p>' },
    {
      what: 'the app’s hooks and where a link goes',
      html: '<div class="app-shell" id="app"><a href="/a" target="_top">a</a></div>',
      clean: '<div><a href="/a" rel="noopener noreferrer">a</a></div>',
    },
    {
      what: 'picture sources no check sees',
      html: '<img src="/a.jpg" srcset="https://a.test/b.jpg 2x" alt="a">',
      clean: '<img src="/a.jpg" alt="a" loading="lazy">',
    },
    { what: 'an attribute of no list', html: '<p contenteditable="true" popovertarget="x">a</p>', clean: '<p>a</p>' },
    { what: 'data and aria attributes', html: '<p data-index="2" aria-label="段">a</p>', clean: '<p data-index="2" aria-label="段">a</p>' },
    { what: 'a comment', html: '<p>正<!-- 备注 -->文</p>', clean: '<p>正文</p>' },
    { what: 'a link’s own rel', html: '<a href="/a" rel="opener">a</a>', clean: '<a href="/a" rel="noopener noreferrer">a</a>' },
    {
      what: 'a picture without alt or with eager loading',
      html: '<img src="/a.jpg" loading="eager">',
      clean: '<img src="/a.jpg" loading="lazy" alt="">',
    },
  ])('$what', ({ html, clean }) => {
    expect(ruled(html)).toBe(clean)
  })
})

describe('inline styles', () => {
  it.each([
    { what: 'text formatting', style: 'color: red; text-align: center', kept: 'color:red;text-align:center' },
    { what: 'positioning', style: 'position:fixed;top:0;z-index:9999;color:red', kept: 'color:red' },
    { what: 'a loaded picture', style: 'background-color:url(https://a.test/x.png)', kept: '' },
    { what: 'an expression', style: 'width:expression(alert(1))', kept: '' },
    { what: 'a script address', style: 'font-family:javascript:alert(1);color:red', kept: 'color:red' },
    { what: 'a script address in capitals', style: 'color:JavaScript:alert(1)', kept: '' },
    { what: 'a keyword split by a comment', style: 'color:red;background-color:u/**/rl(x)', kept: 'color:red' },
    { what: 'an escape', style: 'color:re\\64', kept: '' },
    { what: 'markup', style: 'font-family:</style><script>', kept: '' },
  ])('$what: "$style" keeps "$kept"', ({ style, kept }) => {
    const clean = ruled(`<p style="${style}">a</p>`)
    // When no declaration is left the style attribute itself is removed, not kept empty.
    expect(clean).toBe(kept ? `<p style="${kept}">a</p>` : '<p>a</p>')
  })
})
