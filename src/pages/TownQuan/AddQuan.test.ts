/*
 * Tests the composer on top of the feed it was opened from, because publishing has to reach back
 * and reload that feed. Pictures are picked from a scripted queue, and each upload stays pending
 * until the test reports progress or responds. Policies and the feed's list are answered
 * automatically, so the tests decide only when uploads, the shop check and the post itself come
 * back. The uploader's list holds the state of each picture, and the page's imgArr holds the
 * stored paths that a post is built from.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, TEST_ORIGIN, type TestApp } from '../../../test/harness'
import type { PickedPicture } from '../../platform/types'

const FEED = 'pages/TownQuan/TownQuan'
const COMPOSER = 'pages/TownQuan/AddQuan'
const LIST = '/api/circle/TownCircleList'
const SEND = '/api/circle/TownCircleSend'
const UPLOAD = '/api/Upload/ImgUpload'
const POLICY = { Error: 0, Message: '', OSSAccessKeyId: 'velmora-dev', policy: 'UE9MSUNZ', signature: 'U0lH' }
const MERCHANT = { storage: { UserID: 2, Sign: 'sig-2', IsPhysical: 1 }, credentials: { UserPassword: 'velmora123' } }

const picture = (n: number, over: Partial<PickedPicture> = {}): PickedPicture => ({ path: `blob:local-${n}`, size: 1000 + n, type: 'image/jpeg', ...over })
/**
 * Numbers run on from the first argument: pictures(6, 6) gives 6 to 11, which keeps the local
 * paths of separate picks apart.
 */
const pictures = (from: number, count: number) => Array.from({ length: count }, (_, i) => picture(from + i))

/** The feed with a merchant signed in, its reload handler subscribed, and the composer open on top. */
async function openComposer(): Promise<TestApp> {
  // The policy and the feed have standing replies; the other requests wait for the test to answer
  // them.
  const app = await createTestApp({ ...MERCHANT, replies: { '/api/Upload/ImgPolicy': POLICY, [LIST]: [] } })
  await app.open(FEED)
  app.frame.tapTitleButton(0)
  await app.settle()
  // The composer opens only after this answer, so the stack is checked after it and not after the
  // tap.
  await app.reply('/api/shop/ShopView', { CompanyName: '锦绣丝绸坊', IsPhysical: 1 })
  expect(app.stackPaths()).toEqual([FEED, COMPOSER])
  return app
}

async function pick(app: TestApp, files: PickedPicture[]) {
  // The answer must be queued before the picker is opened, because opening it takes the next one
  // from the queue.
  app.fake.scripts.pick.push({ ok: true, value: files })
  await app.page.uploader.chooseImage()
  await app.settle()
}

/**
 * Holds every upload ever started, finished ones included, so an index here follows the order of
 * starting and not the place in the picture list.
 */
const uploads = (app: TestApp) => app.fake.http.all(UPLOAD)
const running = (app: TestApp) => app.fake.http.pending(UPLOAD)
const policies = (app: TestApp) => app.requests('/api/Upload/ImgPolicy').length
const items = (app: TestApp) => app.page.uploader.upload_picture_list as Array<{ path: string; upload_percent: number; upload_state: string; path_server: string }>
const states = (app: TestApp) => items(app).map((i) => i.upload_state)

/** answers every upload as it starts (stored as p1, p2, … in the order they started) until none is left */
async function storeAll(app: TestApp) {
  // Counting starts from the uploads already settled, failed ones included, so the stored names
  // match the starting order even when called halfway: after two settled uploads the next is p3.
  let n = uploads(app).filter((u) => u.settled).length
  while (running(app).length > 0) {
    for (const u of running(app)) u.respond({ pic: `/Uploads/p${++n}Pm.jpg` })
    // Settling lets waiting pictures take the freed places, so the loop has to look again before
    // it can stop.
    await app.settle()
  }
}

