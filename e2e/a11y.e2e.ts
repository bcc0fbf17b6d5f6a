// Every landed screen, checked with axe-core in its first state and scrolled to its end. The
// home's index figures keep the town's prescribed colours: seriousViolations lets that one rule
// pass on those nodes and nothing else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { animationsDone, DEMO, PHONE, pageSettled, seriousViolations, signInByStorage, startJourney, type Journey } from './support/index'
import { top } from './support/screens'


/** a screen, and what shows that its content from the service has arrived */
const SCREENS: Array<{ name: string; route: string | ((origin: string) => string); ready: string }> = [
  { name: 'home', route: '/', ready: '.home-product' },
  { name: 'news-list', route: '#/pages/NewsList/NewsList?id=0102', ready: '.news-item, li' },
  { name: 'gallery', route: '#/pages/ImgsView/ImgsView', ready: 'img' },
  { name: 'article', route: '#/pages/NewsView/NewsView?id=1&poster=', ready: '.rich-text' },
  { name: 'town-intro', route: '#/pages/TownIntro/TownIntro', ready: '.rich-text' },
  { name: 'contact', route: '#/pages/ContactUs/ContactUs', ready: '.rich-text' },
  { name: 'h5', route: '#/pages/TownH5/TownH5', ready: 'iframe' },
  { name: 'scan-result', route: (origin) => `#/pages/ScanResult/ScanResult?rs=${origin}/h5.html`, ready: 'iframe' },
  { name: 'velmora', route: '#/pages/Velmora/Velmora', ready: 'img' },
  { name: 'upstream', route: '#/pages/UpstreamIND/UpstreamIND', ready: '.upstream-row' },
]

/**
 * Scrolls the screen's own `.page-scroll` box, not the window, and then waits for the page to
 * settle, so that the second axe pass and its picture show the end of the content. scrollHeight is
 * read once, at the moment of the jump, so the content has to be there already: the caller waits
 * for the row's `ready` selector first.
 */
