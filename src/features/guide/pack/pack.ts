// The guide pack's download, its pauses, its update check and its removal. One pack per app: the
// download goes on while the user reads other screens, and the guide home shows it again. The
// manifest (what is kept, when, with which validators) is written after each file, so a download
// cut by a lost signal or a closed app resumes where it stopped, and a file is marked kept only
// once it has been written whole.
import { reactive } from 'vue'
import type { GuidePackStore, PackFetch } from '../../../platform/types'
import type { PageContext } from '../../../frame/page'
import { readList } from '../../../common/api'
import { planPack, recordsOf, PackReadError, type PackKind, type PackPlan, type PlanSources, type ReadPage } from './plan'

export interface PackFile {
  url: string
  kind: PackKind
  size: number
  etag: string
  lastModified: string
  /** kept whole in the pack */
  done: boolean
}

export interface PackManifest {
  version: 1
  startedAt: string
  /** when the last file of the pack came */
  fetchedAt: string | null
  checkedAt: string | null
  /** the lists have been read and `files` says all the pack holds */
  planned: boolean
  files: PackFile[]
}

export type PackPhase = 'closed' | 'surveying' | 'ready' | 'downloading' | 'paused' | 'stopped' | 'complete' | 'checking'

/** How many files are on their way at once. */
const PARALLEL = 3

export const PACK_TEXTS = {
  lost: '网络中断，下载已暂停，恢复网络后继续',
  full: '存储空间不足，下载已停止；已下载的内容保留，可清理空间后继续',
  noRoom: '存储空间不足，放不下导览包，请清理空间后重试',
  surveyFailed: '导览内容统计失败，请检查网络后重试',
  checkFailed: '检查更新失败，请检查网络后重试',
  upToDate: '导览包已是最新',
} as const

export interface Counts {
  done: number
  total: number
}

export function isManifest(value: unknown): value is PackManifest {
  const m = value as PackManifest | null
  return !!m && m.version === 1 && Array.isArray(m.files) && typeof m.planned === 'boolean'
}

export function progressOf(files: readonly PackFile[]) {
  const count = (list: readonly PackFile[]): Counts => ({ done: list.filter((f) => f.done).length, total: list.length })
  const bytes = files.reduce((sum, f) => sum + f.size, 0)
  return {
    places: count(files.filter((f) => f.kind === 'place')),
    files: count(files),
    bytes: { done: files.reduce((sum, f) => sum + (f.done ? f.size : 0), 0), total: bytes },
  }
}

export interface GuidePack {
  readonly state: ReturnType<typeof createState>
  /** what the control shows when it is opened: the pack as kept, or what a pack would hold */
  open(): Promise<void>
  download(): Promise<void>
  pause(): void
  resume(): Promise<void>
  cancel(): Promise<void>
  check(): Promise<void>
  remove(): Promise<void>
}

function createState() {
  return reactive({
    phase: 'closed' as PackPhase,
    /** what would be fetched, before anything is */
    survey: null as { places: number; pictures: number; audio: number; bytes: number } | null,
    progress: progressOf([]),
    message: '',
    fetchedAt: null as string | null,
    checkedAt: null as string | null,
    /** the files the last check fetched again */
    updated: null as number | null,
    /** the browser keeps the storage when space runs low */
    persisted: false,
    busy: false,
  })
}

export interface PackDeps {
  store: GuidePackStore
  sources: Omit<PlanSources, 'readPage'>
  /** reads a list page from the service (through the app's client), for the survey */
  readPage: ReadPage
  now: () => Date
  /** hands the screen a moment between files */
  yieldToScreen: () => Promise<void>
  onSignalBack: (fn: () => void) => void
}

