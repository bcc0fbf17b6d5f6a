/*
 * Sends requests to a test town and checks what the service takes, refuses and keeps: messages,
 * circle posts, bookings, join applications, account changes and picture uploads. Before the tests
 * run, three accounts sign in and their signs are kept in `signs`, which the helpers send along as
 * proof of the user. Small helpers in each group build a good request, and a test spoils one part
 * of it. Refusals are judged by the answer and in places by a count taken before and after. The
 * upload tests also move the town's clock to reach expirations and quota windows.
 */
import { createHmac } from 'node:crypto'
import { crc32, deflateSync } from 'node:zlib'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { failsByRuleA, failsByRuleB, md5, succeedsByRuleC, useTestTown } from '../test-kit/town'
import { policyValidityFromEnv } from '../start'

const town = useTestTown()
/**
 * Filled by `beforeAll`, so it is still empty while the `describe` bodies and the `it.each` tables
 * are evaluated. Read it inside a test or a function, not directly in a table.
 */
const signs: Record<string, string> = {}
beforeAll(async () => {
  for (const id of ['1', '2', '3']) {
    // The login name ends in the account's id, so signs['2'] belongs to user 2. The password
    // travels as its MD5 digest, with the social slots empty.
    const answer = (await town.get('/api/user/Login', {
      userName: `1380000000${id}`,
      userPwd: md5('velmora123'),
      token: '',
      WeixinID: '',
      WeiboID: '',
      QQID: '',
    })) as { sign: string }
    signs[id] = answer.sign
  }
})

type Answer = Record<string, unknown>

