/*
 * Opens the user centre signed in or signed out and checks its menu, its navigation and the
 * sign-out. openCentre starts an app with a session and a fixed version, then opens the page. The
 * tests act through the page's methods and read the result from the page stack, the storage and
 * the credentials.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../../test/harness'

const CENTRE = 'pages/UserCenter/UserCenter'
/**
 * The password sits in the credential store, apart from the other keys, so a sign-out has two
 * places to empty.
 */
const SIGNED_IN = {
  storage: { UserID: 9, UserPhone: '13800000001', Sign: 's', TokenID: 't', WeixinID: 'wx', QQID: '', WeiboID: '', ThirdLogin: true, IsPhysical: 0, LinkName: 'x' },
  credentials: { UserPassword: 'pw' },
}

async function openCentre(options = SIGNED_IN): Promise<TestApp> {
  const app = await createTestApp({ ...options, appVersion: '1.2.0' })
  await app.open(CENTRE)
  return app
}

describe('user centre', () => {
  it('shows six rows and the version badge', async () => {
    const app = await openCentre()
    expect(app.title()).toBe('个人中心')
    expect(app.data.menu.map((r: { title: string }) => r.title)).toEqual(['个人信息', '申请入驻状态', 'Velmora预定状态', '修改密码', '账号绑定设置', '关于'])
    expect(app.data.CurrentVersion).toBe('版本号1.2.0')
  })

  it.each([
    { row: 'Information', path: 'pages/UserCenter/Information' },
    { row: 'ApplyCheck', path: 'pages/UserCenter/ApplyCheck' },
    { row: 'OrderCheck', path: 'pages/UserCenter/OrderCheck' },
    { row: 'PasswordX', path: 'pages/UserCenter/PasswordX' },
    { row: 'AccountSetting', path: 'pages/UserCenter/AccountSetting' },
    { row: 'VersionCheck', path: 'pages/UserCenter/VersionCheck' },
  ])('the row $row opens $path', async ({ row, path }) => {
    const app = await openCentre()
    app.page.open(row)
    await app.settle()
    // The row passes a bare name, which resolves against the folder of the open page.
    expect(app.navigations.at(-1)).toEqual(['navigateTo', row])
    expect(app.stackPaths().at(-1)).toBe(path)
  })

  it('opened signed out, it opens the login page above itself without a toast', async () => {
    // A UserID left in storage without a password does not count as signed in.
    const app = await openCentre({ storage: { UserID: 9 } as never, credentials: {} as never })
    expect(app.stackPaths()).toEqual([CENTRE, 'pages/Login/Login'])
    expect(app.toastTitles()).toEqual([])
  })

  it('signing out removes every key, the password too, and leaves the home page alone', async () => {
    const app = await createTestApp({ ...SIGNED_IN, below: ['pages/index/index', 'pages/NewsList/NewsList?id=05'] })
    await app.open(CENTRE)
    app.page.SignOut()
    await app.settle()
    expect(app.fake.storage.snapshot()).toEqual({})
    expect(app.fake.credentials.snapshot()).toEqual({})
    expect(app.frame.session.isSignedIn()).toBe(false)
    // The relaunch replaces the whole stack, so the news list and the centre are both gone.
    expect(app.stackPaths()).toEqual(['pages/index/index'])
  })
})
