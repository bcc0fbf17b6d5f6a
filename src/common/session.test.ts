/*
 * Exercises the session at two levels: isSignedIn and createSession alone over fake values and
 * stores, and the calls on COMMON inside a whole test app. A session is spread over two stores,
 * UserPassword and Sign in the credential store and the other keys in plain storage, so many
 * checks look at both. Each test builds its own stores or app and carries nothing over. Delayed
 * navigation appears only once a test has moved its app's time on with advance.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test/harness'
import { createFakeStore } from '../platform/fake/storage'
import { createSession, isSignedIn, type SessionKey } from './session'
import type { StoredValue } from '../platform/types'

/**
 * A missing key reads as '', as it does from the fake store. ?? rather than || lets 0 and false
 * reach isSignedIn unchanged, which the rows for them depend on.
 */
const read = (values: Partial<Record<SessionKey, StoredValue>>) => (key: SessionKey) => values[key] ?? ''

describe('who counts as signed in', () => {
  // There are two ways in: a user id together with a password, or ThirdLogin alone. The string "0"
  // has its own row because it is truthy in JavaScript, so a bare truth test would accept it.
  it.each([
    { case: 'user id and password', values: { UserID: 12, UserPassword: 'pw' }, signedIn: true },
    { case: 'user id without password', values: { UserID: 12, UserPassword: '' }, signedIn: false },
    { case: 'password without user id', values: { UserPassword: 'pw' }, signedIn: false },
    { case: 'user id 0', values: { UserID: 0, UserPassword: 'pw' }, signedIn: false },
    { case: 'user id "0"', values: { UserID: '0', UserPassword: 'pw' }, signedIn: false },
    { case: 'ThirdLogin true without user id', values: { ThirdLogin: true }, signedIn: true },
    { case: 'ThirdLogin 1', values: { ThirdLogin: 1 }, signedIn: true },
    { case: 'ThirdLogin false', values: { ThirdLogin: false }, signedIn: false },
    { case: 'nothing stored', values: {}, signedIn: false },
  ])('$case → $signedIn', ({ values, signedIn }) => {
    expect(isSignedIn(read(values as Partial<Record<SessionKey, StoredValue>>))).toBe(signedIn)
  })

  it('CheckLogin reads storage on every call', async () => {
    const app = await createTestApp()
    const { COMMON } = app.frame
    expect(COMMON.CheckLogin()).toBe(false)
    // Written straight to the fakes, past the session, so an answer remembered from the first call
    // would still be false below.
    app.fake.storage.set('UserID', 5)
    app.fake.credentials.set('UserPassword', 'secret')
    expect(COMMON.CheckLogin()).toBe(true)
    app.frame.session.end()
    expect(COMMON.CheckLogin()).toBe(false)
  })
})

describe('two apps side by side', () => {
  it('each reads its own session: a second app does not sign the first one out', async () => {
    const first = await createTestApp({ below: ['pages/index/index'] })
    first.fake.storage.set('UserID', 5)
    first.fake.credentials.set('UserPassword', 'secret')
    // Created after the first app has signed in: if the session were shared, this empty one would
    // take its place and the first check would fail.
    const second = await createTestApp({ below: ['pages/index/index'] })
    expect(first.frame.COMMON.CheckLogin()).toBe(true)
    expect(second.frame.COMMON.CheckLogin()).toBe(false)
    // the prompt of one app opens the login page in that app only
    second.frame.COMMON.ShowLogin()
    // Both apps are moved on by the full delay; otherwise the first one's unchanged stack could
    // just mean its page had not opened yet.
    await second.advance(1000)
    await first.advance(1000)
    expect(second.stackPaths()).toEqual(['pages/index/index', 'pages/Login/Login'])
    expect(first.stackPaths()).toEqual(['pages/index/index'])
  })

  it('each rewrites rich text with its own picture host', async () => {
    const a = await createTestApp({ settings: { PicAPIUrl: 'https://pics.a.example' } })
    const b = await createTestApp({ settings: { PicAPIUrl: 'https://pics.b.example' } })
    // Both apps exist before either rewrites anything, so a shared setting would give the same
    // host twice.
    expect(a.frame.COMMON.ImgCtrol('<img src="/Uploads/x.jpg">')).toContain('https://pics.a.example/Uploads/x.jpg')
    expect(b.frame.COMMON.ImgCtrol('<img src="/Uploads/x.jpg">')).toContain('https://pics.b.example/Uploads/x.jpg')
  })
})

