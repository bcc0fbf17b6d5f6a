import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createListPager, type PagingStatus } from './paging'
import type { Answer, ServiceRecord } from './api'

/** A pager over a list whose requests the test answers by hand. */
function setup(pageSize = 10) {
  const state = reactive({ pageSize, currentPage: 0, status: 'loading' as PagingStatus, list: [] as ServiceRecord[] })
  const requests: Array<{ page: number; answer: (a: Answer) => Promise<void> }> = []
  const pager = createListPager({
    state,
    fetch: (page) =>
      new Promise<Answer>((resolve) => {
        requests.push({ page, answer: async (a) => { resolve(a); await new Promise((r) => setImmediate(r)) } })
      }),
    append: (records) => state.list.push(...records),
    clear: () => state.list.splice(0),
  })
  return { state, pager, requests }
}
const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ ID: from + i }))
const ok = (data: unknown): Answer => ({ ok: true, data })

describe('list paging', () => {
  it('23 records: pages of 10, 10 and 3, then no fourth request', async () => {
    const { state, pager, requests } = setup()
    const statuses: string[] = []
    void pager.loadNext()
    for (const n of [10, 10, 3]) {
      await requests.at(-1)!.answer(ok(items(n, state.list.length)))
      statuses.push(state.status)
      void pager.onReachBottom()
    }
    expect(statuses).toEqual(['more', 'more', 'nomore'])
    expect(requests.map((r) => r.page)).toEqual([0, 1, 2])
    expect(state.list.map((r) => r.ID)).toEqual(items(23).map((r) => r.ID))
    expect(state.currentPage).toBe(3)
  })

  it('20 records: the empty third answer sets "nomore" and leaves the list', async () => {
    const { state, pager, requests } = setup()
    void pager.loadNext()
    await requests[0].answer(ok(items(10)))
    void pager.onReachBottom()
    await requests[1].answer(ok(items(10, 10)))
    expect(state.status).toBe('more')
    void pager.onReachBottom()
    await requests[2].answer(ok([]))
    expect(state.status).toBe('nomore')
    expect(state.list).toHaveLength(20)
    expect(state.currentPage).toBe(2)
  })

  it('a failed page leaves list and page as they were and says "error"; the next bottom or a retry asks for it again', async () => {
    const { state, pager, requests } = setup()
    void pager.loadNext()
    await requests[0].answer(ok(items(10)))
    void pager.onReachBottom()
    await requests[1].answer({ ok: false, reason: 'timeout' })
    expect(state).toMatchObject({ currentPage: 1, status: 'error' })
    expect(state.list).toHaveLength(10)
    void pager.onReachBottom()
    await requests[2].answer({ ok: false, reason: 'network' })
    void pager.retry()
    expect(state.status).toBe('loading')
    await requests[3].answer(ok(items(4)))
    expect(requests.map((r) => r.page)).toEqual([0, 1, 1, 1])
    expect(state).toMatchObject({ currentPage: 2, status: 'nomore' })
    expect(state.list).toHaveLength(14)
  })

  it('a retry does nothing unless the last page failed', async () => {
    const { pager, requests } = setup()
    void pager.loadNext()
    await requests[0].answer(ok(items(10)))
    await pager.retry()
    expect(requests).toHaveLength(1)
  })

  it.each([
    { case: 'an action result', data: { Error: 1, Message: '错误' } },
    { case: 'null', data: null },
    { case: 'a number', data: 42 },
  ])('an answer that is $case adds nothing, does not advance and says "error"', async ({ data }) => {
    const { state, pager, requests } = setup()
    void pager.loadNext()
    await requests[0].answer(ok(data))
    expect(state).toMatchObject({ currentPage: 0, status: 'error' })
    expect(state.list).toEqual([])
  })

  it('does not ask for a page again while it is on its way', async () => {
    const { pager, requests } = setup()
    void pager.loadNext()
    void pager.onReachBottom()
    void pager.onReachBottom()
    expect(requests).toHaveLength(1)
  })

  it('a reset empties at once, keeps the status until the answer, and drops answers to older requests', async () => {
    const { state, pager, requests } = setup()
    void pager.loadNext()
    await requests[0].answer(ok(items(3)))
    expect(state.status).toBe('nomore')
    void pager.reset()
    expect(state.list).toEqual([])
    expect(state.status).toBe('nomore')
    expect(requests[1].page).toBe(0)
    await requests[1].answer(ok(items(10, 100)))
    expect(state.status).toBe('more')
    // a page asked before a second reset arrives late: dropped
    void pager.onReachBottom()
    void pager.reset()
    await requests[2].answer(ok(items(10, 200)))
    expect(state.list).toEqual([])
    await requests[3].answer(ok(items(2, 300)))
    expect(state.list.map((r) => r.ID)).toEqual([300, 301])
    expect(state.currentPage).toBe(1)
  })

  it('reaching the bottom in "nomore" sends nothing', async () => {
    const { pager, requests } = setup(15)
    void pager.loadNext()
    await requests[0].answer(ok(items(4)))
    void pager.onReachBottom()
    expect(requests).toHaveLength(1)
  })
})
