/*
 * Fixes the exact results of the `COMMON` helpers, odd and absent input included. Tables of inputs
 * run through one helper or a family of them, largely compared with `toBe`, so '', undefined, null
 * and a single space count as different results. The ready-made `COMMON` serves where the build's
 * own settings will do; tests that need a certain picture host or login state make their own
 * object with `createCommon`. `rewriteRichTextForPhone` is tested beside `ImgCtrol`, with the same
 * table.
 */
import { describe, it, expect, vi } from 'vitest'
import { COMMON, createCommon, rewriteRichTextForPhone } from './common'
import { createSettings } from '../config/settings'


/** Every character the trims treat as whitespace. */
const ALL_WHITESPACE =
  '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a' +
  '\u2028\u2029\u202f\u205f\u3000\ufeff'
/** Look like whitespace but are not in the set: next line, Mongolian vowel separator, zero width space. */
const NOT_WHITESPACE = '\u0085\u180e\u200b'

describe('COMMON', () => {
  it('has exactly the 18 members the screens call', () => {
    // Both sides are sorted, so the order of declaration is free, but adding, renaming or removing
    // a member fails here until the list is changed too.
    expect(Object.keys(COMMON).sort()).toEqual(
      [
        'ltrim',
        'rtrim',
        'trim',
        'trimAll',
        'cutText',
        'CheckLogin',
        'ShowLogin',
        'ToBigPic',
        'MultiPicSplit',
        'DeleteHtml',
        'multiToOne',
        'ImgCtrol',
        'CheckEmail',
        'CheckPhone',
        'ImgTypeX',
        'getQ',
        'toDecimal2',
        'VersionCompare',
      ].sort(),
    )
  })

  // Values that defeat careless conversion: `String()` throws on an object without `toString` and
  // on one whose `toString` throws, and joining a symbol to a string throws as well. The array and
  // NaN convert without error but are not the text a helper expects.
  const oddInputs: { label: string; value: unknown }[] = [
    { label: 'an object without toString', value: Object.create(null) },
    {
      label: 'an object whose toString throws',
      value: {
        toString: () => {
          throw new Error('x')
        },
      },
    },
    { label: 'a symbol', value: Symbol('s') },
    { label: 'an array', value: ['|/a.jpg'] },
    { label: 'NaN', value: NaN },
  ]
  it.each(oddInputs)('no member throws on $label', ({ value }) => {
    // The cast drops the declared parameter types, so one loop can call members of different
    // signatures.
    const members = COMMON as unknown as Record<string, (...args: unknown[]) => unknown>
    for (const name of Object.keys(members)) {
      // The odd value fills three positions at once, so second and third parameters, such as the
      // name in `getQ` or the host in `MultiPicSplit`, are tried as well. The second argument of
      // `expect` puts the member's name into the failure message.
      expect(() => members[name](value, value, value), name).not.toThrow()
    }
  })
})

