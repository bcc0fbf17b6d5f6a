/*
 * Runs the guide pack against an in-memory store and a fake service, from survey through download,
 * pause, resume and removal to the update check. `fakeStore` holds what was kept, the last
 * manifest written and a log of answers sent; `packOver` builds a pack on top of it. Tests steer a
 * run by failing chosen addresses, by acting at the yield between files, or by editing the
 * service's lists, then compare the pack's state with the store. Building a second pack over the
 * same store stands for reopening the app.
 */
import { describe, expect, it } from 'vitest'
import { COMMON } from '../../../common/common'
import type { GuidePackStore } from '../../../platform/types'
import { createGuidePack, PACK_TEXTS, isManifest, type PackManifest } from './pack'
import { fakeGuideService, API, PIC } from './fake-guide-service'

/**
 * Length plus a rolling hash seeded with 7, held to 32 bits by `>>> 0`. For "a" that is 7 * 31 +
 * 97 = 314, giving `W/"1-314"`.
 */
const tag = (body: string) => `W/"${body.length}-${[...body].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7)}"`

/** the pack's storage over the fake service: what it keeps, what it sent for, and failures on demand */
function fakeStore(service = fakeGuideService()) {
  const kept = new Map<string, string>()
  let manifest: unknown = null
  const sent: Array<{ url: string; status: number }> = []
  // Addresses put in these sets fail until a test clears them, so one store can play both the
  // failure and the recovery.
  const failing = { network: new Set<string>(), quota: new Set<string>() }
  const store: GuidePackStore = {
    // Leaves `kept` and `sent` alone, so a survey can size files without leaving a trace in
    // either.
    async probe(url) {
      const body = service.body(url)
      return body === null ? null : { size: body.length, etag: tag(body), lastModified: '' }
    },
    async fetch(url, options = {}) {
      // A network failure returns before anything is logged in `sent`, unlike a quota failure,
      // which is logged as a 200 and then not kept.
      if (failing.network.has(url)) return { ok: false, reason: 'network' }
      const body = service.body(url)
      if (body === null) return { ok: false, reason: 'status' }
      const etag = tag(body)
      // A matching tag answers "unchanged" and leaves the kept body as it is; the pack then reads
      // a list's text back through `read`.
      if (options.held?.etag === etag) {
        sent.push({ url, status: 304 })
        return { ok: true, changed: false }
      }
      sent.push({ url, status: 200 })
      if (failing.quota.has(url)) return { ok: false, reason: 'quota' }
      kept.set(url, body)
      return { ok: true, changed: true, size: body.length, etag, lastModified: '', text: options.text ? body : undefined }
    },
    async read(url) {
      const text = kept.get(url)
      return text === undefined ? null : { text, fetchedAt: '2026-12-26T08:00:00.000Z' }
    },
    async file(url) {
      const body = kept.get(url)
      return body === undefined ? null : new Blob([body])
    },
    async remove(urls) {
      for (const u of urls) kept.delete(u)
    },
    // The manifest goes with the files; otherwise a pack opened later would find entries for
    // bodies that are gone.
    async clear() {
      kept.clear()
      manifest = null
    },
    async readManifest() {
      return manifest === null ? null : (JSON.parse(JSON.stringify(manifest)) as unknown)
    },
    async writeManifest(m) {
      // The pack keeps changing its manifest object in place. Copying it here means `manifestNow`
      // shows what was actually written, not later changes still waiting for a save.
      manifest = JSON.parse(JSON.stringify(m)) as unknown
      return true
    },
    persist: async () => true,
    // With no estimate the pack skips its room check, so only a test that replaces this method can
    // reach `noRoom`.
    estimate: async () => null,
  }
  const manifestNow = () => (isManifest(manifest) ? manifest : null)
  return { store, kept, sent, failing, service, manifestNow }
}

/**
 * `onYield` runs after each item a worker finishes, during the survey's size probes as well as the
 * download, so callbacks that count files must look at the phase first.
 */
function packOver(fake: ReturnType<typeof fakeStore>, onYield: () => void = () => {}) {
  let signalBack = () => {}
  const pack = createGuidePack({
    store: fake.store,
    sources: { apiUrl: API, picHost: PIC, common: COMMON, townPoint: { lat: 30.8751, lng: 120.6432 }, mapTileUrl: `${API}/tiles/{z}/{x}/{y}.png` },
    // The survey reads its lists here and not through `store.fetch`, so those reads never show up
    // in `sent`.
    readPage: async (url) => fake.service.records(url),
    now: () => new Date('2026-12-26T08:00:00.000Z'),
    yieldToScreen: async () => onYield(),
    onSignalBack: (fn) => (signalBack = fn),
  })
  return { pack, signalBack: () => signalBack() }
}