async function scrollToEnd(page: Page) {
  await top(page)
    .locator('.page-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await pageSettled(page)
}

/**
 * One journey serves all the blocks of this file: t.open and t.context give pages, t.browser gives
 * the keyboard tests a context of their own, and t.url is known only after startJourney has
 * resolved, so nothing may read it while the file is loading.
 */
let t: Journey
beforeAll(async () => {
  t = await startJourney()
})
// If startJourney fails, t is still undefined here; the optional call keeps a TypeError in the
// teardown from being reported on top of the real failure.
afterAll(async () => {
  await t?.close()
})

describe('axe-core on every landed screen', () => {
  it.each(SCREENS)('$name: no serious violation at first and at the end', async ({ name, route, ready }) => {
    // The table is built while the file loads, before the service has an address. A route that
    // needs that address is therefore a function, called here with t.url: the scan-result row
    // becomes the app's route with `rs=` followed by t.url and `/h5.html`.
    const page = await t.open(typeof route === 'string' ? route : route(t.url))
    // Waits for content from the service, not for the bare screen: axe run on a screen that is
    // still loading would find little to object to and the test would pass without having checked
    // much.
    await expect.poll(() => top(page).locator(ready).count(), { timeout: 20_000 }).toBeGreaterThan(0)
    // Waiting for a quiet network is a help, not a condition: after 5 seconds the catch swallows
    // the timeout, so a screen that keeps a request open is still checked.
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
    // The message tells the two passes of one screen apart, as in "news-list first" and "news-list
    // scrolled". Comparing with an empty array, not a count, makes a failure print the violations
    // themselves.
    expect(await seriousViolations(page), `${name} first`).toEqual([])
    await t.shot(page, `a11y-${name}`)
    await scrollToEnd(page)
    expect(await seriousViolations(page), `${name} scrolled`).toEqual([])
    await t.shot(page, `a11y-${name}-end`)
    await page.close()
  })
})

describe('names and sizes a screen reader and a phone user meet', () => {
  it('the upstream tab strip says which tab is selected; its pictures have their own names', async () => {
    const page = await t.open('#/pages/UpstreamIND/UpstreamIND')
    // This poll is the wait for the strip to be drawn; the two counts after it are read once
    // without a retry and depend on it.
    await expect.poll(() => top(page).getByRole('tab').count()).toBe(2)
    expect(await top(page).getByRole('tab', { selected: true }).count()).toBe(1)
    expect(await top(page).getByRole('tabpanel').count()).toBe(1)
    await page.close()
    const showcase = await t.open('#/pages/Velmora/Velmora')
    await expect.poll(() => top(showcase).locator('img').count()).toBeGreaterThan(3)
    // The poll above has made sure of more than three pictures, so the slice holds four entries. A
    // Set drops repeats: if two of the four share an alt text its size is 3 and the check fails.
    const alts = await top(showcase)
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))
    expect(new Set(alts.slice(0, 4)).size).toBe(4)
    await showcase.close()
  })

  it("the service's inline font sizes give way to the app's text size", async () => {
    const page = await t.open('#/pages/TownIntro/TownIntro')
    // `first()` narrows the match to one paragraph, so the count can be 0 or 1 and the poll below
    // means "at least one has arrived". Without such a paragraph the comparison of sizes would
    // have nothing to prove.
    const styled = top(page).locator('.rich-text p[style*="font-size"]').first()
    await expect.poll(() => styled.count(), { timeout: 20_000 }).toBe(1)
    // Compares computed sizes, which is what the browser applies after the style sheets have had
    // their say; the inline style itself stays in the markup. Both are read in one call, so they
    // belong to the same state of the page.
    const [own, base] = await top(page)
      .locator('.rich-text')
      .evaluate((el) => [getComputedStyle(el.querySelector('p[style*="font-size"]')!).fontSize, getComputedStyle(el).fontSize])
    expect(own).toBe(base)
    await page.close()
  })

  it('the H5 page sits in a frame that cannot script the app', async () => {
    const page = await t.open('#/pages/TownH5/TownH5')
    const frame = top(page).locator('iframe')
    await expect.poll(() => frame.count()).toBe(1)
    // A missing attribute becomes an empty string and fails the `allow-scripts` check. That
    // matters because a frame without `sandbox` is not restricted at all, and would otherwise
    // satisfy the second check.
    const sandbox = (await frame.getAttribute('sandbox')) ?? ''
    expect(sandbox).toContain('allow-scripts')
    // Without allow-same-origin the framed page gets an opaque origin, even if it is served from
    // the app's own address, so its scripts can reach neither the app's document nor its storage.
    expect(sandbox).not.toContain('allow-same-origin')
    await page.close()
  })
})

/** the heading levels of the screen on top, its title bar's first, in document order */
const headingLevels = (page: Page) =>
  top(page)
    .locator('h1, h2, h3, h4, h5, h6')
    .evaluateAll((hs) => hs.filter((h) => h.checkVisibility()).map((h) => Number(h.tagName[1])))

describe('headings', () => {
  it.each([
    { name: 'traffic', route: '#/pages/Guide-traffic/Guide-traffic?id=1', ready: '.traffic-text h3' },
    { name: 'spot', route: '#/pages/GuideView/GuideView?id=12&typeid=6', ready: '.spot-name' },
  ])("$name: the service's headings sit under the screen's, no level skipped", async ({ route, ready }) => {
    const page = await t.open(route)
    await expect.poll(() => top(page).locator(ready).count(), { timeout: 20_000 }).toBeGreaterThan(0)
    const levels = await headingLevels(page)
    expect(levels[0]).toBe(1)
    // Keeps a heading that lies more than one level below the one before it: 1 2 3 2 3 leaves
    // nothing, while 1 3 leaves the 3. Going back up by several levels is allowed. The joined
    // levels are the message, so a failure shows the whole sequence.
    expect(levels.filter((level, i) => i > 0 && level > levels[i - 1] + 1), levels.join(' ')).toEqual([])
    await page.close()
  })
})

