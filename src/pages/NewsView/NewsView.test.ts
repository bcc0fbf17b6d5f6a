/*
 * Drives the article page on a faked platform where the test hands over every HTTP answer itself.
 * Opening the page starts two independent requests, a GET for the article and a HEAD probe of the
 * poster, so a test can answer one and leave the other waiting. Both write into the same page
 * data, and a share reads whatever that data holds at that moment. Share outcomes and clipboard
 * behaviour therefore have to be set before the share is called.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type TestApp } from '../../../test/harness'
import { TOWN_LOGO } from './NewsView'

const VIEW = '/api/news/NewsView'
/**
 * Holds "Pd" twice on purpose: the page replaces with a string pattern, which changes the first
 * match only, so aPd_Pd.jpg becomes aPm_Pd.jpg and not aPm_Pm.jpg.
 */
const POSTER = 'http://127.0.0.1:8080/Uploads/JPG_app_news_list/2024/aPd_Pd.jpg'
const SMALL_POSTER = 'http://127.0.0.1:8080/Uploads/JPG_app_news_list/2024/aPm_Pd.jpg'
const LINK = 'http://127.0.0.1:8080/AppShare_NewsView.html?id=77'

/**
 * The body carries a tag, an &nbsp; and a line break so that the summary has something to strip,
 * and AddTime carries a time of day that the page cuts off after ten characters.
 */
const makeArticle = (over: Record<string, unknown> = {}) => ({
  Title: '丝绸节开幕',
  Author: '小镇办',
  Content: '<p>第十届&nbsp;丝绸节\n今天开幕。</p>',
  AddTime: '2024-05-01T08:30:00',
  ...over,
})

const probes = (app: TestApp) => app.fake.http.requests.filter((r) => r.method === 'HEAD')
/**
 * The default applies only when no argument is given; an empty string is passed on as it is and
 * stands for a card without a picture.
 */
const openArticle = (poster = POSTER) => openPage(`pages/NewsView/NewsView?id=77&poster=${poster}`)
/**
 * Needs a probe already sent, otherwise there is no first entry to answer. Settling afterwards
 * lets the page's waiting code read the headers before the test looks at the data.
 */
const answerProbe = (app: TestApp, reply: unknown) => {
  probes(app)[0].respond(reply)
  return app.settle()
}
/**
 * Header values are text, so the byte count is turned into a string and the page has to convert it
 * back with Number.
 */
const length = (bytes: number) => ({ text: '', headers: { 'content-length': String(bytes) } })

describe('opening an article', () => {
  // Nothing is answered here, so both requests being present proves that neither waits for the
  // other.
  it('asks for the article under "加载中" and the probe at the same time, with only the first Pd made Pm', async () => {
    const app = await openArticle()
    expect(app.data).toMatchObject({ NewsID: '77', poster: SMALL_POSTER, type: '' })
    expect(app.requests(VIEW)[0].query).toEqual([['id', '77']])
    expect(probes(app).map((r) => r.url)).toEqual([SMALL_POSTER])
    expect(app.fake.loadingShown()).toBe(true)
    expect(app.fake.loadingLog[0].title).toBe('加载中')
  })

  it('fills the page when the article arrives, then hides the indicator', async () => {
    const app = await openArticle()
    await app.reply(VIEW, makeArticle())
    expect(app.data).toMatchObject({
      NewsTitle: '丝绸节开幕',
      NewsAuthor: '小镇办',
      NewsContent: '<p>第十届&nbsp;丝绸节\n今天开幕。</p>',
      NewsDate: '2024-05-01',
      summary: '第十届丝绸节今天开幕。',
    })
    expect(app.fake.loadingShown()).toBe(false)
  })

  // cutText yields undefined for an empty text, and the data keeps it that way; the share later
  // turns it into an empty string.
  it('an article without author or body has an empty author and no summary', async () => {
    const app = await openArticle()
    await app.reply(VIEW, makeArticle({ Author: null, Content: '' }))
    expect(app.data).toMatchObject({ NewsAuthor: '', NewsContent: '', summary: undefined })
  })

  // The list holds a valid article, yet readRecord accepts only a single record, so it counts as a
  // failed load just like a timeout.
  it.each([
    { what: 'a failure', reply: { fail: 'timeout' } },
    { what: 'not JSON', reply: { text: 'oops' } },
    { what: 'a list', reply: [makeArticle()] },
  ])('an answer that is $what leaves the fields empty, takes the indicator down and offers a retry', async ({ reply }) => {
    // The empty poster keeps the probe out, which leaves the article as the only request to
    // follow.
    const app = await openPage('pages/NewsView/NewsView?id=77&poster=', { below: ['pages/index/index'] })
    await app.reply(VIEW, reply)
    expect(app.data).toMatchObject({ NewsTitle: '', NewsContent: '', NewsDate: '', loadFailed: true })
    expect(app.fake.loadingShown()).toBe(false)
    expect(app.errors).toEqual([])
    // The retry clears loadFailed and shows the indicator before its first await, so both can be
    // checked at once, ahead of the second answer.
    app.page.retryLoad()
    expect(app.fake.loadingShown()).toBe(true)
    expect(app.data.loadFailed).toBe(false)
    await app.reply(VIEW, makeArticle())
    expect(app.data.NewsTitle).not.toBe('')
    expect(app.requests(VIEW)).toHaveLength(2)
  })

  // These answers did arrive, so asking again would not help: the page sets missing and leaves
  // loadFailed false, which is what keeps the retry away.
  it.each([
    { what: 'null', reply: { json: null } },
    { what: 'an empty record', reply: {} },
  ])('an answer of $what is an article the service does not have: said so, with no retry', async ({ reply }) => {
    const app = await openPage('pages/NewsView/NewsView?id=99999&poster=', { below: ['pages/index/index'] })
    await app.reply(VIEW, reply)
    expect(app.data).toMatchObject({ missing: true, loadFailed: false, NewsTitle: '' })
    expect(app.fake.loadingShown()).toBe(false)
    expect(app.errors).toEqual([])
  })

  // The article request is still open when the page goes, so the page's own hideLoading is never
  // reached; the indicator has to come down with the page itself.
  it('hides its indicator when left before the article came', async () => {
    const app = await openPage('pages/NewsView/NewsView?id=77&poster=', { below: ['pages/index/index'] })
    expect(app.fake.loadingShown()).toBe(true)
    await app.frame.pressBack()
    expect(app.fake.loadingShown()).toBe(false)
  })
})

