/*
 * Checks which totals an order list shows when pages and totals are answered in awkward orders.
 * Both back-ends hold their answers until the test releases them, so the order of the steps is the
 * order of arrival. A totals request exists only once its page has been released and flushed,
 * because it is asked from the page hook; reading `totals.waiting` earlier finds no entry.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { AmountRecord } from '@/api/types'
import { useOrderList } from './useOrderList'

interface Q {
  pageNum: number
  pageSize: number
  kind: string
}

/** Answers the test releases one by one. */
function pending<T>() {
  const waiting: { query: Q; resolve: (v: T) => void; reject: (e: unknown) => void }[] = []
  // A promise's executor runs at once, so the entry is there as soon as the request is made, and
  // its index is the order of asking.
  const fn = (query: Q) => new Promise<T>((resolve, reject) => waiting.push({ query, resolve, reject }))
  return { fn, waiting }
}

function setup() {
  const pages = pending<{ rows: { orderNo: string }[]; total: number }>()
  const totals = pending<{ data?: AmountRecord | null }>()
  const scope = effectScope()
  const list = scope.run(() =>
    useOrderList<{ orderNo: string }, Q>({
      fetch: pages.fn,
      totals: totals.fn,
      query: () => ({ pageNum: 1, pageSize: 2, kind: '' }),
    }),
  )!
  return { list, pages, totals, scope }
}

describe('an order list with its totals', () => {
  it('asks the totals with the same query after every page, also after next pages', async () => {
    const { list, pages, totals } = setup()
    void list.reload({ kind: 'refuel' })
    pages.waiting[0]!.resolve({ rows: [{ orderNo: 'a' }, { orderNo: 'b' }], total: 3 })
    await flushPromises()
    void list.loadMore()
    pages.waiting[1]!.resolve({ rows: [{ orderNo: 'c' }], total: 3 })
    await flushPromises()
    // The totals query includes the page number, 1 and then 2, since it is a copy of the page's
    // own query.
    expect(totals.waiting.map((w) => w.query)).toEqual(pages.waiting.map((w) => w.query))
    expect(totals.waiting.map((w) => w.query.pageNum)).toEqual([1, 2])
  })

  it('only the newest totals of the current query are shown; no data or a failure keeps them', async () => {
    const { list, pages, totals } = setup()
    void list.reload()
    pages.waiting[0]!.resolve({ rows: [{ orderNo: 'a' }, { orderNo: 'b' }], total: 3 })
    await flushPromises()
    void list.loadMore()
    pages.waiting[1]!.resolve({ rows: [{ orderNo: 'c' }], total: 3 })
    await flushPromises()
    // the second page's totals arrive first; the first page's later are older and dropped
    totals.waiting[1]!.resolve({ data: { count: 3 } })
    // This answer holds ticket 1 while 2 were asked. Its query is still current, so the ticket
    // alone drops it.
    totals.waiting[0]!.resolve({ data: { count: 2 } })
    await flushPromises()
    expect(list.statistics.value).toEqual({ count: 3 })

    // a reset keeps the old totals until new ones arrive; the superseded query's never land
    void list.reload({ kind: 'normal' })
    expect(list.statistics.value).toEqual({ count: 3 })
    pages.waiting[2]!.resolve({ rows: [], total: 0 })
    await flushPromises()
    void list.reload({ kind: 'recharge' })
    // No page of the new query has arrived, so this is still the newest ticket; here it is
    // `isCurrent` that drops the 99.
    totals.waiting[2]!.resolve({ data: { count: 99 } })
    await flushPromises()
    expect(list.statistics.value).toEqual({ count: 3 })
    pages.waiting[3]!.resolve({ rows: [], total: 0 })
    await flushPromises()
    // A null `data` is not a record, so the newest answer of the current query still leaves count
    // 3 in place.
    totals.waiting[3]!.resolve({ data: null })
    await flushPromises()
    expect(list.statistics.value).toEqual({ count: 3 })
  })

  it('a failed totals request keeps what was shown; a closed screen takes no more totals', async () => {
    const { list, pages, totals, scope } = setup()
    void list.reload()
    pages.waiting[0]!.resolve({ rows: [], total: 0 })
    await flushPromises()
    totals.waiting[0]!.resolve({ data: { count: 1 } })
    await flushPromises()
    void list.reload()
    pages.waiting[1]!.resolve({ rows: [], total: 0 })
    await flushPromises()
    totals.waiting[1]!.reject(new Error('offline'))
    await flushPromises()
    expect(list.statistics.value).toEqual({ count: 1 })
    void list.reload()
    pages.waiting[2]!.resolve({ rows: [], total: 0 })
    await flushPromises()
    // The totals were asked before the screen closed, so only the check made on arrival can stop
    // the 5.
    scope.stop()
    totals.waiting[2]!.resolve({ data: { count: 5 } })
    await flushPromises()
    expect(list.statistics.value).toEqual({ count: 1 })
  })
})
