// The zoom journey's kit: every page for someone who zooms, uses a keyboard or taps with a
// thumb: text that grows at 200% zoom without the page scrolling sideways, a focus ring on each
// Tab stop after the late popup styles have arrived, and touch targets of at least 44 × 44. Each page is opened once at 100%
// (and once at 200%) and that visit is checked for all three, one check after the other. The
// pages are shared out between the zoom files (e2e/zoom-*.e2e.ts) so that they run side by side.
//
// Zoom is emulated as a browser's zoom works: CSS pixels grow, so a 375 × 667 phone at 200% is a
// layout viewport of half the CSS width and height (187.5 × 333.5, rounded to 188 × 334) drawn at
// twice the density. vw units and everything sized from the width shrink with it; rem and px
// stay in CSS pixels and so double on screen. (Pinch zoom, `Emulation.setPageScaleFactor`, only
// magnifies the drawn page and changes no layout, so it shows nothing of this.)
import { afterAll, beforeAll, describe, expect, it, type ExpectStatic } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO, PHONE, pageSettled, seriousViolations, signInByStorage, startJourney, type Journey } from './index'
import { addressOf, SCREENS, showsItself, type Screen } from './screens'

const ZOOM = 2
const AT_100 = { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 }
const AT_200 = { viewport: { width: 188, height: 334 }, deviceScaleFactor: 2 * ZOOM }
const TAB_STOPS = 6
const TARGET = 44

let t: Journey
let normal: BrowserContext
let zoomed: BrowserContext

async function signedInContext(size: typeof AT_100): Promise<BrowserContext> {
  const context = await t.browser.newContext({ ...PHONE, ...size, baseURL: t.url, serviceWorkers: 'block' })
  await signInByStorage(context, t.url, DEMO.user)
  return context
}

async function openScreen(context: BrowserContext, screen: Screen, check: typeof expect): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`/${addressOf(screen, t.url)}`)
  await showsItself(page, screen, check)
  await pageSettled(page)
  return page
}

/** the computed font size of each drawn piece of text on the page, by its element and words */
function textSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const sizes: Record<string, number> = {}
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      const el = node.parentElement
      if (!text || !el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      if (el.closest('.page-host.inactive, .sr-only, script, style')) continue
      sizes[`${el.tagName.toLowerCase()}.${el.className} «${text.slice(0, 24)}»`] = parseFloat(getComputedStyle(el).fontSize)
    }
    return sizes
  })
}

/** what scrolls sideways: the document and the page's scroller, each wider than it is shown */
function sidewaysScroll(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scrollers = [document.scrollingElement, document.querySelector('.page-host:not(.inactive) .page-scroll')]
    return scrollers
      .filter((el): el is Element => !!el && el.scrollWidth > el.clientWidth)
      .map((el) => `${el.className || el.tagName}: ${el.scrollWidth} > ${el.clientWidth}`)
  })
}

/** boxes whose text is cut off at the bottom: a fixed height that does not grow with the text (an ellipsis, a line clamp or a fold cuts on purpose) */
function clippedText(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.page-host:not(.inactive) *, .title-bar *')]
      .filter((el) => {
        const style = getComputedStyle(el)
        if (style.overflowY === 'visible' || style.webkitLineClamp !== 'none' || el.scrollHeight <= el.clientHeight + 1) return false
        // a scroller, a fold with its own "more" control, or text hidden for screen readers only
        if (style.overflowY === 'auto' || style.overflowY === 'scroll' || style.maxHeight !== 'none' || el.clientHeight <= 1) return false
        return [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
      })
      .map(
        (el) =>
          `${el.tagName.toLowerCase()}.${el.className} «${el.textContent!.trim().slice(0, 20)}» ${el.scrollHeight} > ${el.clientHeight}`,
      ),
  )
}

/** text grows at 200%, is not cut off there, and nothing scrolls sideways: `small` at 100%, `large` at 200% */
async function checkZoom(screen: Screen, small: Page, large: Page, check: ExpectStatic) {
  const before = await textSizes(small)
  const after = await textSizes(large)
  const shared = Object.keys(before).filter((key) => key in after)
  check.soft(shared.length, `${screen.path}: text found at both sizes`).toBeGreaterThan(0)
  const shrunk = shared
    .map((key) => ({ key, ratio: Math.round(((after[key] * ZOOM) / before[key]) * 100) / 100 }))
    .filter((row) => row.ratio < 1.8)
  check.soft(shrunk, `${screen.path}: text that does not grow`).toEqual([])
  check.soft(await sidewaysScroll(large), `${screen.path}: sideways at 200%`).toEqual([])
  check.soft(await clippedText(large), `${screen.path}: cut off at 200%`).toEqual([])
  check.soft(await seriousViolations(large), `${screen.path}: axe at 200%`).toEqual([])
  await t.shot(large, `zoom-${screen.path.replace(/^pages\//, '')}`)
}

/** Vant's popup styles, which carry its `outline: none`, are in the document */
function popupStylesArrived(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.styleSheets].some((sheet) => {
      try {
        return [...sheet.cssRules].some((rule) => rule.cssText.includes('van-popup'))
      } catch {
        return false
      }
    }),
  )
}

