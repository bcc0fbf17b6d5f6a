/*
 * Checks the second recovery page on a stack of login, step one and step two, opened with the code
 * and phone in its query. Passwords that break a rule must give one toast and send nothing.
 * Accepted ones are sent as a digest, and the service's answer then decides between closing both
 * steps and staying on the form.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../../test/harness'
import { md5Hex } from '../../common/digest'

const PATH = '/api/user/UserForgetPassword'

async function openStep2(): Promise<TestApp> {
  const app = await createTestApp({
    below: ['pages/Login/Login', 'pages/ForgetPW/ForgetPWStep1'],
    storage: { UserPhone: '13812345678' },
    credentials: { UserPassword: 'old-one' },
  })
  await app.open('pages/ForgetPW/ForgetPWStep2?code=654321&phone=13812345678')
  return app
}

describe('recovery step two', () => {
  // The rows also fix which rule speaks first: 'abc' with 'abcd' is both too short and unequal,
  // and the mismatch is what is shown. It takes an equal pair such as 'abcde' twice to reach the
  // length rule.
  it.each([
    { password: '', repeat: '', message: '请输入密码' },
    { password: 'abcdef', repeat: '', message: '请输入密码' },
    { password: '', repeat: 'abcdef', message: '请输入密码' },
    { password: 'abcdef', repeat: 'abcdeg', message: '两次密码不一致' },
    { password: 'abc', repeat: 'abcd', message: '两次密码不一致' },
    { password: 'abcde', repeat: 'abcde', message: '密码长度至少为6' },
  ])('"$password" / "$repeat" → $message', async ({ password, repeat, message }) => {
    const app = await openStep2()
    app.page.fields.userPassword.value = password
    app.page.fields.userPasswordN.value = repeat
    await app.page.ChangeIt()
    expect(app.fake.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([[message, 'none', 1000]])
    expect(app.requests(PATH)).toHaveLength(0)
  })

  it('sends phone, code and the new password\'s digest only, then closes both steps a second after "修改成功"', async () => {
    const app = await openStep2()
    app.page.fields.userPassword.value = 'newpass1'
    app.page.fields.userPasswordN.value = 'newpass1'
    void app.page.ChangeIt()
    // The second press falls while the first still waits for its answer, so the submit guard drops
    // it and one request goes out.
    void app.page.ChangeIt()
    await app.settle()
    expect(app.requests(PATH)).toHaveLength(1)
    expect(app.requests(PATH)[0].query).toEqual([['userName', '13812345678'], ['code', '654321'], ['newpwd', md5Hex('newpass1')]])
    await app.reply(PATH, { Error: 0, Message: '修改成功' })
    expect(app.fake.toasts.map((t) => [t.title, t.icon])).toEqual([['修改成功', 'success']])
    // This press comes in the second between success and closing; the guard is free again, and
    // data.done is what stops it.
    await app.page.ChangeIt()
    await app.advance(1000)
    expect(app.requests(PATH)).toHaveLength(1)
    expect(app.stackPaths()).toEqual(['pages/Login/Login'])
    // nothing of the session changed: the login screen still holds what it held
    expect(app.fake.credentials.snapshot()).toEqual({ UserPassword: 'old-one' })
    expect(app.data.userPhone).toBe('13812345678')
  })

  it('a refusal shows the service\'s words and keeps the form', async () => {
    const app = await openStep2()
    app.page.fields.userPassword.value = 'newpass1'
    app.page.fields.userPasswordN.value = 'newpass1'
    void app.page.ChangeIt()
    await app.settle()
    await app.reply(PATH, { Error: 1, Message: '验证码错误或已失效' })
    expect(app.toastTitles()).toEqual(['验证码错误或已失效'])
    expect(app.data.userPassword).toBe('newpass1')
    // Twice the closing delay of a success, so a closing started after a refusal would have shown
    // by now.
    await app.advance(2000)
    expect(app.stackPaths().at(-1)).toBe('pages/ForgetPW/ForgetPWStep2')
  })
})
