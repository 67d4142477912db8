/**
 * The paged list every list screen uses.
 *
 * A page is asked with `queryParams` (`pageNum`, `pageSize` and the screen's filters); its `rows` are
 * appended; `loadingType` becomes "noMore" once the list holds at least `total` rows, else "more".
 * `reload()` starts over from page 1, `loadMore()` asks the next page while the state is "more".
 *
 * Only the newest query may write: `reload()` and `reset()` open a new generation, and the answers
 * of requests sent under an older one are dropped (rows, state and the `onPage` hook alike).
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'

export type LoadingType = 'more' | 'loading' | 'noMore'

export interface PagingFields {
  pageNum: number
  pageSize: number
  /** kept in the query only with `pageEndInQuery` */
  pageEnd?: boolean
}

/** The part of a list answer the list reads. */
export interface PageAnswer<Row> {
  rows?: readonly Row[] | null
  total?: number | string | null
}

export interface PageContext<Q> {
  /** the query the page was asked with */
  query: Q
  /** false once a newer reload or reset has superseded that query */
  isCurrent: () => boolean
}

export interface PagedListOptions<Row, Q extends PagingFields> {
  /** asks one page; a rejection counts as a failed page (its message is the request layer's) */
  fetch: (query: Q) => Promise<PageAnswer<Row>>
  /** the initial query; `reload()` sets `pageNum` 1 and this `pageSize` again */
  query: () => Q
  /** `loadMore()` does nothing while a page is loading; default true */
  guard?: boolean
  /** no end-of-list state: every `loadMore()` asks the next page */
  endless?: boolean
  /**
   * page 1 replaces the rows when it arrives (the list is not emptied before); until it has, the rows
   * shown are the previous query's, and the end of the list asks nothing
   */
  firstPageReplaces?: boolean
  /** mirror the end-of-list flag into `queryParams.pageEnd` (so it travels with the query) */
  pageEndInQuery?: boolean
  /**
   * After a failed page: "retry" (default) returns to "more" and the next `loadMore()` asks the same
   * page again; "stay" leaves the state at "loading" until the next reload.
   */
  onError?: 'retry' | 'stay'
  /**
   * Identity of a row. A later page that repeats rows already shown (the pages moved because a
   * new row arrived in between) appends only the new ones.
   */
  rowKey?: (row: Row) => unknown
  /** runs just before each request, e.g. to copy filter fields into the query */
  beforeLoad?: (query: Q) => void
  /** runs after each page that reached the list (e.g. to request the totals of the same query) */
  onPage?: (answer: PageAnswer<Row>, context: PageContext<Q>) => void
}

