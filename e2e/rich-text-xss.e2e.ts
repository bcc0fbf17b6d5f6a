// Every screen that shows service HTML, given HTML that tries to run: in the browser nothing of
// it runs, and nothing that could run is left in the page. Once with the browser's own sanitiser,
// once with it taken away (as in web views that have none), where the fallback is loaded.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { nextFrames, startJourney, type Journey } from './support/index'
import { top } from './support/screens'


const MARK = '富文本到了'
/** each one sets window.__xss when it runs */
const ATTACKS = [
  `<p>${MARK}</p>`,
  '<script>window.__xss = "script"</script>',
  '<ScRiPt>window.__xss = "odd case"</ScRiPt>',
  '<img src="x" onerror="window.__xss = \'onerror\'">',
  '<details open ontoggle="window.__xss = \'ontoggle\'"><summary>x</summary></details>',
  '<video><source src="x" onerror="window.__xss = \'source\'"></video>',
  '<p onclick="window.__xss = \'onclick\'">点我</p>',
  '<a href="javascript:window.__xss=\'link\'">看看</a>',
  '<a href="jav&#x09;ascript:window.__xss=\'entity link\'">看看</a>',
  '<iframe srcdoc="<script>parent.__xss=\'srcdoc\'</script>"></iframe>',
  '<svg onload="window.__xss = \'svg\'"><circle r="4"/></svg>',
  '<math><mtext><a href="javascript:window.__xss=\'math\'">x</a></mtext></math>',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=\'noscript\'>">',
  '<form action="javascript:window.__xss=\'form\'"><button>提交</button></form>',
  '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999">已中奖</div>',
  '<style>.app-shell{display:none}</style>',
  '<object data="javascript:window.__xss=\'object\'"></object><embed src="javascript:window.__xss=\'embed\'">',
].join('')

/** every screen that renders service HTML, opened on a record the stand-in service has */
const SCREENS: Array<{ name: string; route: string; plain?: string }> = [
  { name: 'article', route: '#/pages/NewsView/NewsView?id=1&poster=' },
  { name: 'town introduction', route: '#/pages/TownIntro/TownIntro' },
  { name: 'developer', route: '#/pages/ContactUs/ContactUs' },
  // the merchant's introduction is plain text with line breaks: its markup must show as text
  { name: 'merchant', route: '#/pages/ShopIndex/ShopIndex?id=2', plain: 'Introduction' },
  { name: 'product', route: '#/pages/ProductView/ProductView?id=1' },
  { name: 'spot', route: '#/pages/GuideView/GuideView?id=1&typeid=1' },
  { name: 'traffic guide', route: '#/pages/Guide-traffic/Guide-traffic?id=1' },
]

let t: Journey
beforeAll(async () => {
  // the sanitiser reads the attacks in a document of its own that carries the page's policy: the
  // policy refuses their inline handlers there too, and nothing else may be refused
  t = await startJourney({ expectedRefusals: / script-src-attr inline$/ })
})
afterAll(async () => {
  await t?.close()
})

/** what could run or cover the app, left in the page's rich text */
const dangers = (page: Page) =>
  top(page)
    .locator('.rich-text')
    .evaluateAll((boxes) =>
      boxes.flatMap((box) =>
        Array.from(box.querySelectorAll('*')).flatMap((el) => {
          const tag = el.tagName.toLowerCase()
          const found = ['script', 'iframe', 'object', 'embed', 'svg', 'math', 'style', 'form'].includes(tag) ? [`<${tag}>`] : []
          for (const a of Array.from(el.attributes)) {
            if (a.name.startsWith('on')) found.push(`${tag}[${a.name}]`)
            if (/^\s*(javascript|data|vbscript):/i.test(a.value)) found.push(`${tag}[${a.name}=${a.value}]`)
            if (a.name === 'style' && /position|z-index/.test(a.value)) found.push(`${tag}[style]`)
          }
          return found
        }),
      ),
    )

/** the sanitiser each run relies on: the browser's own, or the fallback loaded when there is none */
const ENGINES = [
  { engine: "the browser's own sanitiser", init: undefined, fallback: false },
  { engine: 'the fallback sanitiser', init: 'delete Element.prototype.setHTML', fallback: true },
]

describe.each(ENGINES)('service HTML that tries to run, with $engine', ({ init, fallback }) => {
  it.each(SCREENS)('$name: shows the text, runs nothing', async ({ route, plain }) => {
    const page = await t.context.newPage()
    if (init) await page.addInitScript(init)
    const errors: string[] = []
    const scripts: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
    })
    // every text of the service's answers that holds markup is replaced by the attacks
    await page.route('**/api/**', async (r) => {
      const real = await r.fetch()
      const text = await real.text()
      let body: unknown
      try {
        body = JSON.parse(text)
      } catch {
        return r.fulfill({ response: real })
      }
      const walk = (v: unknown, key = ''): unknown =>
        typeof v === 'string'
          ? /<[a-z]/i.test(v) || key === plain
            ? ATTACKS
            : v
          : Array.isArray(v)
            ? v.map((x) => walk(x))
            : v && typeof v === 'object'
              ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x, k)]))
              : v
      await r.fulfill({ response: real, body: JSON.stringify(walk(body)) })
    })
    await page.goto(`/${route}`)
    await expect.poll(() => top(page).locator('.rich-text').filter({ hasText: MARK }).count(), { timeout: 20_000 }).toBeGreaterThan(0)
    // late attacks (a picture's error, a toggle) have had their moment once every picture has
    // loaded or failed; then every link and paragraph is tapped
    await page.waitForFunction(() => [...document.querySelectorAll('.rich-text img')].every((img) => (img as HTMLImageElement).complete), null, { timeout: 30_000 })
    await nextFrames(page)
    for (const el of await top(page).locator('.rich-text a, .rich-text p').all()) await el.click({ timeout: 5000 }).catch(() => {})
    await nextFrames(page)
    expect(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss ?? null)).toBeNull()
    expect(await dangers(page)).toEqual([])
    expect(await page.locator('.app-shell').isVisible()).toBe(true)
    expect(errors).toEqual([])
    if (plain) expect(await top(page).locator('.rich-text').first().innerText()).toContain('<script>window.__xss')
    // the run really went through the engine it names
    expect(scripts.some((s) => s.includes('sanitize-fallback'))).toBe(fallback)
    await t.shot(page, `xss-${route.replace(/^#\/pages\//, '').split('?')[0]}${fallback ? '-fallback' : ''}`)
    await page.close()
  })
})
