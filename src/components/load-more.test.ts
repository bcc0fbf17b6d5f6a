/*
 * Checks the status-to-text mapping as a table; the empty and upper-case rows show that unmatched
 * statuses get the no-more-data line.
 */
import { describe, expect, it } from 'vitest'
import { loadMoreText } from './load-more'

describe('load-more indicator text', () => {
  it.each([
    { status: 'more', text: '上拉显示更多' },
    { status: 'loading', text: '正在加载...' },
    { status: 'nomore', text: '没有更多数据了' },
    { status: 'error', text: '加载失败，点击重试' },
    { status: '', text: '没有更多数据了' },
    { status: 'MORE', text: '没有更多数据了' },
  ])('"$status" → $text', ({ status, text }) => {
    expect(loadMoreText(status)).toBe(text)
  })
})
