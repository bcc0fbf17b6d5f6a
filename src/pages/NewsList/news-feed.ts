// What the news list and the picture gallery share: one category of /api/news/NewsList read
// page by page through the shared pager, and the pull-down that starts it again.
import { createListPager, type ListPager, type PagingState } from '../../common/paging'
import type { ServiceRecord } from '../../common/api'
import type { PageContext } from '../../frame/page'

export const NEWS_LIST_PATH = '/api/news/NewsList'

export interface NewsPagingData extends PagingState {
  CateID: string
}

export function createNewsPager(
  ctx: PageContext,
  data: NewsPagingData,
  handlers: { append(records: ServiceRecord[]): void; clear(): void },
): ListPager {
  return createListPager({
    state: data,
    fetch: (page) => ctx.api.get(NEWS_LIST_PATH, { pageSize: data.pageSize, page, CateID: data.CateID }),
    ...handlers,
  })
}

/** Pull-down: the list starts again at once; the indicator stops after a second whatever the answer. */
export function refreshNews(ctx: PageContext, pager: ListPager): void {
  void pager.reset()
  ctx.setTimeout(() => ctx.stopPullDownRefresh(), 1000)
}
