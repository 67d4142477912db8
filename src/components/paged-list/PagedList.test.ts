/*
 * Mounts `<PagedList>` on a real `usePagedList` and reads from the DOM which of skeleton, rows,
 * footer and empty text each state shows. `answers()` gives a fetch whose promises stay open, so a
 * test can look at the loading state, settle a call by its index and look again. `mountList()`
 * joins fetch, list and component in a small host and hands back readers that query the DOM afresh
 * at each call. A test therefore mounts, reloads, settles the answer where it holds one, flushes,
 * and only then reads.
 */
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type PageAnswer, type PagedListOptions } from '@/composables/usePagedList'
import PagedList from './PagedList.vue'

interface Row {
  orderNo: string
}
type Q = { pageNum: number; pageSize: number }

/** A back-end whose answers the test releases one by one. */
function answers() {
  // Entries stand in the order of asking and stay pending until the test settles them, so
  // `calls[1]` can be answered before `calls[0]`.
  const calls: { query: Q; resolve: (a: PageAnswer<Row>) => void; reject: (e: unknown) => void }[] = []
  const fetch = vi.fn(
    (query: Q) => new Promise<PageAnswer<Row>>((resolve, reject) => calls.push({ query, resolve, reject })),
  )
  return { calls, fetch }
}

/**
 * `from` carries the numbering over pages: `rows('A', 5, 11)` gives A11 to A15, which do not
 * collide with A1 to A10 of page one.
 */
const rows = (prefix: string, n: number, from = 1): Row[] =>
  Array.from({ length: n }, (_, i) => ({ orderNo: `${prefix}${from + i}` }))

/** A list screen in miniature: the paged list and `<PagedList>` with a row slot. */
function mountList(
  fetch: PagedListOptions<Row, Q>['fetch'],
  props: Record<string, unknown> = {},
  options: Partial<PagedListOptions<Row, Q>> = {},
) {
  // Filled by `setup`, which runs synchronously inside `mount`, so it is set before any test can
  // call the `list()` getter.
  let list!: ReturnType<typeof usePagedList<Row, Q>>
  const Host = defineComponent({
    setup() {
      // `options` is spread last so that a test can replace the default query, as the windowing
      // test does to get pages of 1000.
      list = usePagedList<Row, Q>({ fetch, query: () => ({ pageNum: 1, pageSize: 10 }), ...options })
      // The cast lets the loose `props` record past the component's prop types, so the compiler
      // does not catch a misspelt prop name in a test.
      return () =>
        h(PagedList<Row>, { list, ...props } as never, {
          row: ({ row }: { row: Row }) => h('p', { class: 'row', 'data-no': row.orderNo }, row.orderNo),
        })
    },
  })
  const w = mount(Host, { attachTo: document.body })
  const shown = () => w.findAll('.row').map((r) => r.text())
  // Null means the element is absent, which keeps a missing footer apart from one with no text.
  const footer = () => (w.find('.load-more').exists() ? w.find('.load-more').text() : null)
  const empty = () => (w.find('.empty-state').exists() ? w.find('.empty-state').text() : null)
  const skeleton = () => w.find('[aria-busy="true"]').exists()
  return { w, list: () => list, shown, footer, empty, skeleton }
}

