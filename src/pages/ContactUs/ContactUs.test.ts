/*
 * Opens the developer page, answers its single request by hand and checks the entry it asks for
 * and what malformed answers leave behind.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../test/harness'

const ABOUT = '/api/about/AboutView'
const makeAbout = (over: Record<string, unknown> = {}) => ({ ID: 3, Content: '<p>发展商：Velmora丝绸集团</p>', ...over })

describe('developer page', () => {
  it('asks entry 3 without an indicator and takes the entry', async () => {
    const app = await openPage('pages/ContactUs/ContactUs')
    // The page passes the number 3, but query values are compared as text.
    expect(app.requests(ABOUT)[0].query).toEqual([['id', '3']])
    await app.reply(ABOUT, makeAbout({ Content: '' }))
    expect(app.data.ContactOBJ).toEqual({ ID: 3, Content: '' })
    expect(app.fake.loadingLog).toEqual([])
  })

  it.each([{ reply: null }, { reply: { text: 'oops' } }, { reply: [makeAbout()] }])('a malformed answer ($reply) leaves it blank', async ({ reply }) => {
    const app = await openPage('pages/ContactUs/ContactUs')
    await app.reply(ABOUT, reply)
    // This is the empty object the page starts with; ContactOBJ is assigned only when the load
    // yields an entry, so a rejected answer cannot leave parts of itself there.
    expect(app.data.ContactOBJ).toEqual({})
    expect(app.errors).toEqual([])
  })

  it.each([{ reply: { Error: 1, Message: '服务异常' } }, { reply: makeAbout({ Content: '' }) }])('a record without its text ($reply) offers the retry', async ({ reply }) => {
    const app = await openPage('pages/ContactUs/ContactUs')
    await app.reply(ABOUT, reply)
    expect(app.data.loadFailed).toBe(true)
  })
})
