/**
 * An order list with the totals of its selection: the paged list (`usePagedList`), and after every
 * page that reached the list the totals asked with the same query. Only the newest totals of the
 * current query are shown: answers for a superseded query (a reset, a closed screen) or older than
 * a later page's are dropped. A totals answer without a `data` record, or a failed one, leaves the
 * totals shown as they were; a reset keeps them until the new ones arrive.
 */
import { shallowRef } from 'vue'
import type { AmountRecord } from '@/api/types'
import { log } from '@/lib/log'
import { usePagedList, type PagedListOptions, type PagingFields } from './usePagedList'

export interface OrderListOptions<Row, Q extends PagingFields> extends PagedListOptions<Row, Q> {
  /** the totals of the same selection; a rejection keeps the totals shown */
  totals?: (query: Q) => Promise<{ data?: AmountRecord | null } | null | undefined>
}

const isRecord = (v: unknown): v is AmountRecord => typeof v === 'object' && v !== null && !Array.isArray(v)

export function useOrderList<Row, Q extends PagingFields>(options: OrderListOptions<Row, Q>) {
  /** the amount record of the selection (empty until the first totals arrive) */
  const statistics = shallowRef<AmountRecord>({})
  let asked = 0

  const list = usePagedList<Row, Q>({
    ...options,
    onPage(answer, context) {
      options.onPage?.(answer, context)
      const totals = options.totals
      if (!totals) return
      const ticket = ++asked
      totals({ ...context.query })
        .then((res) => {
          if (!context.isCurrent() || ticket !== asked) return
          if (isRecord(res?.data)) statistics.value = res.data
        })
        .catch((e: unknown) => log('合计未能加载', e instanceof Error ? e.message : e))
    },
  })

  return { ...list, statistics }
}

export type OrderList<Row, Q extends PagingFields = PagingFields> = ReturnType<typeof useOrderList<Row, Q>>
