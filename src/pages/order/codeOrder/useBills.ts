/**
 * The bills: the shop's code payments page by page under the totals of the same selection, with
 * the filter popup (time range, kind, code plate, fuel grade, fuel gun) and the receipt and refund
 * flows on each bill.
 *
 * Opening asks the filter lists (each on its own) and the default time; its answer sets the range
 * and loads the first page. Every change starts the list over (the reset: page 1, size 10, an empty
 * list, a fresh load): the pull-down (its indicator stops 1000 ms after the pull), a chip, the start
 * or the end time, "完成". The old totals stay until new ones arrive; answers for a superseded query
 * never reach the list or the totals.
 *
 * A finance user may export the bills of the query on screen — every page, not only those loaded —
 * as a spreadsheet, which the phone then shares or saves.
 */
import { computed, getCurrentScope, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { RefundCategory } from '../../../../contract/codes'
import { listDeviceAll } from '@/api/device'
import { listOilAll } from '@/api/oil'
import { listOilGunAll } from '@/api/oilGun'
import { exportSimplePayOrder } from '@/api/billsExport'
import { getAmountAll, getDefaultTime, listSimplePayOrder } from '@/api/simplePayOrder'
import type { SimplePayOrder } from '@/api/types'
import { useOrderActions } from '@/composables/useOrderActions'
import { useOrderList } from '@/composables/useOrderList'
import { log } from '@/lib/log'
import { files } from '@/platform/files'
import { ApiError } from '@/session/envelope'
import { $modal } from '@/session/modal'
import { useStaffRole } from '@/session/permissions'
import {
  exportQuery,
  filterFields,
  gunOptions,
  initialBillFilters,
  initialBillsQuery,
  oilOptions,
  openingRange,
  plateOptions,
  type BillsQuery,
} from './billsQuery'

/** The name of the export when the answer gives none. */
const BILLS_FILE = '账单.xlsx'

/** The pull-down indicator stops this long after the pull, whatever the requests do, ms. */
export const PULL_DOWN_MS = 1000

export interface BillsOptions {
  stopPullDownRefresh(): void
  now?: () => number
}

export function useBills(options: BillsOptions) {
  const now = options.now ?? Date.now
  const { finance, mayDecideRefunds } = useStaffRole()
  /** "导出" is for finance staff (by their role keys, as the refund decisions) */
  const canExport = computed(() => finance.value === true)

  const filters = reactive(initialBillFilters())
  const codeList = shallowRef<unknown>([])
  const oilList = shallowRef<unknown>([])
  const oilGunList = shallowRef<unknown>([])
  /** the filter popup is open */
  const sheet = ref(false)
  /** the default time could not be had: nothing loads until the user asks */
  const defaultTimeFailed = ref(false)

  const list = useOrderList<SimplePayOrder, BillsQuery>({
    fetch: (query) => listSimplePayOrder(query),
    totals: (query) => getAmountAll(query),
    query: initialBillsQuery,
    beforeLoad: (query) => Object.assign(query, filterFields(filters)),
    rowKey: (row) => row.orderNo,
  })

  const actions = useOrderActions<SimplePayOrder>({
    category: RefundCategory.simplePayOrder,
    update: list.patchRow,
    mayDecideRefunds,
  })

  let closed = false
  let pullTimer: ReturnType<typeof setTimeout> | undefined
  if (getCurrentScope())
    onScopeDispose(() => {
      closed = true
      clearTimeout(pullTimer)
    })

  /** Starts the list over with the query as it stands (and the given fields). */
  function reset(patch?: Partial<BillsQuery>): Promise<void> {
    return list.reload(patch)
  }

  function loadFilterLists(): void {
    const take = (target: typeof codeList, what: string) => (res: { data?: unknown }) => {
      if (!closed && Array.isArray(res?.data)) target.value = res.data
      else if (!Array.isArray(res?.data)) log(`${what}列表格式不对`)
    }
    const failed = (what: string) => (e: unknown) =>
      log(`${what}列表未能加载`, e instanceof Error ? e.message : e)
    listDeviceAll({ deviceType: '1' }).then(take(codeList, '码牌'), failed('码牌'))
    listOilAll().then(take(oilList, '油品'), failed('油品'))
    listOilGunAll().then(take(oilGunList, '油枪'), failed('油枪'))
  }

  /** Opening the screen: the filter lists, then the default time and the first page. */
  async function open(): Promise<void> {
    loadFilterLists()
    let answer: { data?: unknown }
    try {
      answer = await getDefaultTime()
    } catch {
      defaultTimeFailed.value = true
      return
    }
    if (closed) return
    defaultTimeFailed.value = false
    await reset(openingRange(answer?.data, now()))
  }

  /** the export is on its way */
  const exporting = ref(false)

  /** "导出": the bills of the query on screen as a spreadsheet, shared or saved by the phone. */
  async function exportBills(): Promise<void> {
    if (exporting.value || !canExport.value) return
    exporting.value = true
    $modal.loading('正在导出…')
    try {
      const file = await exportSimplePayOrder(exportQuery(list.queryParams.value))
      $modal.closeLoading()
      if (closed) return
      const result = await files.saveFile(file.blob, file.name || BILLS_FILE)
      if (result === 'saved') $modal.msgSuccess('已导出')
    } catch (e) {
      // the request layer has said what went wrong; a file that could not be handed over is said here
      $modal.closeLoading()
      if (!(e instanceof ApiError)) $modal.msgError('导出失败，请重试')
    } finally {
      exporting.value = false
    }
  }

  function pullDown(): void {
    void reset()
    clearTimeout(pullTimer)
    pullTimer = setTimeout(() => {
      pullTimer = undefined
      options.stopPullDownRefresh()
    }, PULL_DOWN_MS)
  }

  /** What the list on screen reads: a failed default time counts as a failed first page. */
  const view = {
    ...list,
    failed: computed(
      () =>
        list.failed.value ||
        (defaultTimeFailed.value && !list.loaded.value && list.loadingType.value !== 'loading'),
    ),
  }

  return {
    list,
    view,
    statistics: list.statistics,
    query: list.queryParams,
    filters,
    sheet,
    actions,
    plateOptions: computed(() => plateOptions(codeList.value)),
    oilOptions: computed(() => oilOptions(oilList.value)),
    gunOptions: computed(() => gunOptions(oilGunList.value)),
    open,
    pullDown,
    loadMore: () => list.loadMore(),
    /** "重新加载" after a failure: the default time once more, or the page that failed */
    retry: (): Promise<void> => (defaultTimeFailed.value && !list.loaded.value ? open() : list.loadMore()),
    /** a chip was tapped (the popup stays open) */
    chipChanged: () => reset(),
    /** a new start time in the popup */
    startChanged: (startTime: string) => reset({ startTime }),
    /** a new end time: it is also the new `tranTime` */
    endChanged: (endTime: string) => reset({ endTime, tranTime: endTime }),
    /** "完成": once more from the start (the popup closes itself) */
    done: () => reset(),
    openFilter: () => {
      sheet.value = true
    },
    /** "导出" is offered (finance staff) */
    canExport,
    exporting,
    exportBills,
  }
}