describe('what a screen fetches', () => {
  it("the article fetches the share sheet's code and styles when the sheet is first opened", async () => {
    // The page is created blank and sent to its address after the listener is attached; a script
    // requested before that would be missing from the list.
    const page = await t.context.newPage()
    const fetched: string[] = []
    // Keeps the file name alone, so a path like /assets/ShareSheet-x.js is stored as
    // ShareSheet-x.js and the startsWith checks below work whatever the folder.
    page.on(
      'request',
      (r) => void (['script', 'stylesheet'].includes(r.resourceType()) && fetched.push(new URL(r.url()).pathname.replace(/^.*\//, ''))),
    )
    await page.goto('/#/pages/NewsView/NewsView?id=1&poster=')
    await expect.poll(() => top(page).locator('.rich-text').count(), { timeout: 20_000 }).toBe(1)
    // Gives late fetches time to show up before the list is checked for being empty; checked too
    // early, it would be empty for the wrong reason.
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
    expect(fetched.filter((f) => f.startsWith('ShareSheet'))).toEqual([])
    await top(page).getByRole('button', { name: '分享' }).click()
    await expect.poll(() => page.getByRole('dialog', { name: '分享到' }).isVisible(), { timeout: 20_000 }).toBe(true)
    expect(fetched.filter((f) => f.startsWith('ShareSheet')).length).toBeGreaterThan(0)
    await page.close()
  })

  it('pictures are sent with a long cache lifetime', async () => {
    const page = await t.context.newPage()
    // Holds the distinct cache-control values seen, so comparing it with a one-element array
    // covers all the pictures answered by then: a single picture with another lifetime adds a
    // second value. A picture without the header adds an empty string and fails too.
    const lifetimes = new Set<string>()
    page.on(
      'response',
      (r) => void (new URL(r.url()).pathname.startsWith('/Uploads/') && lifetimes.add(r.headers()['cache-control'] ?? '')),
    )
    await page.goto('/')
    await expect.poll(() => lifetimes.size, { timeout: 20_000 }).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
    // max-age is in seconds: 31536000 is 365 days of 86400.
    expect([...lifetimes]).toEqual(['public, max-age=31536000, immutable'])
    await page.close()
  })
})

/** the focused element: its role (or tag), its accessible name as far as attributes give it, and its dialog */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // With nothing focused the browser reports the body. It gets a plain record with an empty
    // name, so callers can compare the result without a null check, and a lost focus shows up as
    // role "body".
    if (!el || el === document.body) return { role: 'body', name: '', dialog: null as string | null }
    const dialog = el.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null
    // Tried in order: aria-label, the text of the first label, the element's own text. `labels`
    // exists on form controls alone, hence the optional chaining for the rest. `??` passes over
    // null and undefined, not over an empty string, and aria-labelledby is not followed.
    const name = el.getAttribute('aria-label') ?? (el as HTMLInputElement).labels?.[0]?.textContent ?? el.textContent ?? ''
    return { role: el.getAttribute('role') ?? el.tagName.toLowerCase(), name: name.trim(), dialog }
  })

/** presses Tab until the focused element's name is `name` (at most `max` presses) */
async function tabTo(page: Page, name: string | RegExp, max = 12) {
  // Presses first and looks afterwards, so an element that already has the focus does not count
  // until Tab comes round to it again. A string must equal the trimmed name; a pattern only has to
  // match.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    const now = (await focused(page)).name
    if (typeof name === 'string' ? now === name : name.test(now)) return
  }
  // Fails here with the name that was looked for; going on would type into whatever field happens
  // to have the focus.
  throw new Error(`Tab never reached ${String(name)}`)
}

/** the text each wheel of the open date picker has chosen, by wheel name */
const wheelsRead = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('[role="dialog"] [role="listbox"]')].map((w) => [
        w.getAttribute('aria-label'),
        document.getElementById(w.getAttribute('aria-activedescendant') ?? '')?.textContent?.trim(),
      ]),
    ),
  )

/**
 * Looks in the whole page, not in the top screen. Playwright refuses to read the text of a locator
 * that matches twice, so the page must have a single announcer.
 */
const announced = (page: Page) => page.locator('.app-announcer').textContent()