describe('the uploader', () => {
  it('uploads each picked picture at once with the signed form, each with its own percent; 100 only when stored', async () => {
    const app = await openComposer()
    await pick(app, pictures(1, 2))
    const [first, second] = uploads(app)
    expect(first.url).toBe(`${TEST_ORIGIN}/api/Upload/ImgUpload?action=quan`)
    // The order of the fields is checked as well as their names, with the key first.
    expect(first.formData!.map(([k]) => k)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status'])
    expect(first.formData!.slice(1)).toEqual([['policy', 'UE9MSUNZ'], ['OSSAccessKeyId', 'velmora-dev'], ['signature', 'U0lH'], ['success_action_status', '200']])
    // Each file needs a key of its own, or the second picture would be stored over the first.
    expect(first.formData![0][1]).not.toBe(second.formData![0][1])
    first.progress(40)
    second.progress(100)
    await app.settle()
    // A finished transfer is held at 99, since the server has not yet confirmed that the picture
    // is stored.
    expect(items(app).map((i) => i.upload_percent)).toEqual([40, 99])
    second.respond({ pic: '/Uploads/origin/quan/2026/bPm.jpg' })
    await app.settle()
    // The uploader keeps the full address, while imgArr keeps the path as the server gave it,
    // which is what gets posted.
    expect(items(app)[1]).toMatchObject({ upload_percent: 100, upload_state: 'done', path_server: `${TEST_ORIGIN}/Uploads/origin/quan/2026/bPm.jpg` })
    expect(app.data.imgArr).toEqual(['/Uploads/origin/quan/2026/bPm.jpg'])
  })

  it('a pick of 5 then 6 keeps 9: the 5, then the first 4; the add tile goes at 9 and comes back after a removal', async () => {
    const app = await openComposer()
    await pick(app, pictures(1, 5))
    await pick(app, pictures(6, 6))
    // With 5 in the list only 4 places are left, so pictures 10 and 11 of the second pick are
    // dropped.
    expect(items(app).map((i) => i.path)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `blob:local-${n}`))
    expect(app.page.uploader.imgs).toHaveLength(9)
    await storeAll(app)
    expect(uploads(app)).toHaveLength(9)
    app.fake.scripts.pick.push({ ok: true, value: pictures(20, 1) })
    await app.page.uploader.chooseImage()
    // The third call found the list full and never opened the picker, although an answer was
    // queued for it.
    expect(app.fake.calls.filter((c) => c.name === 'pickPictures')).toHaveLength(2)
    app.page.uploader.deleteImg(0)
    expect(items(app)).toHaveLength(8)
  })

  it('removing the second of three stored pictures reports the first and the third; the preview set shrinks too', async () => {
    const app = await openComposer()
    await pick(app, pictures(1, 3))
    await storeAll(app)
    app.page.uploader.deleteImg(1)
    // The removed picture's path goes and the others keep their order; no gap is left where p2
    // was.
    expect(app.data.imgArr).toEqual(['/Uploads/p1Pm.jpg', '/Uploads/p3Pm.jpg'])
    app.page.uploader.previewImg(1)
    // Index 1 now means the third picture. The preview shows the local files, not the stored ones.
    expect(app.fake.calls.find((c) => c.name === 'previewPictures')?.args[0]).toEqual({ urls: ['blob:local-1', 'blob:local-3'], current: 'blob:local-3' })
  })

  it('a lost upload says "上传失败!" for 2000 ms, is marked failed, and a retry uploads it again', async () => {
    const app = await openComposer()
    await pick(app, pictures(1, 1))
    uploads(app)[0].respond({ fail: 'network' })
    await app.settle()
    // The failure text is shown through the loading indicator and not as a toast, so it has to be
    // taken down again after its time.
    expect(app.fake.loadingShown()).toBe(true)
    await app.advance(2000)
    expect(app.fake.loadingShown()).toBe(false)
    expect(items(app)[0].upload_state).toBe('failed')
    app.page.uploader.retryImg(0)
    await app.settle()
    uploads(app)[1].respond({ pic: '/Uploads/againPm.jpg' })
    await app.settle()
    expect(app.data.imgArr).toEqual(['/Uploads/againPm.jpg'])
  })

  it('uploads two at a time in list order, each with a policy asked for as it starts; the rest wait their turn', async () => {
    const app = await openComposer()
    await pick(app, pictures(1, 5))
    expect(states(app)).toEqual(['uploading', 'uploading', 'waiting', 'waiting', 'waiting'])
    // Two policies for five pictures: one is asked for when an upload starts, so the waiting ones
    // hold none that could run out.
    expect([running(app).length, policies(app)]).toEqual([2, 2])
    // a failure frees its place as a success does
    running(app)[1].respond({ fail: 'network' })
    await app.settle()
    expect(states(app)).toEqual(['uploading', 'failed', 'uploading', 'waiting', 'waiting'])
    expect(policies(app)).toBe(3)
    // a waiting picture removed is never sent; a running one removed gives up its place
    app.page.uploader.deleteImg(3)
    // The later index is removed first; the other way round, index 3 would already mean picture 5
    // instead of picture 4.
    app.page.uploader.deleteImg(0)
    await app.settle()
    expect(items(app).map((i) => i.path)).toEqual(['blob:local-2', 'blob:local-3', 'blob:local-5'])
    // Picture 5 has taken the place that the removed picture 1 gave up while it was uploading.
    expect(states(app)).toEqual(['failed', 'uploading', 'uploading'])
    await storeAll(app)
    // Pictures 1, 2, 3 and 5 were sent; picture 4 was removed while waiting and never was.
    expect(uploads(app)).toHaveLength(4)
    // the retry asks for a policy of its own, not one of those signed before
    app.page.uploader.retryImg(0)
    await app.settle()
    // Four first attempts and one retry make five.
    expect(policies(app)).toBe(5)
    await storeAll(app)
    expect(states(app)).toEqual(['done', 'done', 'done'])
  })

  it('a lost signal fails the uploads on their way at once; they start again with fresh policies when it comes back, refused ones only on a tap', async () => {
    const app = await openComposer()
    app.page.textInput('街边新品')
    await pick(app, pictures(1, 3))
    const [first, second] = running(app)
    first.respond({ pic: '/Uploads/aPm.jpg' })
    await app.settle()
    // The third picture started when the first was stored, so the running ones are now the second
    // and the third.
    const third = running(app)[1]
    second.progress(60)
    await app.settle()
    app.fake.setNetwork({ isConnected: false, networkType: 'none' })
    await app.settle()
    // Both are marked failed without waiting for their transfers to end.
    expect(states(app)).toEqual(['done', 'failed', 'failed'])
    expect(app.fake.loadingShown()).toBe(true)
    // what the given-up transfers say when they end changes nothing
    second.progress(80)
    // A late success from an abandoned transfer must not count, or this path would be stored
    // beside the one from the new attempt.
    second.respond({ pic: '/Uploads/latePm.jpg' })
    third.respond({ fail: 'network' })
    await app.settle()
    expect(states(app)).toEqual(['done', 'failed', 'failed'])
    expect(app.data.imgArr).toEqual(['/Uploads/aPm.jpg'])

    app.fake.setNetwork({ isConnected: true, networkType: '4g' })
    await app.settle()
    expect(states(app)).toEqual(['done', 'uploading', 'uploading'])
    // Three first attempts and two restarts: the restarted uploads do not reuse their old
    // policies.
    expect(policies(app)).toBe(5)
    const [again2, again3] = running(app)
    // This one is refused by the server, not cut off by the network, which decides whether a
    // returning signal restarts it.
    again3.respond({ json: { Error: 1, Message: '上传凭证已过期，请重新上传' }, status: 403 })
    again2.respond({ pic: '/Uploads/bPm.jpg' })
    await app.settle()
    expect(states(app)).toEqual(['done', 'done', 'failed'])
    // the signal coming back again leaves a refused picture to its retry
    app.fake.setNetwork({ isConnected: true, networkType: 'wifi' })
    await app.settle()
    expect(running(app)).toHaveLength(0)
    app.page.uploader.retryImg(2)
    await app.settle()
    expect(policies(app)).toBe(6)
    running(app)[0].respond({ pic: '/Uploads/cPm.jpg' })
    await app.settle()
    expect(app.data.description).toBe('街边新品')
    // The paths follow the picture list, whatever order the uploads were answered in and however
    // many attempts they took.
    expect(app.data.imgArr).toEqual(['/Uploads/aPm.jpg', '/Uploads/bPm.jpg', '/Uploads/cPm.jpg'])
    // once the composer has closed, the signal starts nothing
    await app.frame.pressBack()
    const before = uploads(app).length
    app.fake.setNetwork({ isConnected: false, networkType: 'none' })
    app.fake.setNetwork({ isConnected: true, networkType: '4g' })
    await app.settle()
    expect(uploads(app)).toHaveLength(before)
  })

  // A path in the body is not enough when the status is 500, and a good status is not enough
  // without a path.
  it.each([
    { case: 'a status other than 200', reply: { json: { pic: '/x.jpg' }, status: 500 } },
    { case: 'a body without pic', reply: { ok: 1 } },
    { case: 'not JSON', reply: { text: 'oops' } },
  ])('an upload answered with $case stores nothing and is marked failed', async ({ reply }) => {
    const app = await openComposer()
    await pick(app, pictures(1, 1))
    uploads(app)[0].respond(reply)
    await app.settle()
    expect(items(app)[0]).toMatchObject({ upload_state: 'failed', path_server: '' })
    expect(app.data.imgArr).toEqual([])
  })

  it('a file that is not a picture is refused with a message and never uploaded', async () => {
    const app = await openComposer()
    // The refusal concerns the one file only; the picture picked along with it is kept and
    // uploaded.
    await pick(app, [picture(1, { type: 'application/pdf' }), picture(2)])
    expect(app.toastTitles()).toContain('只能上传图片文件')
    expect(items(app).map((i) => i.path)).toEqual(['blob:local-2'])
    expect(uploads(app)).toHaveLength(1)
  })

  it('without a policy there is no upload: the picture is marked failed', async () => {
    // The app is built by hand here because the shared opener always hands out a valid policy.
    const app = await createTestApp({ ...MERCHANT, replies: { '/api/Upload/ImgPolicy': { Error: 1, Message: '请先登录' }, [LIST]: [] } })
    await app.open(FEED)
    app.frame.tapTitleButton(0)
    await app.settle()
    await app.reply('/api/shop/ShopView', { IsPhysical: 1 })
    await pick(app, pictures(1, 1))
    expect(uploads(app)).toHaveLength(0)
    expect(items(app)[0].upload_state).toBe('failed')
  })
})