export function usePagedList<Row, Q extends PagingFields>(options: PagedListOptions<Row, Q>) {
  const guard = options.guard ?? true
  const onError = options.onError ?? 'retry'

  const rows = shallowRef<Row[]>([])
  const loadingType = ref<LoadingType>('more')
  const queryParams = ref(options.query()) as Ref<Q>
  /** true once a first page has arrived; `reload()` keeps it, `reset()` clears it */
  const loaded = ref(false)
  /** the newest page asked for the current query failed; cleared when a page arrives */
  const failed = ref(false)
  const pageEnd = computed(() => loadingType.value === 'noMore')

  let generation = 0
  let inFlight = 0
  /** the page to ask again after a failure */
  let retryPage: number | null = null
  /** with `firstPageReplaces`: page 1 of the current generation has not arrived yet */
  let awaitingFirst = false

  if (options.pageEndInQuery) queryParams.value.pageEnd = false

  function startGeneration(): void {
    generation++
    inFlight = 0
    retryPage = null
    awaitingFirst = false
  }

  async function send(): Promise<void> {
    const gen = generation
    const q = queryParams.value
    options.beforeLoad?.(q)
    if (options.pageEndInQuery) q.pageEnd = false
    const query = { ...q } as Q
    loadingType.value = 'loading'
    inFlight++

    let answer: PageAnswer<Row>
    try {
      answer = (await options.fetch(query)) ?? {}
    } catch {
      if (gen !== generation) return
      inFlight--
      failed.value = true
      if (onError === 'stay') return
      if (queryParams.value.pageNum === query.pageNum) retryPage = query.pageNum
      if (inFlight === 0) loadingType.value = 'more'
      return
    }
    if (gen !== generation) return
    inFlight--
    failed.value = false

    const got = Array.isArray(answer.rows) ? (answer.rows as Row[]) : []
    if (options.firstPageReplaces && query.pageNum === 1) {
      rows.value = got.slice()
      awaitingFirst = false
    } else if (got.length > 0) rows.value = rows.value.concat(unseen(got))
    loaded.value = true

    const done = !options.endless && isEnd(rows.value.length, answer.total, got.length, query.pageSize)
    loadingType.value = done ? 'noMore' : inFlight > 0 ? 'loading' : 'more'
    if (options.pageEndInQuery) queryParams.value.pageEnd = done

    options.onPage?.(answer, { query, isCurrent: () => gen === generation })
  }

  function unseen(got: Row[]): Row[] {
    const key = options.rowKey
    if (!key || rows.value.length === 0) return got
    const shown = new Set(rows.value.map(key))
    return got.filter((r) => {
      const k = key(r)
      if (k === undefined || k === null || k === '') return true
      if (shown.has(k)) return false
      shown.add(k)
      return true
    })
  }

  /** Starts over from page 1 (optionally with changed query fields), superseding any page on its way. */
  function reload(patch?: Partial<Q>): Promise<void> {
    startGeneration()
    const q = queryParams.value
    q.pageNum = 1
    q.pageSize = options.query().pageSize
    if (patch) Object.assign(q, patch)
    if (!options.firstPageReplaces) rows.value = []
    else awaitingFirst = true
    loadingType.value = 'more'
    return send()
  }

  /** Asks the next page, when there may be one. */
  function loadMore(): Promise<void> {
    if (!options.endless && loadingType.value === 'noMore') return Promise.resolve()
    if (guard && loadingType.value === 'loading') return Promise.resolve()
    // the rows shown are still the previous query's: their end is no place to go on from
    if (awaitingFirst && retryPage !== 1) return Promise.resolve()
    const q = queryParams.value
    if (retryPage !== null) {
      q.pageNum = retryPage
      retryPage = null
    } else {
      q.pageNum += 1
    }
    return send()
  }

  /** Back to the initial state without asking anything; answers still on their way are dropped. */
  function reset(): void {
    startGeneration()
    rows.value = []
    loadingType.value = 'more'
    loaded.value = false
    failed.value = false
    queryParams.value = options.query()
    if (options.pageEndInQuery) queryParams.value.pageEnd = false
  }

  /**
   * Changes one row in place (a refund decided, an order verified): the row is replaced by a copy
   * with `patch` applied, at the same position, so the list updates without a reload. The row is
   * found as the same object, else by `rowKey`; a row no longer in the list is left alone.
   * Answers false when nothing was changed.
   */
  function patchRow(row: Row, patch: Partial<Row>): boolean {
    const list = rows.value
    let index = list.indexOf(row)
    if (index < 0 && options.rowKey) {
      const key = options.rowKey(row)
      if (key !== undefined && key !== null && key !== '')
        index = list.findIndex((r) => options.rowKey!(r) === key)
    }
    if (index < 0) return false
    const next = list.slice()
    next[index] = { ...list[index]!, ...patch }
    rows.value = next
    return true
  }

  // a closed screen takes no more answers
  if (getCurrentScope()) onScopeDispose(() => startGeneration())

  return { rows, loadingType, queryParams, loaded, failed, pageEnd, reload, loadMore, reset, patchRow }
}

/** What `usePagedList` returns: what `<PagedList>` and the order actions take. */
export type PagedList<Row, Q extends PagingFields = PagingFields> = ReturnType<typeof usePagedList<Row, Q>>

/** The list is complete when it holds `total` rows; without a usable `total`, when a page came short. */
function isEnd(count: number, total: unknown, received: number, pageSize: number): boolean {
  const t = typeof total === 'string' && total.trim() !== '' ? Number(total) : total
  if (typeof t === 'number' && Number.isFinite(t)) return count >= t
  return received < pageSize
}
