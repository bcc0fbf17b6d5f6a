/*
 * Runs syncHistory against an in-memory session history and checks that the page stack, the open
 * overlays and the address stay in step. The appAt helper joins that history to a test app's frame
 * and opens the starting pages; the tests then move through the history with back() or type().
 * Both deliver popstate synchronously, but pages open and close through promises, so app.settle()
 * has to come before the expectations.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../test/harness'
import { syncHistory } from './history'

/** The browser's session history for one tab: entries, the current one, and popstate. */
function fakeBrowser() {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '#/' }]
  let at = 0
  const listeners: Array<(e: PopStateEvent) => void> = []
  const fire = () => listeners.forEach((l) => l({ state: entries[at].state } as PopStateEvent))
  const win = {
    history: {
      pushState(state: unknown, _t: string, url: string) {
        // A push drops the entries ahead of the current one: with three entries and the second
        // current, the third goes and the new one takes its place. Like a browser, neither push
        // nor replace fires popstate.
        entries.splice(at + 1)
        entries.push({ state, url })
        at += 1
      },
      replaceState(state: unknown, _t: string, url: string) {
        entries[at] = { state, url }
      },
    },
    location: {
      get hash() {
        return entries[at].url
      },
    },
    addEventListener: (_type: string, fn: (e: PopStateEvent) => void) => listeners.push(fn),
    removeEventListener: () => {},
  }
  return {
    win: win as unknown as Window,
    /** the browser's back button */
    back() {
      // At the first entry there is nothing to go back to, so no popstate fires; the returned word
      // lets a test tell whether an entry was left to absorb the back.
      if (at === 0) return 'left the app'
      at -= 1
      fire()
      return 'stayed'
    },
    /** an address typed into the bar, or a link followed */
    type(hash: string) {
      entries.splice(at + 1)
      // The null state marks an entry the app did not make: onPop looks for a typed page only when
      // the state carries no numeric index.
      entries.push({ state: null, url: hash })
      at += 1
      fire()
    },
    get hash() {
      return entries[at].url
    },
  }
}

async function appAt(...urls: string[]) {
  const app = await createTestApp()
  const browser = fakeBrowser()
  // The sync has to be attached before the first page opens, so that entry 0 gets its numbered
  // state; a page opened next then sits at entry 1.
  syncHistory(app.frame, browser.win)
  await app.frame.reLaunch('/pages/index/index')
  for (const url of urls) await app.frame.navigateTo(url)
  await app.settle()
  return { app, browser, overlays: app.fake.overlays }
}

const ARTICLE = '/pages/NewsView/NewsView?id=7'

describe('the browser back with overlays open', () => {
  it('closes the topmost overlay only; the page stays until the next back', async () => {
    const { app, browser, overlays } = await appAt(ARTICLE)
    const closed: string[] = []
    overlays.open({ name: '分享到', close: () => closed.push('sheet') })
    // Both overlays share one guard: home is entry 0, the article 1, the guard 2. The first back
    // lands on 1, closes the dialog and pushes a new guard at 2 because the sheet is still open;
    // the second closes the sheet and pushes none, so the third reaches the page.
    overlays.open({ name: '新版本提示', close: () => closed.push('dialog') })
    browser.back()
    await app.settle()
    expect(closed).toEqual(['dialog'])
    expect(app.stackPaths()).toEqual(['pages/index/index', 'pages/NewsView/NewsView'])
    browser.back()
    await app.settle()
    expect(closed).toEqual(['dialog', 'sheet'])
    expect(app.stackPaths()).toHaveLength(2)
    browser.back()
    await app.settle()
    expect(app.stackPaths()).toEqual(['pages/index/index'])
    expect(browser.hash).toBe('#/pages/index/index')
  })

  it('on the first page too, back closes the overlay and keeps the app', async () => {
    const { app, browser, overlays } = await appAt()
    let open = true
    overlays.open({ name: '扫一扫', close: () => (open = false) })
    // The guard is entry 1 above the home page, so this back moves to 0 instead of leaving the
    // app.
    expect(browser.back()).toBe('stayed')
    await app.settle()
    expect(open).toBe(false)
    expect(app.stackPaths()).toEqual(['pages/index/index'])
  })

  it('after an overlay closed by itself, one back closes the page', async () => {
    const { app, browser, overlays } = await appAt(ARTICLE)
    // Closing from code leaves the guard at entry 2. The back lands on 1 with no overlay open, so
    // it goes on to close the article, and entry 1 is rewritten as the home page's.
    overlays.open({ name: '分享到', close: () => {} }).close()
    browser.back()
    await app.settle()
    expect(app.stackPaths()).toEqual(['pages/index/index'])
  })

  it('a page opened after an overlay closed itself takes its place in the history', async () => {
    const { app, browser, overlays } = await appAt()
    overlays.open({ name: '扫一扫', close: () => {} }).close()
    // The list page takes over the leftover guard at entry 1 instead of pushing entry 2, which is
    // why a single back reaches home.
    await app.frame.navigateTo('/pages/NewsList/NewsList?id=0201')
    await app.settle()
    browser.back()
    await app.settle()
    expect(app.stackPaths()).toEqual(['pages/index/index'])
    expect(browser.hash).toBe('#/pages/index/index')
  })
})

describe('an address typed into the open tab', () => {
  it('opens that page on top of the stack; back returns to the page before', async () => {
    const { app, browser } = await appAt(ARTICLE)
    browser.type('#/pages/NewsList/NewsList?id=0201')
    await app.settle()
    expect(app.stackPaths()).toEqual(['pages/index/index', 'pages/NewsView/NewsView', 'pages/NewsList/NewsList'])
    expect(app.top.query).toEqual({ id: '0201' })
    expect(browser.hash).toBe('#/pages/NewsList/NewsList?id=0201')
    browser.back()
    await app.settle()
    expect(app.stackPaths()).toEqual(['pages/index/index', 'pages/NewsView/NewsView'])
  })

  it('closes the open overlays first', async () => {
    const { app, browser, overlays } = await appAt()
    overlays.open({ name: '扫一扫', close: () => {} })
    browser.type('#/pages/TownIntro/TownIntro')
    await app.settle()
    expect(overlays.size).toBe(0)
    expect(app.stackPaths()).toEqual(['pages/index/index', 'pages/TownIntro/TownIntro'])
  })

  // Each hash fails at a different step: a path the registry lacks, nothing after the slash, and
  // no "#/" prefix. All give no page, so the typed entry is rewritten with the article's address.
  it.each([
    { hash: '#/pages/Nowhere/Nowhere' },
    { hash: '#/' },
    { hash: '#top' },
  ])('an address that names no page ($hash) is put back to the top page', async ({ hash }) => {
    const { app, browser } = await appAt(ARTICLE)
    browser.type(hash)
    await app.settle()
    expect(app.stackPaths()).toHaveLength(2)
    expect(browser.hash).toBe('#/pages/NewsView/NewsView?id=7')
  })
})
