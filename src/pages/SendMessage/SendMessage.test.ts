/*
 * Checks the page that writes to a shop: what a tap on send puts in the request, which toast
 * follows the answer, and when the page closes. The typed helper opens it for shop 2 and fills the
 * box; a test then taps, answers the pending request and looks at what is left. Taps that send are
 * not awaited, since they stay pending until reply.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type TestApp, type TestAppOptions } from '../../../test/harness'

const SEND = '/api/shop/MessageSend'
/**
 * The shop page lies below so that the return after a success can be seen. UserID is stored as a
 * number but goes out as the string '5'.
 */
const SIGNED_IN = { storage: { UserID: 5, Sign: 'sig-5' }, credentials: { UserPassword: 'pw' }, below: ['pages/ShopIndex/ShopIndex?id=2'] }

/**
 * Options passed in replace SIGNED_IN as a whole and are not merged with it, which is why the
 * signed-out test gives its own empty storage and credentials.
 */
async function typed(text: string, options: TestAppOptions = SIGNED_IN): Promise<TestApp> {
  const app = await openPage('pages/SendMessage/SendMessage?id=2', options)
  app.page.fields.Message.value = text
  return app
}

describe('sending', () => {
  it.each([
    { text: '  想预约量体  ', content: '想预约量体' },
    { text: '\n旗袍 有 现货吗？\t', content: '旗袍 有 现货吗？' },
  ])('"$text" goes out trimmed, spaces inside kept, from the stored user to the shop, with the user\'s sign', async ({ text, content }) => {
    const app = await typed(text)
    void app.page.send()
    await app.settle()
    const [req] = app.requests(SEND)
    expect(req.method).toBe('POST')
    expect(req.bodyKeys).toEqual(['from', 'to', 'content', 'sign'])
    expect(req.body).toEqual({ from: '5', to: '2', content, sign: 'sig-5' })
  })

  it('"msg send success": "留言成功" with the success icon, back to the shop a second later', async () => {
    const app = await typed('你好')
    void app.page.send()
    await app.settle()
    await app.reply(SEND, { Error: 0, Message: 'msg send success' })
    expect(app.fake.toasts).toMatchObject([{ title: '留言成功', icon: 'success', duration: 1000 }])
    await app.advance(999)
    expect(app.top.path).toBe('pages/SendMessage/SendMessage')
    await app.advance(1)
    expect(app.stackPaths()).toEqual(['pages/ShopIndex/ShopIndex'])
  })

  it.each([
    { name: 'only spaces and line breaks', text: ' \n \t\u3000 ' },
    { name: 'nothing', text: '' },
  ])('$name is refused with "请填写内容", without the success tick, and nothing is sent', async ({ text }) => {
    const app = await typed(text)
    await app.page.send()
    expect(app.fake.toasts).toMatchObject([{ title: '请填写内容', icon: 'none', duration: 1000 }])
    expect(app.requests(SEND)).toEqual([])
  })

  it.each([
    { name: 'another text', message: '留言不能超过50个字' },
    { name: 'a different case', message: 'Msg send success' },
    { name: 'a trailing space', message: 'msg send success ' },
  ])('$name is shown as it came, without an icon; the page and the text stay', async ({ message }) => {
    const app = await typed('你好')
    void app.page.send()
    await app.settle()
    await app.reply(SEND, { Error: 1, Message: message })
    expect(app.fake.toasts).toMatchObject([{ title: message, icon: 'none', duration: 1000 }])
    // Two seconds is well past the one-second return of a success, so the page staying on top
    // shows that no return was scheduled.
    await app.advance(2000)
    expect(app.top.path).toBe('pages/SendMessage/SendMessage')
    expect(app.data.Message).toBe('你好')
  })

  // Rows without told expect no toast. The odd bodies must not throw either, which the empty error
  // list checks, and the second request proves that the page is free to send again.
  it.each([
    { name: 'a lost connection', reply: { fail: 'network' }, told: '网络连接失败，请检查网络后重试' },
    { name: 'null', reply: { json: null } },
    { name: 'not JSON', reply: { text: '<html>' } },
    { name: 'a list of nulls', reply: { json: [null] } },
  ])('$name keeps the text and the user can send again; only a lost connection is told', async ({ reply, told }) => {
    const app = await typed('你好')
    void app.page.send()
    await app.settle()
    await app.reply(SEND, reply)
    expect(app.toastTitles()).toEqual(told ? [told] : [])
    expect(app.page.sending.value).toBe(false)
    void app.page.send()
    await app.settle()
    expect(app.requests(SEND)).toHaveLength(2)
    expect(app.errors).toEqual([])
  })

  it('a second tap while the message is on its way sends nothing; after success no tap sends again', async () => {
    const app = await typed('你好')
    void app.page.send()
    void app.page.send()
    await app.settle()
    expect(app.page.sending.value).toBe(true)
    expect(app.requests(SEND)).toHaveLength(1)
    // This answer has no Error field: the Message text is enough for a success.
    await app.reply(SEND, { Message: 'msg send success' })
    expect(app.page.sending.value).toBe(false)
    // sending is already false here, so it is the earlier success that stops this tap, not a
    // request under way.
    void app.page.send()
    await app.settle()
    expect(app.requests(SEND)).toHaveLength(1)
  })

  it('signed out, a tap asks for a sign-in and sends nothing', async () => {
    const app = await typed('你好', { storage: {}, credentials: {}, below: [] })
    await app.page.send()
    await app.advance(1000)
    expect(app.fake.toasts).toMatchObject([{ title: '请先登录', icon: 'none' }])
    expect(app.requests(SEND)).toEqual([])
    expect(app.top.path).toBe('pages/Login/Login')
  })
})

describe('the box', () => {
  // The cut happens as the value enters the field, so the data holds 50 characters before any tap
  // on send.
  it('a 60-character paste is cut to 50', async () => {
    const app = await typed('字'.repeat(60))
    expect(app.data.Message).toBe('字'.repeat(50))
  })
})