describe('the keyboard alone', () => {
  let signedIn: BrowserContext
  beforeAll(async () => {
    // A context of its own keeps this session away from the tests that use t.context. Service
    // workers are blocked because requests made by a worker can go past page.route, and the delay
    // put on the picker's script below relies on that route.
    signedIn = await t.browser.newContext({ ...PHONE, viewport: { width: 375, height: 667 }, baseURL: t.url, serviceWorkers: 'block' })
    await signInByStorage(signedIn, t.url, DEMO.user)
  })
  afterAll(async () => {
    await signedIn?.close()
  })

  it('books with a changed date: one Tab stop per choice group and per wheel, arrows within, Enter confirms, Escape cancels', async () => {
    const page = await signedIn.newPage()
    // the picker's code comes late, as on a slow line: focus must be in the sheet all along
    await page.route(/\/assets\/DatePickerSheet-[^/]*\.js$/, async (route) => {
      // 800 ms leaves room for a good number of the 50 ms focus samples below before the wheels
      // exist.
      await new Promise((r) => setTimeout(r, 800))
      await route.continue()
    })
    await page.goto('/#/pages/Order/Order')
    const form = top(page).locator('.order-form')
    const shops = form.getByRole('radiogroup', { name: '商家' }).getByRole('radio')
    // More than one merchant is needed, since the arrow step further down moves from shopNames[0]
    // to shopNames[1].
    await expect.poll(() => shops.count(), { timeout: 20_000 }).toBeGreaterThan(1)
    const shopNames = await shops.allTextContents()

    await tabTo(page, '姓名')
    await page.keyboard.type('林小满')
    await page.keyboard.press('Tab')
    await page.keyboard.type(DEMO.user.phone)
    // the merchants: one stop, the first of them while none is chosen; an arrow chooses the next
    await page.keyboard.press('Tab')
    expect(await focused(page)).toMatchObject({ role: 'radio', name: shopNames[0].trim() })
    await page.keyboard.press('ArrowRight')
    expect(await focused(page)).toMatchObject({ role: 'radio', name: shopNames[1].trim() })
    expect(await form.getByRole('radio', { name: shopNames[1].trim(), checked: true }).count()).toBe(1)
    // the next stop is the date, not the next merchant
    await page.keyboard.press('Tab')
    expect((await focused(page)).name).toMatch(/^预定日期/)
    const dateValue = form.locator('#order-date-value')
    const today = ((await dateValue.textContent()) ?? '').trim()

    // Escape cancels: nothing changes and focus is back on the date
    await page.keyboard.press('Enter')
    const picker = page.locator('.order-picker')
    const whereFocusWas: Array<string | null> = []
    // Records which dialog holds the focus, about every 50 ms, until the three wheels are there,
    // so the time while the picker's code is still loading is covered as well.
    while ((await picker.locator('[role="listbox"]').count()) < 3) {
      whereFocusWas.push((await focused(page)).dialog)
      await new Promise((r) => setTimeout(r, 50))
    }
    // Five more readings catch a focus that gets lost just as the loaded wheels take over.
    for (let i = 0; i < 5; i++) whereFocusWas.push((await focused(page)).dialog)
    // One moment with the focus outside the sheet would add null or another name to the Set and
    // make it unequal.
    expect(new Set(whereFocusWas)).toEqual(new Set(['选择预定日期']))
    expect(await focused(page)).toMatchObject({ role: 'listbox', name: '年' })
    // Moves the year before cancelling, so Escape has a change to throw away; without it the
    // unchanged date at the end would prove nothing.
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Escape')
    await expect.poll(() => picker.isVisible()).toBe(false)
    expect((await focused(page)).name).toMatch(/^预定日期/)
    expect(((await dateValue.textContent()) ?? '').trim()).toBe(today)

    // the wheels: the sheet's Tab stops are its two buttons and one per wheel
    await page.keyboard.press('Enter')
    await expect.poll(() => focused(page)).toMatchObject({ role: 'listbox', name: '年', dialog: '选择预定日期' })
    const stops: string[] = []
    // Starting on 年, five presses go round once: 月, 日, the two buttons and 年 again. Coming back to
    // the start shows that the focus stays within the sheet.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab')
      stops.push((await focused(page)).name)
    }
    expect(stops).toEqual(['月', '日', '取消', '确认', '年'])
    // axe measures colours as they are drawn, so a sheet still fading in could be reported for a
    // contrast it does not have at rest.
    await animationsDone(page.getByRole('dialog', { name: '选择预定日期' }))
    expect(await seriousViolations(page)).toEqual([])
    // a year on (the range reaches two years ahead), then the last day of that month
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await page.keyboard.press('End')
    await t.shot(page, 'a11y-keyboard-date-picker')
    // Takes the expected date from the wheels instead of working it out, so the test needs no
    // knowledge of month lengths. If today is 2025-03-10, the year wheel moves to 2026, End picks
    // the 31st, and picked is 2026-03-31.
    const chosen = await wheelsRead(page)
    const picked = `${chosen['年']}-${chosen['月']}-${chosen['日']}`
    expect(picked).not.toBe(today)
    expect(Number(chosen['年'])).toBe(Number(today.slice(0, 4)) + 1)
    await page.keyboard.press('Enter')
    await expect.poll(() => picker.isVisible()).toBe(false)
    expect(((await dateValue.textContent()) ?? '').trim()).toBe(picked)
    expect((await focused(page)).name).toMatch(/^预定日期/)

    // the slots: one stop; an arrow takes the afternoon; then the booking
    await page.keyboard.press('Tab')
    expect(await focused(page)).toMatchObject({ role: 'radio', name: '9：00 - 11：00' })
    await page.keyboard.press('ArrowRight')
    expect(await form.getByRole('radio', { name: '13：00 - 17：00', checked: true }).count()).toBe(1)
    await page.keyboard.press('Tab')
    expect((await focused(page)).name).toBe('预定')
    // The wait starts before Enter is pressed and is awaited afterwards; started later, it could
    // miss a request that has already left.
    const sent = page.waitForRequest(/\/api\/book\/BookSend/)
    await page.keyboard.press('Enter')
    // The form shows the slot with full-width colons and spaces, 13：00 - 17：00, while the request
    // carries the date, one space and 13:00-17:00 in plain characters.
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ name: '林小满', booktime: `${picked} 13:00-17:00` })
    await expect.poll(() => announced(page), { timeout: 20_000 }).toBe('预定成功')
    await page.close()
  })
})