describe('trim family', () => {
  // Empty, null and undefined input gives one space, which is truthy, whereas input made of spaces
  // gives ''. The two must not be merged: a caller testing the result for emptiness gets opposite
  // answers. The number 0 is not absent and becomes '0'.
  it.each([
    // the screens rely on these
    { fn: 'trim', input: '', expected: ' ' },
    { fn: 'trim', input: undefined, expected: ' ' },
    { fn: 'trim', input: null, expected: ' ' },
    { fn: 'trim', input: '  ', expected: '' },
    { fn: 'ltrim', input: '', expected: ' ' },
    { fn: 'rtrim', input: null, expected: ' ' },
    { fn: 'ltrim', input: '  ', expected: '' },
    // one side only
    { fn: 'ltrim', input: ' \ta b\n', expected: 'a b\n' },
    { fn: 'rtrim', input: ' \ta b\n', expected: ' \ta b' },
    { fn: 'trim', input: ' \ta b\n', expected: 'a b' },
    // the whole set, and look-alikes that are not in it
    { fn: 'trim', input: `${ALL_WHITESPACE}x${ALL_WHITESPACE}`, expected: 'x' },
    {
      fn: 'trim',
      input: `${NOT_WHITESPACE}x${NOT_WHITESPACE}`,
      expected: `${NOT_WHITESPACE}x${NOT_WHITESPACE}`,
    },
    { fn: 'trim', input: '\u3000全角空格\u3000', expected: '全角空格' },
    // numbers from JSON are text to us
    { fn: 'trim', input: 42, expected: '42' },
    { fn: 'trim', input: 0, expected: '0' },
  ] as const)('$fn($input) is $expected', ({ fn, input, expected }) => {
    // `as const` on the table keeps `fn` as the literal names, without which `COMMON[fn]` would
    // not type-check.
    expect(COMMON[fn](input)).toBe(expected)
  })

  it('trims a long run of inner spaces quickly', () => {
    // The long run is followed by "b", so it is not trailing space. A pattern like `\s+$` would
    // try the run again from each of its 200,000 spaces and fail at "b" every time, roughly 20
    // billion steps.
    const text = `a${' '.repeat(200_000)}b `
    const started = Date.now()
    // `slice(0, -1)` takes off just the one space after "b"; the inner run must survive whole.
    expect(COMMON.rtrim(text)).toBe(text.slice(0, -1))
    // Half a second is ample for a scan that walks in from the end, and far too little for one
    // that grows with the square of the run.
    expect(Date.now() - started).toBeLessThan(500)
  })
})

describe('trimAll', () => {
  // Unlike `trim`, this returns empty, null and undefined input unchanged, with no single space in
  // their place. Other input becomes text, so the number 1380 comes back as '1380'.
  it.each([
    { input: '', expected: '' },
    { input: null, expected: null },
    { input: undefined, expected: undefined },
    { input: '  ', expected: '' },
    { input: ' a\u3000b\tc\r\nd ', expected: 'abcd' },
    { input: `${ALL_WHITESPACE}x${NOT_WHITESPACE}`, expected: `x${NOT_WHITESPACE}` },
    { input: 1380, expected: '1380' },
  ])('trimAll($input) is $expected', ({ input, expected }) => {
    expect(COMMON.trimAll(input)).toBe(expected)
  })
})

describe('cutText', () => {
  // The dots mean that text was left out after `end`: 'abc' cut at 3 is complete and gets none,
  // 'abcd' gets them. Text skipped before `start` is not marked, so 'abcdef' from 2 to 4 gives
  // 'cd...'. A cut at 3 in two emoji falls inside the second one and leaves half a surrogate pair.
  // Empty and absent text gives undefined, not ''.
  it.each([
    { text: 'abc', start: 0, end: 3, expected: 'abc' },
    { text: 'abcd', start: 0, end: 3, expected: 'abc...' },
    { text: '', start: 0, end: 3, expected: undefined },
    { text: undefined, start: 0, end: 3, expected: undefined },
    { text: null, start: 0, end: 3, expected: undefined },
    // lengths are 16-bit code units: two emoji are four
    { text: '😀😀', start: 0, end: 4, expected: '😀😀' },
    { text: '😀😀', start: 0, end: 3, expected: '😀\ud83d...' },
    { text: '小镇新闻标题', start: 0, end: 4, expected: '小镇新闻...' },
    { text: 'abcdef', start: 2, end: 4, expected: 'cd...' },
    { text: 12345, start: 0, end: 3, expected: '123...' },
    // no usable end: nothing to cut to
    { text: 'abcd', start: 0, end: undefined, expected: 'abcd' },
  ])('cutText($text, $start, $end) is $expected', ({ text, start, end, expected }) => {
    expect(COMMON.cutText(text, start, end)).toBe(expected)
  })
})

describe('multiToOne', () => {
  // A whole run of whitespace becomes a single CRLF, so two spaces make one break, not two.
  // Nothing is trimmed first, which is why ' a ' gains a break at both ends. An existing CRLF is
  // itself one run and is replaced by the same two characters, so converting text twice does no
  // harm.
  it.each([
    { input: 'a  b\t\nc', expected: 'a\r\nb\r\nc' },
    { input: ' a ', expected: '\r\na\r\n' },
    { input: 'a\r\nb', expected: 'a\r\nb' },
    { input: '第一行\u3000第二行', expected: '第一行\r\n第二行' },
    { input: '', expected: '' },
    { input: undefined, expected: '' },
  ])('multiToOne($input) is $expected', ({ input, expected }) => {
    expect(COMMON.multiToOne(input)).toBe(expected)
  })
})

