// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PagedList from './PagedList.vue'
import LoadMoreIndicator from './LoadMoreIndicator.vue'
import { WINDOW_FROM } from './row-window'
import { createPagedList, pagingStart, type PagingStatus } from '../common/paging'
import type { Answer, ServiceRecord } from '../common/api'

/** A paged list of named rows over answers the test gives, in order, one per request. */
function listOf(answers: Answer[], pageSize = 2) {
  const data = reactive({ ...pagingStart(pageSize), rows: [] as ServiceRecord[] })
  const asked: number[] = []
  const list = createPagedList(
    { setTimeout: () => 0, stopPullDownRefresh: () => {} },
    {
      state: data,
      fetch: async (page) => {
        asked.push(page)
        return answers.shift() ?? lost
      },
      append: (records) => data.rows.push(...records),
      clear: () => (data.rows = []),
    },
  )
  return { data, list, asked }
}
const ok = (...names: string[]): Answer => ({ ok: true, data: names.map((Name) => ({ Name })) })
const lost: Answer = { ok: false, reason: 'network' }

function mountList(data: { rows: ServiceRecord[] }, list: ReturnType<typeof listOf>['list'], props: Record<string, unknown> = {}) {
  const Host = defineComponent(() => () =>
    h(PagedList<ServiceRecord>, { items: data.rows, list, ...props }, {
      default: ({ item }: { item: ServiceRecord }) => h('button', { type: 'button', class: 'row' }, String(item.Name)),
      placeholder: () => h('li', { class: 'holding', 'aria-hidden': 'true' }),
    }),
  )
  return mount(Host, { attachTo: document.body })
}

describe('PagedList', () => {
  it('draws the rows of each page in one list and the end line under them', async () => {
    const { data, list } = listOf([ok('甲', '乙'), ok('丙')])
    const view = mountList(data, list)
    expect(view.findAll('li.holding')).toHaveLength(1)
    expect(view.find('.load-more').text()).toBe('正在加载...')
    list.load()
    await flushPromises()
    expect(view.find('.load-more').text()).toBe('上拉显示更多')
    list.more()
    await flushPromises()
    expect(view.findAll('ul.paged-list > li').map((li) => li.text())).toEqual(['甲', '乙', '丙'])
    expect(view.find('li.holding').exists()).toBe(false)
    expect(view.find('.load-more').text()).toBe('没有更多数据了')
    view.unmount()
  })

  it.each([
    { what: 'with an empty word', empty: '暂无产品', shown: '暂无产品', endLine: false },
    { what: 'without one', empty: undefined, shown: '没有更多数据了', endLine: true },
  ])('an empty list $what says "$shown"', async ({ empty, shown, endLine }) => {
    const { data, list } = listOf([{ ok: true, data: [] }])
    const view = mountList(data, list, { empty })
    list.load()
    await flushPromises()
    expect(view.text()).toBe(shown)
    expect(view.find('.load-more').exists()).toBe(endLine)
    view.unmount()
  })

  it('a failed page offers a retry; tapping it asks for the same page again and draws it', async () => {
    const { data, list, asked } = listOf([ok('甲', '乙'), lost, ok('丙')])
    const view = mountList(data, list)
    list.load()
    await flushPromises()
    list.more()
    await flushPromises()
    const retry = view.find('.load-more button')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await flushPromises()
    expect(asked).toEqual([0, 1, 1])
    expect(view.findAll('.row').map((r) => r.text())).toEqual(['甲', '乙', '丙'])
    expect(view.find('.load-more button').exists()).toBe(false)
    view.unmount()
  })
})

describe('LoadMoreIndicator', () => {
  it.each([
    { status: 'more', text: '上拉显示更多', button: false },
    { status: 'loading', text: '正在加载...', button: false },
    { status: 'nomore', text: '没有更多数据了', button: false },
    { status: 'error', text: '加载失败，点击重试', button: true },
  ] as Array<{ status: PagingStatus; text: string; button: boolean }>)('"$status": a live line "$text", a button: $button', async ({ status, text, button }) => {
    const retry = vi.fn()
    const view = mount(LoadMoreIndicator, { props: { list: { state: { ...pagingStart(10), status }, retry } } })
    expect(view.get('[role="status"]').text()).toBe(text)
    expect(view.find('button').exists()).toBe(button)
    if (button) await view.get('button').trigger('click')
    expect(retry).toHaveBeenCalledTimes(button ? 1 : 0)
  })
})

// An observer the test drives: `report(i, near, height)` tells row i's watcher what the browser would.
class FakeObserver {
  static last: FakeObserver | null = null
  targets: Element[] = []
  constructor(public callback: IntersectionObserverCallback, public options: IntersectionObserverInit) {
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.targets.push(el)
  }
  unobserve(el: Element) {
    this.targets = this.targets.filter((t) => t !== el)
  }
  disconnect() {
    this.targets = []
  }
  report(rows: Array<[number, boolean, number]>) {
    const entries = rows.map(([i, isIntersecting, height]) => ({ target: this.targets[i], isIntersecting, boundingClientRect: { height } }))
    this.callback(entries as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver)
  }
}