/** every file the manifest marks kept is in the storage, whole */
function markedAreKept(fake: ReturnType<typeof fakeStore>, m: PackManifest) {
  // Size 0 is left out because the pack marks a file the service refuses as done with size 0,
  // though no body was stored for it.
  for (const f of m.files.filter((x) => x.done && x.size > 0)) expect(fake.kept.get(f.url), f.url).toBe(fake.service.body(f.url))
}

/**
 * Gives the repeats after the first 200 for an address: a, b, a yields [a]. A 304 does not count,
 * since no body was sent again.
 */
const fetchedTwice = (sent: Array<{ url: string; status: number }>) => {
  const seen = sent.filter((s) => s.status === 200).map((s) => s.url)
  return seen.filter((u, i) => seen.indexOf(u) !== i)
}

describe('downloading the guide pack', () => {
  it('tells what it holds and its size without keeping anything, then keeps every file and says it is complete', async () => {
    const fake = fakeStore()
    const { pack } = packOver(fake)
    await pack.open()
    expect(pack.state.phase).toBe('ready')
    expect(pack.state.survey).toMatchObject({ places: 12, audio: 1 })
    expect(pack.state.survey!.bytes).toBeGreaterThan(0)
    expect([fake.kept.size, fake.manifestNow()]).toEqual([0, null])

    await pack.download()
    const m = fake.manifestNow()!
    expect(pack.state.phase).toBe('complete')
    expect(m.files.every((f) => f.done)).toBe(true)
    expect(m.fetchedAt).toBe('2026-12-26T08:00:00.000Z')
    expect(pack.state.progress.places).toEqual({ done: 12, total: 12 })
    expect(pack.state.persisted).toBe(true)
    markedAreKept(fake, m)
    expect(fetchedTwice(fake.sent)).toEqual([])
  })

  // The two rows resume differently because the signal handler restarts only a pack paused with
  // the `lost` message; one stopped by full storage waits for `resume`.
  it.each([
    { what: 'a lost signal pauses it; the signal back resumes it', fail: 'network' as const, phase: 'paused', message: PACK_TEXTS.lost, again: 'signal' },
    { what: 'full storage stops it; "继续下载" once there is room', fail: 'quota' as const, phase: 'stopped', message: PACK_TEXTS.full, again: 'resume' },
  ])('$what, and the file that failed is never marked kept', async ({ fail, phase, message, again }) => {
    const fake = fakeStore()
    const { pack, signalBack } = packOver(fake)
    const picture = `${PIC}/Uploads/JPG_app_support_detail/2026/p605Pd.jpg`
    fake.failing[fail].add(picture)
    await pack.open()
    await pack.download()
    expect([pack.state.phase, pack.state.message]).toEqual([phase, message])
    const m = fake.manifestNow()!
    // `false` rather than undefined also proves that the file is still listed in the manifest,
    // which is how the resumed run finds it.
    expect(m.files.find((f) => f.url === picture)?.done).toBe(false)
    expect(fake.kept.has(picture)).toBe(false)
    markedAreKept(fake, m)

    fake.failing[fail].clear()
    if (again === 'signal') {
      signalBack()
      // `signalBack` starts the download without handing back its promise, so the phase has to be
      // polled.
      await expect.poll(() => pack.state.phase).toBe('complete')
    } else await pack.resume()
    expect(pack.state.phase).toBe('complete')
    expect(fake.kept.get(picture)).toBe(fake.service.body(picture))
    // The failing picture is left out because its quota attempt already logged a 200, making the
    // second one legitimate.
    expect(fetchedTwice(fake.sent.filter((s) => s.url !== picture))).toEqual([])
  })

  it('lists that cannot be read say so, keep nothing, and are read again on a retry', async () => {
    const fake = fakeStore()
    const lists = { ...fake.service.lists }
    // Keys are deleted from the object itself because the service looks pages up in it; the
    // shallow copy above lets them be put back.
    for (const key of Object.keys(lists)) delete fake.service.lists[key]
    const { pack } = packOver(fake)
    await pack.open()
    expect([pack.state.phase, pack.state.survey, pack.state.message, fake.manifestNow()]).toEqual(['ready', null, PACK_TEXTS.surveyFailed, null])
    Object.assign(fake.service.lists, lists)
    // The failed survey left the phase at `ready` with a null survey, the combination that makes
    // `open` survey again.
    await pack.open()
    expect(pack.state.survey?.places).toBe(12)
  })

  it('a pack larger than the room left is not begun, and says why', async () => {
    const fake = fakeStore()
    // Leaves 1100 - 1000 = 100 free, less than the survey's total. The pack looks the method up
    // when it calls it, so replacing it on the store works.
    fake.store.estimate = async () => ({ usage: 1000, quota: 1100 })
    const { pack } = packOver(fake)
    await pack.open()
    await pack.download()
    expect([pack.state.phase, pack.state.message, fake.manifestNow(), fake.sent.length]).toEqual(['ready', PACK_TEXTS.noRoom, null, 0])
  })

  it('a closed app resumes from the manifest, fetching nothing it kept again', async () => {
    const fake = fakeStore()
    let files = 0
    const first = packOver(fake, () => {
      // Pausing at the 20th yield lets files already on their way finish, and the run then ends
      // with the phase still `paused` because some files are not done.
      if (first.pack.state.phase === 'downloading' && ++files === 20) first.pack.pause()
    })
    await first.pack.open()
    await first.pack.download()
    expect(first.pack.state.phase).toBe('paused')

    const again = packOver(fake)
    await again.pack.open()
    expect(again.pack.state.phase).toBe('paused')
    expect(again.pack.state.progress.files.done).toBeGreaterThan(0)
    await again.pack.resume()
    expect(again.pack.state.phase).toBe('complete')
    // `sent` spans both packs, so a file kept by the first and fetched whole by the second would
    // appear here.
    expect(fetchedTwice(fake.sent)).toEqual([])
    markedAreKept(fake, fake.manifestNow()!)
  })

  it.each([
    { what: 'cancelled on the way', when: 10 },
    { what: 'removed once complete', when: Infinity },
  ])('$what, nothing of it is left', async ({ when }) => {
    const fake = fakeStore()
    let files = 0
    let stopped: Promise<void> | null = null
    const { pack } = packOver(fake, () => {
      // The promise is stored, not awaited: `cancel` waits for the running download, which is
      // itself waiting for this yield, so awaiting it here would hang both. `Infinity` is never
      // reached, so that row falls through to `remove`.
      if (pack.state.phase === 'downloading' && ++files === when) stopped = pack.cancel()
    })
    await pack.open()
    await pack.download()
    await (stopped ?? pack.remove())
    expect([fake.kept.size, fake.manifestNow(), pack.state.phase, pack.state.progress.files.total]).toEqual([0, null, 'ready', 0])
  })
})