describe('DeleteHtml', () => {
  // The order can be traced on 'x&nbsp<b>;y': taking the tag out first gives 'x&nbsp;y', then the
  // entity goes and 'xy' is left. With entities first, '&nbsp' would go alone and 'x;y' would
  // remain. The last row shows the other end of the order: removing the space forms '&nbsp;' when
  // the entity step is already over, so it stays in the result.
  it.each([
    { input: '', expected: '' },
    { input: undefined, expected: '' },
    { input: '<p class="t">Velmora 小镇</p>', expected: 'Velmora小镇' },
    { input: 'a<br/>b<img src="x.jpg" />', expected: 'ab' },
    { input: 'a&nbsp;b&nbspc', expected: 'abc' },
    // a tag across a line break stays
    { input: '<p\nclass="t">x</p>', expected: '<p\nclass="t">x' },
    // only U+0020 goes; other whitespace stays
    { input: 'a\tb\u3000c d', expected: 'a\tb\u3000cd' },
    // order: tags before entities, so a tag inside an entity joins it and it goes too
    { input: 'x&nbsp<b>;y', expected: 'xy' },
    // order: "&nbsp;" before "&nbsp", so no stray ";" is left
    { input: 'x&nbsp;y', expected: 'xy' },
    // order: spaces last, so removing them cannot form a new entity that is then removed
    { input: 'x&nb sp;y', expected: 'x&nbsp;y' },
  ])('DeleteHtml($input) is $expected', ({ input, expected }) => {
    expect(COMMON.DeleteHtml(input)).toBe(expected)
  })
})

