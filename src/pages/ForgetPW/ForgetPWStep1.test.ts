/*
 * Drives the first recovery page through the test harness, from typed fields and button presses to
 * the requests, toasts and page stack that result. Each case opens a fresh app with the login
 * screen below the page. Requests stay pending until a case answers them with reply, so a press
 * that sends something is started with void and followed by settle.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../../test/harness'

const STEP1 = 'pages/ForgetPW/ForgetPWStep1'
const SEND = '/api/sms/SMSSend'
const VERIFY = '/api/sms/SMSVerify'

async function openStep1(): Promise<TestApp> {
  const app = await createTestApp({ below: ['pages/Login/Login'] })
  await app.open(STEP1)
  return app
}

describe('recovery step one: the phone rule', () => {
  // registration takes numbers beginning 16 and 19, so recovery must too
  it.each([
    { phone: '13812345678', ok: true },
    { phone: '16612345678', ok: true },
    { phone: '19912345678', ok: true },
    { phone: '1381234567', ok: false },
    { phone: '23812345678', ok: false },
    { phone: ' 13812345678', ok: false },
  ])('$phone on both buttons: accepted $ok', async ({ phone, ok }) => {
    const app = await openStep1()
    app.page.fields.userPhone.value = phone
    app.page.fields.userCode.value = '123456'
    // The code is filled in, so the phone alone can stop either button. The presses are not
    // awaited because an accepted toNextStep waits for a reply that this case does not give.
    void app.page.getCode()
    void app.page.toNextStep()
    await app.settle()
    expect(app.requests(SEND)).toHaveLength(ok ? 1 : 0)
    expect(app.requests(VERIFY)).toHaveLength(ok ? 1 : 0)
    // Two equal toasts, one for each button: both apply the same phone rule.
    expect(app.toastTitles()).toEqual(ok ? [] : ['手机号格式不正确', '手机号格式不正确'])
  })
})

describe('recovery step one: next step', () => {
  it('an empty code → "请输入验证码"', async () => {
    const app = await openStep1()
    app.page.fields.userPhone.value = '13812345678'
    await app.page.toNextStep()
    expect(app.fake.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['请输入验证码', 'none', 1000]])
  })

  it('a wrong code stays on step one with "验证码错误"; a right one opens step two with code and phone', async () => {
    const app = await openStep1()
    app.page.fields.userPhone.value = '13812345678'
    app.page.fields.userCode.value = '111111'
    void app.page.toNextStep()
    await app.settle()
    await app.reply(VERIFY, { code: 400, msg: 'x' })
    expect(app.toastTitles()).toEqual(['验证码错误'])
    expect(app.stackPaths().at(-1)).toBe(STEP1)
    app.page.fields.userCode.value = '222222'
    void app.page.toNextStep()
    await app.settle()
    // Index 1 is the second attempt: the refused 111111 was the first, so the guard lets the page
    // try again after a wrong code.
    expect(app.requests(VERIFY)[1].query).toEqual([['phone_num', '13812345678'], ['code', '222222']])
    await app.reply(VERIFY, { code: 200 })
    expect(app.navigations.at(-1)).toEqual(['navigateTo', 'ForgetPWStep2?code=222222&phone=13812345678'])
    expect(app.title()).toBe('修改密码 - 步骤二')
    expect([app.data.userPhone, app.data.userCode]).toEqual(['13812345678', '222222'])
  })

  it('the countdown survives a return from step two', async () => {
    const app = await openStep1()
    app.page.fields.userPhone.value = '13812345678'
    void app.page.getCode()
    await app.settle()
    await app.open('pages/ForgetPW/ForgetPWStep2?code=1&phone=13812345678')
    await app.advance(10000)
    await app.frame.navigateBack()
    await app.settle()
    // No reply to the send is given, yet ten seconds later the count is 49: it started without
    // waiting for the answer and kept time under step two.
    expect(app.page.codeButton.state.count).toBe(49)
    await app.page.getCode()
    expect(app.toastTitles()).toEqual(['操作太频繁'])
  })
})