describe('checking the pack for updates', () => {
  async function completePack() {
    const fake = fakeStore()
    const { pack } = packOver(fake)
    await pack.open()
    await pack.download()
    // Emptied in place because the store goes on pushing to this same array; afterwards it holds
    // the check's requests alone.
    fake.sent.length = 0
    return { fake, pack }
  }
  const sights = '/api/support/SupportList?pageSize=10&page=0&typeid=6'

  it('nothing changed: every file is asked for with its tag, none is sent again', async () => {
    const { fake, pack } = await completePack()
    await pack.check()
    expect(pack.state.message).toBe(PACK_TEXTS.upToDate)
    expect(fake.sent.filter((s) => s.status === 200)).toEqual([])
    // List pages are asked for while planning and the remaining files afterwards, so equal counts
    // show that the two passes neither overlap nor miss a file.
    expect(fake.sent.length).toBe(fake.manifestNow()!.files.length)
    expect(fake.manifestNow()!.checkedAt).toBe('2026-12-26T08:00:00.000Z')
  })

  it.each([
    {
      what: 'a renamed place: its view and its list page',
      // The view is built from the same record as the list, so one rename changes both bodies: one
      // place, two files.
      change: (lists: Record<string, Array<Record<string, unknown>>>) => (lists[sights][1].Name = '景点2·新'),
      message: '已更新 1 个地点，共 2 个文件',
      fetched: [`${API}/api/support/SupportView?id=602`, `${API}${sights}`],
      gone: [] as string[],
    },
    {
      what: 'a place taken off the list: the list page, and the place leaves the pack',
      // Removes the tenth sight, 610. Only the list page has a new body, hence 0 places and 1
      // file, while the new plan drops the place's own files.
      change: (lists: Record<string, Array<Record<string, unknown>>>) => lists[sights].splice(9, 1),
      message: '已更新 0 个地点，共 1 个文件',
      fetched: [`${API}${sights}`],
      gone: [`${API}/api/support/SupportView?id=610`],
    },
  ])('$what', async ({ change, message, fetched, gone }) => {
    const { fake, pack } = await completePack()
    change(fake.service.lists)
    await pack.check()
    expect(pack.state.message).toBe(message)
    // Both sides are sorted because several files are fetched at once and their order is not part
    // of the promise.
    expect(fake.sent.filter((s) => s.status === 200).map((s) => s.url).sort()).toEqual([...fetched].sort())
    for (const url of gone) {
      expect(fake.kept.has(url)).toBe(false)
      expect(fake.manifestNow()!.files.some((f) => f.url === url)).toBe(false)
    }
    markedAreKept(fake, fake.manifestNow()!)
  })
})