describe('ImgCtrol', () => {
  // No slash at the end: the rewritten paths bring their own leading one.
  const host = 'https://pic.example'

  // Each pattern is tied to its surroundings. A path is rewritten only straight after a quote, so
  // a path in running text stays. A px height goes together with the ";" before it, which keeps
  // the rest of the style well formed and spares `line-height`, where "-" stands before "height".
  // In the editor paragraph that takes out ';height:30px', and dropping 'text-indent:2em;' then
  // leaves 'line-height:1.5;'.
  it.each([
    { label: 'empty text', html: '', expected: '' },
    { label: 'absent text', html: undefined, expected: '' },
    {
      label: 'quoted /Uploads paths, double and single',
      html: `<a href="/Uploads/a.pdf">a</a><a href='/Uploads/b.pdf'>b</a>`,
      expected: `<a href="${host}/Uploads/a.pdf">a</a><a href='${host}/Uploads/b.pdf'>b</a>`,
    },
    {
      label: 'an unquoted /Uploads path',
      html: 'see /Uploads/a.pdf',
      expected: 'see /Uploads/a.pdf',
    },
    { label: 'width="100%"', html: '<table width="100%">', expected: '<table width="auto">' },
    {
      label: 'data-width="100%" is not a width attribute',
      html: '<td data-width="100%">',
      expected: '<td data-width="100%">',
    },
    {
      label: 'width:100% in a style stays',
      html: '<p style="width:100%">',
      expected: '<p style="width:100%">',
    },
    {
      label: 'px heights',
      html: '<p style="color:red;height:24px;margin:0">',
      expected: '<p style="color:red;margin:0">',
    },
    {
      label: 'a height without a leading ";" stays',
      html: '<p style="height:24px">',
      expected: '<p style="height:24px">',
    },
    {
      label: 'text indent',
      html: '<p style="margin:0;text-indent:2em;">',
      expected: '<p style="margin:0;">',
    },
    // the attribute goes in with a space on each side, so a following attribute gets two
    {
      label: 'a bare <img>',
      html: '<img>',
      expected: '<img style="max-width:100%;height:auto;" >',
    },
    {
      label: 'every <img in any case, original case kept',
      html: '<img src="a.jpg"><IMG src="b.jpg">',
      expected:
        '<img style="max-width:100%;height:auto;"  src="a.jpg"><IMG style="max-width:100%;height:auto;"  src="b.jpg">',
    },
    {
      // were the image style inserted first, ";height:" would swallow up to the later "px"
      label: 'px heights are removed before the image style is inserted',
      html: '<img src="a.jpg" width="320px">',
      expected: '<img style="max-width:100%;height:auto;"  src="a.jpg" width="320px">',
    },
    {
      label: 'an editor paragraph',
      html: `<p style="line-height:1.5;text-indent:2em;height:30px;"><img src="/Uploads/e/a.jpg" width="100%"/></p>`,
      expected: `<p style="line-height:1.5;"><img style="max-width:100%;height:auto;"  src="${host}/Uploads/e/a.jpg" width="auto"/></p>`,
    },
  ])('$label', ({ html, expected }) => {
    // Each row goes through the member and through the plain function, so the two cannot drift
    // apart.
    expect(createCommon({ picHost: host }).ImgCtrol(html)).toBe(expected)
    expect(rewriteRichTextForPhone(html, host)).toBe(expected)
  })

  it('takes the picture host from the build settings', () => {
    // The expected host is read from the settings, not written out, so the test holds for whatever
    // host the build is given.
    expect(COMMON.ImgCtrol('<a href="/Uploads/x.pdf">')).toBe(
      `<a href="${createSettings().PicAPIUrl}/Uploads/x.pdf">`,
    )
  })

  it('reads a host given as a function once, on the first ImgCtrol, not when COMMON is made', () => {
    const read = vi.fn(() => 'https://p.example')
    const common = createCommon({ picHost: read })
    // The final count of one would also fit a host read at creation, so this check is needed to
    // show that creating the object reads nothing.
    expect(read).not.toHaveBeenCalled()
    expect(common.ImgCtrol('"/Uploads/a')).toBe('"https://p.example/Uploads/a')
    expect(common.ImgCtrol('"/Uploads/b')).toBe('"https://p.example/Uploads/b')
    // Two rewrites and one read: the second result was made with the remembered host, so a
    // function that later returned another host would not be noticed.
    expect(read).toHaveBeenCalledTimes(1)
  })

  it('inserts the host literally, "$" and all', () => {
    // In a replacement string `$&` stands for the matched text. A host passed to `replace` as a
    // plain string would have the match pasted into its middle; it has to go in by a way that does
    // not interpret "$", such as a replacer function.
    expect(rewriteRichTextForPhone('"/Uploads/a', 'https://p$&.example')).toBe(
      '"https://p$&.example/Uploads/a',
    )
  })
})

describe('CheckEmail', () => {
  it.each([
    { input: 'a@b.cn', expected: true },
    { input: 'first.last@mail.velmora.cn', expected: true },
    { input: "o'neil+shop-1@x-y.z.cn", expected: true },
    { input: 'a_b@c_d.e-f', expected: true },
    { input: 'a@b-c.d.e-f', expected: true },
    { input: 'a@b.c-d.e', expected: true },
    { input: 'a@b-c-d', expected: false },
    { input: '', expected: false },
    { input: undefined, expected: false },
    { input: 'a@b', expected: false },
    { input: '@b.cn', expected: false },
    { input: 'a@.cn', expected: false },
    { input: 'a..b@c.cn', expected: false },
    { input: 'a-@b.cn', expected: false },
    { input: 'a@b..cn', expected: false },
    { input: 'a@b.cn.', expected: false },
    { input: 'a@b+c.cn', expected: false },
    { input: 'a b@c.cn', expected: false },
    { input: 'a@b.cn\n', expected: false },
    { input: '张三@b.cn', expected: false },
  ])('CheckEmail($input) is $expected', ({ input, expected }) => {
    expect(COMMON.CheckEmail(input)).toBe(expected)
  })
})

