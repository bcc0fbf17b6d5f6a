/*
 * Opens the showcase page with an id it has no use for and checks that its title, tabs and three
 * fixed rows appear without any request.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../test/harness'

describe('upstream-industry page', () => {
  it('shows its sample rows, ignores an id and sends nothing', async () => {
    const app = await openPage('pages/UpstreamIND/UpstreamIND?id=1')
    expect(app.title()).toBe('上游产业')
    expect(app.page.tabs).toEqual(['面料', '面料'])
    expect(app.page.rows).toHaveLength(3)
    expect(app.page.rows[0]).toMatchObject({ title: '荧光段条绡 服装面料', quantity: '12000米', price: '3.5', unit: '元/米' })
    expect(app.fake.http.requests).toEqual([])
  })
})
