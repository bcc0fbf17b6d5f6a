/*
 * Checks how loosely typed merchant and product records become the texts and picture addresses the
 * shop screens show. Each case passes a raw value straight to a shaping function and compares the
 * result, so no service or page is involved. Many cases cover absent or wrongly typed fields,
 * which must end as an empty text, an empty list or null.
 */
import { describe, expect, it } from 'vitest'
import { shapeMerchant } from './merchant'
import { priceOf, priceText, productPictures } from './product'
import { readShopRecord } from './records'
import { dialNumber, introductionHtml, shapeShop, shopKindLabel } from './shop'

const HOST = 'http://pics.test'

describe('the introduction as HTML', () => {
  // Escaping comes before the breaks are inserted; the other way round, the inserted "<br/>" would
  // be escaped and shown as text. That is why "&" standing between two spaces ends up as "&amp;"
  // on a line of its own. An empty or missing text still gives one break, whereas white space
  // alone gives nothing.
  it.each([
    { name: 'two words with one space come out on two lines', text: '锦绣 丝绸', html: '锦绣<br/>丝绸' },
    { name: 'a blank line between paragraphs is one break', text: '第一段\n\n第二段', html: '第一段<br/>第二段' },
    { name: 'tabs, CRLF and ideographic spaces are one break', text: 'a\t \r\n\u3000b', html: 'a<br/>b' },
    { name: 'white space around it goes', text: '  \n 本店 \n ', html: '本店' },
    { name: 'no introduction is one empty line', text: '', html: '<br/>' },
    { name: 'a missing one too', text: undefined, html: '<br/>' },
    { name: 'only white space is nothing', text: ' \n ', html: '' },
    { name: 'markup is shown as typed', text: '<b>真丝</b> & "礼盒"', html: '&lt;b&gt;真丝&lt;/b&gt;<br/>&amp;<br/>&quot;礼盒&quot;' },
    { name: 'a script tag stays text', text: '<img src=x onerror=alert(1)>', html: '&lt;img<br/>src=x<br/>onerror=alert(1)&gt;' },
    { name: 'a number where text is expected', text: 12, html: '12' },
  ])('$name', ({ text, html }) => {
    expect(introductionHtml(text)).toBe(html)
  })
})

describe('prices', () => {
  // Zero is a real price and must not fall into the "面议" case, so the test for "no price" is an
  // empty text and not a falsy value. An object is turned away by its type before any rounding,
  // while 3.456 rounds to 3.46 as number or text.
  it.each([
    { price: 0, shown: '0.00' },
    { price: '', shown: '面议' },
    { price: undefined, shown: '面议' },
    { price: 3.456, shown: '3.46' },
    { price: '3.456', shown: '3.46' },
    { price: 12, shown: '12.00' },
    { price: '面议', shown: '面议' },
    { price: { amount: 1 }, shown: '面议' },
  ])('$price shows $shown', ({ price, shown }) => {
    expect(priceText(priceOf(price))).toBe(shown)
  })
})

describe('the product pictures from Photo', () => {
  // The variant is chosen on the whole joined text before it is split, so a single GIF decides the
  // folder for its neighbours too. In "|/a.jpg||/b.jpg|" the split leaves five parts: the first is
  // dropped, the two other empty ones become the bare host and are filtered out, and two pictures
  // remain. The number 5 gives none because a path must be a text; it is not converted as other
  // fields are.
  it.each([
    {
      name: 'three paths give three large detail pictures in order',
      photo: '|/Uploads/origin/a_Pm.jpg|/Uploads/origin/b_Pm.jpg|/Uploads/origin/c_Pm.png',
      urls: [`${HOST}/Uploads/JPG_app_product_detail/a_Pd.jpg`, `${HOST}/Uploads/JPG_app_product_detail/b_Pd.jpg`, `${HOST}/Uploads/JPG_app_product_detail/c_Pd.png`],
    },
    {
      name: 'a GIF anywhere keeps "origin" in every path',
      photo: '|/Uploads/origin/a_Pm.jpg|/Uploads/origin/b.gif',
      urls: [`${HOST}/Uploads/origin/a_Pd.jpg`, `${HOST}/Uploads/origin/b.gif`],
    },
    { name: 'empty gives none', photo: '', urls: [] },
    { name: 'missing gives none', photo: undefined, urls: [] },
    { name: 'a number gives none', photo: 5, urls: [] },
    { name: 'the part before the first "|" is not a picture', photo: '/x.jpg|/y.jpg', urls: [`${HOST}/y.jpg`] },
    { name: 'empty parts are dropped, not shown as the bare host', photo: '|/a.jpg||/b.jpg|', urls: [`${HOST}/a.jpg`, `${HOST}/b.jpg`] },
  ])('$name', ({ photo, urls }) => {
    expect(productPictures(photo, HOST)).toEqual(urls)
  })
})

