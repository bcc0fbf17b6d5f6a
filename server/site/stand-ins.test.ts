import { describe, expect, it } from 'vitest'
import { failsByRuleA, failsByRuleB, md5, succeedsByRuleC, useTestTown } from '../test-kit/town'

const town = useTestTown()

type Item = Record<string, unknown>

/**
 * Signs in by phone, with the password sent as its md5 digest and the social ids left blank. The
 * cast is not checked at run time; callers read `ID` and `sign` from the answer.
 */
const login = async (phone: string) =>
  (await town.get('/api/user/Login', {
    userName: phone,
    userPwd: md5('velmora123'),
    token: '',
    WeixinID: '',
    WeiboID: '',
    QQID: '',
  })) as Item

describe('the seed holds what the screens must be tried with', () => {
  it('a demo user bound to QQ signs in by phone and by its QQ id, and has an application under review', async () => {
    const byPhone = await login('13800000004')
    expect(byPhone).toMatchObject({ Error: 0, IsPhysical: 0, QQID: 1, WeixinID: 0, LinkName: '周小婉' })
    // The code has to be obtained before the login below, which sends it as `socialCode` beside
    // the QQ id.
    const { code } = await town.providerSignIn('qq', 'qq-demo-openid-xiaowan')
    const byQQ = (await town.get('/api/user/Login', {
      userName: '',
      userPwd: '',
      WeixinID: '',
      WeiboID: '',
      QQID: 'qq-demo-openid-xiaowan',
      socialCode: code,
    })) as Item
    // Comparing with the ID from the phone login shows that both ways lead to one account, not
    // merely that both succeed.
    expect(byQQ).toMatchObject({ Error: 0, ID: byPhone.ID })
    const application = await town.get('/api/apply/ApplySearch', { userid: String(byPhone.ID), sign: String(byPhone.sign) })
    expect(application).toMatchObject({ IsPass: 0, CompanyName: '小婉手作' })
    const again = await town.post('/api/user/UserJoinApply', {
      userid: String(byPhone.ID),
      companyName: '小婉手作',
      linkname: '周小婉',
      tel: '13800000004',
      email: 'xiaowan@example.com',
      sign: byPhone.sign,
    })
    // The seeded application is still under review, so this first post from the test is already
    // refused. `toEqual` also rejects extra fields in the answer.
    expect(again).toEqual({ Error: 1, Message: '您已申请,正在审核中' })
  })

  it('a merchant introduction holds "<" and "&" as plain text', async () => {
    const all = (await town.get('/api/shop/ShopsHuafuList', { pageSize: '100', page: '0', TypeID: '0', keyword: '' })) as Item[]
    const intros = await Promise.all(
      all.map(async (s) => ((await town.get('/api/shop/ShopView', { id: String(s.ShopID) })) as Item).Introduction),
    )
    // Both characters must occur in the same introduction. The `typeof` test skips merchants whose
    // introduction is not a string.
    expect(intros.some((t) => typeof t === 'string' && t.includes('<') && t.includes('&'))).toBe(true)
  })

  it('a product and a guide strip show an animated GIF that the picture host serves', async () => {
    const products = (await town.get('/api/product/ProductsShopList', { shopid: '2', pageSize: '20', page: '0' })) as Item[]
    // `String` turns a missing photo into "undefined", which does not end in ".gif", so such
    // products are passed over without an error.
    const gif = products.map((p) => String(p.Photo)).find((p) => p.endsWith('.gif'))
    expect(gif).toBeDefined()
    const sights = (await town.get('/api/support/SupportList', { typeid: '6', pageSize: '30', page: '0' })) as Item[]
    const strip = sights.flatMap((s) => [s.Pic1, s.Pic2, s.Pic3].map(String)).find((p) => p.endsWith('.gif'))
    expect(strip).toBeDefined()
    // The `!` marks rely on the two `toBeDefined` checks above, which end the test first if either
    // picture is missing.
    for (const path of [gif!, strip!]) {
      const res = await town.request(path)
      expect(res.headers.get('Content-Type')).toBe('image/gif')
    }
  })

  it('a guide description is longer than 60 characters once cleaned, and one guide type has exactly ten records', async () => {
    // The order matters: `&nbsp;` becomes a space before whitespace is dropped, or it would count
    // as six characters. For example `<p>a&nbsp;b</p>` becomes `a&nbsp;b`, then `a b`, then `ab`,
    // length 2.
    const clean = (html: string) =>
      html
        .replace(/<[^>]*>/g, '')
        .replace(/&nbsp;/g, ' ')
        .replace(/\s+/g, '')
    const sights = (await town.get('/api/support/SupportList', { typeid: '6', pageSize: '30', page: '0' })) as Item[]
    expect(sights.some((s) => clean(String(s.Desc)).length > 60)).toBe(true)
    // The page size of 100 lies well above ten on purpose: with a page size of 10, a longer list
    // would be cut to ten and pass as well.
    const counts = await Promise.all(
      ['1', '2', '3', '4', '5', '6'].map(
        async (typeid) => ((await town.get('/api/support/SupportList', { typeid, pageSize: '100', page: '0' })) as Item[]).length,
      ),
    )
    expect(counts).toContain(10)
  })

  it('a circle post whose merchant is unknown: its ShopID reads as a missing shop', async () => {
    const posts = (await town.get('/api/circle/TownCircleList', { pageSize: '100', page: '0' })) as Item[]
    const shops = await Promise.all(posts.map((p) => town.get('/api/shop/ShopView', { id: String(p.ShopID) })))
    // Posts are not deduplicated by shop, so two posts pointing at missing shops would give 2 and
    // fail here.
    expect(shops.filter((s) => s === null)).toHaveLength(1)
  })
})

