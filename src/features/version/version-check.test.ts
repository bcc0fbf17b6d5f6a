/*
 * Opens pages of the app in the test harness with a scripted reply for the version file, then
 * checks the dialogs, requests and opened addresses that follow. The home page runs the check
 * while it opens, whereas the about page runs it when its checkUpdate is called, so one helper
 * drives both and the tables hold the two callers to the same decision. A dialog has to be on
 * screen before a test can answer it, and the harness must settle again afterwards before the
 * result can be read.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type TestApp, type TestAppOptions } from '../../../test/harness'

const HOME = 'pages/index/index'
const ABOUT = 'pages/UserCenter/VersionCheck'

/** opens a page whose version file answers `body` and lets the check run */
async function openWithVersionFile(url: string, body: string, options: TestAppOptions = {}): Promise<TestApp> {
  // The replies entry comes after the spread, so it replaces any replies a caller passes in
  // options as a whole.
  const app = await openPage(url, { ...options, replies: { '/Version.html': { text: body } } })
  if (url === ABOUT) app.page.checkUpdate()
  await app.settle()
  return app
}

/**
 * The question leaves showCancel out and the up-to-date notice sets it to false, so a missing
 * value is read as true.
 */
const modalTexts = (app: TestApp) => app.fake.modals.map((m) => [m.title, m.content, m.showCancel ?? true])

describe('version check: the question', () => {
  it.each([
    { file: '1.0.4', app: '1.0.3', newer: true },
    { file: '1.0.3', app: '1.0.3', newer: false },
    { file: '1.0.0', app: '1.0', newer: true },
    { file: '1.0.2', app: '1.0.3', newer: false },
    { file: '1.10', app: '1.2.4', newer: false, why: 'the JSON number 1.10 is read as 1.1' },
    { file: '"1.10"', app: '1.2.4', newer: true, why: 'a JSON text keeps its zeros' },
    { file: '1.3.0\n', app: '1.2.4', newer: true, why: 'plain text with a line end' },
    { file: 'v1.0', app: '1.2.4', newer: true, why: 'not beginning with a digit counts as newer' },
  ])('file $file, app $app: newer $newer', async ({ file, app: version, newer }) => {
    const home = await openWithVersionFile(HOME, file, { appVersion: version })
    // The home texts have no upToDate entry, so a version that is not newer leaves the list empty
    // here but gives a notice on the about page.
    expect(modalTexts(home)).toEqual(newer ? [['新版本提示', '是否更新', true]] : [])
    const about = await openWithVersionFile(ABOUT, file, { appVersion: version })
    expect(modalTexts(about)).toEqual(newer ? [['新版本提示', '有新版本，是否更新？', true]] : [['版本提示', '已是最新版本', false]])
  })

  it('says nothing at either place when the file cannot be fetched, and the about page can ask again', async () => {
    const home = await openPage(HOME, { replies: { '/Version.html': { fail: 'network' } } })
    expect(home.fake.modals).toEqual([])
    // No reply is scripted here, so each check waits until the test answers it by hand, first with
    // a timeout and then with 1.0.4.
    const about = await openPage(ABOUT, { appVersion: '1.0.3' })
    about.page.checkUpdate()
    await about.reply('/Version.html', { fail: 'timeout' })
    expect(about.fake.modals).toEqual([])
    about.page.checkUpdate()
    await about.reply('/Version.html', { text: '1.0.4' })
    expect(modalTexts(about)).toEqual([['新版本提示', '有新版本，是否更新？', true]])
  })

  it('reads the version file from the app site, without parameters', async () => {
    const app = await openWithVersionFile(HOME, '1.0', { settings: { appSiteUrl: 'https://site.example' } })
    expect(app.requests('/Version.html').map((r) => [r.url, r.query])).toEqual([['https://site.example/Version.html', []]])
  })
})

describe('version check: the answer', () => {
  // The characters 小镇 must be escaped while ?, = and # stay as they are, which encodeURI does and
  // encodeURIComponent would not.
  const settings = { iOSDownLoadUrl: 'https://apps.example/app/velmora小镇?id=1#top', AndroidDownLoadUrl: 'https://site.example/appdownload.html' }
  it.each([
    { os: 'iOS', confirm: true, opened: ['https://apps.example/app/velmora%E5%B0%8F%E9%95%87?id=1#top'] },
    { os: 'Android', confirm: true, opened: ['https://site.example/appdownload.html'] },
    // a desktop browser has no store: the site's download page offers both phones
    { os: 'Web', confirm: true, opened: ['https://site.example/appdownload.html'] },
    { os: 'Android', confirm: false, opened: [] },
  ])('on $os, confirm $confirm opens $opened', async ({ os, confirm, opened }) => {
    for (const page of [HOME, ABOUT]) {
      // Version 9.0 is newer than the default app version, so modals[0] exists on both pages.
      const app = await openWithVersionFile(page, '9.0', { osName: os, settings })
      app.fake.modals[0].answer(confirm)
      await app.settle()
      expect(app.fake.openedUrls).toEqual(opened)
    }
  })
})

describe('about page', () => {
  it('shows our own version and the icon from the app site', async () => {
    const app = await openPage(ABOUT, { settings: { appSiteUrl: 'https://site.example' } })
    expect(app.title()).toBe('关于')
    expect(app.data.CurrentVersion).toBe('1.2.4')
    expect(app.page.iconUrl).toBe('https://site.example/ICON.png')
    // Opening the about page must not ask for the file by itself.
    expect(app.requests('/Version.html')).toEqual([])
  })
})