describe('CheckPhone', () => {
  // Eleven ASCII digits starting with 1, with nothing around them. The input is not trimmed here,
  // so a caller has to do that first if pasted spaces should pass. A number is judged by its
  // digits, and full-width digits do not count as digits.
  it.each([
    { input: '13800138000', expected: true },
    { input: '23800138000', expected: false },
    { input: '1380013800', expected: false },
    { input: '138001380001', expected: false },
    { input: ' 13800138000', expected: false },
    { input: '13800138000\n', expected: false },
    { input: '１３８００１３８０００', expected: false },
    { input: '1380013800a', expected: false },
    { input: 13800138000, expected: true },
    { input: '', expected: false },
    { input: null, expected: false },
  ])('CheckPhone($input) is $expected', ({ input, expected }) => {
    expect(COMMON.CheckPhone(input)).toBe(expected)
  })
})

describe('picture paths', () => {
  // The first 'Pm' alone turns into 'Pd', and case matters: 'aPmbPm' becomes 'aPdbPm', while 'apm'
  // stays. An empty path gives undefined, which code that joins the result to a host has to allow
  // for.
  it.each([
    { path: '/x/origin/aPmbPm.jpg', expected: '/x/origin/aPdbPm.jpg' },
    { path: '/x/a.jpg', expected: '/x/a.jpg' },
    { path: '/x/apm.jpg', expected: '/x/apm.jpg' },
    { path: '', expected: undefined },
    { path: null, expected: undefined },
  ])('ToBigPic($path) is $expected', ({ path, expected }) => {
    expect(COMMON.ToBigPic(path)).toBe(expected)
  })

  // A lower-case '.gif' anywhere in the path, not just at its end, leaves the path as it is, so
  // 'a.gif.jpg' is kept and 'a.GIF' is rewritten. Otherwise all occurrences are replaced, in the
  // file name too: 'originPm.jpg' becomes 'JPG_app_bannerPm.jpg'. Empty input comes back
  // unchanged, unlike in `ToBigPic`.
  it.each([
    { path: '/u/origin/a.gif', expected: '/u/origin/a.gif' },
    { path: '/u/origin/a.jpg', expected: '/u/JPG_app_banner/a.jpg' },
    { path: '/origin/originPm.jpg', expected: '/JPG_app_banner/JPG_app_bannerPm.jpg' },
    { path: '/u/origin/a.gif.jpg', expected: '/u/origin/a.gif.jpg' },
    { path: '/u/origin/a.GIF', expected: '/u/JPG_app_banner/a.GIF' },
    { path: '', expected: '' },
    { path: undefined, expected: undefined },
  ])('ImgTypeX($path, origin, JPG_app_banner) is $expected', ({ path, expected }) => {
    expect(COMMON.ImgTypeX(path, 'origin', 'JPG_app_banner')).toBe(expected)
  })

  const P = 'https://pic.example'
  // The text is expected to begin with "|", and whatever stands before the first one is dropped:
  // '|/a_Pm.jpg|/b_Pm.jpg' splits into '', a and b, and gives two pictures. Without the leading
  // "|" the first picture is the piece that gets lost, and a single path gives an empty list. The
  // pieces that remain are switched from 'Pm' to 'Pd' as in `ToBigPic` and prefixed with the host.
  it.each([
    { text: '', expected: [] },
    { text: undefined, expected: [] },
    { text: ' ', expected: [] },
    { text: '|/a_Pm.jpg|/b_Pm.jpg', expected: [`${P}/a_Pd.jpg`, `${P}/b_Pd.jpg`] },
    { text: '/a.jpg|/b.jpg', expected: [`${P}/b.jpg`] },
    { text: '/a.jpg', expected: [] },
    // a stray "|" gives the bare host, not ".../undefined"
    { text: '|/a.jpg|', expected: [`${P}/a.jpg`, P] },
  ])('MultiPicSplit($text) is $expected', ({ text, expected }) => {
    expect(COMMON.MultiPicSplit(text, P)).toEqual(expected)
  })
})

