/*
 * Checks how the files of the first stage are chosen and how a page's raw answer is checked before
 * that choice. firstStage gets a small build list and the pages shown; readShown gets unknown data
 * and gives null or three filtered lists. Both are called directly, with no worker running.
 */
import { describe, expect, it } from 'vitest'
import { SHOWN_LIMITS, firstStage, readShown } from './offline-stages'

/**
 * RichText.js belongs to two pages, so either one brings it in; scanner.js has neither mark nor
 * page, so no case expects it.
 */
const LIST = [
  { url: 'index.html', revision: 'r1', first: true as const },
  { url: 'assets/app.js', first: true as const },
  { url: 'assets/NewsView.js', pages: ['pages/NewsView/NewsView'] },
  { url: 'assets/RichText.js', pages: ['pages/NewsView/NewsView', 'pages/TownQuan/TownQuan'] },
  { url: 'assets/Login.js', pages: ['pages/Login/Login'] },
  { url: 'assets/scanner.js' },
]

describe('the first stage for the pages open', () => {
  it.each([
    { shown: [], first: ['index.html', 'assets/app.js'] },
    {
      shown: [{ pages: ['pages/TownQuan/TownQuan'], files: [], requests: [] }],
      first: ['index.html', 'assets/app.js', 'assets/RichText.js'],
    },
    {
      shown: [
        { pages: ['pages/NewsView/NewsView'], files: [], requests: [] },
        { pages: ['pages/Login/Login'], files: [], requests: [] },
      ],
      first: ['index.html', 'assets/app.js', 'assets/NewsView.js', 'assets/RichText.js', 'assets/Login.js'],
    },
  ])("the build's own, and the files of the pages $shown.0.pages", ({ shown, first }) => {
    // firstStage filters the list, so the URLs come in list order, whatever the order of the pages
    // shown.
    expect(firstStage(LIST, shown).map((e) => e.url)).toEqual(first)
  })

  it.each([
    { data: null, read: null },
    { data: 'pages/Login/Login', read: null },
    { data: {}, read: { pages: [], files: [], requests: [] } },
    {
      data: {
        pages: ['pages/Login/Login', 7],
        files: 'app.js',
        requests: [
          { method: 'DELETE', url: '/api/x' },
          { method: 'GET', url: '/api/news/NewsList' },
          { method: 'POST', url: '/x', body: {} },
        ],
      },
      read: { pages: ['pages/Login/Login'], files: [], requests: [{ method: 'GET', url: '/api/news/NewsList' }] },
    },
  ])('an answer $data is read as $read', ({ data, read }) => {
    // A bad part costs only itself: files given as a string becomes [], and the 7 among the pages
    // is dropped while its neighbour stays.
    expect(readShown(data)).toEqual(read)
  })

  it('an answer naming too much is cut to the bounds', () => {
    // 1000 names exceed both bounds, so 20 pages and 600 files are left.
    const many = Array.from({ length: 1000 }, (_, i) => `p${i}`)
    const read = readShown({ pages: many, files: many })
    expect([read?.pages.length, read?.files.length]).toEqual([SHOWN_LIMITS.pages, SHOWN_LIMITS.files])
  })
})
