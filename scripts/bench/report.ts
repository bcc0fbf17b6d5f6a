// What one bench run found, as the tables it prints and the README's performance figures: the
// same text goes to the terminal and between the README's two markers, and the same object to
// bench-results.json, so the README and the JSON always come from one run. Plain data, no browser.
import type { Spread } from './lab'
import { LIST_ITEMS } from './long-list'

/** time within which a tap must draw the next page when that page's data is already in hand */
export const CACHED_BUDGET_MS = 100

/** the README's generated part lies between these two lines */
export const README_START =
  '<!-- bench:start: written by npm run bench, the same run as scripts/bench-results.json; edits here are replaced -->'
export const README_END = '<!-- bench:end -->'
/** the start marker is found by its beginning, so its note may be reworded */
const START_OPENING = '<!-- bench:start'

/** how long a tap (or back) may take to draw its page: 100 ms, plus a round trip when its data must be fetched */
export function navigationBudget(dataCached: boolean, roundTripMs: number): number {
  return dataCached ? CACHED_BUDGET_MS : roundTripMs + CACHED_BUDGET_MS
}

export type Verdict = 'meets' | 'over' | 'not measured'

/** a tap meets its budget when its median run draws the page within it */
export function verdict(time: Spread, budgetMs: number): Verdict {
  if (!Number.isFinite(time.median)) return 'not measured'
  return time.median <= budgetMs ? 'meets' : 'over'
}

/** one way through a tap or back, over its runs */
export interface NavigationLeg {
  time: Spread
  /** runs in which the page on top asked the service for nothing until it settled */
  cachedRuns: number
  runs: number
  budgetMs: number
  verdict: Verdict
}

/**
 * The budget a leg is held to from its runs: its data counts as in hand only when no run had to
 * fetch any, so one run that went to the service gives the leg the round-trip budget.
 */
export function navigationLeg(times: number[], cached: boolean[], roundTripMs: number, spreadOf: (xs: number[]) => Spread): NavigationLeg {
  const time = spreadOf(times)
  const cachedRuns = cached.filter(Boolean).length
  const budgetMs = navigationBudget(cached.length > 0 && cachedRuns === cached.length, roundTripMs)
  return { time, cachedRuns, runs: times.length, budgetMs, verdict: verdict(time, budgetMs) }
}

export interface CandidateSummary {
  name: string
  jsCssGzipBytes: number
  jsCssFiles: number
  fcpMs: Spread
  drawnMs: Spread
  /** the page's own code has drawn its view (for the app: its first render replaced the first script's frame) */
  liveMs: Spread
  lcpMs: Spread
  allSectionsFilledMs: Spread
  /** main-thread tasks over 50 ms before the page was drawn, summed */
  longTasksBeforeDrawnMs: Spread
  heapBytes: number
}

/** a first tap from a cold home, tapped at one moment, beside the same tap with its code in memory */
export interface FirstTapSummary {
  name: string
  /** 'drawn': the frame the home is first drawn; 'settled': once its network is quiet */
  moment: 'drawn' | 'settled'
  firstMs: Spread
  againMs: Spread
  runs: number
}

/** a first tap may take this many times the same tap with its code in memory */
export const FIRST_TAP_RATIO_LIMIT = 1.6

export interface PageSummary {
  path: string
  jsCssGzipBytes: number
  fcpMs: Spread
  viewDrawnMs: Spread
  ownContentDrawnMs: Spread
  contentDrawnMs: Spread
  heapBytes: number
  runs: number
}

export interface NavigationSummary {
  name: string
  tap: NavigationLeg
  back: NavigationLeg
}

export interface ListSummary {
  name: string
  items: number
  longTasksOver50ms: number
  longestTaskMs: number
  domNodes: number
  heapAfterGcBytes: number
  pictureRequests: number
  picturesInView: number
  runs: number
}