/** the focused element and whether it draws a ring: a non-zero outline or a box shadow */
function focusRing(page: Page): Promise<{ name: string; ring: boolean } | null> {
  return page.evaluate(() => {
    const el = document.activeElement
    if (!el || el === document.body || el.tagName === 'IFRAME') return null
    const style = getComputedStyle(el)
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0
    const shadow = style.boxShadow !== 'none'
    const name = `${el.tagName.toLowerCase()}.${el.className} «${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}»`
    return { name, ring: outline || shadow }
  })
}

/** each of the first Tab stops from the page's start shows a ring, once the popup styles are in */
async function checkFocus(screen: Screen, page: Page, check: ExpectStatic) {
  const arrived = await check
    .poll(() => popupStylesArrived(page), { timeout: 30_000 })
    .toBe(true)
    .then(
      () => true,
      () => false,
    )
  check.soft(arrived, `${screen.path}: the popup styles arrived`).toBe(true)
  if (!arrived) return
  const stops: Array<{ name: string; ring: boolean }> = []
  for (let i = 0; i < TAB_STOPS; i++) {
    await page.keyboard.press('Tab')
    const stop = await focusRing(page)
    if (!stop) break
    stops.push(stop)
  }
  check.soft(stops.length, `${screen.path}: Tab reaches something`).toBeGreaterThan(0)
  check
    .soft(
      stops.filter((s) => !s.ring),
      `${screen.path}: Tab stops without a ring`,
    )
    .toEqual([])
}

/**
 * Controls whose touch area is under 44 × 44. A control counts as large enough when taps at the
 * edges of a 44 × 44 box centred on it still land on it (its padding or an invisible ::before /
 * ::after extends it). Links inside running text (an article's body) are left out, as a word in
 * a sentence is; so are controls that are out of reach where they are (a carousel's far copies)
 * and taps that a floating button catches at one scroll position.
 */
function smallTargets(page: Page, size: number): Promise<string[]> {
  return page.evaluate(async (size) => {
    const scope = [document.querySelector('.page-host:not(.inactive)'), document.querySelector('.title-bar')].filter(Boolean) as Element[]
    const selector = 'button, a[href], input[type=checkbox], input[type=radio], [role=tab], [role=radio], [role=button]'
    const controls = scope.flatMap((root) => [...root.querySelectorAll<HTMLElement>(selector)])
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    /** the hit is in a fixed layer that the control is not in */
    const floatsOver = (hit: Element, el: Element) => {
      for (let a: Element | null = hit; a && !a.contains(el); a = a.parentElement) if (getComputedStyle(a).position === 'fixed') return true
      return false
    }
    const small: string[] = []
    for (const el of controls) {
      if (el.closest('.rich-text') || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      const was = el.getBoundingClientRect()
      el.scrollIntoView({ block: 'center', inline: 'nearest' })
      const now = el.getBoundingClientRect()
      // what reacts to a scroll (a list's rows, a lazy picture) does so in the frames after it
      if (now.top !== was.top || now.left !== was.left) await frame()
      const box = el.getBoundingClientRect()
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      const lands = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y)
        if (!hit) return false
        if (el.contains(hit)) return true
        // a label tapped for its field
        const label = hit.closest('label')
        if (label && (label.control === el || label.contains(el))) return true
        // something floating over the page (a fixed button) covers it only where it is scrolled to
        return floatsOver(hit, el)
      }
      if (!lands(cx, cy)) continue
      const r = size / 2 - 1
      const probes: Array<[number, number]> = [
        [cx - r, cy],
        [cx + r, cy],
        [cx, cy - r],
        [cx, cy + r],
        [cx - r, cy - r],
        [cx + r, cy + r],
      ]
      if (probes.every(([x, y]) => lands(x, y))) continue
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)
      small.push(`${el.tagName.toLowerCase()}.${el.className} «${name}» ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
    return small
  }, size)
}

/** the zoom files: each takes every fourth page, so the slow ones (the feed, the home, the news list) fall in different files */
export const ZOOM_FILES = 4

/**
 * Share `share` (0 … ZOOM_FILES - 1) of the pages, checked by the file that calls this with a
 * service and browser of its own.
 */
export function zoomJourney(share: number): void {
  beforeAll(async () => {
    t = await startJourney()
    normal = await signedInContext(AT_100)
    zoomed = await signedInContext(AT_200)
  })
  afterAll(async () => {
    await t?.close()
  })

  // one visit per page: the page at 100% serves the text sizes first (read only), then Tab from
  // its start, then the touch targets (which scroll each control into view); expect.soft so that
  // a page failing one check is still judged on the others
  describe('every page for zoom, keyboard and thumb', () => {
    it.concurrent.for(SCREENS.filter((_, i) => i % ZOOM_FILES === share))(
      '$path: at 200% text grows, is not cut off and nothing scrolls sideways; each of the first Tab stops shows a ring once the popup styles are in; every control takes a 44 × 44 tap',
      async (screen, { expect }) => {
        const [small, large] = await Promise.all([openScreen(normal, screen, expect), openScreen(zoomed, screen, expect)])
        try {
          await checkZoom(screen, small, large, expect)
          await large.close()
          await checkFocus(screen, small, expect)
          expect.soft(await smallTargets(small, TARGET), `${screen.path}: controls under ${TARGET} × ${TARGET}`).toEqual([])
        } finally {
          await Promise.all([small.close(), large.close()])
        }
      },
    )
  })
}
