/** The one line the load-more indicator shows for a paging status. */
export function loadMoreText(status: string | undefined | null): string {
  if (status === 'more') return '上拉显示更多'
  if (status === 'loading') return '正在加载...'
  return '没有更多数据了'
}
