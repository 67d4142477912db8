/**
 * An order list over a date-time range (refuel, POS and goods orders): the query is the range's
 * `startTime` and `endTime`, `tranTime` and the paging fields, sent as they stand; the range picker
 * shows the pair. `open()` sets the range the screen starts with and loads the first page; a new
 * range replaces the query (`tranTime` takes the range's start or end, by the screen) and starts
 * the list over. With `totals` the totals of the same range are asked after every page.
 * Called in a screen's setup, it opens with the screen (`onLoad`) and asks the next page at the end of
 * the list (`onReachBottom`); the screen shows it in a `RangeOrders` frame.
 */
import { computed } from 'vue'
import { onLoad, onReachBottom } from '@/platform/hooks'
import type { DateTimeRange } from '@/lib/dates'
import type { AmountRecord } from '@/api/types'
import type { PageAnswer } from './usePagedList'
import { useOrderList } from './useOrderList'
import { useOrderActions, type ActionOrder, type ListActionOptions } from './useOrderActions'
import type { RefundCategoryValue } from '../../contract/codes'
import { useStaffRole } from '@/session/permissions'

/** The query of a ranged order list: five fields. */
export interface RangeListQuery {
  startTime: string
  endTime: string
  tranTime: string
  pageNum: number
  pageSize: number
}

export interface RangeOrdersOptions<Row> {
  fetch: (query: RangeListQuery) => Promise<PageAnswer<Row>>
  totals?: (query: RangeListQuery) => Promise<{ data?: AmountRecord | null } | null | undefined>
  /** the range the screen opens with, and its `tranTime` */
  initial: () => DateTimeRange & { tranTime: string }
  /** which end of a newly picked range `tranTime` takes */
  tranTimeOf: 'start' | 'end'
  rowKey?: (row: Row) => unknown
  /** page size (10) */
  pageSize?: number
}

export function useRangeOrders<Row>(options: RangeOrdersOptions<Row>) {
  const pageSize = options.pageSize ?? 10
  const list = useOrderList<Row, RangeListQuery>({
    fetch: options.fetch,
    totals: options.totals,
    query: () => ({ startTime: '', endTime: '', tranTime: '', pageNum: 1, pageSize }),
    rowKey: options.rowKey,
  })

  /** the pair the range picker shows */
  const range = computed<readonly [string, string]>(() => [
    list.queryParams.value.startTime,
    list.queryParams.value.endTime,
  ])

  /** The opening range, and its first page. */
  function open(): Promise<void> {
    const { startTime, endTime, tranTime } = options.initial()
    return list.reload({ startTime, endTime, tranTime })
  }

  /** A new range from the picker: a fresh query and the list started over. */
  function changeRange([startTime, endTime]: readonly [string, string]): Promise<void> {
    const tranTime = options.tranTimeOf === 'start' ? startTime : endTime
    return list.reload({ startTime, endTime, tranTime })
  }

  onLoad(() => open())
  onReachBottom(() => list.loadMore())

  return {
    list,
    /** the totals of the range; absent without `totals` */
    statistics: options.totals ? list.statistics : undefined,
    range,
    open,
    changeRange,
  }
}

/**
 * The order actions of a ranged list: a new status changes its row in place, and the refund
 * decisions follow the user's staff role (`useStaffRole`).
 */
export function useRangeOrderActions<Row extends ActionOrder>(
  orders: { list: { patchRow: ListActionOptions<Row>['update'] } },
  category: RefundCategoryValue,
) {
  const { mayDecideRefunds } = useStaffRole()
  return useOrderActions<Row>({ category, update: orders.list.patchRow, mayDecideRefunds })
}
