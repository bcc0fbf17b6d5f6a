// The bench's verdicts and the figures it writes into the README, from a small made-up run.
import { describe, expect, it } from 'vitest'
import { spread } from '../scripts/bench/lab'
import {
  README_END,
  README_START,
  navigationLeg,
  renderReport,
  replaceBetweenMarkers,
  type BenchReport,
  type PageSummary,
} from '../scripts/bench/report'

/**
 * Added to the budget of a tap that had to fetch: 100 ms with the data in hand, 100 + 150 = 250 ms
 * otherwise.
 */
const ROUND_TRIP = 150

describe('navigation budget of a tap', () => {
  // The median is what gets judged, and the budget itself still counts as met. In the outlier case
  // the median of 70, 80, 90, 95 and 2000 is 90, within 100, where the mean would be 467. A single
  // fetched run among three is enough for the larger budget, and so is having no runs at all,
  // although an empty list holds no fetched run either.
  it.each([
    { case: 'data in hand, drawn in time', times: [60, 80, 90], cached: [true, true, true], budget: 100, verdict: 'meets' },
    { case: 'data in hand, exactly at the budget', times: [100, 100, 100], cached: [true, true, true], budget: 100, verdict: 'meets' },
    { case: 'data in hand, too slow', times: [90, 130, 140], cached: [true, true, true], budget: 100, verdict: 'over' },
    { case: 'data fetched: one round trip more', times: [180, 240, 260], cached: [false, false, false], budget: 250, verdict: 'meets' },
    { case: 'data fetched, too slow', times: [240, 260, 300], cached: [false, false, false], budget: 250, verdict: 'over' },
    { case: 'one run fetched: the round-trip budget', times: [90, 120, 130], cached: [true, false, true], budget: 250, verdict: 'meets' },
    {
      case: 'a slow outlier does not move the median',
      times: [70, 80, 90, 95, 2000],
      cached: [true, true, true, true, true],
      budget: 100,
      verdict: 'meets',
    },
    { case: 'no run measured', times: [], cached: [], budget: 250, verdict: 'not measured' },
  ])('$case', ({ times, cached, budget, verdict }) => {
    const leg = navigationLeg(times, cached, ROUND_TRIP, spread)
    expect(leg).toMatchObject({ budgetMs: budget, verdict, runs: times.length, cachedRuns: cached.filter(Boolean).length })
  })
})

/**
 * Quartiles default to the median, so s(400) is a spread of no width and s(NaN) is NaN throughout,
 * the shape of a figure with no samples.
 */
const s = (median: number, q1 = median, q3 = median) => ({ median, q1, q3 })
const none = s(NaN)

/**
 * Only the path and the code size vary between pages; the other figures are fixed, so the expected
 * cells can be worked out from here.
 */
function page(path: string, bytes: number): PageSummary {
  return {
    path,
    jsCssGzipBytes: bytes,
    fcpMs: s(400),
    viewDrawnMs: s(700),
    ownContentDrawnMs: s(800, 790, 820),
    contentDrawnMs: s(1200),
    heapBytes: 3 * 1024 * 1024,
    runs: 3,
  }
}
/** a page every run failed on: no samples, so no figures */
const unmeasured = (path: string): PageSummary => ({
  path,
  jsCssGzipBytes: NaN,
  fcpMs: none,
  viewDrawnMs: none,
  ownContentDrawnMs: none,
  contentDrawnMs: none,
  heapBytes: NaN,
  runs: 0,
})