describe('PagedList', () => {
  it('skeleton rows until the first page, then the rows and the footer of each state', async () => {
    const b = answers()
    const v = mountList(b.fetch)
    // Not awaited, because the answer is released further down and waiting here could hang the
    // test.
    void v.list().reload()
    await flushPromises()
    expect([v.skeleton(), v.footer(), v.empty()]).toEqual([true, null, null])
    // a screen reader hears one "加载中" status, not the skeleton's empty headings and bars
    const status = v.w.find('[role="status"]')
    expect(status.attributes('aria-label')).toBe('加载中')
    const headings = v.w.findAll('h1, h2, h3, h4, [role="heading"]')
    // Without this check the next one would pass on a skeleton that has no headings at all.
    // `closest` also matches the heading itself, so hiding either it or an ancestor will do.
    expect(headings.length).toBeGreaterThan(0)
    expect(headings.filter((h) => !h.element.closest('[aria-hidden="true"]'))).toEqual([])
    // 10 of 15 rows leave more to ask for; the second page brings 15 of 15 and with it the end
    // state.
    b.calls[0]!.resolve({ rows: rows('A', 10), total: 15 })
    await flushPromises()
    expect(v.skeleton()).toBe(false)
    expect(v.shown()).toEqual(rows('A', 10).map((r) => r.orderNo))
    expect(v.footer()).toBe('上拉加载更多')
    void v.list().loadMore()
    await flushPromises()
    expect(v.footer()).toBe('加载中…')
    b.calls[1]!.resolve({ rows: rows('A', 5, 11), total: 15 })
    await flushPromises()
    expect(v.shown()).toHaveLength(15)
    expect(v.footer()).toBe('没有更多了')
    // a tap on the footer in the end state asks nothing
    await v.w.find('.load-more').trigger('click')
    expect(b.fetch).toHaveBeenCalledTimes(2)
  })

  it('a tap on the footer in the "more" state asks the next page', async () => {
    // Numbers follow the page: page 2 starts at (2 − 1) × 10 + 1 = 11.
    const fetch = vi.fn(async (q: Q) => ({ rows: rows('P', 10, (q.pageNum - 1) * 10 + 1), total: 30 }))
    const v = mountList(fetch)
    await v.list().reload()
    await flushPromises()
    await v.w.find('.load-more').trigger('click')
    await flushPromises()
    expect(fetch.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 2])
    expect(v.shown()).toHaveLength(20)
  })

  it('empty: the empty state covers the list — also during a reset — and the footer goes', async () => {
    const b = answers()
    const v = mountList(b.fetch, { emptyText: '今天还没有账单' })
    void v.list().reload()
    // Settled without a flush, which works only while `reload()` calls the fetch synchronously;
    // otherwise `calls[0]` would not exist yet.
    b.calls[0]!.resolve({ rows: [], total: 0 })
    await flushPromises()
    expect([v.empty(), v.footer(), v.skeleton()]).toEqual(['今天还没有账单', null, false])
    // a reset: the list was emptied and the new page is still on its way
    void v.list().reload()
    await flushPromises()
    expect(v.empty()).toBe('今天还没有账单')
    b.calls[1]!.resolve({ rows: rows('B', 2), total: 2 })
    await flushPromises()
    expect([v.empty(), v.shown()]).toEqual([null, ['B1', 'B2']])
  })

  // `idle` waits for the answer before it shows the text, `always` shows it in both phases,
  // `never` in neither.
  it.each([
    ['idle', null, '暂无数据'],
    ['always', '暂无数据', '暂无数据'],
    ['never', null, null],
  ])('empty "%s": while loading %s, after %s', async (mode, whileLoading, after) => {
    const b = answers()
    const v = mountList(b.fetch, { empty: mode, skeleton: 0, emptyVariant: 'no-data' })
    void v.list().reload()
    await flushPromises()
    expect(v.empty()).toBe(whileLoading)
    b.calls[0]!.resolve({ rows: [], total: 0 })
    await flushPromises()
    expect(v.empty()).toBe(after)
  })

  it('footer false: rows without a footer in any state', async () => {
    const b = answers()
    const v = mountList(b.fetch, { footer: false })
    void v.list().reload()
    // 10 of 20 and then 20 of 20 pass through the "more" and the end state, both of which have a
    // footer text by default.
    b.calls[0]!.resolve({ rows: rows('F', 10), total: 20 })
    await flushPromises()
    expect([v.shown().length, v.footer()]).toEqual([10, null])
    void v.list().loadMore()
    b.calls[1]!.resolve({ rows: rows('F', 10, 11), total: 20 })
    await flushPromises()
    expect([v.shown().length, v.footer()]).toEqual([20, null])
  })

  it('a failed first page ends the skeleton and says so; the footer can stay under the empty state', async () => {
    const b = answers()
    const v = mountList(b.fetch, { failedText: '加载失败', footerOnEmpty: true })
    void v.list().reload()
    b.calls[0]!.reject(new Error('offline'))
    await flushPromises()
    // After a failure the footer still offers more rather than announcing the end, since no total
    // has arrived.
    expect([v.skeleton(), v.empty(), v.footer()]).toEqual([false, '加载失败', '上拉加载更多'])
  })

  it('a failed first page can offer to ask again; the list then asks page 1 once more', async () => {
    const b = answers()
    // `v` is read only when the button is clicked, after the assignment is done. `loadMore()` has
    // to ask page 1 again here, because the failed page must not advance the page number.
    const v = mountList(b.fetch, { retryText: '重新加载', onRetry: () => v.list().loadMore() })
    void v.list().reload()
    b.calls[0]!.reject(new Error('offline'))
    await flushPromises()
    await v.w.find('.paged-list__retry button').trigger('click')
    expect(b.calls.map((c) => c.query.pageNum)).toEqual([1, 1])
    b.calls[1]!.resolve({ rows: rows('A', 3), total: 3 })
    await flushPromises()
    expect(v.shown()).toEqual(['A1', 'A2', 'A3'])
    expect(v.w.find('.paged-list__retry').exists()).toBe(false)
  })

  it('a superseded page is never shown', async () => {
    const b = answers()
    const v = mountList(b.fetch)
    void v.list().reload()
    void v.list().reload({ pageSize: 10 })
    b.calls[1]!.resolve({ rows: rows('NEW', 2), total: 2 })
    await flushPromises()
    // The older answer comes last. Its 10 of 20 would also turn the footer back to "more", so the
    // footer check proves that its total is dropped along with its rows.
    b.calls[0]!.resolve({ rows: rows('OLD', 10), total: 20 })
    await flushPromises()
    expect(v.shown()).toEqual(['NEW1', 'NEW2'])
    expect(v.footer()).toBe('没有更多了')
  })

  it('windowing keeps the rendered count bounded and the scroll height of the whole list', async () => {
    const scroller = document.createElement('div')
    document.body.appendChild(scroller)
    const v = mountList(
      async (q) => ({ rows: rows(`W${q.pageNum}-`, 1000), total: 3000 }),
      { estimate: () => 100, scroller },
      { query: () => ({ pageNum: 1, pageSize: 1000 }) },
    )
    await v.list().reload()
    // the band beyond the first screenful follows after the paint
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()
    const rendered = v.shown().length
    // The lower bound rules out a list that renders next to nothing, the upper one a list that
    // renders all 1000.
    expect(rendered).toBeGreaterThan(5)
    expect(rendered).toBeLessThan(60)
    const list = () => v.w.find('[role="list"]')
    const padding = () => {
      const style = (list().element as HTMLElement).style
      return parseFloat(style.paddingTop) + parseFloat(style.paddingBottom)
    }
    expect(list().attributes('data-rows')).toBe('1000')
    // Padding stands in for the rows left out: with 20 rendered it would be 980 × 100 = 98000 px,
    // which keeps the full scroll height at 100 px a row.
    expect(padding()).toBe((1000 - rendered) * 100)
    // a second page of a thousand renders no more rows
    await v.list().loadMore()
    await flushPromises()
    expect(list().attributes('data-rows')).toBe('2000')
    expect(v.shown().length).toBe(rendered)
    expect(padding()).toBe((2000 - rendered) * 100)
  })

  it('without windowing every row is rendered, in order, keyed by order number', async () => {
    // Neither `estimate` nor `scroller` is passed, unlike in the test above.
    const v = mountList(async () => ({ rows: rows('R', 3), total: 3 }))
    await v.list().reload()
    await flushPromises()
    expect(v.w.findAll('[role="listitem"]')).toHaveLength(3)
    expect(v.shown()).toEqual(['R1', 'R2', 'R3'])
  })
})
