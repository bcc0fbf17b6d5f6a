/** What a list says when its last page failed; tapping it asks again. */
export const LOAD_FAILED_TEXT = '加载失败，点击重试'

/** The one line the load-more indicator shows for a paging status. */
export function loadMoreText(status: string | undefined | null): string {
  if (status === 'more') return '上拉显示更多'
  if (status === 'loading') return '正在加载...'
  if (status === 'error') return LOAD_FAILED_TEXT
  return '没有更多数据了'
}