export interface BenchReport {
  when: string
  viewport: { width: number; height: number }
  cpuSlowdown: number
  network: { latency: number; downloadThroughput: number; uploadThroughput: number }
  runs: number
  pageRuns: number
  tapRuns: number
  listRuns: number
  firstViewBudgetBytes: number
  /** seconds each part of the run took */
  durations: { build: number; home: number; pages: number; navigation: number; lists: number; total: number }
  /** app home, bare Vue, Vue + Vant */
  summary: CandidateSummary[]
  firstTaps: FirstTapSummary[]
  perPage: PageSummary[]
  navigation: NavigationSummary[]
  lists: ListSummary[]
}

const DASH = '—'
const finite = (n: number) => Number.isFinite(n)
export const kib = (n: number) => (finite(n) ? `${(n / 1024).toFixed(1)} KiB` : DASH)
export const mib = (n: number) => (finite(n) ? `${(n / 1024 / 1024).toFixed(1)} MiB` : DASH)
/** "941 ms (912–975)": the median and, in brackets, the middle half of the runs */
export const msCell = (s: Spread) => (finite(s.median) ? `${Math.round(s.median)} ms (${Math.round(s.q1)}–${Math.round(s.q3)})` : DASH)
export const ratioCell = (a: number, b: number) => (finite(a) && finite(b) && b > 0 ? (a / b).toFixed(2) : DASH)
const count = (n: number) => (finite(n) ? String(Math.round(n)) : DASH)
const seconds = (s: number) => (!finite(s) ? DASH : s >= 120 ? `${(s / 60).toFixed(1)} min` : `${Math.round(s)} s`)

