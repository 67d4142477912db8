/**
 * The customer list: the shop's customers, 15 a page, pages appended as the list reaches its end;
 * a tap opens the customer's detail.
 */
import { listMember } from '@/api/member'
import type { Member } from '@/api/types'
import { usePagedList } from '@/composables/usePagedList'
import { buildTarget } from '@/lib/target'
import { $tab } from '@/platform/navigation'

export const CUSTOMER_PAGE_SIZE = 15

export function useCustomers() {
  const list = usePagedList<Member, { pageNum: number; pageSize: number }>({
    fetch: (q) => listMember(q),
    query: () => ({ pageNum: 1, pageSize: CUSTOMER_PAGE_SIZE }),
    rowKey: (m) => m.id,
  })

  return {
    list,
    load: () => list.reload(),
    loadMore: () => list.loadMore(),
    open: (member: Member) => $tab.navigateTo(buildTarget('pages/kedetail/kedetail', { id: member.id })),
  }
}
