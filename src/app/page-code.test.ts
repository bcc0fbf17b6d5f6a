// @vitest-environment jsdom
// The shell's page loader: the home straight, every other page through the table fetched later.
import { describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so state its factories use must be hoisted as well.
 * One failure is set up for the first import of the table.
 */
const table = vi.hoisted(() => ({ failuresLeft: 1, imported: 0, loaded: [] as string[] }))
vi.mock('./page-modules', () => {
  // Counted before the throw, so a failed import counts too.
  table.imported++
  if (table.failuresLeft > 0) {
    table.failuresLeft--
    throw new Error('Failed to fetch dynamically imported module')
  }
  // The comma expression records the path, then gives a stub page function.
  return { loadPageCode: async (path: string) => (table.loaded.push(path), () => ({ path })) }
})
vi.mock('../pages/index/index', () => ({ default: () => ({ home: true }) }))
vi.mock('../pages/index/index.vue', () => ({ default: { name: 'HomeView' } }))

describe("the shell's page loader", () => {
  it('loads the home without the table, keeping its view; another page through the table, its files asked for beside it; a table that failed is fetched again', async () => {
    const preload = vi.fn()
    ;(window as Window & { __preloadPage?: (p: string) => void }).__preloadPage = preload
    const { loadPage } = await import('./page-code')
    const { viewFor } = await import('./shell/view-cache')

    expect(typeof (await loadPage('pages/index/index'))).toBe('function')
    // Zero imports shows the home never touched the table, not even to fail.
    expect([viewFor('pages/index/index'), table.imported]).toEqual([{ name: 'HomeView' }, 0])

    // This attempt uses up the single failure (1 to 0); the next call succeeds only if the loader
    // imports the table again instead of keeping the rejected promise.
    await expect(loadPage('pages/Login/Login')).rejects.toThrow()
    expect(typeof (await loadPage('pages/Login/Login'))).toBe('function')
    // Login is loaded once, because the first attempt threw before there was a `loadPageCode` to
    // call, but preloaded twice, once for each attempt.
    expect([table.loaded, preload.mock.calls]).toEqual([['pages/Login/Login'], [['pages/Login/Login'], ['pages/Login/Login']]])

    // once the table is in, nothing more is asked for beside it
    await loadPage('pages/Guide/Guide')
    // Guide joins the loaded paths while the preload count stays at 2.
    expect([table.loaded, preload.mock.calls.length]).toEqual([['pages/Login/Login', 'pages/Guide/Guide'], 2])
  })
})