describe('publishing', () => {
  it('sends the text as typed and the stored paths in the uploader’s order, each up to its first comma', async () => {
    const app = await openComposer()
    await pick(app, pictures(1, 2))
    const [a, b] = uploads(app)
    // The second picture is stored first on purpose, to show that the post follows the list and
    // not the order of arrival.
    b.respond({ pic: '/Uploads/bPm.jpg' })
    await app.settle()
    a.respond({ pic: '/Uploads/aPm.jpg,extra' })
    await app.settle()
    app.page.textInput('  新品 ')
    app.page.addQuan()
    await app.settle()
    const sent = app.requests(SEND)[0]
    expect(sent.bodyKeys).toEqual(['shopid', 'content', 'photo', 'sign'])
    // A bar stands before each path, the first included, and ",extra" is cut off. The spaces
    // around the text are kept.
    expect(sent.body).toEqual({ shopid: 2, content: '  新品 ', photo: '|/Uploads/aPm.jpg|/Uploads/bPm.jpg', sign: 'sig-2' })
  })

  it('while the second of three uploads runs, "发布" waits and then posts all three in order', async () => {
    const app = await openComposer()
    await pick(app, pictures(1, 3))
    const [a, b] = uploads(app)
    a.respond({ pic: '/a.jpg' })
    await app.settle()
    // The third upload started once the first was stored, so it can finish while the second is
    // still running.
    uploads(app)[2].respond({ pic: '/c.jpg' })
    await app.settle()
    app.page.addQuan()
    await app.settle()
    expect(app.requests(SEND)).toHaveLength(0)
    expect(app.fake.loadingShown()).toBe(true)
    // This answer releases the waiting post; there is no second tap.
    b.respond({ pic: '/b.jpg' })
    await app.settle()
    expect(app.requests(SEND)[0].body!.photo).toBe('|/a.jpg|/b.jpg|/c.jpg')
  })

  it('a failed upload holds the post until it is retried or removed', async () => {
    const app = await openComposer()
    await pick(app, pictures(1, 2))
    const [a, b] = uploads(app)
    a.respond({ pic: '/a.jpg' })
    b.respond({ fail: 'network' })
    await app.settle()
    app.page.addQuan()
    await app.settle()
    expect(app.requests(SEND)).toHaveLength(0)
    // The message counts from 1, so the picture at index 1 is named as the second.
    expect(app.toastTitles()).toContain('第2张图片上传失败，请重试或删除后再发布')
    app.page.uploader.deleteImg(1)
    app.page.addQuan()
    await app.settle()
    expect(app.requests(SEND)[0].body!.photo).toBe('|/a.jpg')
  })

  it('names every picture that failed, counted from 1', async () => {
    const app = await openComposer()
    await pick(app, pictures(1, 3))
    const [first, second] = running(app)
    first.respond({ fail: 'network' })
    second.respond({ pic: '/b.jpg' })
    await app.settle()
    // With two uploads at a time, the third runs only after the first two have ended. It fails by
    // a refusal and the first by the network, and both are named alike.
    running(app)[0].respond({ json: { Error: 1, Message: '上传凭证已过期，请重新上传' }, status: 403 })
    await app.settle()
    app.page.addQuan()
    await app.settle()
    expect(app.requests(SEND)).toHaveLength(0)
    expect(app.toastTitles()).toContain('第1、3张图片上传失败，请重试或删除后再发布')
  })

  // Spaces alone count as empty, yet a text with content is not held back by the spaces around it.
  it.each([
    { text: '', sends: false },
    { text: '   ', sends: false },
    { text: ' x ', sends: true },
  ])('a text "$text" without pictures is sent: $sends', async ({ text, sends }) => {
    const app = await openComposer()
    app.page.textInput(text)
    app.page.addQuan()
    await app.settle()
    expect(app.requests(SEND)).toHaveLength(sends ? 1 : 0)
    if (!sends) expect(app.fake.toasts.at(-1)).toMatchObject({ title: '请填写内容', icon: 'none' })
  })

  it('success: "发布成功", the feed reloads from page 0 once, the composer goes after 1000 ms; a second tap posts nothing more', async () => {
    const app = await openComposer()
    // Opening the feed has already loaded it, so the reload is measured against this count.
    const feedRequests = app.requests(LIST).length
    app.page.textInput('新款')
    app.page.addQuan()
    await app.settle()
    // This tap comes while the post is on its way; the one further down comes after it succeeded
    // but before the composer closes. Neither may post again.
    app.page.addQuan()
    await app.reply(SEND, { Error: 0, Message: '发布成功' })
    expect(app.fake.toasts.at(-1)).toMatchObject({ title: '发布成功', icon: 'success', duration: 1000 })
    // The feed reloads as soon as the post succeeds, while the composer is still open above it.
    expect(app.requests(LIST).length).toBe(feedRequests + 1)
    expect(app.requests(LIST).at(-1)!.query).toEqual([['pageSize', '10'], ['page', '0']])
    app.page.addQuan()
    await app.advance(1000)
    expect(app.stackPaths()).toEqual([FEED])
    expect(app.requests(SEND)).toHaveLength(1)
    // The feed's handler is gone after use; one left behind would reload the feed again at the
    // next publication.
    expect(app.frame.$eventHub.listenerCount('fire')).toBe(0)
  })

  it('two publications from two composers reload the feed exactly once each', async () => {
    const app = await openComposer()
    app.page.textInput('一')
    app.page.addQuan()
    await app.reply(SEND, { Error: 0, Message: 'ok' })
    await app.advance(1000)
    const afterFirst = app.requests(LIST).length
    app.frame.tapTitleButton(0)
    await app.settle()
    await app.reply('/api/shop/ShopView', { IsPhysical: 2 })
    app.page.textInput('二')
    app.page.addQuan()
    await app.reply(SEND, { Error: 0, Message: 'ok' })
    // A handler surviving from the first composer would make this two requests instead of one.
    expect(app.requests(LIST).length).toBe(afterFirst + 1)
  })

  // An Error of "0" as a string is a success just like the number, and a null answer ends without
  // any toast.
  it.each([
    { case: 'a refusal', reply: { Error: 1, Message: '内容含有敏感词' }, toast: '内容含有敏感词' },
    { case: 'Error "0"', reply: { Error: '0', Message: 'ok' }, toast: '发布成功' },
    { case: 'a lost connection', reply: { fail: 'network' }, toast: '网络连接失败，请检查网络后重试' },
    { case: 'null', reply: null, toast: null },
  ])('$case: toast $toast', async ({ reply, toast }) => {
    const app = await openComposer()
    app.page.textInput('文字')
    app.page.addQuan()
    await app.reply(SEND, reply)
    expect(app.fake.toasts.at(-1)?.title ?? null).toBe(toast)
    expect(app.errors).toEqual([])
  })

  it('leaving without publishing removes the feed’s handler and reloads nothing', async () => {
    const app = await openComposer()
    const before = app.requests(LIST).length
    await app.frame.pressBack()
    // The handler was subscribed when the composer opened, so closing it has to remove the handler
    // even though nothing was published.
    expect(app.frame.$eventHub.listenerCount('fire')).toBe(0)
    expect(app.requests(LIST).length).toBe(before)
  })
})
