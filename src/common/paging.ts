// The one pager every paged list shares. The page keeps `pageSize`, `currentPage` and `status` in
// its own data; the pager moves them by the paging rules and hands each page's records to the
// page, which turns and appends them.
//
// Sturdier than the bare rules in four places:
// - an answer to a request sent before a reset is dropped;
// - a page is not asked for again while a request for it is outstanding;
// - an answer that is not a list, or a list holding no record at all, changes no record (the
//   page does not advance);
// - a failed page (lost connection, or an answer that is not a list) sets the status "error", so
//   the list says so and offers a retry instead of "loading" for ever.
import { readList, type Answer, type ServiceRecord } from './api'

export type PagingStatus = 'loading' | 'more' | 'nomore' | 'error'

export interface PagingState {
  pageSize: number
  currentPage: number
  status: PagingStatus
}

/** The paging fields a list page starts its data with: page 0, "loading" until the first answer. */
export function pagingStart(pageSize: number): PagingState {
  return { pageSize, currentPage: 0, status: 'loading' }
}

export interface ListPagerOptions {
  state: PagingState
  /** sends the list request for page `page` (pageSize and the filters are the page's) */
  fetch(page: number): Promise<Answer>
  /** turns and appends one page of records, in order */
  append(records: ServiceRecord[]): void
  /** empties the list and its companion lists */
  clear(): void
}

export interface ListPager {
  /** loads `currentPage` unless a request for it is already on its way */
  loadNext(): Promise<void>
  /** currentPage 0, lists emptied, first page loaded; status stays until the answer */
  reset(): Promise<void>
  /** what reaching the bottom does: the next page unless the list has ended */
  onReachBottom(): Promise<void>
  /** asks again for the page that failed (the status shows "loading" meanwhile) */
  retry(): Promise<void>
  /** true while a request is outstanding */
  readonly busy: boolean
}

export function createListPager(options: ListPagerOptions): ListPager {
  const { state } = options
  let generation = 0
  let outstanding: number | null = null

  async function loadNext(): Promise<void> {
    const page = state.currentPage
    if (outstanding === page) return
    const mine = generation
    outstanding = page
    let answer: Answer
    try {
      answer = await options.fetch(page)
    } finally {
      if (mine === generation && outstanding === page) outstanding = null
    }
    if (mine !== generation) return
    const records = readList(answer)
    if (records === null) {
      state.status = 'error'
      return
    }
    const received = (answer as { data: unknown[] }).data.length
    if (received === 0) {
      state.status = 'nomore'
      return
    }
    if (records.length === 0) {
      // a list of nothing but nulls is no page: the same page is asked for again
      state.status = 'error'
      return
    }
    state.status = 'loading'
    options.append(records)
    state.currentPage = page + 1
    state.status = received < state.pageSize ? 'nomore' : 'more'
  }

  return {
    loadNext,
    reset() {
      generation += 1
      outstanding = null
      state.currentPage = 0
      options.clear()
      return loadNext()
    },
    onReachBottom() {
      return state.status === 'nomore' ? Promise.resolve() : loadNext()
    },
    retry() {
      if (state.status !== 'error') return Promise.resolve()
      state.status = 'loading'
      return loadNext()
    },
    get busy() {
      return outstanding !== null
    },
  }
}

/** What a page's window lets the pull-down do. */
export interface PullDownWindow {
  setTimeout(fn: () => void, ms: number): number
  stopPullDownRefresh(): void
}

/** The time the pull-down indicator stays after a pull, whether or not the answer has come. */
export const PULL_DOWN_INDICATOR_MS = 1000

/** Pull-down on a paged list: it starts again from page 0 at once; the indicator stops a second after the pull. */
export function refreshOnPullDown(pager: ListPager, window: PullDownWindow): void {
  void pager.reset()
  window.setTimeout(() => window.stopPullDownRefresh(), PULL_DOWN_INDICATOR_MS)
}

/** The hooks a paged page hands to the frame; a page with no work of its own spreads them as they are. */
export interface PagedListHooks {
  onLoad(): void
  onReachBottom(): void
  onPullDownRefresh(): void
}

/** One paged list: its pager, its hooks, and what its view reads (the status) and offers (the retry). */
export interface PagedList {
  readonly pager: ListPager
  /** the page's own paging fields, which the view reads the status from */
  readonly state: Readonly<PagingState>
  /** the first page, from the page's on-load */
  load(): void
  /** the page's on-pull-down: page 0 again, the indicator stops a second later */
  refresh(): void
  /** the page's on-reach-bottom */
  more(): void
  /** the end line's "加载失败，点击重试" */
  retry(): void
  /** `onLoad`, `onReachBottom` and `onPullDownRefresh` in one piece: `...list.hooks` */
  readonly hooks: PagedListHooks
}

export function createPagedList(window: PullDownWindow, options: ListPagerOptions): PagedList {
  const pager = createListPager(options)
  const load = () => void pager.loadNext()
  const refresh = () => refreshOnPullDown(pager, window)
  const more = () => void pager.onReachBottom()
  return {
    pager,
    state: options.state,
    load,
    refresh,
    more,
    retry: () => void pager.retry(),
    hooks: { onLoad: load, onReachBottom: more, onPullDownRefresh: refresh },
  }
}
