// The long lists' journey kit: a list fed 500 items and scrolled to its end: the list's DOM stays
// bounded, every row keeps its list item, reaching the bottom keeps asking for pages until the
// end, the rows near the view are drawn and reachable with Tab, scrolling back does not jump, and
// the list stays clean under axe. Each list has a file of its own (e2e/long-list-*.e2e.ts), so that
// they run side by side.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seriousViolations, startJourney, type Journey } from './index'
import { LONG_LISTS, LONG_TASK_PROBE, LIST_ITEMS, feedLongList, scrollLongList } from '../../scripts/bench/long-list'

/** the list's own elements may not grow past this however long it gets */
const LIST_DOM_BOUND = 3000

let t: Journey

const LIST = '.page-host:not(.inactive) ul.paged-list'

/** the index of the row at the middle of the view, and where its top is */
function rowAtMiddle(page: Page) {
  return page.evaluate((sel) => {
    const scroller = document.querySelector('.page-host:not(.inactive) .page-scroll')!
    const box = scroller.getBoundingClientRect()
    const rows = [...document.querySelectorAll(`${sel} > li`)]
    const mid = box.top + box.height / 2
    const index = rows.findIndex((r) => {
      const b = r.getBoundingClientRect()
      return b.top <= mid && b.bottom > mid
    })
    return { index, top: index < 0 ? 0 : rows[index].getBoundingClientRect().top }
  }, LIST)
}

/** The journey of one long list (a name of LONG_LISTS), for the file that calls it. */
export function longListJourney(name: string): void {
  const list = LONG_LISTS.find((l) => l.name === name)
  if (!list) throw new Error(`no long list named ${name}`)
  beforeAll(async () => {
    t = await startJourney()
  })
  afterAll(async () => {
    await t?.close()
  })
  describe(`the ${list.name}, fed ${LIST_ITEMS} items`, () => {
    let page: Page
    beforeAll(async () => {
      page = await t.context.newPage()
      // the scroll helper reads the long tasks too; this journey asserts none of them
      await page.addInitScript(LONG_TASK_PROBE)
      await feedLongList(page, list)
      await page.goto(`/${list.route}`)
      await scrollLongList(page, list)
    }, 180_000)
    afterAll(async () => {
      await page?.close()
    })

    it(`at its end holds all ${LIST_ITEMS} rows, says it has ended, and keeps its DOM under ${LIST_DOM_BOUND} elements`, async () => {
      const got = await page.evaluate((sel) => {
        const ul = document.querySelector(sel)!
        return { rows: ul.querySelectorAll(':scope > li').length, elements: ul.getElementsByTagName('*').length + 1 }
      }, LIST)
      expect(got.rows).toBe(LIST_ITEMS)
      expect(got.elements).toBeLessThan(LIST_DOM_BOUND)
      expect(await page.locator('.page-host:not(.inactive) .load-more').textContent()).toBe('没有更多数据了')
      // the rows at the end are drawn, the first ones are kept empty at their height
      const first = page.locator(`${LIST} > li`).first()
      expect(await first.evaluate((li) => [li.childElementCount, li.getBoundingClientRect().height > 0])).toEqual([0, true])
      expect(await page.locator(`${LIST} > li`).last().evaluate((li) => li.childElementCount)).toBeGreaterThan(0)
    })

    it('scrolling back a screen at a time moves each row by exactly what was scrolled', async () => {
      const scroller = page.locator('.page-host:not(.inactive) .page-scroll')
      for (let step = 0; step < 12; step++) {
        const before = await rowAtMiddle(page)
        const moved = await scroller.evaluate(async (el) => {
          const from = el.scrollTop
          el.scrollBy(0, -el.clientHeight * 0.9)
          // the far rows coming near are drawn in the frames after the scroll
          for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30)))
          return from - el.scrollTop
        })
        const after = await page.evaluate(
          ({ sel, index }) => document.querySelectorAll(`${sel} > li`)[index].getBoundingClientRect().top,
          { sel: LIST, index: before.index },
        )
        expect(Math.abs(after - before.top - moved), `step ${step}: row ${before.index}`).toBeLessThanOrEqual(1)
      }
    })

    it('the rows near the view are drawn, Tab goes from one to the next, and axe finds nothing serious', async () => {
      const { index } = await rowAtMiddle(page)
      expect(index).toBeGreaterThanOrEqual(0)
      const target = page.locator(`${LIST} > li`).nth(index).locator('button, a').first()
      await target.focus()
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Tab')
        const inRow = await page.evaluate((sel) => {
          const row = document.activeElement?.closest(`${sel} > li`)
          return row ? !row.classList.contains('paged-list-spacer') : false
        }, LIST)
        expect(inRow, `Tab ${i + 1} lands in a drawn row`).toBe(true)
      }
      expect(await seriousViolations(page, LIST)).toEqual([])
    })
  })
}
