/*
 * Fills in the password form, submits it and follows what happens to the session afterwards. Input
 * that breaks a rule ends in a toast without a request. A successful change clears storage and
 * credentials, leaves a note behind and passes through the user centre to the login page, which
 * reads that note. A refused change leaves the session and the form as they were.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../../test/harness'
import { md5Hex } from '../../common/digest'

const PATH = '/api/user/UserChangePassword'
const SIGNED_IN = { storage: { UserID: 9, UserPhone: '13800000001', Sign: 's' }, credentials: { UserPassword: 'velmora123' } }

async function openChange(): Promise<TestApp> {
  const app = await createTestApp({ ...SIGNED_IN, below: ['pages/UserCenter/UserCenter'] })
  await app.open('pages/UserCenter/PasswordX')
  return app
}

describe('password change', () => {
  // The form stays empty although a phone number is stored. `true` means masked, and the toggle
  // for the new password must not uncover the old one.
  it('opens with an empty form and both fields masked', async () => {
    const app = await openChange()
    expect(app.title()).toBe('修改密码')
    expect([app.data.userPhone, app.data.userPassword, app.data.showPassword, app.data.showPasswordN]).toEqual(['', '', true, true])
    app.page.changePasswordN()
    expect([app.data.showPassword, app.data.showPasswordN]).toEqual([true, false])
  })

  // The checks run in a fixed order: user name, length of the old password, length of the new one,
  // then whether the two are equal. With all three empty, only the user name is reported.
  it.each([
    { user: '', old: 'velmora123', next: 'x', message: '请填写用户名' },
    { user: '  ', old: 'velmora123', next: 'x', message: '请填写用户名' },
    { user: '13800000001', old: '12345', next: 'whatever1', message: '密码长度至少为6' },
    { user: '', old: '', next: '', message: '请填写用户名' },
    // an empty or short new password would leave an account nobody can sign in to
    { user: '13800000001', old: 'velmora123', next: '', message: '密码长度至少为6' },
    { user: '13800000001', old: 'velmora123', next: '12345', message: '密码长度至少为6' },
    { user: '13800000001', old: 'velmora123', next: 'velmora123', message: '新密码不能与原密码相同' },
  ])('"$user" / "$old" / "$next" → $message', async ({ user, old, next, message }) => {
    const app = await openChange()
    app.page.fields.userPhone.value = user
    app.page.fields.userPassword.value = old
    app.page.fields.userPasswordN.value = next
    await app.page.ChangeIt()
    expect(app.fake.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([[message, 'none', 1000]])
    expect(app.requests(PATH)).toHaveLength(0)
  })

  it('sends both digests; on success says "修改成功", ends the session, and the user centre sends to the login page, which asks for the new password', async () => {
    const app = await openChange()
    app.page.fields.userPhone.value = '13800000001'
    app.page.fields.userPassword.value = 'velmora123'
    app.page.fields.userPasswordN.value = 'newsecret1'
    void app.page.ChangeIt()
    // Submitted twice in a row; only one request may go out.
    void app.page.ChangeIt()
    await app.settle()
    expect(app.requests(PATH)).toHaveLength(1)
    // Both passwords leave the page as digests, never as typed.
    expect(app.requests(PATH)[0].query).toEqual([['userName', '13800000001'], ['oldpwd', md5Hex('velmora123')], ['newpwd', md5Hex('newsecret1')]])
    await app.reply(PATH, { Error: 0, Message: '修改成功' })
    expect(app.fake.toasts.map((t) => [t.title, t.icon])).toEqual([['修改成功', 'success']])
    // nothing of the session is left, only the note for the login page
    expect(app.fake.storage.snapshot()).toEqual({ PasswordChanged: 1 })
    // Credentials are a store of their own, so the empty storage above does not prove that the
    // password is gone.
    expect(app.fake.credentials.snapshot()).toEqual({})
    await app.advance(1000)
    // The password page has left the stack, and the user centre, shown again without a session,
    // has opened the login page.
    expect(app.stackPaths()).toEqual(['pages/UserCenter/UserCenter', 'pages/Login/Login'])
    // app.data now belongs to the login page, the top of the stack.
    expect([app.data.userPhone, app.data.userPassword]).toEqual(['', ''])
    expect(app.toastTitles().at(-1)).toBe('密码已修改，请使用新密码登录')
    // The note is used up once its message has been shown, so it will not appear again on a later
    // visit.
    expect(app.fake.storage.get('PasswordChanged')).toBe('')
  })

  it('a refusal shows the service\'s words and clears nothing', async () => {
    const app = await openChange()
    app.page.fields.userPhone.value = '13800000001'
    // Long enough to pass the length check, so the refusal comes from the service.
    app.page.fields.userPassword.value = 'wrong-old'
    app.page.fields.userPasswordN.value = 'newsecret1'
    void app.page.ChangeIt()
    await app.settle()
    await app.reply(PATH, { Error: 1, Message: '用户名或原密码错误' })
    expect(app.toastTitles()).toEqual(['用户名或原密码错误'])
    // The stored password must survive a refusal, because the old one is still valid.
    expect(app.fake.credentials.get('UserPassword')).toBe('velmora123')
    expect(app.data.userPassword).toBe('wrong-old')
  })
})
