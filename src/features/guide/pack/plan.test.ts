import { describe, expect, it } from 'vitest'
import { COMMON } from '../../../common/common'
import { planPack, tileOf, tileUrls, PackReadError, type PlanSources } from './plan'
import { fakeGuideService, API, PIC } from './fake-guide-service'

const sources = (read: PlanSources['readPage']): PlanSources => ({
  apiUrl: API,
  picHost: PIC,
  common: COMMON,
  townPoint: { lat: 30.8751, lng: 120.6432 },
  mapTileUrl: `${API}/tiles/{z}/{x}/{y}.png`,
  readPage: read,
})

describe('what the guide pack holds', () => {
  const service = fakeGuideService()
  // The planner learns everything through this reader: an array means the page was read, even when
  // empty, and null means it was not.
  const readPage: PlanSources['readPage'] = async (url) => service.records(url)

  it('every list page as its screen asks for it, to the short page that ends it', async () => {
    const plan = await planPack(sources(readPage))
    const lists = plan.files.filter((f) => f.url.includes('/api/')).map((f) => f.url.slice(API.length))
    expect(lists).toEqual(
      expect.arrayContaining([
        '/api/support/SupportList?pageSize=1&page=0&typeid=1',
        // ten sights fill the first page: the empty second page is what tells the screen the end
        '/api/support/SupportList?pageSize=10&page=0&typeid=6',
        '/api/support/SupportList?pageSize=10&page=1&typeid=6',
        '/api/support/SupportList?pageSize=10&page=0&typeid=3',
        '/api/support/SupportFoodList?pageSize=10&page=0&pid=200',
        '/api/Product/Food_Recommend?pageSize=10&page=0',
      ]),
    )
    // Paging stops at the first page with fewer than 10 records. Type 3 ends on page 0, so a
    // request for its page 1 would be one the screen never makes.
    expect(lists).not.toContain('/api/support/SupportList?pageSize=10&page=1&typeid=3')
  })

  it.each([
    { what: 'a sight: its spot view, its row picture, its strip in the detail size, its cover and its audio', id: 601, want: [
      { kind: 'place', url: `${API}/api/support/SupportView?id=601` },
      { kind: 'picture', url: `${PIC}/Uploads/JPG_app_support_list/2026/s601Pd.jpg` },
      { kind: 'picture', url: `${PIC}/Uploads/JPG_app_support_detail/2026/p601Pd.jpg` },
      { kind: 'picture', url: `${PIC}/Uploads/origin/2026/s601Pm.jpg` },
      { kind: 'audio', url: `${API}/media/sound/guide-1.wav` },
    ] },
    { what: 'a food place: its dishes instead of a spot view, with their pictures', id: 200, want: [
      { kind: 'place', url: `${API}/api/support/SupportFoodList?pageSize=10&page=0&pid=200` },
      { kind: 'picture', url: `${PIC}/Uploads/JPG_app_support_list/2026/d1Pd.jpg` },
    ] },
    { what: 'a lodging: the pictures its description shows from the picture host, as its view loads them', id: 300, want: [
      { kind: 'picture', url: `${PIC}/Uploads/origin/2026/insidePm.jpg` },
    ] },
    { what: 'a recommended dish: its picture in the grid size', id: 0, want: [{ kind: 'picture', url: `${PIC}/Uploads/JPG_app_product_list/2026/f1Pd.jpg` }] },
  ])('$what', async ({ want }) => {
    const plan = await planPack(sources(readPage))
    const files = plan.files.map(({ url, kind }) => ({ url, kind }))
    // Matching is by subset and ignores order: a missing file or a wrong kind fails here, a
    // surplus file does not. Sizes are stripped beforehand because only address and kind matter.
    expect(files).toEqual(expect.arrayContaining(want))
  })

  it('counts places, pictures and sounds once each, food places without a spot view', async () => {
    const plan = await planPack(sources(readPage))
    expect(plan.files.filter((f) => f.url.includes('SupportView?id=200'))).toEqual([])
    // A food place still counts once, because page 0 of its dish list is filed as a place; further
    // dish pages are filed as lists and leave the count alone.
    expect(plan.places).toBe(service.placeCount)
    // the same sound on two sights is one file
    expect(plan.audio).toBe(1)
    // Files are keyed by address and the first entry wins, so a picture or sound met again adds
    // nothing.
    expect(new Set(plan.files.map((f) => f.url)).size).toBe(plan.files.length)
    // pictures of other hosts and markup that is no picture address are never fetched
    expect(plan.files.filter((f) => /^javascript:|elsewhere/.test(f.url))).toEqual([])
  })

  it('a list that cannot be read stops the plan with its address', async () => {
    // Types are read in the order 2 to 6 after the traffic text, so the plan has already gathered
    // files when type 4 fails. It must reject all the same and not return a partial pack.
    const broken: PlanSources['readPage'] = async (url) => (url.includes('typeid=4') ? null : service.records(url))
    await expect(planPack(sources(broken))).rejects.toBeInstanceOf(PackReadError)
  })
})

describe('the map tiles of the town', () => {
  it('the town point falls in its Web Mercator tile', () => {
    // For x: (120.6432 + 180) / 360 × 2^18 is about 218921.7, floored to 218921.
    expect(tileOf({ lat: 30.8751, lng: 120.6432 }, 18)).toEqual({ x: 218921, y: 107415 })
    // Zoom 1 has two tiles a side. The origin lies exactly on the shared corner, 0.5 × 2 = 1 on
    // both axes, and flooring puts it in the lower right tile.
    expect(tileOf({ lat: 0, lng: 0 }, 1)).toEqual({ x: 1, y: 1 })
  })

  it.each([
    { template: 'https://t.test/{z}/{x}/{y}.png', first: 'https://t.test/16/54729/26852.png' },
    // subdomains picked as the map library picks them: by (x + y) mod 3
    { template: 'https://{s}.t.test/{z}/{x}/{y}.png', first: 'https://c.t.test/16/54729/26852.png' },
  ])('$template: a square around the town on each zoom', ({ template, first }) => {
    const urls = tileUrls(template, { lat: 30.8751, lng: 120.6432 })
    // Tiles are listed row by row from the upper left corner. At zoom 16 the town is in tile
    // 54730, 26853, so with a reach of 1 the first is 54729, 26852. Their sum 81581 leaves 2 when
    // divided by 3, which picks "c" from "abc".
    expect(urls[0]).toBe(first)
    // Reach 1 gives a 3 × 3 square at zoom 16, and reach 2 gives 5 × 5 at each of zooms 17, 18 and
    // 19: 84 tiles, none cut off since the town is far from the map's edge.
    expect(urls.length).toBe(9 + 25 * 3)
    expect(new Set(urls).size).toBe(urls.length)
  })
})