/** a Markdown table whose columns line up in a terminal too */
export function markdownTable(header: string[], rows: string[][]): string {
  const width = header.map((h, i) => Math.max(3, h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(width[i])).join(' | ')} |`
  return [line(header), `| ${width.map((w) => '-'.repeat(w)).join(' | ')} |`, ...rows.map(line)].join('\n')
}

const shortName = (path: string) => path.split('/').pop()!

function legCells(leg: NavigationLeg): string[] {
  // a run kept from before the bench noted what the page fetched has no budget
  if (!finite(leg.budgetMs)) return [msCell(leg.time), DASH, DASH, DASH]
  const data =
    leg.runs === 0
      ? DASH
      : leg.cachedRuns === leg.runs
        ? 'in hand'
        : leg.cachedRuns === 0
          ? 'fetched'
          : `fetched in ${leg.runs - leg.cachedRuns} of ${leg.runs}`
  return [msCell(leg.time), data, `${leg.budgetMs} ms`, leg.verdict]
}

/** the run's figures as Markdown: what the bench prints and what goes between the README's markers */
export function renderReport(r: BenchReport): string {
  const [app, bare, plain] = r.summary
  const down = (r.network.downloadThroughput * 8) / 1024 / 1024
  const up = (r.network.uploadThroughput * 8) / 1024
  const d = r.durations
  const out: string[] = []
  out.push(
    `From one run (${r.when.slice(0, 16).replace('T', ' ')} UTC): Chromium at ${r.viewport.width} × ${r.viewport.height}, CPU ×${r.cpuSlowdown}, ` +
      `slow 4G (${r.network.latency} ms round trip, ${down.toFixed(1)} Mbit/s down, ${Math.round(up)} kbit/s up), no cache; ` +
      `${r.runs} runs of the home and the comparison pages, ${r.pageRuns} of every page, ${r.tapRuns} of every tap, ${r.listRuns} of every long list. ` +
      (finite(d.total)
        ? `The run took ${seconds(d.total)} (build ${seconds(d.build)}, home ${seconds(d.home)}, pages ${seconds(d.pages)}, ` +
          `navigation ${seconds(d.navigation)}, long lists ${seconds(d.lists)}). `
        : '') +
      'Medians, the middle half of the runs in brackets.',
  )

  const timeRow = (label: string, pick: (s: CandidateSummary) => Spread) => [
    label,
    ...r.summary.map((s) => msCell(pick(s))),
    ratioCell(pick(app).median, pick(bare).median),
    ratioCell(pick(app).median, pick(plain).median),
  ]
  const sizeRow = (label: string, pick: (s: CandidateSummary) => number, cell: (n: number) => string) => [
    label,
    ...r.summary.map((s) => cell(pick(s))),
    ratioCell(pick(app), pick(bare)),
    ratioCell(pick(app), pick(plain)),
  ]
  out.push('**The home beside the comparison pages**')
  out.push(
    markdownTable(
      ['', ...r.summary.map((s) => s.name), 'app/bare', 'app/Vant'],
      [
        sizeRow('first view JS+CSS (gzip)', (s) => s.jsCssGzipBytes, kib),
        sizeRow('JS+CSS files', (s) => s.jsCssFiles, count),
        timeRow('first contentful paint (any)', (s) => s.fcpMs),
        timeRow('own view drawn', (s) => s.drawnMs),
        timeRow('own view live (its code ran)', (s) => s.liveMs),
        timeRow('largest contentful paint', (s) => s.lcpMs),
        timeRow('all sections filled', (s) => s.allSectionsFilledMs),
        timeRow('long tasks before drawn (sum)', (s) => s.longTasksBeforeDrawnMs),
        sizeRow('JS heap after GC', (s) => s.heapBytes, mib),
      ],
    ),
  )
  if (r.firstTaps.some((t) => t.runs > 0)) {
    out.push(
      `**First taps from a cold home** (tapped the frame the home is first drawn, or once it has settled; until the next page is drawn with the answers it asked for; ` +
        `against the same tap again with its code in memory, held to ${FIRST_TAP_RATIO_LIMIT}×)`,
    )
    const moment = { drawn: 'home drawn', settled: 'home settled' } as const
    out.push(
      markdownTable(
        ['tap', 'tapped when', 'first tap', 'again (code in memory)', 'first/again', 'verdict'],
        r.firstTaps.map((t) => {
          const ratio = t.firstMs.median / t.againMs.median
          const judged = finite(ratio) && t.againMs.median > 0
          return [
            t.name,
            moment[t.moment],
            msCell(t.firstMs),
            msCell(t.againMs),
            ratioCell(t.firstMs.median, t.againMs.median),
            judged ? (ratio <= FIRST_TAP_RATIO_LIMIT ? 'meets' : 'over') : 'not measured',
          ]
        }),
      ),
    )
  }

  const budget = r.firstViewBudgetBytes
  const over = r.perPage.filter((p) => p.runs > 0 && p.jsCssGzipBytes > budget)
  const unmeasured = r.perPage.filter((p) => p.runs === 0)
  out.push(
    `**Every page by its deep link** (first view: the JS and CSS until the page's own content is first painted; ` +
      `/bare and /Vant: the page against the home of the bare Vue and the Vue + Vant page, its content drawn against their own view drawn, its content settled against their sections filled)`,
  )
  const pageRow = (name: string, bytes: number, fcp: Spread, own: Spread, settled: Spread, heap: number) => [
    name,
    kib(bytes),
    ratioCell(bytes, bare.jsCssGzipBytes),
    ratioCell(bytes, plain.jsCssGzipBytes),
    msCell(fcp),
    msCell(own),
    ratioCell(own.median, bare.drawnMs.median),
    ratioCell(own.median, plain.drawnMs.median),
    msCell(settled),
    ratioCell(settled.median, bare.allSectionsFilledMs.median),
    ratioCell(settled.median, plain.allSectionsFilledMs.median),
    mib(heap),
    ratioCell(heap, bare.heapBytes),
    ratioCell(heap, plain.heapBytes),
  ]
  out.push(
    markdownTable(
      [
        'page',
        'first view JS+CSS',
        '/bare',
        '/Vant',
        'first contentful paint',
        'own content drawn',
        '/bare',
        '/Vant',
        'content settled',
        '/bare',
        '/Vant',
        'JS heap',
        '/bare',
        '/Vant',
      ],
      [
        ...[bare, plain].map((c) => pageRow(c.name, c.jsCssGzipBytes, c.fcpMs, c.drawnMs, c.allSectionsFilledMs, c.heapBytes)),
        ...r.perPage.map((p) => {
          const name = shortName(p.path) + (p.runs === 0 ? ' (not measured)' : p.jsCssGzipBytes > budget ? ' (over)' : '')
          return pageRow(name, p.runs ? p.jsCssGzipBytes : NaN, p.fcpMs, p.ownContentDrawnMs, p.contentDrawnMs, p.runs ? p.heapBytes : NaN)
        }),
      ],
    ),
  )
  const measured = r.perPage.length - unmeasured.length
  out.push(
    `First-view budget ${kib(budget)}: ${measured - over.length} of ${measured} pages within` +
      (over.length ? `; over: ${over.map((p) => `${shortName(p.path)} ${kib(p.jsCssGzipBytes)}`).join(', ')}` : '') +
      (unmeasured.length ? `; not measured: ${unmeasured.map((p) => shortName(p.path)).join(', ')}` : '') +
      '.',
  )

  const taps = r.navigation
  const met = (pick: (n: NavigationSummary) => NavigationLeg) => taps.filter((n) => pick(n).verdict === 'meets').length
  const judged = taps.filter((n) => finite(n.tap.budgetMs)).length
  out.push(
    `**Navigation** (tap → the next page's view painted with the service's answers it asked for, back → the previous page painted again; ` +
      `budget ${CACHED_BUDGET_MS} ms when the page's data is in hand, one round trip + ${CACHED_BUDGET_MS} ms when it is fetched)`,
  )
  out.push(
    markdownTable(
      ['tap', 'next page drawn', 'its data', 'budget', 'verdict', 'back, previous drawn', 'its data', 'budget', 'verdict'],
      taps.map((n) => [n.name, ...legCells(n.tap), ...legCells(n.back)]),
    ),
  )
  if (judged) out.push(`Within budget: ${met((n) => n.tap)} of ${judged} taps, ${met((n) => n.back)} of ${judged} backs.`)

  out.push(`**Long lists** (each fed ${LIST_ITEMS} items by the bench's own answers and scrolled to the end a screen at a time)`)
  out.push(
    markdownTable(
      ['list', 'items', 'long tasks > 50 ms', 'longest', 'DOM nodes', 'heap after GC', 'picture requests', 'pictures in view'],
      r.lists.map((l) =>
        l.runs === 0
          ? [l.name, DASH, DASH, DASH, DASH, DASH, DASH, DASH]
          : [
              l.name,
              count(l.items),
              count(l.longTasksOver50ms),
              `${Math.round(l.longestTaskMs)} ms`,
              count(l.domNodes),
              mib(l.heapAfterGcBytes),
              count(l.pictureRequests),
              count(l.picturesInView),
            ],
      ),
    ),
  )
  return out.join('\n\n') + '\n'
}

/** `readme` with the text between its markers replaced by `section`; the markers must be there, once each */
export function replaceBetweenMarkers(readme: string, section: string): string {
  const start = readme.indexOf(START_OPENING)
  const startClose = start < 0 ? -1 : readme.indexOf('-->', start)
  const end = readme.indexOf(README_END)
  if (start < 0 || startClose < 0 || end < startClose)
    throw new Error(`README.md has no "${START_OPENING} … -->" … "${README_END}" section`)
  if (readme.indexOf(START_OPENING, start + 1) >= 0 || readme.indexOf(README_END, end + 1) >= 0)
    throw new Error('README.md has the bench markers more than once')
  return `${readme.slice(0, startClose + 3)}\n\n${section.trim()}\n\n${readme.slice(end)}`
}