describe('bookings and applications refuse with a clear Message', () => {
  // Each row spoils one field of a booking that is otherwise the same, so the message can be
  // traced to that field. "1380000000a" has the full eleven characters, so a check of length alone
  // would let it through.
  it.each([
    { case: 'a merchant that takes no bookings', change: { to: '4' }, message: '该商户暂不接受预定' },
    { case: 'an ordinary user as merchant', change: { to: '1' }, message: '该商户暂不接受预定' },
    { case: 'an unknown merchant', change: { to: '99999' }, message: '请选择商家' },
    { case: 'a malformed phone', change: { tel: '1380000' }, message: '请填写正确的手机号' },
    { case: 'a phone with letters', change: { tel: '1380000000a' }, message: '请填写正确的手机号' },
  ])('BookSend: $case', async ({ change, message }) => {
    const user = await login('13800000001')
    // `change` is spread last so that it replaces the default `to` or `tel`.
    const booking = {
      from: '1',
      to: '2',
      name: '林小满',
      tel: '13800000001',
      booktime: '2026-05-03 9:00-11:00',
      sign: user.sign,
      ...change,
    }
    const answer = (await town.post('/api/book/BookSend', booking)) as Item
    expect(failsByRuleB(answer)).toBe(true)
    expect(answer.Message).toBe(message)
  })

  it('an application refused once can be sent again; then it is under review', async () => {
    const merchant = await login('13800000003')
    // Both calls send an identical body, so the different answers below come from what the server
    // stored after the first one. The two expectations cannot be swapped.
    const send = () =>
      town.post('/api/user/UserJoinApply', {
        userid: '3',
        companyName: '云裳设计工作室',
        linkname: '顾云裳',
        tel: '13800000003',
        email: 'shop3@example.com',
        sign: merchant.sign,
      })
    expect(succeedsByRuleC(await send(), 'join apply success')).toBe(true)
    expect(await send()).toEqual({ Error: 1, Message: '您已申请,正在审核中' })
  })
})

