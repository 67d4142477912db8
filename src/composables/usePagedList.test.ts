/*
 * Pins down the paged list: which page is asked next, when the list ends, and which answers still
 * count after a reload, a reset or a closed screen. Two fakes feed it: `table` answers at once and
 * suits page sequences, while `backend` keeps each request open so that a test can choose the
 * order of answers or fail one. With `backend`, an entry of `calls` exists only after the list has
 * asked, so each step must follow the request it answers.
 */
import { effectScope } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type PageAnswer, type PagedListOptions, type PagingFields } from './usePagedList'

interface Q extends PagingFields {
  status?: number
}

/** A back-end whose answers the test releases one by one. */
function backend<Row = number>() {
  // Entries are in the order of asking, so `calls[1]` is the second request whatever its page
  // number.
  const calls: { query: Q; resolve: (a: PageAnswer<Row>) => void; reject: (e: unknown) => void }[] = []
  const fetch = vi.fn(
    (query: Q) =>
      new Promise<PageAnswer<Row>>((resolve, reject) => {
        calls.push({ query, resolve, reject })
      }),
  )
  return { calls, fetch }
}

/**
 * A timer runs after the promise callbacks already queued. Tests that expect an answer to be
 * dropped need this wait; otherwise they would pass before the answer was even handled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** A table of `total` numbered rows, answered at once. */
function table(total: number) {
  return vi.fn(async (q: Q) => {
    // With 25 rows of 10, page 3 starts after 20 and holds 21 to 25. Page 4 would start after 30,
    // where the remainder is negative and the length is cut to 0.
    const from = (q.pageNum - 1) * q.pageSize
    const rows = Array.from(
      { length: Math.max(0, Math.min(q.pageSize, total - from)) },
      (_, i) => from + i + 1,
    )
    return { rows, total }
  })
}

function list(options: Partial<PagedListOptions<number, Q>> & Pick<PagedListOptions<number, Q>, 'fetch'>) {
  // The options are spread last, so a test can replace even the default query of ten rows a page.
  return usePagedList<number, Q>({ query: () => ({ pageNum: 1, pageSize: 10 }), ...options })
}

