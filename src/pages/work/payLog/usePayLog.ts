/**
 * The Workbench payment log: pages of the shop's payments (10 a page, no filters), reloaded by
 * every payment push, by the pull-down and after the push connection comes back.
 *
 * Answers of a superseded query are dropped (the paged list's generations), so pushes in quick
 * succession or a refresh while a page is loading never show a row twice. The list keeps no
 * end-of-list state: past the last page the back-end sends no rows and nothing is appended.
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { listSimplePayOrder } from '@/api/simplePayOrder'
import { usePagedList, type PageAnswer } from '@/composables/usePagedList'
import { log } from '@/lib/log'
import { getPush, type PushClient } from '@/platform/push'
import type { PayRow } from './payCard'

/** The pull-down animation ends this long after the pull, whether or not the page has arrived, ms. */
const PULL_DOWN_MS = 1000
/** How often the relative times move on while the screen is shown, ms. */
const CLOCK_MS = 30000

export interface PayLogOptions {
  stopPullDownRefresh(): void
  push?: () => PushClient
  now?: () => number
}

export function usePayLog(options: PayLogOptions) {
  const push = options.push ?? getPush
  const clock = options.now ?? Date.now

  /** the clock the relative times are shown against */
  const now = ref(clock())

  const list = usePagedList<PayRow, { pageNum: number; pageSize: number }>({
    fetch: (query) =>
      listSimplePayOrder({ pageNum: query.pageNum, pageSize: query.pageSize }) as Promise<PageAnswer<PayRow>>,
    query: () => ({ pageNum: 1, pageSize: 10 }),
    endless: true,
    // a payment arriving between two page loads moves the pages by one row
    rowKey: (row) => row.orderNo,
    onPage: () => {
      now.value = clock()
    },
  })

  let ticker: ReturnType<typeof setInterval> | undefined
  let pullTimer: ReturnType<typeof setTimeout> | undefined
  let unsubscribe: (() => void)[] | null = null

  /** Page 1 again, with an empty list. */
  function refresh(): Promise<void> {
    return list.reload()
  }

  /** The next page, appended below. */
  function loadNext(): Promise<void> {
    return list.loadMore()
  }

  function pullDown(): void {
    void refresh()
    clearTimeout(pullTimer)
    pullTimer = setTimeout(() => {
      pullTimer = undefined
      options.stopPullDownRefresh()
    }, PULL_DOWN_MS)
  }

  /** Subscribes to payment pushes once, for the life of the screen. */
  function subscribe(): void {
    if (unsubscribe) return
    unsubscribe = []
    let client: PushClient
    try {
      client = push()
    } catch (e) {
      log('工作台无法订阅推送', e instanceof Error ? e.message : e)
      return
    }
    unsubscribe.push(
      client.onMessage((message) => {
        if (message?.type !== 'receive') return
        log('收到收款推送，刷新工作台')
        void refresh()
      }),
      // pushes sent while the connection was down were missed: look again
      client.onReconnect(() => {
        log('推送已重连，刷新工作台')
        void refresh()
      }),
    )
  }

  function startClock(): void {
    now.value = clock()
    clearInterval(ticker)
    ticker = setInterval(() => (now.value = clock()), CLOCK_MS)
  }
  function stopClock(): void {
    clearInterval(ticker)
    ticker = undefined
  }

  function shown(): void {
    subscribe()
    startClock()
  }

  function dispose(): void {
    stopClock()
    clearTimeout(pullTimer)
    for (const off of unsubscribe ?? []) off()
    unsubscribe = null
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    /** the paged list (for `<PagedList>`) */
    list,
    now,
    refresh,
    loadNext,
    pullDown,
    shown,
    hidden: stopClock,
    dispose,
  }
}
