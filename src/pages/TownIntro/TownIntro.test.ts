/*
 * Follows the introduction page from its loading indicator to the loaded entry or the failure
 * notice. The request stays pending until a test answers it, so the state on both sides of the
 * answer can be checked.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../test/harness'

const ABOUT = '/api/about/AboutView'
const makeAbout = (over: Record<string, unknown> = {}) => ({ ID: 7, Content: '<p>Velmora小镇，丝绸之乡。</p>', ...over })

describe('town introduction', () => {
  it('shows "加载中", asks entry 7, and takes the entry as it came', async () => {
    const app = await openPage('pages/TownIntro/TownIntro')
    expect(app.fake.loadingLog).toMatchObject([{ shown: true, title: '加载中' }])
    expect(app.requests(ABOUT).map((r) => r.query)).toEqual([[['id', '7']]])
    // the presentation link waits under the text, not above it before it comes
    expect(app.data.settled).toBe(false)
    await app.reply(ABOUT, makeAbout())
    // The record is stored whole, markup included; nothing is picked out or escaped.
    expect(app.data.ContactOBJ).toEqual(makeAbout())
    expect(app.data.settled).toBe(true)
    expect(app.fake.loadingShown()).toBe(false)
  })

  it.each([
    { what: 'a failure', reply: { fail: 'network' } },
    { what: 'null', reply: null },
    { what: 'not JSON', reply: { text: 'oops' } },
  ])('$what leaves the text empty, says so with a retry; the presentation link still works', async ({ reply }) => {
    const app = await openPage('pages/TownIntro/TownIntro')
    await app.reply(ABOUT, reply)
    // A failed answer never reaches ContactOBJ, which keeps its initial empty record.
    expect(app.data.ContactOBJ).toEqual({})
    expect(app.data).toMatchObject({ loadFailed: true, settled: true })
    expect(app.fake.loadingShown()).toBe(false)
    app.page.toTownH5()
    await app.settle()
    expect(app.stackPaths()).toEqual(['pages/TownIntro/TownIntro', 'pages/TownH5/TownH5'])
    expect(app.errors).toEqual([])
  })

  it('a retry after a failure loads the text', async () => {
    const app = await openPage('pages/TownIntro/TownIntro')
    await app.reply(ABOUT, { fail: 'network' })
    app.page.retryLoad()
    // This answers the request sent by the retry; the first one has already ended.
    await app.reply(ABOUT, makeAbout())
    expect(app.data).toMatchObject({ ContactOBJ: makeAbout(), loadFailed: false })
  })

  it('hides its indicator when left before the text came', async () => {
    const app = await openPage('pages/TownIntro/TownIntro', { below: ['pages/Guide/Guide'] })
    // No reply was given, so the load is still waiting and cannot hide the indicator itself;
    // leaving the page has to do it.
    await app.frame.pressBack()
    expect(app.fake.loadingShown()).toBe(false)
  })
})