describe('the poster size probe', () => {
  // The limit is inclusive: 32767 bytes keep the poster, 32768 already bring in the logo.
  it.each([
    { bytes: 20 * 1024, poster: SMALL_POSTER },
    { bytes: 32 * 1024 - 1, poster: SMALL_POSTER },
    { bytes: 32 * 1024, poster: TOWN_LOGO },
    { bytes: 40 * 1024, poster: TOWN_LOGO },
  ])('a poster of $bytes bytes shares $poster', async ({ bytes, poster }) => {
    const app = await openArticle()
    await answerProbe(app, length(bytes))
    expect(app.data.poster).toBe(poster)
  })

  // The last case relies on NaN: Number('big') compares false with the limit, so the poster stays
  // as it does when the header is absent.
  it.each([
    { what: 'fails', reply: { fail: 'network' } },
    { what: 'has no content-length', reply: { text: '' } },
    { what: 'has a content-length that is no number', reply: { text: '', headers: { 'content-length': 'big' } } },
  ])('a probe that $what keeps the poster', async ({ reply }) => {
    const app = await openArticle()
    await answerProbe(app, reply)
    expect(app.data.poster).toBe(SMALL_POSTER)
  })

  it('a card without a picture shares the town logo and sends no probe', async () => {
    const app = await openArticle('')
    expect(app.data.poster).toBe(TOWN_LOGO)
    expect(probes(app)).toEqual([])
  })
})

describe('the share summary', () => {
  it.each([
    { chars: 50, summary: `${'丝'.repeat(38)}...` },
    { chars: 39, summary: `${'丝'.repeat(38)}...` },
    { chars: 38, summary: '丝'.repeat(38) },
  ])('a body of $chars characters of plain text gives "$summary"', async ({ chars, summary }) => {
    const app = await openArticle()
    // Only the 丝 characters count: with chars at 38, 28 stand in the paragraph and 10 in the bold
    // part. If the tags, the line break, the &nbsp; or the trailing blanks were counted too, this
    // body would pass 38 and wrongly end in dots.
    const body = `<p style="color:red">${'丝'.repeat(chars - 10)}</p>\n<b>${'丝'.repeat(10)}</b>&nbsp; \t`
    await app.reply(VIEW, makeArticle({ Content: body }))
    expect(app.data.summary).toBe(summary)
  })
})