describe('getQ', () => {
  // Dropping the first character explains the pair 'id=1' and '&id=3': the former is searched as
  // 'd=1' and has no "id", the latter as 'id=3'. Names ignore case, the first match wins, and a
  // value runs to the next "&", so it may contain "=". Decoding follows the old `unescape`, not
  // UTF-8: '%E4%B8%AD' gives three characters, '%u4E2D' gives one. An incomplete escape stays as
  // written, and "+" does not become a space.
  it.each([
    { query: '?id=0102&name=abc', name: 'id', expected: '0102' },
    { query: '?id=0102&name=abc', name: 'name', expected: 'abc' },
    { query: '?ID=5', name: 'id', expected: '5' },
    { query: '?id=5', name: 'Id', expected: '5' },
    { query: '?a=1&a=2', name: 'a', expected: '1' },
    { query: '?a=&b=2', name: 'a', expected: '' },
    { query: '?q=a=b', name: 'q', expected: 'a=b' },
    // the name must start the text or follow "&"
    { query: '?xid=1&id=2', name: 'id', expected: '2' },
    { query: '?xid=1', name: 'id', expected: undefined },
    // the first character is dropped whatever it is
    { query: 'id=1', name: 'id', expected: undefined },
    { query: '&id=3', name: 'id', expected: '3' },
    // the name is text, not a pattern
    { query: '?a.b=1', name: 'a.b', expected: '1' },
    { query: '?axb=1', name: 'a.b', expected: undefined },
    { query: '', name: 'id', expected: undefined },
    { query: undefined, name: 'id', expected: undefined },
    // classic percent decoding
    { query: '?k=%41%62', name: 'k', expected: 'Ab' },
    { query: '?k=%E4%B8%AD', name: 'k', expected: '\u00e4\u00b8\u00ad' },
    { query: '?k=%u4E2D%u6587', name: 'k', expected: '中文' },
    { query: '?k=%u4e2d', name: 'k', expected: '中' },
    { query: '?k=a+b', name: 'k', expected: 'a+b' },
    { query: '?k=%zz%4%u12%U4E2D100%', name: 'k', expected: '%zz%4%u12%U4E2D100%' },
    { query: '?k=%%41', name: 'k', expected: '%A' },
    { query: '?k=%u00410', name: 'k', expected: 'A0' },
  ])('getQ($query, $name) is $expected', ({ query, name, expected }) => {
    // `toBe` separates a parameter that is there but empty ('') from one that is absent
    // (undefined).
    expect(COMMON.getQ(query, name)).toBe(expected)
  })
})

describe('toDecimal2', () => {
  // Rounding works on the decimal digits as written. 1.005 therefore gives '1.01', and a 20-digit
  // amount keeps digits that a double could not hold. A half moves up the number line: 2.125 gives
  // '2.13', but -2.125 gives '-2.12', and a result of zero loses its minus sign. Whatever is not a
  // plain decimal comes back untouched in its own type, which includes the numbers 1e21 and 1e-7,
  // because their text has an exponent.
  it.each([
    { value: '1e3' as unknown, expected: '1e3' as unknown },
    { value: '007', expected: '7.00' },
    { value: 12, expected: '12.00' },
    { value: '12.5', expected: '12.50' },
    { value: 3.456, expected: '3.46' },
    { value: -2.125, expected: '-2.12' },
    { value: 0, expected: '0.00' },
    { value: '面议', expected: '面议' },
    { value: '', expected: '' },
    { value: undefined, expected: undefined },
    { value: null, expected: null },
    // halves go up, towards +infinity, on both sides of zero
    { value: 2.125, expected: '2.13' },
    { value: 2.1249, expected: '2.12' },
    { value: -2.1251, expected: '-2.13' },
    { value: '-2.12500', expected: '-2.12' },
    { value: '-0.005', expected: '0.00' },
    { value: -0, expected: '0.00' },
    { value: 9.995, expected: '10.00' },
    { value: '+1.5', expected: '1.50' },
    // rounded as written, not as 1.005 * 100 in doubles (100.4999…)
    { value: 1.005, expected: '1.01' },
    { value: 0.1 + 0.2, expected: '0.30' },
    { value: '12345678901234567890.125', expected: '12345678901234567890.13' },
    // not plain decimals as text
    { value: '1.', expected: '1.' },
    { value: '.5', expected: '.5' },
    { value: ' 12', expected: ' 12' },
    { value: '1,000', expected: '1,000' },
    { value: 1e21, expected: 1e21 },
    { value: 1e-7, expected: 1e-7 },
    { value: NaN, expected: NaN },
  ])('toDecimal2($value) is $expected', ({ value, expected }) => {
    // `toBe` compares with `Object.is`, so NaN matches NaN, and a number handed back cannot pass
    // for its text.
    expect(COMMON.toDecimal2(value)).toBe(expected)
  })
})