describe('starting and ending a session', () => {
  it('stores the keys in order, the password and the request token in the credential store', () => {
    const storage = createFakeStore()
    const credentials = createFakeStore()
    const session = createSession(storage, credentials)
    session.start({
      UserPhone: '13800000000', UserPassword: 'pw', WeixinID: 'wx1', WeiboID: '', QQID: '',
      UserID: 7, IsPhysical: 1, LinkName: '张三', Sign: 'tok', ThirdLogin: true,
    })
    // The log of writes, unlike a final snapshot, also shows that the password and Sign never
    // passed through plain storage. WeiboID and QQID are written although they are empty.
    expect(storage.writes.map((w) => w.key)).toEqual(['UserPhone', 'WeixinID', 'WeiboID', 'QQID', 'UserID', 'IsPhysical', 'LinkName', 'ThirdLogin'])
    expect(credentials.snapshot()).toEqual({ UserPassword: 'pw', Sign: 'tok' })
    expect(storage.get('UserPassword')).toBe('')
    expect(storage.get('Sign')).toBe('')
    expect(session.get('UserPassword')).toBe('pw')
    expect(session.text('Sign')).toBe('tok')
    expect(session.get('UserID')).toBe(7)
  })

  it('registration writes no Sign and no ThirdLogin unless given', () => {
    const storage = createFakeStore()
    const credentials = createFakeStore()
    const session = createSession(storage, credentials)
    session.start({ UserPhone: '1', UserPassword: 'p', WeixinID: '', WeiboID: '', QQID: '', UserID: 3, IsPhysical: 0, LinkName: '' })
    // The key has to be absent, not stored as an empty string; reading it still gives ''.
    expect(credentials.snapshot()).not.toHaveProperty('Sign')
    expect(storage.snapshot()).not.toHaveProperty('ThirdLogin')
    expect(session.text('Sign')).toBe('')
  })

  it.each<{ kept: string; storage: Record<string, StoredValue>; credentials: Record<string, StoredValue>; sign: string }>([
    { kept: 'a token kept with the plain keys by an older build', storage: { UserID: 1, Sign: 'old' }, credentials: {}, sign: 'old' },
    { kept: 'a token in both stores', storage: { UserID: 1, Sign: 'old' }, credentials: { Sign: 'new' }, sign: 'new' },
    { kept: 'a password kept with the plain keys', storage: { UserID: 1, UserPassword: 'p' }, credentials: {}, sign: '' },
  ])('$kept moves into the credential store once, keeping the session signed', ({ storage: plain, credentials: secret, sign }) => {
    const storage = createFakeStore(plain)
    const credentials = createFakeStore(secret)
    const session = createSession(storage, credentials)
    // Creating the session is enough to move the secrets; nothing has been read yet. With a token
    // in both stores the credential store's "new" wins and the plain "old" is dropped.
    expect(storage.snapshot()).toEqual({ UserID: 1 })
    expect(session.text('Sign')).toBe(sign)
    // The spread puts secret last to give it the same precedence; the rows without a password
    // expect ''.
    expect(session.text('UserPassword')).toBe(String({ ...plain, ...secret }.UserPassword ?? ''))
  })

  it('ending removes every key, the password included', () => {
    const storage = createFakeStore({ UserID: 1, Sign: 's', TokenID: 't', ThirdLogin: true })
    const credentials = createFakeStore({ UserPassword: 'p' })
    // TokenID is filled in by hand, as no start call in these tests passes it, yet ending has to
    // clear it too.
    createSession(storage, credentials).end()
    expect(storage.snapshot()).toEqual({})
    expect(credentials.snapshot()).toEqual({})
  })
})

describe('asking the user to log in', () => {
  it('toasts "请先登录" for 1000 ms and opens the login page 1000 ms after the call', async () => {
    const app = await createTestApp({ below: ['pages/index/index'] })
    app.frame.COMMON.ShowLogin()
    // a refusal: no success tick
    expect(app.fake.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 1000, at: 0 }])
    // 999 ms and then 1 ms pin the delay from both sides.
    await app.advance(999)
    expect(app.stackPaths()).toEqual(['pages/index/index'])
    await app.advance(1)
    expect(app.stackPaths()).toEqual(['pages/index/index', 'pages/Login/Login'])
    // The address is relative to the current page: from pages/index/index it leads to
    // pages/Login/Login.
    expect(app.navigations.at(-1)).toEqual(['navigateTo', '../Login/Login'])
  })
})