describe('the share sheet', () => {
  async function sheetOpen() {
    // The index page lies below so that a back press has somewhere to go. The probe stays
    // unanswered, so the small poster is the picture that gets shared.
    const app = await openPage(`pages/NewsView/NewsView?id=77&poster=${POSTER}`, { below: ['pages/index/index'] })
    await app.reply(VIEW, makeArticle())
    app.frame.tapTitleButton(0)
    return app
  }

  it('opens from the title-bar button with the three targets', async () => {
    const app = await sheetOpen()
    expect(app.data.type).toBe('bottom-share')
    expect(app.data.bottomData).toEqual([
      { text: '微信', icon: '\ue6a4', name: 'wx' },
      { text: '朋友圈', icon: '\ue646', name: 'wx' },
      { text: 'QQ', icon: '\ue66b', name: 'qq' },
    ])
  })

  // Index 7 has no target of its own; anything other than 0 or 1 falls to the QQ entry.
  it.each([
    { index: 0, provider: 'weixin', scene: 'WXSceneSession', type: 0 },
    { index: 1, provider: 'weixin', scene: 'WXSceneTimeline', type: 0 },
    { index: 2, provider: 'qq', scene: '', type: 1 },
    { index: 7, provider: 'qq', scene: '', type: 1 },
  ])('target $index shares to $provider "$scene" as type $type', async ({ index, provider, scene, type }) => {
    const app = await sheetOpen()
    await app.page.share(index)
    expect(app.fake.shares).toEqual([
      {
        provider,
        scene,
        type,
        href: 'http://127.0.0.1:8080/AppShare_NewsView.html?id=77',
        title: '丝绸节开幕',
        summary: '第十届丝绸节今天开幕。',
        imageUrl: SMALL_POSTER,
      },
    ])
  })

  // A cancelled share stays silent, since the user chose it. Any other failure tries to copy the
  // link, and the toast then depends on whether the copying worked.
  it.each([
    { outcome: { ok: true, value: undefined }, clipboard: true, toasts: ['分享成功'], copied: [] },
    { outcome: { ok: false, reason: 'cancelled' }, clipboard: true, toasts: [], copied: [] },
    { outcome: { ok: false, reason: 'unavailable' }, clipboard: true, toasts: ['链接已复制'], copied: [LINK] },
    { outcome: { ok: false, reason: 'failed' }, clipboard: true, toasts: ['链接已复制'], copied: [LINK] },
    { outcome: { ok: false, reason: 'unavailable' }, clipboard: false, toasts: ['分享失败'], copied: [] },
  ] as const)('a share that answers $outcome (clipboard works: $clipboard) says $toasts; the sheet closes', async ({ outcome, clipboard, toasts, copied }) => {
    const app = await sheetOpen()
    app.fake.scripts.share.push(outcome)
    app.fake.clipboardWorks = clipboard
    await app.page.share(0)
    await app.settle()
    expect(app.toastTitles()).toEqual(toasts)
    expect(app.fake.copied).toEqual(copied)
    expect(app.data.type).toBe('')
    expect(app.fake.overlays.size).toBe(0)
  })

  it('the sheet is an overlay named "分享到": the stack closes it, and it opens once however often tapped', async () => {
    const app = await sheetOpen()
    // The second tap finds the sheet's handle still open and returns early, so no second overlay
    // is stacked.
    app.frame.tapTitleButton(0)
    expect(app.fake.overlays.size).toBe(1)
    expect(app.fake.overlays.top?.name).toBe('分享到')
    app.fake.overlays.closeTop()
    expect(app.data.type).toBe('')
    expect(app.stackPaths()).toEqual(['pages/index/index', 'pages/NewsView/NewsView'])
  })

  // The article is never answered and the sheet never opened: the share still goes out, with an
  // empty title and summary.
  it('shares what the page holds at the moment of the tap: the logo once the probe replaced the poster', async () => {
    const app = await openArticle()
    await answerProbe(app, length(40 * 1024))
    await app.page.share(0)
    expect(app.fake.shares[0]).toMatchObject({ title: '', summary: '', imageUrl: TOWN_LOGO })
  })

  it('the back key closes the sheet and keeps the article; pressed again it leaves', async () => {
    const app = await sheetOpen()
    // The two results run opposite ways: the page's onBackPress returns true when it has used the
    // key for the sheet, and pressBack then answers false because the page was not left.
    expect(await app.frame.pressBack()).toBe(false)
    expect(app.data.type).toBe('')
    expect(app.fake.overlays.size).toBe(0)
    expect(app.stackPaths()).toEqual(['pages/index/index', 'pages/NewsView/NewsView'])
    expect(await app.frame.pressBack()).toBe(true)
    expect(app.stackPaths()).toEqual(['pages/index/index'])
  })
})