describe('shop records', () => {
  it('a shop without logo or banner keeps them empty, never the bare picture host', () => {
    // An empty path returns before the host is put in front, so a view can test for "" and show
    // its packaged picture. Tel goes the other way: the number 5 is kept and becomes "5".
    const shop = shapeShop({ CompanyName: '绫罗坊', Logo: '', Banner: null, Tel: 5 }, HOST)
    expect(shop).toMatchObject({ Logo: '', Banner: '', CompanyName: '绫罗坊', Tel: '5' })
  })

  it('logo and banner get their variants', () => {
    const shop = shapeShop({ Logo: '/u/origin/l_Pm.jpg', Banner: '/u/origin/b.jpg' }, HOST)
    // Only the "origin" folder is exchanged here; the file name keeps its "_Pm", unlike the large
    // product pictures above.
    expect(shop.Logo).toBe(`${HOST}/u/JPG_app_shop_logo/l_Pm.jpg`)
    expect(shop.Banner).toBe(`${HOST}/u/JPG_app_shop_banner/b.jpg`)
  })

  it('the directory takes the logo path as it comes and badges only kind 1', () => {
    expect(shapeMerchant({ ShopID: 4, Logo: '/u/origin/l_Pm.jpg', IsPhysical: 1 }, HOST)).toEqual({ ShopID: '4', CompanyName: '', Logo: `${HOST}/u/origin/l_Pm.jpg`, physical: true })
    // The badge needs exactly 1 or "1"; a truthy test would also badge kind 2.
    expect(shapeMerchant({ ShopID: 4, IsPhysical: 2 }, HOST)).toMatchObject({ Logo: '', physical: false })
  })

  it.each([
    { kind: 0, label: '普通' },
    { kind: 1, label: '实体' },
    { kind: 2, label: '虚拟' },
    { kind: 3, label: '' },
    { kind: null, label: '' },
  ])('kind $kind is labelled "$label"', ({ kind, label }) => {
    // Kind 3 misses the label table and null is stopped by the type check; both come out as no
    // label.
    expect(shopKindLabel(kind)).toBe(label)
  })

  it.each([
    { tel: ' 0512 6352\t7002 ', number: '051263527002' },
    { tel: '', number: null },
    { tel: '   ', number: null },
    { tel: undefined, number: null },
  ])('the dialler gets "$number" for "$tel"', ({ tel, number }) => {
    // White space is removed inside the number as well as around it, and what is left empty
    // becomes null, so a caller can tell that there is nothing to dial.
    expect(dialNumber(tel)).toBe(number)
  })

  it.each([
    { name: 'null', answer: { ok: true as const, data: null } },
    { name: 'an action result', answer: { ok: true as const, data: { Error: 1, Message: '商户不存在' } } },
    { name: 'a list', answer: { ok: true as const, data: [{ CompanyName: 'x' }] } },
    { name: 'not JSON', answer: { ok: false as const, reason: 'not-json' as const } },
  ])('$name is no record', ({ answer }) => {
    // An action result is an object like a record, so it is recognised by having an "Error" key at
    // all, whatever its value.
    expect(readShopRecord(answer)).toBeNull()
  })
})
