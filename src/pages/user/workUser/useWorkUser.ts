/**
 * The shift overview: the shop's shift records page by page, and the clock-in button that follows
 * the user's work status and leads to the clock-in screen of the user's role.
 *
 * The list is asked when the screen loads, and again from page 1 each time the profile of a show
 * arrives. On the first show the two can be under way together: the reset starts a new generation
 * of the paged list, so the answer of the load, if it comes later, is dropped, and if it came
 * first its rows are replaced by the reset's page 1 (which replaces the rows when it arrives rather
 * than emptying the list first, so a return from clock-in never flashes an empty list). Records are
 * also told apart by `id`, so pages that moved because a shift began in between show no row twice.
 */
import { computed, ref } from 'vue'
import { listShiftStatistics } from '@/api/shiftStatistics'
import type { ShiftRecord, UserProfile } from '@/api/types'
import { getUserProfile } from '@/api/user'
import { usePagedList, type PagingFields } from '@/composables/usePagedList'
import { asRecord, useRecord } from '@/composables/useRecord'
import { clockInLabel, detectRole, workStatusOf, type ClockInRole } from '@/lib/shifts'
import { $tab } from '@/platform/navigation'
import { $modal } from '@/session/modal'

export const FINANCE_SCREEN = '/pages/user/workUser/finance/finance'
export const EMPLOYEE_SCREEN = '/pages/user/workUser/employee/employee'

export function useWorkUser() {
  /** the role the button leads to; set from each profile, never cleared */
  const type = ref<ClockInRole>('')

  const list = usePagedList<ShiftRecord, PagingFields>({
    fetch: (q) => listShiftStatistics({ pageNum: q.pageNum, pageSize: q.pageSize }),
    query: () => ({ pageNum: 1, pageSize: 10 }),
    // the end of the list asks the next page even while one is loading
    guard: false,
    firstPageReplaces: true,
    rowKey: (r) => r.id,
  })

  const profile = useRecord<Partial<UserProfile>, Awaited<ReturnType<typeof getUserProfile>>>({
    fetch: () => getUserProfile(),
    pick: (res) => asRecord<UserProfile>(res.data),
    initial: () => ({}),
    onLoaded: (user) => {
      type.value = detectRole(user.roles, type.value)
      void list.reload()
    },
  })

  /** "上班打卡", "正在上班", or null: no button */
  const buttonLabel = computed(() => clockInLabel(workStatusOf(profile.data.value.workStatus)))
  const onDuty = computed(() => workStatusOf(profile.data.value.workStatus) === 'on')

  function clockIn(): void {
    if (type.value === 'finance') $tab.navigateTo(FINANCE_SCREEN)
    else if (type.value === 'employee') $tab.navigateTo(EMPLOYEE_SCREEN)
    else $modal.showToast('没有权限')
  }

  return {
    list,
    type,
    profile,
    buttonLabel,
    onDuty,
    clockIn,
    /** when the screen loads: the first page */
    loaded: () => void list.reload(),
    /** each show: the profile, then the list from page 1 */
    shown: () => void profile.load(),
    /** the end of the list */
    bottom: () => void list.loadMore(),
  }
}
