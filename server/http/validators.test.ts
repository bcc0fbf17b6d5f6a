/*
 * Requests lists, views, pictures, sound and tiles from a test town and checks the headers an
 * offline copy relies on. The first test walks each path through GET, HEAD, a conditional GET with
 * the tag just received and one with foreign tags. The second edits one stored row and compares
 * four tags taken before and after. The last asks for a byte range.
 */
import { describe, expect, it } from 'vitest'
import { useTestTown } from '../test-kit/town'

const town = useTestTown()

/** a place's first picture, as the guide list names it */
async function firstLogo(): Promise<string> {
  const rows = (await town.get('/api/support/SupportList', { pageSize: '10', page: '0', typeid: '6' })) as Array<{ Logo: string }>
  // The `!` relies on one of the ten rows having a picture; without one the test stops here with a
  // TypeError.
  return rows.find((r) => r.Logo !== '')!.Logo
}

describe('sizes and validators of what the guide pack fetches', () => {
  it.each([
    { what: 'a guide list page', path: () => '/api/support/SupportList?pageSize=10&page=0&typeid=6' },
    { what: 'a spot view', path: () => '/api/support/SupportView?id=3' },
    { what: 'a food list', path: () => '/api/support/SupportFoodList?pageSize=10&page=0&pid=2' },
    { what: 'the recommended food', path: () => '/api/Product/Food_Recommend?pageSize=10&page=0' },
    { what: 'a sized picture', path: async () => (await firstLogo()).replace('/origin/', '/JPG_app_support_list/') },
    { what: 'a stored picture', path: firstLogo },
    { what: 'an audio guide', path: () => '/media/sound/guide-1.wav' },
    { what: 'a map tile', path: () => '/tiles/18/218909/107366.png' },
  ])('$what: GET and HEAD tell the length and the tag; the tag held gives 304', async ({ path }) => {
    // Some rows give a string and others a promise from `firstLogo`; await takes both.
    const at = await path()
    const got = await town.request(at)
    const body = Buffer.from(await got.arrayBuffer())
    expect(got.status).toBe(200)
    expect(body.length).toBeGreaterThan(0)
    expect(got.headers.get('Content-Length')).toBe(String(body.length))
    const etag = got.headers.get('ETag')
    expect(etag).toMatch(/^W\/".+"$/)

    const head = await town.request(at, { method: 'HEAD' })
    expect(head.status).toBe(200)
    expect(head.headers.get('Content-Length')).toBe(String(body.length))
    expect(head.headers.get('ETag')).toBe(etag)
    expect((await head.arrayBuffer()).byteLength).toBe(0)

    const again = await town.request(at, { headers: { 'If-None-Match': etag! } })
    expect(again.status).toBe(304)
    expect((await again.arrayBuffer()).byteLength).toBe(0)
    expect(again.headers.get('ETag')).toBe(etag)

    // A list of two tags, neither of them held, so each entry has to be compared and the whole
    // answer sent again.
    const other = await town.request(at, { headers: { 'If-None-Match': 'W/"something-else", "x"' } })
    expect(other.status).toBe(200)
  })

  it('a changed place changes the tag of its view and of its list page, and only of those', async () => {
    const tag = async (path: string) => (await town.request(path)).headers.get('ETag')
    // Both places come from the same list page. Editing the first must change that page's tag, yet
    // leave the view of its neighbour alone.
    const [first, second] = (await town.get('/api/support/SupportList', { pageSize: '10', page: '0', typeid: '6' })) as Array<{ ID: number }>
    const paths = {
      view: `/api/support/SupportView?id=${first.ID}`,
      page: '/api/support/SupportList?pageSize=10&page=0&typeid=6',
      otherView: `/api/support/SupportView?id=${second.ID}`,
      otherType: '/api/support/SupportList?pageSize=10&page=0&typeid=5',
    }
    const tags = async () => Object.fromEntries(await Promise.all(Object.entries(paths).map(async ([k, p]) => [k, await tag(p)])))
    const before = await tags()
    // Written straight to the database, past the routes, so a new tag can only come from the
    // stored row.
    town.ctx.db.prepare("UPDATE supports SET Name = Name || '·新' WHERE ID = ?").run(first.ID)
    const after = await tags()
    expect(after.view).not.toBe(before.view)
    expect(after.page).not.toBe(before.page)
    expect(after.otherView).toBe(before.otherView)
    expect(after.otherType).toBe(before.otherType)
  })

  it('a range of an audio guide is still cut from the file, with its length', async () => {
    const res = await town.request('/media/sound/guide-1.wav', { headers: { Range: 'bytes=0-99' } })
    // Both ends of a range are inclusive, so 0-99 is 100 bytes.
    expect(res.status).toBe(206)
    expect(res.headers.get('Content-Length')).toBe('100')
    expect((await res.arrayBuffer()).byteLength).toBe(100)
  })
})
