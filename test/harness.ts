// The page-behaviour test kit: open a registered page in the headless frame on the fake
// platform, script the service, call handlers, move the clock, and look at what happened.
import { createFrame, type Frame, type StackEntry } from '../src/frame/frame'
import { loadPageModule } from '../src/app/page-modules'
import { createSettings, type Settings } from '../src/config/settings'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions, type FakeRequest, type Reply } from '../src/platform/fake'
import type { PageInstance } from '../src/frame/page'

export const TEST_ORIGIN = 'http://127.0.0.1:8080'

export interface TestAppOptions extends FakePlatformOptions {
  settings?: Partial<Settings>
  /** script rules installed before the first page opens: path suffix → reply */
  replies?: Record<string, Reply | unknown>
  /** pages opened first, bottom to top, e.g. ["pages/index/index"] */
  below?: string[]
}

export interface TestApp {
  frame: Frame
  fake: FakePlatform
  settings: Settings
  /** the top page's instance */
  readonly page: PageInstance & Record<string, any>
  /** the top page's data */
  readonly data: Record<string, any>
  readonly top: StackEntry
  /** paths of the stack, bottom first */
  stackPaths(): string[]
  title(): string
  open(url: string): Promise<void>
  /** lets every pending answer, hook and navigation run */
  settle(): Promise<void>
  /** moves the fake clock, then settles */
  advance(ms: number): Promise<void>
  /** requests sent to a path (suffix match), in order */
  requests(path: string): FakeRequest[]
  /** answers the oldest unanswered request to a path */
  reply(path: string, reply: Reply | unknown): Promise<void>
  /** the titles of the toasts shown so far */
  toastTitles(): string[]
  /** errors the frame caught */
  errors: unknown[]
  /** every navigation asked for, e.g. ["navigateTo", "../Login/Login"], ["navigateBack", 1] */
  navigations: Array<[string, string | number]>
}

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const fake = createFakePlatform(options)
  const settings = { ...createSettings({}, TEST_ORIGIN), ...options.settings }
  const errors: unknown[] = []
  const navigations: TestApp['navigations'] = []
  const frame = createFrame({
    platform: fake,
    settings,
    loadPage: loadPageModule,
    events: { onError: (e) => errors.push(e), onNavigate: (op, target) => navigations.push([op, target]) },
  })
  for (const [path, reply] of Object.entries(options.replies ?? {})) fake.http.on(path, reply)

  const settle = async () => {
    for (let i = 0; i < 8; i++) {
      await frame.idle()
      await new Promise((r) => setImmediate(r))
    }
  }
  const app: TestApp = {
    frame,
    fake,
    settings,
    errors,
    navigations,
    get top() {
      const top = frame.top
      if (!top) throw new Error('no page is open')
      return top
    },
    get page() {
      return app.top.instance as PageInstance & Record<string, any>
    },
    get data() {
      return app.top.instance.data as Record<string, any>
    },
    stackPaths: () => frame.stack.map((s) => s.path),
    title: () => app.top.window.title,
    async open(url) {
      await frame.navigateTo(url.startsWith('/') ? url : `/${url}`)
      await settle()
    },
    settle,
    async advance(ms) {
      fake.clock.advance(ms)
      await settle()
    },
    requests: (path) => fake.http.all(path),
    async reply(path, reply) {
      const req = fake.http.pending(path)[0]
      if (!req) throw new Error(`no unanswered request to ${path}`)
      req.respond(reply)
      await settle()
    },
    toastTitles: () => fake.toasts.map((t) => t.title),
  }
  for (const url of options.below ?? []) await app.open(url)
  return app
}

/** Opens one page (with a query) on a fresh test app. */
export async function openPage(url: string, options: TestAppOptions = {}): Promise<TestApp> {
  const app = await createTestApp(options)
  await app.open(url)
  return app
}