describe('media', () => {
  it('/media/town.mp4 is a short real video, with its poster', async () => {
    const video = await town.request('/media/town.mp4')
    const bytes = Buffer.from(await video.arrayBuffer())
    expect(video.headers.get('Content-Type')).toBe('video/mp4')
    // An MP4 file opens with a four-byte box size followed by the box type, hence bytes 4 to 7.
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp')
    expect(bytes.length).toBeGreaterThan(5_000)
    expect(bytes.length).toBeLessThan(400 * 1024)
    expect((await town.request('/media/town-poster.jpg')).headers.get('Content-Type')).toBe('image/jpeg')
  })

  // A negative `length` is counted from the size of the whole file: -44 means all but the first 44
  // bytes. The range `bytes=-10` asks for the last ten bytes, and the 416 row starts past the end.
  it.each([
    { path: '/media/town.mp4', range: 'bytes=0-99', status: 206, length: 100 },
    { path: '/media/sound/guide-1.wav', range: 'bytes=44-', status: 206, length: -44 },
    { path: '/media/sound/guide-1.wav', range: 'bytes=-10', status: 206, length: 10 },
    { path: '/media/sound/guide-1.wav', range: 'bytes=99999999-', status: 416, length: 0 },
  ])('$path answers the range $range with $status', async ({ path, range, status, length }) => {
    const whole = Buffer.from(await (await town.request(path)).arrayBuffer())
    const res = await town.request(path, { headers: { Range: range } })
    expect(res.status).toBe(status)
    expect(res.headers.get('Accept-Ranges')).toBe('bytes')
    const part = Buffer.from(await res.arrayBuffer())
    if (status === 206) {
      const expected = length < 0 ? whole.length + length : length
      expect(part.length).toBe(expected)
      expect(res.headers.get('Content-Range')).toMatch(new RegExp(`^bytes \\d+-\\d+/${whole.length}$`))
      // The start is read from the answer because a suffix range does not name it. For a file of
      // 1000 bytes, `bytes=-10` gives `bytes 990-999/1000`, so the part is compared with bytes 990
      // up to 1000.
      const start = Number(/bytes (\d+)-/.exec(res.headers.get('Content-Range')!)![1])
      expect(part.equals(whole.subarray(start, start + part.length))).toBe(true)
    } else {
      expect(res.headers.get('Content-Range')).toBe(`bytes */${whole.length}`)
    }
  })
})

describe('stand-in web map route page', () => {
  it('shows the route it was given as text, under a strict policy', async () => {
    const res = await town.request(
      `/maproute.html?${new URLSearchParams({ from: '120.64,30.87', to: '120.6458,30.8739', name: '锦绣丝绸坊' })}`,
    )
    const page = await res.text()
    expect(res.status).toBe(200)
    expect(page).toContain('路线：120.64,30.87 → 120.6458,30.8739')
    expect(page).toContain('锦绣丝绸坊')
    // Only the form is checked, one decimal included. These two points lie about 0.43 km apart
    // north to south and 0.55 km east to west, which gives 0.7.
    expect(page).toMatch(/直线距离约 \d+\.\d 公里/)
    const policy = res.headers.get('Content-Security-Policy') ?? ''
    for (const rule of ["default-src 'none'", "script-src 'none'", "base-uri 'none'", "form-action 'none'"]) expect(policy).toContain(rule)
  })

  // The second destination fails because `readPoint` matches the whole text, so nothing may follow
  // the latitude. "200,95" has the right form but exceeds the limits of 180 and 90. The first row
  // sends no `from` and still gets 200, since a missing start merely drops the distance.
  it.each([
    { case: 'markup in the name', params: { to: '120.6,30.8', name: '<img src=x onerror=alert(1)>&' }, status: 200 },
    { case: 'a destination that is not a point', params: { to: '120.6,30.8"><script>', name: 'x' }, status: 400 },
    { case: 'no destination', params: { from: '1,2', name: 'x' }, status: 400 },
    { case: 'a point off the globe', params: { to: '200,95', name: 'x' }, status: 400 },
  ])('escapes what it echoes: $case', async ({ params, status }) => {
    const res = await town.request(`/maproute.html?${new URLSearchParams(params as unknown as Record<string, string>)}`)
    const page = await res.text()
    expect(res.status).toBe(status)
    expect(page).not.toMatch(/<img src=x|<script>/)
    // The route cuts a name to 60 characters before escaping it. This one has 29, so its full
    // escaped form must appear.
    if (status === 200) expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;&amp;')
  })
})