describe('MessageSend (rule C, "msg send success")', () => {
  // The default sign is looked up at each call, after the logins. It applies only when the
  // argument is left out: an explicit '' is sent as it is.
  const send = (from: string, to: string, content: string, sign = signs[from] ?? '') =>
    town.post('/api/shop/MessageSend', { from, to, content, sign })

  it('a message from a user to a merchant is taken', async () => {
    expect(succeedsByRuleC(await send('1', '2', '您好，想预约量体'), 'msg send success')).toBe(true)
  })

  // The sign follows the sender through the default of `send`, so the rows with a real sender are
  // refused for their receiver or text and not for a wrong sign. The last row is one character
  // over the limit of 50.
  it.each([
    { case: 'no sender', from: '', to: '2', content: '你好' },
    { case: 'an unknown merchant', from: '1', to: '99999', content: '你好' },
    { case: 'an ordinary user as receiver', from: '2', to: '1', content: '你好' },
    { case: 'blank text', from: '1', to: '2', content: ' \n ' },
    { case: 'more than 50 characters', from: '1', to: '2', content: '字'.repeat(51) },
  ])('$case is refused with another Message', async ({ from, to, content }) => {
    const answer = (await send(from, to, content)) as Answer
    expect(succeedsByRuleC(answer, 'msg send success')).toBe(false)
    expect(answer.Message).toEqual(expect.any(String))
  })

  // The signs are functions because this table is built before `beforeAll` has run; signs['3']
  // read directly here would be undefined, and the default of `send` would then put in the right
  // sign.
  it.each([
    { case: 'no sign', sign: () => '' },
    { case: "another user's sign", sign: () => signs['3'] },
    { case: 'a made-up sign', sign: () => 'f'.repeat(48) },
  ])('a sender that $case does not prove is refused, and nothing is kept', async ({ sign }) => {
    const before = town.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages').get()
    expect(await send('1', '2', '冒名留言', sign())).toEqual({ Error: 1, Message: '登录已失效，请重新登录' })
    expect(town.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual(before)
  })
})

describe('TownCircleSend (rule B)', () => {
  const post = (shopid: string, content: string, photo: string) =>
    town.post('/api/circle/TownCircleSend', { shopid, content, photo, sign: signs[shopid] ?? '' })

  it('a merchant of kind 1 or 2 publishes; the post leads the feed', async () => {
    const photo = '|/Uploads/origin/2026/circle01Pm.jpg|/Uploads/origin/2026/circle02Pm.jpg'
    expect(failsByRuleB(await post('2', '新品到店', photo))).toBe(false)
    expect(failsByRuleB(await post('3', '', '|/Uploads/origin/2026/circle03Pm.jpg'))).toBe(false)
    // The feed runs newest first: merchant 3 posted last and comes at index 0, merchant 2 at index
    // 1. The post of merchant 3 also shows that a picture without text is enough.
    const [latest, before] = (await town.get('/api/circle/TownCircleList', { pageSize: '10', page: '0' })) as Answer[]
    expect(latest).toMatchObject({ ShopID: 3, Content: '', Photo: '|/Uploads/origin/2026/circle03Pm.jpg' })
    expect(before).toMatchObject({ ShopID: 2, Content: '新品到店', Photo: photo })
  })

  // parsePhotoField() gives null for the last three photo values: the first does not begin with
  // /Uploads/, the second has dots where a folder name allows none, and the third splits into ten
  // well-formed paths, one more than POST_PHOTO_MAX.
  it.each([
    { case: 'an ordinary user', shopid: '1', content: '你好', photo: '' },
    { case: 'an empty post', shopid: '2', content: '', photo: '' },
    { case: 'a picture path from elsewhere', shopid: '2', content: '你好', photo: '|https://elsewhere.example/a.jpg' },
    { case: 'a path that climbs out', shopid: '2', content: '你好', photo: '|/Uploads/../town.sqlite' },
    { case: 'ten pictures', shopid: '2', content: '', photo: '|/Uploads/origin/2026/circle01Pm.jpg'.repeat(10) },
  ])('$case is refused with a Message', async ({ shopid, content, photo }) => {
    const answer = (await post(shopid, content, photo)) as Answer
    expect(failsByRuleB(answer)).toBe(true)
    expect(answer.Message).toEqual(expect.any(String))
  })
})

describe('bookings', () => {
  it('BookSend takes today: a phone in any time zone books its own today', async () => {
    const booking = { from: '1', to: '2', name: '林', tel: '13800000001', booktime: '2026-05-01 9:00-11:00', sign: signs['1'] }
    expect(failsByRuleB(await town.post('/api/book/BookSend', booking))).toBe(false)
  })

  it('BookSend (rule B) and BookSearch: the booking shows in the user list, unread', async () => {
    const booking = { from: '1', to: '2', name: '林小满', tel: '13800000001', booktime: '2026-05-03 13:00-17:00', sign: signs['1'] }
    expect(failsByRuleB(await town.post('/api/book/BookSend', booking))).toBe(false)
    const list = (await town.get('/api/book/BookSearch', { userid: '1', sign: signs['1'] })) as Answer[]
    expect(Array.isArray(list)).toBe(true)
    // Unlike the circle feed, this list ends with the newest booking, hence at(-1).
    expect(list.at(-1)).toMatchObject({ To: 2, Name: '林小满', Tel: '13800000001', BookTime: '2026-05-03 13:00-17:00', IsRead: 0 })
    // The booking just sent accounts for 0 only; 1 and 2 have to come from bookings the user
    // already had. arrayContaining asks for each value at least once and ignores order and
    // repeats.
    expect(list.map((b) => b.IsRead)).toEqual(expect.arrayContaining([0, 1, 2]))
  })

  it.each([
    { case: 'a merchant that takes no bookings', change: { to: '1' } },
    { case: 'a bad phone number', change: { tel: '12345' } },
    { case: 'no time', change: { booktime: '' } },
    // the service clock stands at 2026-05-01 09:00
    { case: 'a day that has gone', change: { booktime: '2025-04-30 9:00-11:00' } },
    { case: 'yesterday', change: { booktime: '2026-04-29 9:00-11:00' } },
  ])('BookSend refuses $case', async ({ change }) => {
    // `change` is spread last, so each row overrides one field of a booking that is otherwise
    // good, and the refusal can be put down to that field.
    const booking = { from: '1', to: '2', name: '林', tel: '13800000001', booktime: '2026-05-03 9:00-11:00', sign: signs['1'], ...change }
    expect(failsByRuleB(await town.post('/api/book/BookSend', booking))).toBe(true)
  })
})

describe('join applications', () => {
  const apply = (userid: string) =>
    town.post('/api/user/UserJoinApply', {
      userid,
      companyName: '丝语服饰',
      linkname: '林小满',
      tel: '13800000001',
      email: 'xm@example.com',
      sign: signs[userid],
    })

  it('ApplySearch answers the record with IsPass for the merchants, an action result for a user without one', async () => {
    expect(await town.get('/api/apply/ApplySearch', { userid: '2', sign: signs['2'] })).toMatchObject({
      IsPass: 1,
      CompanyName: '锦绣丝绸坊',
      LinkMan: '沈锦绣',
      Tel: expect.any(String),
      Email: expect.any(String),
    })
    expect(await town.get('/api/apply/ApplySearch', { userid: '3', sign: signs['3'] })).toMatchObject({ IsPass: 2 })
    // Having no application is answered with an action result and not an empty record, so the
    // presence of IsPass is what tells the two answers apart.
    const none = await town.get('/api/apply/ApplySearch', { userid: '1', sign: signs['1'] })
    expect(failsByRuleB(none)).toBe(true)
    expect(none).not.toHaveProperty('IsPass')
  })

  it('UserJoinApply succeeds only with "join apply success"; while under review or accepted it refuses', async () => {
    // The order matters. The first call leaves user 1 with IsPass 0, under review, which is why
    // the same call two lines on is refused. User 2 holds IsPass 1, accepted, and is refused as
    // well; user 3 holds 2, refused, and may apply again.
    expect(succeedsByRuleC(await apply('1'), 'join apply success')).toBe(true)
    expect(await town.get('/api/apply/ApplySearch', { userid: '1', sign: signs['1'] })).toMatchObject({ IsPass: 0, LinkMan: '林小满' })
    expect(succeedsByRuleC(await apply('1'), 'join apply success')).toBe(false)
    expect(succeedsByRuleC(await apply('2'), 'join apply success')).toBe(false)
    // A refused application may be followed by a new one.
    expect(succeedsByRuleC(await apply('3'), 'join apply success')).toBe(true)
  })
})

describe('UserChangeInfo and UserChangeThirdInfo (rule A)', () => {
  // Speaks for account 2 unless told otherwise. `social` is spread last and can carry a socialCode
  // besides the three slots.
  const info = (pwd: string, email = 'new@example.com', social: Record<string, string> = { WeixinID: '', WeiboID: '', QQID: '' }) =>
    town.get('/api/user/UserChangeInfo', {
      uid: '2',
      pwd,
      email,
      companyname: '锦绣丝绸坊',
      linkname: '沈锦绣',
      ...social,
    }) as Promise<Answer>

  it('changes the record with the password digest, or with the social id a social sign-in holds and the provider\'s code for it', async () => {
    expect(failsByRuleA(await info(md5('velmora123')))).toBe(false)
    expect(await town.get('/api/shop/ShopView', { id: '2' })).toMatchObject({ Email: 'new@example.com' })
    const wechat = { WeixinID: 'wx-demo-openid-jinxiu', WeiboID: '', QQID: '' }
    // The digest of an empty password stands for no password, and the social id comes without a
    // code. The e-mail read next is still the one the first call set, which shows that the refusal
    // changed nothing.
    expect(failsByRuleA(await info(md5(''), 'bare@example.com', wechat))).toBe(true)
    expect(await town.get('/api/shop/ShopView', { id: '2' })).toMatchObject({ Email: 'new@example.com' })
    const { code } = await town.providerSignIn('weixin', 'wx-demo-openid-jinxiu')
    expect(failsByRuleA(await info(md5(''), 'wx@example.com', { ...wechat, socialCode: code }))).toBe(false)
    expect(await town.get('/api/shop/ShopView', { id: '2' })).toMatchObject({ Email: 'wx@example.com' })
  })

  // Each row is wrong in one respect only: the first has a well-formed e-mail, the second the
  // right digest.
  it.each([
    { case: 'a wrong digest', pwd: md5('nope'), email: 'a@b.cn' },
    { case: 'a bad e-mail', pwd: md5('velmora123'), email: 'not-an-email' },
  ])('refuses $case', async ({ pwd, email }) => {
    expect(failsByRuleA(await info(pwd, email))).toBe(true)
  })

  const third = (params: Record<string, string>) => town.get('/api/user/UserChangeThirdInfo', params) as Promise<Answer>

  it('binds a QQ id with the password and the provider\'s code, reports the flag, and unbinds it with the slot sent empty', async () => {
    const own = { id: '1', sign: signs['1'] }
    const { openId, code } = await town.providerSignIn('qq', 'new')
    // Sent first without socialCode and refused although the password is right: the password
    // proves the account, the code proves the new QQ id. The same request with the code then goes
    // through.
    const bind = { uid: '1', pwd: md5('velmora123'), HasBindType: '', NeedBindType: 'QQID', WeixinID: '', WeiboID: '', QQID: openId }
    expect(await third(bind)).toMatchObject({ Error: 1, Message: '第三方账号验证失败，请重新授权' })
    expect(failsByRuleA(await third({ ...bind, socialCode: code }))).toBe(false)
    // The record shows 1 or 0 for a slot and not the id itself, so the flag is all that can be
    // checked here.
    expect(await town.get('/api/shop/ShopView', own)).toMatchObject({ QQID: 1 })
    // NeedBindType names the slot and its empty value asks for removal. No code is sent, as there
    // is no new id to prove.
    const unbind = { uid: '1', pwd: md5('velmora123'), NeedBindType: 'QQID', WeixinID: '', WeiboID: '', QQID: '' }
    expect(failsByRuleA(await third(unbind))).toBe(false)
    expect(await town.get('/api/shop/ShopView', own)).toMatchObject({ QQID: 0 })
  })

  // Leaves QQID out on purpose; each test adds its own. The digest of an empty password means that
  // only the WeChat id speaks for the account.
  const wechatOnly = {
    uid: '2',
    pwd: md5(''),
    HasBindType: 'WeixinID',
    NeedBindType: 'QQID',
    WeixinID: 'wx-demo-openid-jinxiu',
    WeiboID: '',
  }

  it('a WeChat id alone binds nothing: a new id needs the account sign (or the password)', async () => {
    expect(failsByRuleA(await third({ ...wechatOnly, QQID: 'qq-taken-over' }))).toBe(true)
    expect(await town.get('/api/shop/ShopView', { id: '2' })).toMatchObject({ QQID: 0 })
    const qq = await town.providerSignIn('qq', 'new')
    // The request refused above now carries the sign of account 2 and a code for the new id, and
    // it binds. The flag goes from 0 to 1 between the two ShopView checks.
    expect(failsByRuleA(await third({ ...wechatOnly, QQID: qq.openId, sign: signs['2'], socialCode: qq.code }))).toBe(false)
    expect(await town.get('/api/shop/ShopView', { id: '2' })).toMatchObject({ QQID: 1 })
    // Removing a way in takes the password: the sign of a WeChat session is not enough.
    const unbind = {
      uid: '2',
      pwd: md5(''),
      NeedBindType: 'QQID',
      WeixinID: 'wx-demo-openid-jinxiu',
      WeiboID: '',
      QQID: '',
      sign: signs['2'],
    }
    expect(failsByRuleA(await third(unbind))).toBe(true)
  })

  it("another user's sign binds nothing", async () => {
    expect(failsByRuleA(await third({ ...wechatOnly, uid: '3', QQID: 'qq-yunshang', sign: signs['2'] }))).toBe(true)
  })

  // The password is right in both rows, so the refusal must come from the slot. PwdHash is a real
  // column of the accounts table but not one of SOCIAL_SLOTS; a slot name becomes part of the SQL
  // text in accountBySocialId(), so it may not get that far.
  it.each([
    { case: 'an id bound to another account', NeedBindType: 'WeixinID', WeixinID: 'wx-demo-openid-jinxiu' },
    { case: 'an unknown slot name', NeedBindType: 'PwdHash', WeixinID: 'x' },
  ])('refuses $case', async ({ NeedBindType, WeixinID }) => {
    const params = { uid: '3', pwd: md5('velmora123'), HasBindType: '', NeedBindType, WeixinID, WeiboID: '', QQID: '' }
    expect(failsByRuleA(await third(params))).toBe(true)
  })
})

describe('ImgPolicy and ImgUpload?action=quan', () => {
  interface Grant {
    OSSAccessKeyId: string
    policy: string
    signature: string
  }
  const grant = async (userid = '2') => (await town.get('/api/Upload/ImgPolicy', { userid, sign: signs[userid] })) as Grant & Answer
  let nextKey = 1
  // The service takes a key once, so each upload needs its own. The counter keeps two keys made in
  // the same millisecond apart.
  const freshKey = () => `quan/${Date.now()}-${nextKey++}.jpg`

  // Posts a form that is good by default: it asks for a new grant each time, so the policy is
  // fresh even after the clock was moved, and lays `change` over it. `from` is the client address
  // the request claims, which the quota test varies.
  const upload = async (
    file: Blob,
    { name = 'a.jpg', action = 'quan', key = freshKey(), from = undefined as string | undefined, change = {} as Partial<Grant> } = {},
  ) => {
    const form = new FormData()
    const g = { ...(await grant()), ...change }
    for (const [k, v] of [
      ['key', key],
      ['policy', g.policy],
      ['OSSAccessKeyId', g.OSSAccessKeyId],
      ['signature', g.signature],
      ['success_action_status', '200'],
    ])
      form.append(k, v)
    form.append('file', file, name)
    return town.request(`/api/Upload/ImgUpload?action=${action}`, { method: 'POST', body: form }, from)
  }
  const jpeg = async (width = 40) =>
    new Blob([
      new Uint8Array(
        await sharp({ create: { width, height: 30, channels: 3, background: '#c33' } })
          .jpeg()
          .toBuffer(),
      ),
    ])

  it('ImgPolicy answers a signed policy good for an hour and at most 5 MiB; without a good sign "请先登录"', async () => {
    const answer = await grant()
    expect(answer).toMatchObject({ Error: 0, Message: '', OSSAccessKeyId: 'velmora-dev' })
    const json = Buffer.from(answer.policy, 'base64').toString('utf8')
    // Compared as exact text, so the order of the members counts too. The expiration is the town's
    // clock plus 3,600,000 ms, which needs the clock to stand still between the grant and this
    // line; 5242880 is 5 × 1024 × 1024.
    expect(json).toBe(
      `{"expiration":"${new Date(town.ctx.now() + 3_600_000).toISOString()}","conditions":[["content-length-range",0,5242880]]}`,
    )
    // The signature covers the base64 text as sent, not the JSON inside it.
    const hmac = createHmac('sha1', town.ctx.uploads.secret).update(answer.policy).digest('base64')
    expect(answer.signature).toBe(hmac)
    for (const sign of ['', 'f'.repeat(48), signs['3']]) {
      expect(await town.get('/api/Upload/ImgPolicy', { userid: '2', sign })).toEqual({ Error: 1, Message: '请先登录' })
    }
  })

  it('stores a picture under a generated name and answers its path; the picture host serves it and its variants', async () => {
    const res = await upload(await jpeg(), { name: '../../evil.jpg' })
    expect(res.status).toBe(200)
    const { pic } = (await res.json()) as { pic: string }
    // The name the client sent leaves no trace in the path: the file is called by 24 hex digits.
    // Those digits hold no capital P, so the replace() calls below hit the "Pm" suffix and nothing
    // before it.
    expect(pic).toMatch(/^\/Uploads\/origin\/quan\/\d{4}\/[0-9a-f]{24}Pm\.jpg$/)
    for (const path of [pic, pic.replace('Pm', 'Pd'), pic.replace('origin', 'JPG_app_meitu_list')]) {
      const got = await town.request(path)
      expect(got.status, path).toBe(200)
      expect(got.headers.get('Content-Type')).toBe('image/jpeg')
    }
  })

  // Counts stored pictures by their log lines, so the refusal tests depend on the wording
  // "[upload] stored".
  const storedCount = () => town.logs.filter((l) => l.startsWith('[upload] stored')).length

  it.each([
    { case: 'a text file named .jpg', body: () => new Blob(['hello']), status: 415 },
    { case: 'bytes that only start like a JPEG', body: () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0, 1, 2])]), status: 415 },
    {
      case: 'a JPEG cut short (its header reads, its picture does not)',
      body: async () => {
        // Noise compresses badly and keeps the picture data large beside the header. Half of the
        // file therefore still has the whole header but only part of the picture, and a check of
        // the header alone would let it pass.
        const whole = new Uint8Array(
          await sharp({
            create: { width: 300, height: 200, channels: 3, background: '#888', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
          })
            .jpeg()
            .toBuffer(),
        )
        return new Blob([whole.slice(0, whole.length >> 1)])
      },
      status: 415,
    },
    { case: 'a file over 5 MiB', body: () => new Blob([new Uint8Array(5 * 1024 * 1024 + 10)]), status: 413 },
  ])('refuses $case with status $status and keeps nothing', async ({ body, status }) => {
    const before = storedCount()
    const res = await upload(await body())
    // The file over 5 MiB is all zeros and no picture at all, yet it expects 413 and not 415: its
    // size is judged before its content.
    expect(res.status).toBe(status)
    expect(await res.json()).not.toHaveProperty('pic')
    expect(storedCount()).toBe(before)
  })

  /**
   * A black-and-white PNG of any size that decodes whole, made by hand: one bit a pixel and rows
   * of zeros, so a picture of tens of megapixels is a file of a few KiB. With `cut` only the first
   * row is there.
   */
  const bigPng = (width: number, height: number, { cut = false } = {}) => {
    // One PNG chunk: length, type, data, checksum. The length counts the data alone, while the
    // checksum covers the type and the data.
    const chunk = (type: string, data: Buffer) => {
      const length = Buffer.alloc(4)
      length.writeUInt32BE(data.length)
      const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
      const crc = Buffer.alloc(4)
      crc.writeUInt32BE(crc32(body))
      return Buffer.concat([length, body, crc])
    }
    const header = Buffer.alloc(13)
    header.writeUInt32BE(width, 0)
    header.writeUInt32BE(height, 4)
    header.set([1, 0, 0, 0, 0], 8) // 1 bit, greyscale, deflate, no filter, no interlace
    // Each row is a filter byte plus one bit a pixel, rounded up to whole bytes. For 6300 × 6300
    // that is 1 + 788 = 789 bytes a row and 4,970,700 in all, which deflate shrinks to a few KiB
    // because they are zeros.
    const rows = deflateSync(Buffer.alloc(cut ? 1 + Math.ceil(width / 8) : (1 + Math.ceil(width / 8)) * height), { level: 9 })
    const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const parts = [signature, chunk('IHDR', header), chunk('IDAT', rows), chunk('IEND', Buffer.alloc(0))]
    return new Blob([new Uint8Array(Buffer.concat(parts))])
  }

  describe('pictures larger than a phone takes are refused from their header, before decoding', () => {
    // Two limits are probed from both sides: 8192 for a side and 4096 × 4096 = 16,777,216 for the
    // pixels. 4097 × 4096 is 4096 pixels over, while 8192 × 2048 meets both limits exactly and is
    // taken. The row with cut data would get 415 if it were decoded first, as the cut JPEG does;
    // 413 shows that the header was enough.
    it.each([
      { case: '6300 × 6300 (40 megapixels in a few KiB)', width: 6300, height: 6300, status: 413 },
      { case: 'one side past 8192 with few pixels', width: 8193, height: 100, status: 413 },
      { case: 'just over 4096 × 4096 in pixels', width: 4097, height: 4096, status: 413 },
      { case: '60000 × 60000 declared, its data cut short', width: 60_000, height: 60_000, cut: true, status: 413 },
      { case: 'exactly 4096 × 4096', width: 4096, height: 4096, status: 200 },
      { case: 'a long panorama of 8192 × 2048', width: 8192, height: 2048, status: 200 },
    ])('$case: $status', async ({ width, height, cut, status }) => {
      const before = storedCount()
      // A client address of their own keeps these uploads out of the quota that the others draw
      // on.
      const res = await upload(bigPng(width, height, { cut }), { name: 'a.png', from: '192.0.2.50' })
      expect(res.status).toBe(status)
      const answer = await res.json()
      if (status === 200) expect(answer).toHaveProperty('pic')
      else {
        expect(answer).toEqual({ Error: 1, Message: '图片尺寸过大，请缩小后再上传' })
        expect(storedCount()).toBe(before)
      }
    })
  })

  it.each([
    { case: 'no policy at all', change: { policy: '', signature: '' } },
    { case: 'a made-up signature', change: { signature: createHmac('sha1', 'guess').update('x').digest('base64') } },
    { case: 'another access id', change: { OSSAccessKeyId: 'someone-else' } },
    {
      case: 'a policy of its own making, signed with a guessed secret',
      change: (() => {
        // This policy is well formed and expires far in the future, so only its signature can give
        // it away. The guessed secret is the access id, which each grant hands out openly.
        const policy = Buffer.from(
          '{"expiration":"2099-01-01T00:00:00.000Z","conditions":[["content-length-range",0,999999999]]}',
        ).toString('base64')
        return { policy, signature: createHmac('sha1', 'velmora-dev').update(policy).digest('base64') }
      })(),
    },
  ])('refuses $case with 403', async ({ change }) => {
    const res = await upload(await jpeg(), { change })
    expect(res.status).toBe(403)
    expect(await res.json()).toMatchObject({ Error: 1, Message: expect.any(String) })
  })

  describe('a policy is judged by the time its upload arrived, on the service clock', () => {
    const HOUR = 3_600_000
    // Takes a grant made earlier, unlike `upload`, which asks for a new one; that is what lets a
    // test move the clock between the grant and the post.
    const form = async (g: Grant) => {
      const f = new FormData()
      for (const [k, v] of Object.entries({ key: freshKey(), ...g, success_action_status: '200' })) f.append(k, String(v))
      f.append('file', await jpeg(), 'a.jpg')
      return f
    }
    // fetch in Node wants duplex 'half' for a body that is a stream, as in the last test of this
    // group. The cast is there for that member.
    const send = (body: BodyInit, headers?: HeadersInit) =>
      town.request('/api/Upload/ImgUpload?action=quan', { method: 'POST', body, headers, duplex: 'half' } as RequestInit)

    it.each([
      { case: 'one moment before its expiration', after: HOUR - 1, status: 200 },
      { case: 'at its expiration', after: HOUR, status: 403 },
      { case: 'a day later', after: 24 * HOUR, status: 403 },
    ])('an upload that arrives $case: $status', async ({ after, status }) => {
      // The grant must come before the clock moves, or its expiration would move along. The bound
      // is exclusive: 3,599,999 ms later is taken, 3,600,000 is not.
      const g = await grant()
      town.advance(after)
      const res = await send(await form(g))
      expect(res.status).toBe(status)
      if (status === 403) expect(await res.json()).toEqual({ Error: 1, Message: '上传凭证已过期，请重新上传' })
      else expect(await res.json()).toHaveProperty('pic')
    })

    // Blank text counts as unset and gives one hour, and fractions are allowed: 0.25 is 900,000
    // ms. Zero, negative and non-numeric values throw instead of falling back to the hour.
    it.each([
      { env: undefined, ms: HOUR },
      { env: ' ', ms: HOUR },
      { env: '6', ms: 6 * HOUR },
      { env: '0.25', ms: HOUR / 4 },
      { env: '0', ms: null },
      { env: '-1', ms: null },
      { env: '1h', ms: null },
    ])('OSS_POLICY_VALIDITY_HOURS=$env gives $ms ms (null: the service does not start)', ({ env, ms }) => {
      if (ms === null) expect(() => policyValidityFromEnv(env)).toThrow(/OSS_POLICY_VALIDITY_HOURS/)
      else expect(policyValidityFromEnv(env)).toBe(ms)
    })

    it('a picture whose bytes are still arriving when its policy expires is taken', async () => {
      const g = await grant()
      town.advance(HOUR - 1000)
      // the form as the wire carries it, sent in two halves with the clock past the expiration between them
      const wire = new Response(await form(g))
      // Going through a Response turns the form into multipart bytes, and its Content-Type header
      // holds the boundary that the split body has to be sent with.
      const bytes = new Uint8Array(await wire.arrayBuffer())
      const halves = [bytes.slice(0, bytes.length >> 1), bytes.slice(bytes.length >> 1)]
      const slow = new ReadableStream<Uint8Array>({
        pull(controller) {
          const next = halves.shift()
          if (!next) return controller.close()
          // The stream queues one chunk ahead, so this second pull comes only after the first half
          // was taken. The clock then goes from one second before the expiration to 59 seconds
          // after it, with half of the body still to come.
          if (halves.length === 0) town.advance(60_000)
          controller.enqueue(next)
        },
      })
      const res = await send(slow, { 'Content-Type': wire.headers.get('Content-Type')! })
      // Makes sure the clock really passed the expiration; otherwise the 200 below would prove
      // nothing.
      expect(town.ctx.now()).toBeGreaterThan(Date.parse(JSON.parse(Buffer.from(g.policy, 'base64').toString()).expiration))
      expect(res.status).toBe(200)
      expect(await res.json()).toHaveProperty('pic')
    })
  })

  it('a key is taken once: a second post with it is refused, at once or later', async () => {
    const key = freshKey()
    // The second upload starts while the first is under way and either may win, so the statuses
    // are sorted before comparing. The widths differ, so it is the key and not the picture that
    // repeats.
    const [a, b] = await Promise.all([upload(await jpeg(), { key }), upload(await jpeg(41), { key })])
    expect([a.status, b.status].sort()).toEqual([200, 409])
    expect((await upload(await jpeg(), { key })).status).toBe(409)
  })

  it('each client address has a quota over a window; another address is not held by it', async () => {
    const from = '203.0.113.9'
    let status = 200
    let taken = 0
    // Stops at the first answer other than 200: thirty uploads are taken and the 31st gets 429.
    // The bound of 40 ends the loop should no refusal come.
    for (let i = 0; i < 40 && status === 200; i++) {
      status = (await upload(await jpeg(), { from })).status
      if (status === 200) taken++
    }
    expect(status).toBe(429)
    expect(taken).toBe(30)
    expect((await upload(await jpeg(), { from: '203.0.113.10' })).status).toBe(200)
    // Ten minutes on, the same address may upload again. The next upload asks for its own grant,
    // so the moved clock does not spoil its policy.
    town.advance(10 * 60 * 1000)
    expect((await upload(await jpeg(), { from })).status).toBe(200)
  })

  it('refuses another action and a form without a file', async () => {
    expect((await upload(await jpeg(), { action: 'other' })).status).toBe(400)
    // This form lacks a policy as well as a file, yet it expects 400 and not the 403 of a bad
    // policy.
    const empty = await town.request('/api/Upload/ImgUpload?action=quan', { method: 'POST', body: new FormData() })
    expect(empty.status).toBe(400)
  })
})
