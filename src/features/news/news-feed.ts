// What the news list and the picture gallery share: one category of /api/news/NewsList read
// page by page through the shared pager.
import { createPagedList, type PagedList, type PagingState } from '../../common/paging'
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
): PagedList {
  return createPagedList(ctx, {
    state: data,
    fetch: (page) => ctx.api.get(NEWS_LIST_PATH, { pageSize: data.pageSize, page, CateID: data.CateID }),
    ...handlers,
  })
}
