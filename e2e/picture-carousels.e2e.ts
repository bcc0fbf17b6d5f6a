// The picture carousels of a product and of a guide place in a real browser: one picture in view
// with its alt text, the others inert and hidden from screen readers, a dot per picture, and the
// pictures turning by themselves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seriousViolations, startJourney, type Journey } from './support/index'
import { top } from './support/screens'

let t: Journey
beforeAll(async () => {
  t = await startJourney()
})
afterAll(async () => {
  await t?.close()
})


type Fields = Record<string, unknown>

/** The first record of the stand-in service with at least two pictures, and its name. */
async function recordWithPictures(path: string, count: (record: Fields) => number): Promise<{ id: number; name: string; pictures: number }> {
  for (let id = 1; id <= 40; id++) {
    const answer = await fetch(`${t.url}${path}?id=${id}`)
    const record = (await answer.json().catch(() => null)) as Fields | null
    if (record && typeof record === 'object' && count(record) >= 2) return { id, name: String(record.Name), pictures: count(record) }
  }
  throw new Error(`no record with two pictures at ${path}`)
}

const CASES = [
  {
    what: 'a product',
    api: '/api/product/ProductView',
    count: (r: Fields) => String(r.Photo ?? '').split('|').filter(Boolean).length,
    route: (id: number) => `#/pages/ProductView/ProductView?id=${id}`,
    carousel: '.product-carousel',
    fallbackName: '产品',
    shot: 'product-carousel',
  },
  {
    what: 'a guide place',
    api: '/api/support/SupportView',
    count: (r: Fields) => ['Pic1', 'Pic2', 'Pic3'].filter((f) => typeof r[f] === 'string' && r[f] !== '').length,
    route: (id: number) => `#/pages/GuideView/GuideView?id=${id}&typeid=6`,
    carousel: '.spot-pictures',
    fallbackName: '',
    shot: 'spot-carousel',
  },
]

describe('picture carousels', () => {
  it.each(CASES)('$what: one picture in view with its alt text, a dot for each, turning by itself', async (c) => {
    const record = await recordWithPictures(c.api, c.count)
    const page = await t.open(c.route(record.id))
    await page.setViewportSize({ width: 375, height: 667 })
    const carousel = top(page).locator(c.carousel)
    const slots = carousel.locator('.carousel-item')
    // the pictures and the copy of the first that the last step slides into
    await expect.poll(() => slots.count(), { timeout: 20_000 }).toBe(record.pictures + 1)
    expect(await carousel.getAttribute('role')).toBe('region')

    const shown = carousel.locator('.carousel-item:not([inert])')
    expect(await shown.count()).toBe(1)
    expect(await carousel.locator('.carousel-item[inert][aria-hidden="true"]').count()).toBe(record.pictures)
    const alts = await carousel.locator('.carousel-item img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))
    const name = record.name || c.fallbackName
    expect(alts).toEqual([...Array.from({ length: record.pictures }, (_, i) => `${name} 图片 ${i + 1}`), `${name} 图片 1`])
    expect(await carousel.locator('.carousel-dots i').count()).toBe(record.pictures)
    await t.shot(page, c.shot)

    const onDot = () => carousel.locator('.carousel-dots i').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('on')))
    expect(await onDot()).toBe(0)
    await expect.poll(onDot, { timeout: 20_000 }).toBe(1)
    expect(await shown.locator('img').getAttribute('alt')).toBe(`${name} 图片 2`)
    expect(await seriousViolations(page)).toEqual([])
    await page.close()
  })
})
