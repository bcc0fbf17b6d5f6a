// A page is on the stack, with its registered title bar, while its code is on its way; code that
// cannot be fetched leaves the page in a "failed" state that a retry recovers from.
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createFrame, type PageLoader } from './frame'
import { definePage } from './page'
import { createSettings } from '../config/settings'
import { createFakePlatform } from '../platform/fake'

/** a loader whose answers the test gives: each call waits until `answer` or `fail` */
function manualLoader() {
  const log: string[] = []
  // One entry per fetch, in call order and never removed: `pending[n]` is the n-th call, a retry
  // adds a new entry, and the length counts the fetches made.
  const pending: Array<{ path: string; answer(): void; fail(): void }> = []
  const loadPage: PageLoader = (path) =>
    new Promise((resolve, reject) => {
      // The promise executor runs at once, so the entry exists as soon as the frame calls the
      // loader, while the promise stays open until the test settles it.
      pending.push({
        path,
        answer: () =>
          resolve(
            definePage(() => {
              // The last path segment labels the log lines: "pages/NewsList/NewsList" logs
              // "NewsList.load".
              const name = path.split('/').pop()
              return {
                data: reactive({}),
                onLoad: () => log.push(`${name}.load`),
                onShow: () => log.push(`${name}.show`),
                onReady: () => log.push(`${name}.ready`),
                onUnload: () => log.push(`${name}.unload`),
              }
            }),
          ),
        fail: () => reject(new TypeError('Failed to fetch dynamically imported module')),
      })
    })
  return { loadPage, log, pending }
}

function frameWith(loader: ReturnType<typeof manualLoader>) {
  // With `onError` set, the frame hands failures here instead of printing them to the console.
  const errors: unknown[] = []
  const frame = createFrame({
    platform: createFakePlatform(),
    settings: createSettings({}, 'http://127.0.0.1:8080'),
    events: { onError: (e) => errors.push(e) },
    loadPage: loader.loadPage,
  })
  return { frame, errors }
}

/**
 * A timer fires after the promise callbacks already queued. A navigation starts in such a
 * callback, so `pending` has its entry only after this wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('page code on its way', () => {
  it('puts the page on the stack with its registered title before the code arrives, and opens it when it does', async () => {
    const loader = manualLoader()
    const { frame } = frameWith(loader)
    const done = frame.navigateTo('/pages/NewsList/NewsList?id=0102')
    // Awaiting `done` here would hang: the navigation resolves only after the code has been
    // answered.
    await settle()
    expect(frame.top).toMatchObject({ path: 'pages/NewsList/NewsList', window: { title: '产业资讯' }, code: { state: 'loading' } })
    expect(loader.log).toEqual([])
    loader.pending[0].answer()
    await done
    expect(frame.top?.code.state).toBe('ready')
    expect(loader.log).toEqual(['NewsList.load', 'NewsList.show', 'NewsList.ready'])
  })

  it('code that cannot be fetched is reported, leaves the page failed with no hook run, and a retry opens it', async () => {
    const loader = manualLoader()
    const { frame, errors } = frameWith(loader)
    const done = frame.navigateTo('/pages/NewsView/NewsView?id=1')
    await settle()
    loader.pending[0].fail()
    // The navigation resolves even though its fetch failed, because the loader's rejection is
    // caught and reported rather than passed on.
    await done
    expect(frame.top).toMatchObject({ path: 'pages/NewsView/NewsView', code: { state: 'failed' } })
    expect(errors).toHaveLength(1)
    expect(loader.log).toEqual([])

    const retried = frame.top!.code.retry()
    // A retry is queued like a navigation, so the state turns from "failed" to "loading" only when
    // its turn comes.
    await settle()
    expect(frame.top?.code.state).toBe('loading')
    loader.pending[1].fail()
    await retried
    expect(frame.top?.code.state).toBe('failed')

    const again = frame.top!.code.retry()
    await settle()
    // The third fetch for the same stack entry: the opening and the first retry used up 0 and 1.
    loader.pending[2].answer()
    await again
    expect(frame.top?.code.state).toBe('ready')
    expect(loader.log).toEqual(['NewsView.load', 'NewsView.show', 'NewsView.ready'])
  })

  it('a failed page closes with back like any other, and a retry after that does nothing', async () => {
    const loader = manualLoader()
    const { frame } = frameWith(loader)
    const home = frame.reLaunch('/pages/index/index')
    await settle()
    loader.pending[0].answer()
    await home
    const opening = frame.navigateTo('/pages/NewsList/NewsList')
    await settle()
    loader.pending[1].fail()
    await opening
    // Kept because `frame.top` is the index page once back has closed this one.
    const failed = frame.top!
    expect(await frame.pressBack()).toBe(true)
    expect(frame.stack.map((s) => s.path)).toEqual(['pages/index/index'])
    await failed.code.retry()
    // Two fetches, index and NewsList: the retry finds its entry no longer on top and returns
    // before calling the loader.
    expect(loader.pending).toHaveLength(2)
    // The second "index.show" comes from the page being uncovered. NewsList logs nothing, not even
    // an unload, since its instance was still the empty page without hooks.
    expect(loader.log).toEqual(['index.load', 'index.show', 'index.ready', 'index.show'])
  })
})