export function createGuidePack(deps: PackDeps): GuidePack {
  const { store } = deps
  const state = createState()
  let manifest: PackManifest | null = null
  let plan: PackPlan | null = null
  /** set to stop the files on their way being followed by others */
  let stopping = false
  let running: Promise<void> | null = null
  let writing: Promise<boolean> = Promise.resolve(true)
  let writeAgain = false

  const stamp = () => deps.now().toISOString()
  const show = () => {
    if (manifest) state.progress = progressOf(manifest.files)
    state.fetchedAt = manifest?.fetchedAt ?? null
    state.checkedAt = manifest?.checkedAt ?? null
  }

  /** writes the manifest as it is now; writes asked for while one runs become one write after it */
  function save(): Promise<boolean> {
    if (writeAgain) return writing
    writeAgain = true
    writing = writing.then(() => {
      writeAgain = false
      return manifest ? store.writeManifest(manifest) : Promise.resolve(true)
    })
    return writing
  }

  async function survey() {
    state.phase = 'surveying'
    state.message = ''
    try {
      plan = await planPack({ ...deps.sources, readPage: deps.readPage })
    } catch {
      state.phase = 'ready'
      state.survey = null
      state.message = PACK_TEXTS.surveyFailed
      return
    }
    // the files' sizes as the service tells them, a few at a time
    const unknown = plan.files.filter((f) => f.kind !== 'list')
    await inTurn(unknown, async (file) => {
      file.size = (await store.probe(file.url))?.size ?? 0
    })
    state.survey = { places: plan.places, pictures: plan.pictures, audio: plan.audio, bytes: plan.files.reduce((s, f) => s + f.size, 0) }
    state.phase = 'ready'
  }

  /** runs `work` on each item, PARALLEL at once, stopping early when `stopping` is set */
  async function inTurn<T>(items: readonly T[], work: (item: T) => Promise<void | 'stop'>) {
    let next = 0
    const worker = async () => {
      while (!stopping && next < items.length) {
        const item = items[next++]
        if ((await work(item)) === 'stop') stopping = true
        await deps.yieldToScreen()
      }
    }
    await Promise.all(Array.from({ length: PARALLEL }, worker))
  }

  /** a list page read through the pack: kept (again when changed), its records read */
  function keptReader(asked: Set<string>, changedLists: Set<string>, failure: { reason: 'network' | 'quota' | 'status' | null }): ReadPage {
    return async (url) => {
      asked.add(url)
      const held = manifest?.files.find((f) => f.url === url && f.done)
      const got = await store.fetch(url, { text: true, held })
      if (!got.ok) {
        failure.reason = got.reason
        return null
      }
      if (!got.changed) {
        const kept = await store.read(url)
        return kept ? recordsOf(kept.text) : null
      }
      changedLists.add(url)
      const file = manifest?.files.find((f) => f.url === url)
      const entry = { size: got.size, etag: got.etag, lastModified: got.lastModified, done: true }
      if (file) Object.assign(file, entry)
      else manifest?.files.push({ url, kind: 'list', ...entry })
      void save()
      return recordsOf(got.text ?? '')
    }
  }

  /** merges a new plan into the manifest: known files keep what is known of them, files no longer listed go */
  async function adopt(next: PackPlan) {
    if (!manifest) return
    const known = new Map(manifest.files.map((f) => [f.url, f]))
    manifest.files = next.files.map((f) => {
      const had = known.get(f.url)
      return had ? { ...had, kind: f.kind } : { url: f.url, kind: f.kind, size: f.size, etag: '', lastModified: '', done: false }
    })
    const listed = new Set(next.files.map((f) => f.url))
    const gone = [...known.keys()].filter((u) => !listed.has(u))
    if (gone.length > 0) await store.remove(gone)
    manifest.planned = true
  }

  function stopFor(reason: 'network' | 'quota' | 'status') {
    state.phase = reason === 'quota' ? 'stopped' : 'paused'
    state.message = reason === 'quota' ? PACK_TEXTS.full : PACK_TEXTS.lost
  }

  /** fetches `files`; with `conditional`, each only when the service's differs from the kept one. Whether all went. */
  async function fetchFiles(files: PackFile[], conditional: boolean, changed: { files: Set<PackFile> }): Promise<boolean> {
    let failed: 'network' | 'quota' | 'status' | null = null
    await inTurn(files, async (file) => {
      const held = conditional && file.done ? file : undefined
      const got: PackFetch = await store.fetch(file.url, { held, picture: file.kind === 'picture' || file.kind === 'tile' })
      if (!got.ok) {
        // a file the service no longer has is left out, not waited for
        if (got.reason === 'status') {
          file.done = true
          file.size = 0
          return
        }
        failed = got.reason
        return 'stop'
      }
      if (got.changed) {
        Object.assign(file, { size: got.size, etag: got.etag, lastModified: got.lastModified, done: true })
        changed.files.add(file)
      }
      show()
      if (!(await save())) {
        failed = 'quota'
        return 'stop'
      }
    })
    stopping = false
    if (failed) stopFor(failed)
    return failed === null
  }

  async function run(mode: 'download' | 'check') {
    if (!manifest) return
    stopping = false
    state.message = ''
    state.updated = null
    const asked = new Set<string>()
    const lists = new Set<string>()
    const failure = { reason: null as 'network' | 'quota' | 'status' | null }
    const changed = { files: new Set<PackFile>() }
    if (mode === 'check' || !manifest.planned) {
      try {
        await adopt(await planPack({ ...deps.sources, readPage: keptReader(asked, lists, failure) }))
      } catch (error) {
        if (!(error instanceof PackReadError)) throw error
        if (mode === 'check') {
          state.phase = 'complete'
          state.message = PACK_TEXTS.checkFailed
        } else stopFor(failure.reason === 'quota' ? 'quota' : 'network')
        return
      }
      show()
      await save()
    }
    // a check asks again for every kept file the lists did not bring (conditionally); new files come whole
    const files = manifest.files.filter((f) => (mode === 'check' ? !asked.has(f.url) : !f.done))
    if (!(await fetchFiles(files, mode === 'check', changed))) return
    if (!manifest.files.every((f) => f.done)) return
    const now = stamp()
    const updated = changed.files.size + lists.size
    if (mode === 'download' || updated > 0) manifest.fetchedAt = now
    if (mode === 'check') manifest.checkedAt = now
    await save()
    state.phase = 'complete'
    if (mode === 'check') {
      const places = [...changed.files].filter((f) => f.kind === 'place').length + manifest.files.filter((f) => f.kind === 'place' && lists.has(f.url)).length
      state.updated = updated
      state.message = updated === 0 ? PACK_TEXTS.upToDate : `已更新 ${places} 个地点，共 ${updated} 个文件`
    }
    show()
    await measure()
  }

  async function measure() {
    state.persisted = await store.persist()
  }

  function start(mode: 'download' | 'check') {
    if (running) return running
    state.phase = mode === 'check' ? 'checking' : 'downloading'
    running = run(mode).finally(() => {
      running = null
    })
    return running
  }

  deps.onSignalBack(() => {
    if (state.phase === 'paused' && state.message === PACK_TEXTS.lost) void start('download')
  })

  /** stops what runs and drops every file kept; removing the pack forgets its checks too */
  async function dropAll(forgetChecks: boolean) {
    stopping = true
    await running
    await writing
    manifest = null
    await store.clear()
    state.progress = progressOf([])
    state.fetchedAt = null
    if (forgetChecks) {
      state.checkedAt = null
      state.updated = null
    }
    state.message = ''
    state.phase = 'ready'
    if (!state.survey) await survey()
  }

  return {
    state,
    async open() {
      if (state.phase !== 'closed' && state.phase !== 'ready') return
      const kept = await store.readManifest().catch(() => null)
      if (isManifest(kept)) {
        manifest = kept
        show()
        const complete = kept.planned && kept.files.every((f) => f.done)
        state.phase = complete ? 'complete' : 'paused'
        if (complete) await measure()
        return
      }
      if (!state.survey) await survey()
    },
    async download() {
      if (running) return
      if (!manifest) {
        // a pack that cannot fit is not begun
        const room = await store.estimate()
        if (room && state.survey && room.quota - room.usage < state.survey.bytes) {
          state.message = PACK_TEXTS.noRoom
          return
        }
        manifest = { version: 1, startedAt: stamp(), fetchedAt: null, checkedAt: null, planned: false, files: [] }
        if (!(await store.writeManifest(manifest))) {
          manifest = null
          stopFor('quota')
          return
        }
      }
      // asked for once the user wants the pack kept; the browser may say no
      state.persisted = await store.persist()
      await start('download')
    },
    pause() {
      if (state.phase !== 'downloading') return
      stopping = true
      state.phase = 'paused'
      state.message = ''
    },
    async resume() {
      await running
      await start('download')
    },
    async cancel() {
      await dropAll(false)
    },
    async check() {
      if (state.phase !== 'complete') return
      await start('check')
    },
    async remove() {
      await dropAll(true)
    },
  }
}