describe('paging', () => {
  it('total 0 goes to "noMore" after the first page, and the end asks nothing more', async () => {
    const fetch = table(0)
    const l = list({ fetch })
    await l.reload()
    expect(l.loadingType.value).toBe('noMore')
    expect(l.loaded.value).toBe(true)
    await l.loadMore()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('25 rows of 10: pages 1, 2, 3 in order, then the end', async () => {
    const fetch = table(25)
    const l = list({ fetch })
    await l.reload()
    await l.loadMore()
    // 20 of 25 rows are held here, so the next call fetches page 3 and the one after it must ask
    // nothing.
    expect(l.loadingType.value).toBe('more')
    await l.loadMore()
    await l.loadMore()
    expect(fetch.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 2, 3])
    expect(l.rows.value).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(l.loadingType.value).toBe('noMore')
  })

  it('a page without rows appends nothing and still takes its state from total', async () => {
    const b = backend()
    const l = list({ fetch: b.fetch })
    const first = l.reload()
    // Two rows of 5 leave more to ask although one page of 10 could hold them all: the total is
    // compared with the rows held, not with pages times page size.
    b.calls[0]!.resolve({ rows: [1, 2], total: 5 })
    await first
    const next = l.loadMore()
    // The answer has no `rows` at all, and its total of 2 now equals the two rows held, which ends
    // the list.
    b.calls[1]!.resolve({ total: 2 })
    await next
    expect(l.rows.value).toEqual([1, 2])
    expect(l.loadingType.value).toBe('noMore')
  })

  it('without a usable total, a short page ends the list', async () => {
    const b = backend()
    const l = list({ fetch: b.fetch })
    const p = l.reload()
    // Three rows on a page of ten, with no total to compare, are taken as the last page.
    b.calls[0]!.resolve({ rows: [1, 2, 3] })
    await p
    expect(l.loadingType.value).toBe('noMore')
  })

  it('sends a copy of the query, so later edits do not change what was asked', async () => {
    const b = backend()
    const l = list({ fetch: b.fetch })
    void l.reload({ status: 1 })
    // Edits the live query while the request is open; the recorded request must keep status 1.
    l.queryParams.value.status = 0
    expect(b.calls[0]!.query).toEqual({ pageNum: 1, pageSize: 10, status: 1 })
  })
})

describe('superseded queries', () => {
  it('an answer arriving after a reset is dropped', async () => {
    const b = backend()
    const onPage = vi.fn()
    const l = list({ fetch: b.fetch, onPage })
    void l.reload({ status: 0 })
    l.reset()
    b.calls[0]!.resolve({ rows: [1, 2, 3], total: 3 })
    await flush()
    expect(l.rows.value).toEqual([])
    // The reset must leave the state ready for a new load; if it stayed at "loading", the guard
    // would block the next end of list.
    expect(l.loadingType.value).toBe('more')
    expect(l.loaded.value).toBe(false)
    expect(onPage).not.toHaveBeenCalled()
  })

  it('a newer fresh load wins over an older one, whatever the order the answers come in', async () => {
    const b = backend()
    const l = list({ fetch: b.fetch })
    void l.reload({ status: 0 })
    const newer = l.reload({ status: 1 })
    b.calls[1]!.resolve({ rows: [10, 11], total: 2 })
    await newer
    // The older answer would change the state as well as the rows: its total of 30 would turn
    // "noMore" back into "more".
    b.calls[0]!.resolve({ rows: [1, 2, 3], total: 30 })
    await flush()
    expect(l.rows.value).toEqual([10, 11])
    expect(l.loadingType.value).toBe('noMore')
  })

  it('tells the page hook whether its query is still the current one', async () => {
    const b = backend()
    const seen: boolean[] = []
    let later: (() => boolean) | undefined
    const l = list({
      fetch: b.fetch,
      onPage: (_a, ctx) => {
        seen.push(ctx.isCurrent())
        // The function is kept without its context object and called after another reload, so it
        // has to answer for its own query at the time of the call.
        later = ctx.isCurrent
      },
    })
    const p = l.reload()
    b.calls[0]!.resolve({ rows: [1], total: 9 })
    await p
    void l.reload()
    expect(seen).toEqual([true])
    expect(later?.()).toBe(false)
  })

  it('a closed screen takes no more answers', async () => {
    const b = backend()
    const scope = effectScope()
    const l = scope.run(() => list({ fetch: b.fetch }))!
    void l.reload()
    scope.stop()
    b.calls[0]!.resolve({ rows: [1], total: 1 })
    await flush()
    expect(l.rows.value).toEqual([])
  })
})

describe('loading guard', () => {
  it('by default the end asks nothing while a page is loading', async () => {
    const b = backend()
    const l = list({ fetch: b.fetch })
    void l.reload()
    // The await ends at once because page 1 is still loading. If a request went out, it would stay
    // unanswered and the test would hang.
    await l.loadMore()
    expect(b.fetch).toHaveBeenCalledTimes(1)
  })

  it('without the guard the end asks the next page at once, and both pages are appended', async () => {
    const b = backend()
    const l = list({ fetch: b.fetch, guard: false })
    const first = l.reload()
    // The page number moves on when a page is asked, not when it is answered, so this call asks
    // page 2 while page 1 is still open.
    const second = l.loadMore()
    expect(b.calls.map((c) => c.query.pageNum)).toEqual([1, 2])
    b.calls[0]!.resolve({ rows: [1], total: 4 })
    await first
    expect(l.loadingType.value).toBe('loading') // page 2 is still on its way
    b.calls[1]!.resolve({ rows: [2], total: 4 })
    await second
    expect(l.rows.value).toEqual([1, 2])
    expect(l.loadingType.value).toBe('more')
  })
})

describe('failed pages', () => {
  it('return to "more" and the next end asks the same page again', async () => {
    const b = backend()
    const l = list({ fetch: b.fetch })
    const first = l.reload()
    b.calls[0]!.resolve({ rows: [1], total: 3 })
    await first
    const failing = l.loadMore()
    b.calls[1]!.reject(new Error('offline'))
    // The failure is handled inside the list, so the promise resolves and callers may leave it
    // unawaited.
    await failing
    expect(l.loadingType.value).toBe('more')
    void l.loadMore()
    // A failed page does not use up its number. Going on to page 3 would leave a gap where the
    // rows of page 2 belong.
    expect(b.calls.map((c) => c.query.pageNum)).toEqual([1, 2, 2])
  })

  it('a failed first page is asked again too', async () => {
    const b = backend()
    const l = list({ fetch: b.fetch })
    const p = l.reload()
    b.calls[0]!.reject(new Error('offline'))
    await p
    void l.loadMore()
    expect(b.calls.map((c) => c.query.pageNum)).toEqual([1, 1])
  })

  it('with onError "stay" the state stays at "loading" until the next reload', async () => {
    const b = backend()
    const l = list({ fetch: b.fetch, onError: 'stay' })
    const p = l.reload()
    b.calls[0]!.reject(new Error('offline'))
    await p
    expect(l.loadingType.value).toBe('loading')
    // The state left at "loading" makes the guard refuse this call, so the end of the list does
    // not retry by itself.
    await l.loadMore()
    expect(b.fetch).toHaveBeenCalledTimes(1)
    // A reload is not held back by the guard, which makes it the way out of the stuck state.
    void l.reload()
    expect(b.fetch).toHaveBeenCalledTimes(2)
  })
})

describe('variants', () => {
  it('first page replaces: the rows stay until page 1 arrives, then are replaced', async () => {
    const b = backend()
    const l = list({ fetch: b.fetch, firstPageReplaces: true })
    const p1 = l.reload()
    b.calls[0]!.resolve({ rows: [1, 2], total: 4 })
    await p1
    const p2 = l.loadMore()
    b.calls[1]!.resolve({ rows: [3, 4], total: 4 })
    await p2
    const again = l.reload()
    // Showing the old rows until the answer comes avoids an empty list during the reload.
    expect(l.rows.value).toEqual([1, 2, 3, 4])
    b.calls[2]!.resolve({ rows: [2], total: 3 })
    await again
    expect(l.rows.value).toEqual([2])
    // The end is worked out from the new rows, 1 of 3. The four old rows had reached their total,
    // and that result must not carry over.
    expect(l.pageEnd.value).toBe(false)
  })

  it('first page replaces: the end of the old rows asks nothing until page 1 arrives, a failed page 1 is asked again', async () => {
    const b = backend()
    const l = list({ fetch: b.fetch, firstPageReplaces: true, guard: false })
    const p1 = l.reload()
    b.calls[0]!.resolve({ rows: [1, 2], total: 4 })
    await p1
    const again = l.reload()
    // The loading guard is off here, so another rule holds this call back: page 2 of the new load
    // must not be added to the old rows.
    await l.loadMore()
    expect(b.calls.map((c) => c.query.pageNum)).toEqual([1, 1])
    b.calls[1]!.reject(new Error('offline'))
    await again
    expect(l.rows.value).toEqual([1, 2])
    // After the failure, reaching the end asks page 1 again, and its rows replace 1 and 2 instead
    // of following them.
    const retry = l.loadMore()
    b.calls[2]!.resolve({ rows: [5, 6], total: 4 })
    await retry
    const next = l.loadMore()
    b.calls[3]!.resolve({ rows: [7, 8], total: 4 })
    await next
    // In order: the first load, the failed reload, its retry, and only then page 2.
    expect(b.calls.map((c) => c.query.pageNum)).toEqual([1, 1, 1, 2])
    expect(l.rows.value).toEqual([5, 6, 7, 8])
    expect(l.loadingType.value).toBe('noMore')
  })

  it('pageEnd in the query: 45 records of 20 take three requests, each sent with pageEnd false', async () => {
    const fetch = table(45)
    const l = usePagedList<number, Q>({
      fetch,
      query: () => ({ pageNum: 1, pageSize: 20, pageEnd: false }),
      pageEndInQuery: true,
      guard: false,
    })
    await l.reload()
    await l.loadMore()
    await l.loadMore()
    await l.loadMore()
    // 45 records come as 20, 20 and 5. The flag turns true only with the third answer, so no
    // request carries it as true, and the fourth call sends nothing.
    expect(fetch.mock.calls.map(([q]) => [q.pageNum, q.pageEnd])).toEqual([
      [1, false],
      [2, false],
      [3, false],
    ])
    expect(l.queryParams.value.pageEnd).toBe(true)
  })

  it('endless: no end-of-list state, every end asks the next page', async () => {
    // Page 1 already holds all three rows; pages 2 and 3 are asked all the same and come back
    // empty.
    const fetch = table(3)
    const l = list({ fetch, endless: true })
    await l.reload()
    await l.loadMore()
    await l.loadMore()
    expect(fetch.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 2, 3])
    expect(l.loadingType.value).toBe('more')
    expect(l.rows.value).toEqual([1, 2, 3])
  })

  it('with a row key, a page that moved because a row arrived in between appends only new rows', async () => {
    // newest first: 12 rows, then a new one arrives before page 2 is asked
    let newest = 12
    const fetch = vi.fn(async (q: Q) => {
      // Builds the rows in descending order, so a new record takes the first place and pushes the
      // others down by one.
      const all = Array.from({ length: newest }, (_, i) => newest - i)
      return { rows: all.slice((q.pageNum - 1) * q.pageSize, q.pageNum * q.pageSize), total: all.length }
    })
    const keyed = list({ fetch, endless: true, rowKey: (r) => r })
    await keyed.reload()
    newest = 13
    await keyed.loadMore()
    // Page 1 held 12 to 3. With 13 on top, page 2 holds 3, 2 and 1, and the key drops the repeated
    // 3. Row 13 itself stays out, since it belongs to page 1.
    expect(keyed.rows.value).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1])
    // without a key the repeated row is shown twice
    newest = 12
    const plain = list({ fetch, endless: true })
    await plain.reload()
    newest = 13
    await plain.loadMore()
    expect(plain.rows.value.filter((r) => r === 3)).toHaveLength(2)
  })

  it('reload restores page 1 and the initial page size, and applies the changed fields', async () => {
    const fetch = table(100)
    const l = list({ fetch })
    await l.reload()
    await l.loadMore()
    l.queryParams.value.pageSize = 50
    await l.reload({ status: 1 })
    // The edited page size of 50 is gone and the page number is back from 2 to 1; the passed
    // status is the only field that differs from the initial query.
    expect(fetch.mock.calls.at(-1)![0]).toEqual({ pageNum: 1, pageSize: 10, status: 1 })
    expect(l.rows.value).toHaveLength(10)
  })
})

