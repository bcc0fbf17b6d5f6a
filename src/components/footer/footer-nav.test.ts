/*
 * Taps the bottom navigation on pages opened in a test app, and checks its pictures, the page
 * stack, the index in the store and the toasts. openBar() opens the upstream page and sets the
 * highlighted index; tap() presses an item, waits for the app to settle and returns the events the
 * bar sent to its page. Scan results come from a queue, so a test pushes one before the tap that
 * uses it; with none queued the scan counts as cancelled.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type TestApp } from '../../../test/harness'
import { createFooterNav, type FooterNavContext } from './footer-nav'

const UPSTREAM = 'pages/UpstreamIND/UpstreamIND'
const SITE = { siteDomain: 'town.velmora.example' }

async function openBar(nowIndex = 0) {
  const app = await openPage(UPSTREAM, { settings: SITE })
  // The highlight is set apart from the page, so a test can have the upstream page open with any
  // item highlighted.
  app.frame.$store.commit('change_page', nowIndex)
  return app
}

async function tap(app: TestApp, index: number) {
  const events: Array<[string, number]> = []
  // The callback stands for the page listening to the bar; an empty list means the page was told
  // nothing.
  await app.page.footer.tap(index, (event: string, value: number) => events.push([event, value]))
  await app.settle()
  return events
}

const scanned = (result: string) => ({ ok: true as const, value: { result, scanType: 'QR_CODE' } })

describe('bottom navigation: drawing', () => {
  it('shows the highlighted picture for the current item only, and follows the store', async () => {
    const app = await openBar()
    // A function, so that the pictures are read again after the store changes. The middle item has
    // the same picture in both states.
    const pictures = () => [0, 1, 2].map((i) => app.page.footer.pictureOf(i))
    expect(pictures()).toEqual(['/static/tab1on.png', '/static/tab2.png', '/static/tab3off.png'])
    app.frame.$store.commit('change_page', 2)
    expect(pictures()).toEqual(['/static/tab1off.png', '/static/tab2.png', '/static/tab3on.png'])
    expect(app.page.footer.items.map((i: { name: string; size: string }) => `${i.name}:${i.size}`)).toEqual(['产业:small', '扫一扫:big', '指南:small'])
  })
})

describe('bottom navigation: taps', () => {
  it('"产业" elsewhere replaces the page by a fresh home screen', async () => {
    const app = await openBar(2)
    await tap(app, 0)
    // One path in the stack shows the old page was replaced, not covered.
    expect(app.stackPaths()).toEqual(['pages/index/index'])
    expect(app.frame.$store.footer_store.state.now_page_index).toBe(0)
  })

  it('"产业" on the upstream page, where it is highlighted, still opens a fresh home screen', async () => {
    const app = await openBar(0)
    expect(await tap(app, 0)).toEqual([])
    expect(app.stackPaths()).toEqual(['pages/index/index'])
  })

  it('"产业" highlighted on the home itself only tells the page "changes" 0, without reloading', async () => {
    const app = await openPage('pages/index/index')
    const key = app.top.key
    // Built by hand for the home path. redirectTo is wrapped so that it is still called on the
    // frame itself, not on the spread copy.
    const nav = createFooterNav({ ...app.frame, path: 'pages/index/index', redirectTo: (url: string) => app.frame.redirectTo(url) } as unknown as FooterNavContext)
    const events: Array<[string, number]> = []
    await nav.tap(0, (event, value) => events.push([event, value]))
    await app.settle()
    expect(events).toEqual([['changes', 0]])
    // The path would read the same after a reload; an unchanged key shows it is still the same
    // page.
    expect(app.top.key).toBe(key)
  })

  it('"指南" replaces the page by the guide, and does nothing where it is highlighted', async () => {
    const app = await openBar(0)
    expect(await tap(app, 2)).toEqual([])
    expect(app.stackPaths()).toEqual(['pages/Guide/Guide'])
    const again = await openBar(2)
    expect(await tap(again, 2)).toEqual([])
    expect(again.stackPaths()).toEqual([UPSTREAM])
  })

  it('"扫一扫" opens the scanned sight above the page and becomes the highlighted item', async () => {
    const app = await openBar(0)
    app.fake.scripts.scan.push(scanned('https://town.velmora.example/s.html?type=sights&id=12'))
    await tap(app, 1)
    // Two entries: the sight is opened on top, so the page below stays. The link's `id` is passed
    // on, and its type arrives as `typeid`.
    expect(app.stackPaths()).toEqual([UPSTREAM, 'pages/GuideView/GuideView'])
    expect(app.top.query).toEqual({ id: '12', typeid: '6' })
    expect(app.frame.$store.footer_store.state.now_page_index).toBe(1)
  })

  it('a foreign code is refused with a toast; a cancelled scan does nothing; a second tap scans again', async () => {
    const app = await openBar(0)
    await tap(app, 1) // nothing scripted: the user cancels
    expect(app.fake.toasts).toEqual([])
    // The host is not the `siteDomain` given in the settings, which is why this code is refused.
    app.fake.scripts.scan.push(scanned('https://other.example/?type=sights&id=12'))
    await tap(app, 1)
    expect(app.fake.toasts).toMatchObject([{ title: '非Velmora小镇内部二维码', icon: 'none', duration: 1000 }])
    // Two results for the two taps below, a denied scan and then a code on the site's own host;
    // neither adds a toast or opens a page.
    app.fake.scripts.scan.push({ ok: false, reason: 'denied' }, scanned('https://town.velmora.example/?type=Sights&id=12'))
    await tap(app, 1)
    await tap(app, 1)
    // Four taps, four scans: the cancelled, refused and denied ones did not block the tap after
    // them.
    expect(app.fake.calls.filter((c) => c.name === 'scanCode')).toHaveLength(4)
    expect(app.fake.toasts).toHaveLength(1)
    expect(app.stackPaths()).toEqual([UPSTREAM])
  })
})