const packs = new WeakMap<object, Promise<GuidePack | null>>()

/** The app's one guide pack, made on first use; null where the platform keeps none. */
export function guidePackOf(ctx: PageContext): Promise<GuidePack | null> {
  const known = packs.get(ctx.platform)
  if (known) return known
  const made = (async () => {
    // the web build's store comes with this chunk, not with the platform: the first view carries none of it
    const open = ctx.platform.guidePack ?? (ctx.platform.kind === 'web' ? () => import('../../../platform/web/pack-store').then((m) => m.createPackStore()) : null)
    const store = await open?.().catch(() => null)
    if (!store) return null
    const { clock } = ctx.platform
    return createGuidePack({
      store,
      sources: {
        apiUrl: ctx.settings.APIUrl,
        picHost: ctx.settings.PicAPIUrl,
        common: ctx.COMMON,
        townPoint: ctx.settings.townPoint,
        mapTileUrl: ctx.settings.mapTileUrl,
      },
      readPage: async (url) => readList(await ctx.api.getLoose(url)),
      now: () => new Date(clock.now()),
      yieldToScreen: () => new Promise((done) => clock.setTimeout(done, 0)),
      onSignalBack: (fn) => {
        ctx.platform.onNetworkChange((status) => {
          if (status.isConnected) fn()
        })
      },
    })
  })()
  packs.set(ctx.platform, made)
  return made
}