describe('failure flag', () => {
  it('is set by a failed page of the current query, cleared by the next page, ignored when superseded', async () => {
    const b = backend()
    const l = list({ fetch: b.fetch })
    const p = l.reload()
    b.calls[0]!.reject(new Error('offline'))
    await p
    // The awaited reload does not reject, so this flag is how a screen learns that the page
    // failed.
    expect(l.failed.value).toBe(true)
    const q = l.loadMore()
    b.calls[1]!.resolve({ rows: [1], total: 1 })
    await q
    expect(l.failed.value).toBe(false)
    // a failure of a query that was started over does not count
    const old = l.reload()
    const fresh = l.reload()
    // This request belongs to the older of the two reloads, so its failure must not mark the newer
    // one, which is still waiting.
    b.calls[2]!.reject(new Error('offline'))
    await old
    expect(l.failed.value).toBe(false)
    b.calls[3]!.resolve({ rows: [2], total: 1 })
    await fresh
    expect(l.failed.value).toBe(false)
    l.reset()
    expect(l.failed.value).toBe(false)
  })
})

describe('changing a row in place', () => {
  interface Order {
    orderNo: string
    orderStatus: number
  }
  // All orders start at status 1, so any other value in a result comes from a patch.
  const orders = (...nos: string[]) => nos.map((orderNo) => ({ orderNo, orderStatus: 1 }))

  it('replaces the row at its place with the patch applied, by identity or by key', async () => {
    const l = usePagedList<Order, Q>({
      fetch: async () => ({ rows: orders('A', 'B', 'C'), total: 3 }),
      query: () => ({ pageNum: 1, pageSize: 10 }),
      rowKey: (r) => r.orderNo,
    })
    await l.reload()
    // Keeps the row object as loaded. After the first patch it is out of date, which the second
    // patch below relies on.
    const [, b] = l.rows.value
    const before = l.rows.value
    expect(l.patchRow(b!, { orderStatus: 3 })).toBe(true)
    expect(l.rows.value).not.toBe(before)
    expect(l.rows.value).toEqual([
      { orderNo: 'A', orderStatus: 1 },
      { orderNo: 'B', orderStatus: 3 },
      { orderNo: 'C', orderStatus: 1 },
    ])
    // the old object is not the row any more: found by its key
    expect(l.patchRow(b!, { orderStatus: 4 })).toBe(true)
    // The outdated object still leads to B through its `orderNo`, and the row goes from 3 to 4 at
    // the same place.
    expect(l.rows.value[1]).toEqual({ orderNo: 'B', orderStatus: 4 })
    // a row that left the list (the list was started over) is left alone
    expect(l.patchRow({ orderNo: 'Z', orderStatus: 1 }, { orderStatus: 3 })).toBe(false)
    // The failed lookup of Z changes nothing and adds no row.
    expect(l.rows.value.map((r) => r.orderStatus)).toEqual([1, 4, 1])
  })

  it('without a row key only the same object is found', async () => {
    const l = usePagedList<Order, Q>({
      fetch: async () => ({ rows: orders('A'), total: 1 }),
      query: () => ({ pageNum: 1, pageSize: 10 }),
    })
    await l.reload()
    // Equal fields are not enough without a key: this is a new object, so the list finds no row
    // and returns false.
    expect(l.patchRow({ orderNo: 'A', orderStatus: 1 }, { orderStatus: 3 })).toBe(false)
    expect(l.patchRow(l.rows.value[0]!, { orderStatus: 3 })).toBe(true)
    expect(l.rows.value).toEqual([{ orderNo: 'A', orderStatus: 3 }])
  })
})
