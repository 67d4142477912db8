/**
 * The transaction flow: the shop's money movements, 20 a page, appended as the user scrolls. The
 * query carries `pageEnd`, which turns true once every record is in; the end of the list asks the
 * next page at once even while one is loading. A failed page is asked again at the next end of the
 * list, so no page is left out.
 */
import { listOperatin } from '@/api/operatin'
import type { OperatinEntry } from '@/api/types'
import { usePagedList } from '@/composables/usePagedList'

export function useMingxi() {
  const list = usePagedList<OperatinEntry, { pageNum: number; pageSize: number; pageEnd: boolean }>({
    fetch: (q) => listOperatin({ ...q }),
    query: () => ({ pageNum: 1, pageSize: 20, pageEnd: false }),
    pageEndInQuery: true,
    guard: false,
    rowKey: (r) => r.id,
  })
  return { list, loaded: () => void list.reload(), bottom: () => void list.loadMore() }
}