describe("a shop's tab strip", () => {
  it('is one Tab stop; the arrows move to the next tab and select it', async () => {
    const page = await t.open('#/pages/ShopIndex/ShopIndex?id=2')
    const tabs = top(page).getByRole('tab')
    await expect.poll(() => tabs.count(), { timeout: 20_000 }).toBeGreaterThan(1)
    // A function, not a value, because the stops are read twice: before the arrow, to see that
    // there is one, and after it, to see that the stop has moved along with the focus.
    const stops = () => top(page).locator('[role="tab"][tabindex="0"]').allTextContents()
    expect(await stops()).toHaveLength(1)
    await tabs.first().focus()
    await page.keyboard.press('ArrowRight')
    const second = ((await tabs.nth(1).textContent()) ?? '').trim()
    expect(await focused(page)).toMatchObject({ role: 'tab', name: second })
    expect(await tabs.nth(1).getAttribute('aria-selected')).toBe('true')
    expect((await stops()).map((s) => s.trim())).toEqual([second])
    await page.close()
  })
})

describe('failures are announced', () => {
  it.each([
    { what: 'an article whose answer is lost', id: '1', lose: true, text: '文章加载失败，请检查网络后重试' },
    { what: 'an article the service does not have', id: '99999', lose: false, text: '文章不存在或已删除' },
  ])('$what: the live region says "$text", not "加载中"', async ({ id, lose, text }) => {
    const page = await t.context.newPage()
    // Set before goto, so the article's request cannot slip out first. The other row lets its
    // request through and relies on the service having no article 99999, which is why the two rows
    // expect different texts.
    if (lose) await page.route(/\/api\/news\/NewsView/, (route) => route.abort('internetdisconnected'))
    await page.goto(`/#/pages/NewsView/NewsView?id=${id}&poster=`)
    await expect.poll(() => top(page).locator('.load-failed').count(), { timeout: 20_000 }).toBe(1)
    await expect.poll(() => announced(page)).toBe(text)
    await page.close()
  })
})
