/**
 * The Workbench payment log: pages of the shop's payments (10 a page, no filters), reloaded by
 * every payment push, by the pull-down and after the push connection comes back.
 *
 * Answers of a superseded query are dropped (the paged list's generations), so pushes in quick
 * succession or a refresh while a page is loading never show a row twice. The list keeps no
 * end-of-list state: past the last page the back-end sends no rows and nothing is appended.
 *
 * Beside the list: today's takings of the shop net of refunds ("今日收款 ¥X · N笔", with "已退 ¥Y"
 * when some of today's payments were refunded; refreshed with the list; "—" while unknown or
 * failed, never in the list's way), the payments a push just brought (tinted for
 * 2 s), and the ones that arrived while the phone was offline (from the app's catch-up).
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { listSimplePayOrder } from '@/api/simplePayOrder'
import { quietSimplePayOrder as quietly } from '@/api/quiet'
import { getCatchUp } from '@/app/catchUp'
import { usePagedList } from '@/composables/usePagedList'
import { todayRange } from '@/lib/dates'
import { log } from '@/lib/log'
import { addYuan, yuanFixed } from '@/lib/money'
import { getPush, type PushClient } from '@/platform/push'
import type { PayRow } from './payCard'

/** A payment a push brought stays tinted this long, ms. */
export const FRESH_MS = 2000

export interface Takings {
  /** takings net of refunds, yuan (as the back-end sent them when nothing was refunded) */
  payMoney: string
  count: number
  /** what was refunded of today's payments, yuan with two decimals; null when nothing was */
  refunded: string | null
}

/** Today's takings from the amount record: net of refunds, and how much was refunded. */
export function takingsOf(d: { payMoney?: unknown; count?: unknown; refundMoney?: unknown }): Takings {
  const refund = d.refundMoney
  const refunded = (typeof refund === 'string' || typeof refund === 'number') && Number(refund) > 0
  return {
    payMoney: refunded ? yuanFixed(addYuan(d.payMoney, `-${String(refund)}`)) : text(d.payMoney),
    count: Number(d.count ?? 0),
    refunded: refunded ? yuanFixed(refund) : null,
  }
}

/** The pull-down animation ends this long after the pull, whether or not the page has arrived, ms. */
const PULL_DOWN_MS = 1000
/** How often the relative times move on while the screen is shown, ms. */
const CLOCK_MS = 30000

export interface PayLogOptions {
  stopPullDownRefresh(): void
  push?: () => PushClient
  now?: () => number
  /** the shop's payments may be asked for (false for a user of no shop: every ask would be refused) */
  active?: () => boolean
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function usePayLog(options: PayLogOptions) {
  const push = options.push ?? getPush
  const clock = options.now ?? Date.now

  /** the clock the relative times are shown against */
  const now = ref(clock())
  /** today's takings; null while unknown (or the last ask failed) */
  const today = shallowRef<Takings | null>(null)
  /** payments the last push brought, tinted for a moment */
  const fresh = shallowRef<ReadonlySet<string>>(new Set())
  const catchUp = getCatchUp()
  const none: ReadonlySet<string> = new Set()
  /** payments that arrived while the phone was offline */
  const missed = computed(() => catchUp?.missed.value ?? none)

  /** order numbers shown when a push asked for a reload; the new page's others are fresh */
  let shownBeforePush: Set<string> | null = null
  let freshTimer: ReturnType<typeof setTimeout> | undefined
  let takingsAsked = 0

  const markFresh = (rows: readonly PayRow[]) => {
    const before = shownBeforePush
    shownBeforePush = null
    if (!before) return
    const arrived = rows.map((r) => text(r.orderNo)).filter((no) => no !== '' && !before.has(no))
    if (arrived.length === 0) return
    fresh.value = new Set(arrived)
    clearTimeout(freshTimer)
    freshTimer = setTimeout(() => (fresh.value = new Set()), FRESH_MS)
  }

  /** Asks today's takings; only the newest answer is shown, and a failure shows "—". */
  function loadTakings(): void {
    const asked = ++takingsAsked
    quietly
      .getAmountAll({ ...todayRange(clock()) })
      .then((answer) => {
        if (asked !== takingsAsked) return
        const d = answer.data
        today.value = d && d.payMoney !== undefined ? takingsOf(d) : null
      })
      .catch(() => {
        if (asked === takingsAsked) today.value = null
      })
  }

  const list = usePagedList<PayRow, { pageNum: number; pageSize: number }>({
    fetch: (query) => listSimplePayOrder({ pageNum: query.pageNum, pageSize: query.pageSize }),
    query: () => ({ pageNum: 1, pageSize: 10 }),
    endless: true,
    // a payment arriving between two page loads moves the pages by one row
    rowKey: (row) => row.orderNo,
    onPage: (answer, { query }) => {
      now.value = clock()
      const rows = answer.rows ?? []
      catchUp?.noteRows(rows, query.pageNum === 1)
      if (query.pageNum === 1) markFresh(rows)
    },
  })

  let ticker: ReturnType<typeof setInterval> | undefined
  let pullTimer: ReturnType<typeof setTimeout> | undefined
  let unsubscribe: (() => void)[] | null = null

  const active = options.active ?? (() => true)

  /** Page 1 again, with an empty list; today's takings again. */
  function refresh(): Promise<void> {
    if (!active()) return Promise.resolve()
    loadTakings()
    return list.reload()
  }

  /** A push brought a payment: reload, and tint what is new. */
  function received(): Promise<void> {
    shownBeforePush ??= new Set(list.rows.value.map((r) => text(r.orderNo)))
    return refresh()
  }

  /** The next page, appended below. */
  function loadNext(): Promise<void> {
    if (!active()) return Promise.resolve()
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
        void received()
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
    clearTimeout(freshTimer)
    for (const off of unsubscribe ?? []) off()
    unsubscribe = null
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    /** the paged list (for `<PagedList>`) */
    list,
    now,
    today,
    fresh,
    missed,
    refresh,
    loadNext,
    pullDown,
    shown,
    hidden: stopClock,
    dispose,
  }
}