describe('VersionCompare', () => {
  // 1 stands for an offered version that is ahead, 0 for nothing newer. Parts are compared from
  // the left and the first difference decides: '1.9' against '1.10' compares 9 with 10 and gives
  // 1, where text order would put '10' first. If all shared parts are equal, a longer offered
  // version wins, so '1.0' against '1.0.0' gives 1. A part without a leading integer is NaN, which
  // equals nothing and is never smaller, so 1 also comes back for text that is no version, even
  // 'x' against 'x'.
  it.each([
    { current: '1.2.3', offered: '1.2.3', expected: 0 },
    { current: '1.2', offered: '1.2.1', expected: 1 },
    { current: '2.0', offered: '1.9.9', expected: 0 },
    // ties and lengths
    { current: '1.0', offered: '1.0.0', expected: 1 },
    { current: '1.0.0', offered: '1.0', expected: 0 },
    { current: '1', offered: '1.0', expected: 1 },
    { current: '1.2', offered: '1.1.5', expected: 0 },
    // parts are numbers
    { current: '1.9', offered: '1.10', expected: 1 },
    { current: '1.10', offered: '1.9', expected: 0 },
    { current: '1.2.4', offered: '1.2.5', expected: 1 },
    { current: '1.2.4', offered: '1.2.3', expected: 0 },
    // leading integer of each part
    { current: '1.2.4', offered: '1.2.4\n', expected: 0 },
    { current: '1.2.4', offered: ' 1.2.4', expected: 0 },
    { current: '1.2.4', offered: '1.2.4beta', expected: 0 },
    { current: '1.+2', offered: '1.2', expected: 0 },
    { current: '1.-1', offered: '1.0', expected: 1 },
    // not-a-number differs from everything, itself included
    { current: '1.2.4', offered: 'abc', expected: 1 },
    { current: '1.2.4', offered: '', expected: 1 },
    { current: '1.2.4', offered: undefined, expected: 1 },
    { current: '1.2.4', offered: 'v1.3', expected: 1 },
    { current: 'x', offered: 'x', expected: 1 },
    { current: '1..2', offered: '1..2', expected: 1 },
  ])('VersionCompare($current, $offered) is $expected', ({ current, offered, expected }) => {
    expect(COMMON.VersionCompare(current, offered)).toBe(expected)
  })
})

describe('CheckLogin and ShowLogin', () => {
  // ShowLogin's toast and login page are proven with a real session (session.test.ts)
  it('CheckLogin asks the app’s own login state on every call', () => {
    let signedIn = true
    // `isSignedIn` reads the variable at the time of the call, so flipping it below changes the
    // answer of the same object; a result kept from the first call would fail the second check.
    const common = createCommon({ picHost: '', login: { isSignedIn: () => signedIn, showLogin: () => {} } })
    expect(common.CheckLogin()).toBe(true)
    signedIn = false
    expect(common.CheckLogin()).toBe(false)
  })

  it('count a failing storage as signed out, and nobody as signed in without a session', () => {
    // The reader throws instead of answering. `CheckLogin` has to turn that into false, because a
    // screen that asks about the login expects a yes or no, not an exception.
    const login = { isSignedIn: () => { throw new Error('storage unavailable') }, showLogin: () => {} }
    expect(createCommon({ picHost: '', login }).CheckLogin()).toBe(false)
    // `COMMON` has been given no login in this test, and that must read as signed out as well.
    expect(COMMON.CheckLogin()).toBe(false)
  })
})
