import { describe, expect, it } from 'vitest'
import { useTestTown } from '../test-kit/town'

const town = useTestTown()
const year = new Date(Date.parse('2026-05-01T09:00:00')).getFullYear()

describe('picture host caching', () => {
  // stored names are never reused for another picture (uploads get fresh names), so a browser
  // may keep any of them for a long time instead of asking again on every screen
  it.each([
    { name: 'a stored picture', path: `/Uploads/origin/${year}/gallery01Pm.jpg` },
    { name: 'a resized variant', path: `/Uploads/JPG_app_meitu_list/${year}/gallery01Pm.jpg` },
    { name: 'a GIF', path: `/Uploads/origin/${year}/news-animPm.gif` },
  ])('$name may be cached for a year', async ({ path }) => {
    const res = await town.request(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
  })
})