function run(): BenchReport {
  // The timings hang on `drawn`, which makes the ratios predictable: long tasks are a quarter of
  // it, so 800 gives 200 ms for the home and 400 gives 100 ms for the bare page, a ratio of 2.00.
  const candidate = (name: string, bytes: number, drawn: number, heap: number) => ({
    name,
    jsCssGzipBytes: bytes,
    jsCssFiles: 2,
    fcpMs: s(400),
    drawnMs: s(drawn),
    liveMs: s(drawn + 100),
    lcpMs: s(1500),
    allSectionsFilledMs: s(drawn + 300),
    longTasksBeforeDrawnMs: s(drawn / 4),
    heapBytes: heap,
  })
  // Each section mixes measured entries with one that failed, apart from the comparison pages. A
  // failed entry carries NaN and 0 runs, never zeros for its figures, because zero is a real
  // result: the news list's 0 long tasks must print as "0", while the circle feed's NaN must print
  // as a dash.
  return {
    when: '2026-12-24T03:00:00.000Z',
    viewport: { width: 375, height: 667 },
    cpuSlowdown: 4,
    network: { latency: ROUND_TRIP, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
    runs: 5,
    pageRuns: 5,
    tapRuns: 5,
    listRuns: 1,
    firstViewBudgetBytes: 60 * 1024,
    durations: { build: 30, home: 90, pages: 1200, navigation: 400, lists: 100, total: 1840 },
    summary: [
      candidate('app home', 58 * 1024, 800, 2 * 1024 * 1024),
      candidate('bare Vue', 26 * 1024, 400, 1024 * 1024),
      candidate('Vue + Vant', 67 * 1024, 900, 1.5 * 1024 * 1024),
    ],
    firstTaps: [
      { name: 'title bar → login', moment: 'drawn', firstMs: s(300, 280, 320), againMs: s(200), runs: 5 },
      { name: '小镇圈 → circle', moment: 'settled', firstMs: s(500), againMs: s(250), runs: 5 },
      { name: '小镇指南 → guide', moment: 'settled', firstMs: none, againMs: none, runs: 0 },
    ],
    perPage: [page('pages/index/index', 58 * 1024), page('pages/Order/Order', 90 * 1024), unmeasured('pages/ScanResult/ScanResult')],
    navigation: [
      {
        name: 'home → 小镇圈',
        tap: navigationLeg([80, 90], [true, true], ROUND_TRIP, spread),
        back: navigationLeg([30, 40], [true, true], ROUND_TRIP, spread),
      },
      {
        name: 'guide list → spot',
        tap: navigationLeg([300, 320], [false, false], ROUND_TRIP, spread),
        back: navigationLeg([], [], ROUND_TRIP, spread),
      },
    ],
    lists: [
      {
        name: 'news list',
        items: 500,
        longTasksOver50ms: 0,
        longestTaskMs: 0,
        domNodes: 2100,
        heapAfterGcBytes: 4 * 1024 * 1024,
        pictureRequests: 480,
        picturesInView: 3,
        runs: 1,
      },
      {
        name: 'circle feed',
        items: NaN,
        longTasksOver50ms: NaN,
        longestTaskMs: NaN,
        domNodes: NaN,
        heapAfterGcBytes: NaN,
        pictureRequests: NaN,
        picturesInView: NaN,
        runs: 0,
      },
    ],
  }
}

/** the table rows (cells trimmed) whose first cell is `first` */
const rowOf = (text: string, first: string) =>
  text
    .split('\n')
    .filter((l) => l.startsWith('|'))
    .map((l) =>
      l
        .slice(1, -1)
        .split('|')
        .map((c) => c.trim()),
    )
    .find((cells) => cells[0] === first)

describe('the figures of a run', () => {
  // Rendered once while the tests are collected and only read by them. If rendering throws, the
  // whole group fails to load rather than a single case.
  const text = renderReport(run())

  it('writes tables a Markdown reader can lay out: every row as wide as its header', () => {
    // Tables are found as blocks between blank lines that open with a pipe, so a blank line inside
    // a table would cut it in two and upset the count.
    const tables = text.split('\n\n').filter((b) => b.startsWith('|'))
    expect(tables).toHaveLength(5)
    for (const t of tables) {
      // Counts the cells of every line, the dashes under the header included. One distinct width
      // means that all lines agree; the table is passed as the message so that a failure shows it.
      const widths = t
        .trim()
        .split('\n')
        .map((l) => l.split(' | ').length)
      expect(new Set(widths).size, t).toBe(1)
    }
  })

  // Keys of `cells` are column numbers, with the row's name as column 0. For the index page, 58
  // KiB against the bare page's 26 is 2.23 and against 67 is 0.87; 800 ms against 400 is 2.00. The
  // tap of 80 and 90 ms has median 85 and quartiles 82.5 and 87.5, shown as 83–88. First taps are
  // judged by ratio: 300 / 200 = 1.50 meets 1.6, 500 / 250 = 2.00 is over.
  it.each([
    {
      case: 'a page within the budget, against the comparison pages',
      row: 'index',
      cells: { 1: '58.0 KiB', 2: '2.23', 3: '0.87', 5: '800 ms (790–820)', 6: '2.00', 11: '3.0 MiB', 12: '3.00' },
    },
    { case: 'a page over the budget is marked', row: 'Order (over)', cells: { 1: '90.0 KiB' } },
    { case: 'a page no run could measure shows no figures', row: 'ScanResult (not measured)', cells: { 1: '—', 2: '—', 5: '—', 11: '—' } },
    { case: 'the comparison pages head the per-page table', row: 'bare Vue', cells: { 1: '26.0 KiB', 2: '1.00', 11: '1.0 MiB' } },
    {
      case: 'a tap with its data in hand',
      row: 'home → 小镇圈',
      cells: { 1: '85 ms (83–88)', 2: 'in hand', 3: '100 ms', 4: 'meets', 6: 'in hand', 8: 'meets' },
    },
    {
      case: 'a tap that fetches, too slow even with its round trip; its back not measured',
      row: 'guide list → spot',
      cells: { 2: 'fetched', 3: '250 ms', 4: 'over', 5: '—', 8: 'not measured' },
    },
    { case: 'the home\'s long tasks against the bare page', row: 'long tasks before drawn (sum)', cells: { 1: '200 ms (200–200)', 2: '100 ms (100–100)', 4: '2.00' } },
    {
      case: 'a first tap within 1.6× the tap with its code in memory',
      row: 'title bar → login',
      cells: { 1: 'home drawn', 2: '300 ms (280–320)', 3: '200 ms (200–200)', 4: '1.50', 5: 'meets' },
    },
    { case: 'a first tap over 1.6×', row: '小镇圈 → circle', cells: { 1: 'home settled', 4: '2.00', 5: 'over' } },
    { case: 'a first tap no run measured', row: '小镇指南 → guide', cells: { 2: '—', 5: 'not measured' } },
    { case: 'a long list', row: 'news list', cells: { 1: '500', 2: '0', 4: '2100', 5: '4.0 MiB', 6: '480', 7: '3' } },
    { case: 'a long list no run could scroll', row: 'circle feed', cells: { 1: '—', 7: '—' } },
  ])('$case', ({ row, cells }) => {
    // Takes the first row of that exact name from all the tables together, so a mark such as
    // "(over)" is part of what is looked up, and two tables sharing a name would hide the later
    // row.
    const found = rowOf(text, row)
    expect(found, row).toBeDefined()
    // Only the listed columns are compared. Object.entries hands the column numbers back as
    // strings, hence the Number().
    for (const [i, want] of Object.entries(cells)) expect(found![Number(i)], `${row}, column ${i}`).toBe(want)
  })

  it('sums up the budgets and says how the run was made and how long it took', () => {
    // A page without figures drops out of the count, so three pages give "of 2". Taps and backs
    // differ: the back that was not measured still counts among the 2.
    expect(text).toContain('1 of 2 pages within; over: Order 90.0 KiB; not measured: ScanResult.')
    expect(text).toContain('Within budget: 1 of 2 taps, 1 of 2 backs.')
    expect(text).toContain('5 runs of the home and the comparison pages, 5 of every page, 5 of every tap, 1 of every long list')
    // The total is its own field, not a sum: 1840 s gives 30.7 min, whereas the five parts add up
    // to 1820 s, or 30.3. Short parts stay in seconds (100 s), longer ones turn into minutes (400
    // s is 6.7).
    expect(text).toContain('The run took 30.7 min (build 30 s, home 90 s, pages 20.0 min, navigation 6.7 min, long lists 100 s)')
  })
})

describe('the README section', () => {
  // Prose stands on both sides of the markers, so a replacement that reaches too far either way
  // loses a sentence the cases look for.
  const readme = (inner: string) =>
    `# App\n\n## Performance\n\nHow it is measured.\n\n${README_START}\n${inner}\n${README_END}\n\nWhat keeps it down.\n`

  // The reworded start note shows that the start marker has to be recognised by less than its full
  // default text, and that the note found in the README is kept, not reset.
  it.each([
    {
      case: 'replaces the old figures, keeps the prose around them',
      before: readme('old table'),
      keeps: ['How it is measured.', 'What keeps it down.'],
      gone: 'old table',
    },
    { case: 'fills an empty section', before: readme(''), keeps: ['How it is measured.'], gone: null },
    {
      case: 'keeps a reworded start note',
      before: readme('old').replace(README_START, '<!-- bench:start: figures below -->'),
      keeps: ['<!-- bench:start: figures below -->'],
      gone: 'old',
    },
  ])('$case', ({ before, keeps, gone }) => {
    const after = replaceBetweenMarkers(before, 'NEW FIGURES\n')
    for (const k of keeps) expect(after).toContain(k)
    if (gone) expect(after).not.toContain(gone)
    expect(after).toContain('NEW FIGURES')
    // a second run with the same figures changes nothing
    expect(replaceBetweenMarkers(after, 'NEW FIGURES\n')).toBe(after)
  })

  // The last two texts contain both markers, so checking for their presence is not enough: their
  // order and their number matter too.
  it.each([
    { case: 'no markers', text: '# App\n' },
    { case: 'only the start', text: `${README_START}\nold\n` },
    { case: 'the end before the start', text: `${README_END}\nold\n${README_START}\n` },
    { case: 'the section twice', text: readme('a') + readme('b') },
  ])('refuses a README with $case rather than writing figures in the wrong place', ({ text }) => {
    expect(() => replaceBetweenMarkers(text, 'NEW')).toThrow(/README/)
  })
})