describe('PagedList, windowed', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    FakeObserver.last = null
  })
  /** a windowed list of `n` rows in a scroller; `more` rows can be added later */
  async function windowed(n: number) {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const names = (from: number, k: number) => Array.from({ length: k }, (_, i) => `行${from + i + 1}`)
    const { data, list } = listOf([ok(...names(0, n)), ok(...names(n, n))], n)
    const scroller = document.createElement('div')
    scroller.style.overflowY = 'auto'
    document.body.append(scroller)
    const Host = defineComponent(() => () =>
      h(PagedList<ServiceRecord>, { items: data.rows, list, windowed: true }, {
        default: ({ item }: { item: ServiceRecord }) => h('button', { type: 'button', class: 'row' }, String(item.Name)),
      }),
    )
    const view = mount(Host, { attachTo: scroller })
    list.load()
    await flushPromises()
    const io = FakeObserver.last!
    const rows = () => view.findAll('ul.paged-list > li')
    const texts = (k = 4) => rows().slice(0, k).map((li) => li.text())
    return { view, io, rows, texts, scroller, more: async () => { list.more(); await flushPromises() } }
  }
  const LONG = WINDOW_FROM + 1

  it('watches the rows from the list\'s scroller, with a margin of views above and below', async () => {
    const { view, io, scroller } = await windowed(3)
    expect(io.options.root).toBe(scroller)
    expect(io.options.rootMargin).toMatch(/^\d+% 0px$/)
    expect(io.targets).toHaveLength(3)
    view.unmount()
    expect(io.targets).toHaveLength(0)
  })

  it('a far row of a long list keeps its list item at its measured height, empty; coming near it is drawn again', async () => {
    const { view, io, rows, texts } = await windowed(LONG)
    io.report([[0, false, 180], [1, false, 95], [2, true, 120], [3, true, 0]])
    await nextTick()
    expect(rows()).toHaveLength(LONG)
    expect(rows().slice(0, 4).map((li) => [li.text(), li.attributes('style') ?? ''])).toEqual([
      ['', 'height: 180px;'],
      ['', 'height: 95px;'],
      ['行3', ''],
      ['行4', ''],
    ])
    io.report([[0, true, 180]])
    await nextTick()
    expect(texts()).toEqual(['行1', '', '行3', '行4'])
    expect(rows()[0].classes()).not.toContain('paged-list-spacer')
    view.unmount()
  })

  it(`a list of up to ${WINDOW_FROM} rows is drawn whole; the page that makes it longer windows the rows already far`, async () => {
    const { view, io, rows, texts, more } = await windowed(WINDOW_FROM / 2)
    io.report([[0, false, 180], [1, false, 95]])
    await nextTick()
    expect(texts(2)).toEqual(['行1', '行2'])
    await more()
    expect(rows()).toHaveLength(WINDOW_FROM)
    expect(texts(2)).toEqual(['行1', '行2'])
    view.unmount()
    const long = await windowed(WINDOW_FROM / 2 + 1)
    long.io.report([[0, false, 180], [1, true, 95]])
    await nextTick()
    expect(long.texts(2)).toEqual(['行1', '行2'])
    await long.more()
    expect(long.texts(2)).toEqual(['', '行2'])
    long.view.unmount()
  })

  it('rows added to a long list start empty at the rows\' mean height and are drawn once near', async () => {
    const { view, io, rows, more } = await windowed(LONG)
    io.report([[0, false, 100], [1, false, 200], [2, true, 300]])
    await more()
    const added = rows().slice(LONG)
    expect(added).toHaveLength(LONG)
    expect(added.slice(0, 2).map((li) => [li.text(), li.attributes('style')])).toEqual([
      ['', 'height: 200px;'],
      ['', 'height: 200px;'],
    ])
    io.report([[LONG, true, 200]])
    await nextTick()
    expect(rows()[LONG].text()).toBe(`行${LONG + 1}`)
    view.unmount()
  })

  it('rows added to a shorter list once rows are measured start empty and are drawn one a task', async () => {
    const { view, io, rows, more } = await windowed(3)
    io.report([[0, false, 90], [1, true, 110], [2, true, 100]])
    await more()
    io.report([[3, false, 100], [4, false, 100], [5, false, 100]])
    await nextTick()
    const drawn = () => rows().map((li) => li.text() !== '')
    expect(drawn()).toEqual([true, true, true, false, false, false])
    expect(rows()[3].attributes('style')).toBe('height: 100px;')
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
    expect(drawn()).toEqual([true, true, true, true, false, false])
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0))
    await nextTick()
    expect(drawn()).toEqual([true, true, true, true, true, true])
    view.unmount()
  })

  it('a row that was never laid out (height 0) stays drawn', async () => {
    const { view, io, texts } = await windowed(LONG)
    io.report([[0, false, 0], [1, false, 0]])
    await nextTick()
    expect(texts(2)).toEqual(['行1', '行2'])
    view.unmount()
  })

  it('a row holding the focus is kept while it is far, and emptied once the focus leaves it', async () => {
    const { view, io, rows } = await windowed(LONG)
    const inside = rows()[0].get('button').element as HTMLButtonElement
    inside.focus()
    io.report([[0, false, 150]])
    await nextTick()
    expect(rows()[0].text()).toBe('行1')
    ;(rows()[1].get('button').element as HTMLButtonElement).focus()
    await flushPromises()
    expect(rows()[0].text()).toBe('')
    expect(rows()[0].attributes('style')).toBe('height: 150px;')
    view.unmount()
  })
})
