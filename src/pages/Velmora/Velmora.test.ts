/*
 * Checks the showcase page's fixed tiles, that opening it sends no request, and where a tap on the
 * product tile leads.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../test/harness'

describe('theme-industry page', () => {
  it('has five sample tiles of which only the first opens the product page, without an id', async () => {
    const app = await openPage('pages/Velmora/Velmora')
    expect(app.title()).toBe('Velmora产业')
    expect(app.page.tiles.map((t: { opens: boolean }) => t.opens)).toEqual([true, false, false, false, false])
    // Four pictures serve five tiles, so the last two share one.
    expect(app.page.tiles[3].pic).toBe(app.page.tiles[4].pic)
    // the showcase itself asks the service for nothing
    expect(app.fake.http.requests).toEqual([])
    app.page.toProduct()
    await app.settle()
    expect(app.top.url).toBe('pages/ProductView/ProductView')
  })
})