describe('stand-in social sign-in page', () => {
  const authorize = (params: Record<string, string>) => town.request(`/oauth/authorize?${new URLSearchParams(params)}`)
  // Turns `&amp;` back into `&`; otherwise a parameter after the first would be read under a name
  // such as `amp;code`.
  const links = (page: string) => [...page.matchAll(/href="([^"]+)"/g)].map((m) => m[1].replace(/&amp;/g, '&'))

  it.each([
    { provider: 'weixin', id: 'wx-demo-openid-jinxiu' },
    { provider: 'qq', id: 'qq-demo-openid-xiaowan' },
  ])('$provider: "授权登录" lists the demo id and a new one, each going back with openid, a code of its own and state', async ({ provider, id }) => {
    // The state holds a space and an ampersand to show that it survives both URL encoding and HTML
    // escaping. The relative address is resolved against the request's own origin.
    const res = await authorize({ provider, appid: `velmora-demo-${provider}`, redirect_uri: '/index.html#/pages/Login/Login', state: 's-1 &x' })
    const page = await res.text()
    expect(page).toContain('<title>授权登录</title>')
    const back = links(page).map((href) => new URL(href))
    // The cancel link carries `error` and `state` but no `openid`, so it drops out here, while the
    // loop below still checks its address and state.
    const openids = back.map((u) => u.searchParams.get('openid')).filter(Boolean)
    expect(openids).toContain(id)
    // The rest of the new id is random on each request, so just its prefix can be tested.
    expect(openids.some((o) => o!.startsWith(`${provider}-new-`))).toBe(true)
    for (const url of back) {
      expect(url.origin).toBe('http://town.test')
      expect(url.pathname).toBe('/index.html')
      // The parameters go into the query, ahead of the fragment:
      // `/index.html?openid=…&code=…&state=…#/pages/Login/Login`. The app's route in the fragment
      // stays as it was.
      expect(url.hash).toBe('#/pages/Login/Login')
      expect(url.searchParams.get('state')).toBe('s-1 &x')
    }
    const codes = back.map((u) => u.searchParams.get('code')).filter(Boolean)
    // Two ids are offered, so there must be two different codes; a shared one would shrink the set
    // to 1.
    expect(new Set(codes).size).toBe(openids.length)
    // The id it hands back, with its code, signs the demo account in.
    const signIn = (await town.get('/api/user/Login', {
      userName: '',
      userPwd: '',
      WeixinID: provider === 'weixin' ? id : '',
      WeiboID: '',
      QQID: provider === 'qq' ? id : '',
      socialCode: back.find((u) => u.searchParams.get('openid') === id)?.searchParams.get('code') ?? '',
    })) as Item
    expect(failsByRuleA(signIn)).toBe(false)
  })

  it.each([
    { case: 'another site', redirect_uri: 'https://evil.test/cb' },
    { case: 'a protocol-relative address', redirect_uri: '//evil.test/cb' },
    { case: 'a script address', redirect_uri: 'javascript:alert(1)' },
    { case: 'no address', redirect_uri: '' },
  ])('refuses to send the user to $case', async ({ redirect_uri }) => {
    // Provider and app id are valid here because the route checks them before the redirect
    // address; a wrong one would also give 400 and hide what is being tested.
    const res = await authorize({ provider: 'weixin', appid: 'velmora-demo-weixin', redirect_uri, state: 's' })
    expect(res.status).toBe(400)
    expect(await res.text()).not.toContain('evil.test')
  })

  it('an unknown provider is refused', async () => {
    // The provider is checked before the app id, so leaving out `appid` does not affect which
    // refusal is given.
    expect((await authorize({ provider: 'weibo', redirect_uri: '/', state: 's' })).status).toBe(400)
  })
})

describe('the agreement page', () => {
  it('/agreement.html is a real page of terms', async () => {
    const page = await (await town.request('/agreement.html')).text()
    // This searches the raw HTML, so each phrase has to stand in the page unbroken by tags.
    expect(page).toContain('用户注册协议')
    expect(page).toContain('隐私保护')
  })
})
