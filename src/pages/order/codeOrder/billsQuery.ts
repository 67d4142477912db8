/**
 * The bills' query: its nine fields, the range the screen opens with (from the server's default
 * time, else today) and the chips of the filter popup.
 */
import type { Device, Filter, Oil, OilGun } from '@/api/types'
import type { ChipOption } from '@/components/filter-sheet/ChipGroup.vue'
import { normalizeDateTime, todayRange, type Instant } from '@/lib/dates'

/** What every list and totals request of the bills carries. */
export interface BillsQuery {
  startTime: string
  endTime: string
  tranTime: string
  pageNum: number
  pageSize: number
  /** "" (all), "normal", "refuel", "recharge" */
  orderType: string
  /** a fuel grade's `id` or "" */
  oilId: Filter
  /** a fuel gun's `id` or "" */
  oilGunId: Filter
  /** a code plate's `id` or "" */
  deviceId: Filter
}

export const initialBillsQuery = (): BillsQuery => ({
  startTime: '',
  endTime: '',
  tranTime: '',
  pageNum: 1,
  pageSize: 10,
  orderType: '',
  oilId: '',
  oilGunId: '',
  deviceId: '',
})

/** The nine fields of the list's query as the export asks for them (it answers every page). */
export function exportQuery(q: BillsQuery): BillsQuery {
  return {
    startTime: q.startTime,
    endTime: q.endTime,
    tranTime: q.tranTime,
    pageNum: q.pageNum,
    pageSize: q.pageSize,
    orderType: q.orderType,
    oilId: q.oilId,
    oilGunId: q.oilGunId,
    deviceId: q.deviceId,
  }
}

/** The filters of the popup, copied into the query before each request. */
export interface BillFilters {
  orderType: string
  codePlate: Filter
  oil: Filter
  oilGun: Filter
}

export const initialBillFilters = (): BillFilters => ({ orderType: '', codePlate: '', oil: '', oilGun: '' })

/** The filters as the query's fields. */
export function filterFields(
  f: BillFilters,
): Pick<BillsQuery, 'orderType' | 'oilId' | 'oilGunId' | 'deviceId'> {
  return { orderType: f.orderType, oilId: f.oil, oilGunId: f.oilGun, deviceId: f.codePlate }
}

/**
 * The range the bills open with. With a default time from the server (the start of the open cash
 * shift) the range starts there, rewritten as "YYYY-MM-DD HH:MM:SS", and is open-ended; without one
 * (absent, empty, or no time at all) it is today, midnight to midnight. `tranTime` is the start.
 */
export function openingRange(
  defaultTime: unknown,
  now: Instant = Date.now(),
): Pick<BillsQuery, 'startTime' | 'endTime' | 'tranTime'> {
  const given = defaultTime === undefined || defaultTime === null ? '' : normalizeDateTime(defaultTime)
  if (given !== '') return { startTime: given, endTime: '', tranTime: given }
  const today = todayRange(now)
  return { startTime: today.startTime, endTime: today.endTime, tranTime: today.startTime }
}

const ALL: ChipOption = { label: '全部', value: '' }

export const ORDER_TYPE_OPTIONS: readonly ChipOption[] = [
  ALL,
  { label: '扫码', value: 'normal' },
  { label: '加油', value: 'refuel' },
  { label: '充值', value: 'recharge' },
]

const hasId = (r: unknown): r is { id: string | number } => {
  const id = (r as { id?: unknown } | null)?.id
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))
}
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** "全部", then one chip per code plate, labelled with its `id`. */
export function plateOptions(list: readonly Device[] | unknown): ChipOption[] {
  const rows = Array.isArray(list) ? list.filter(hasId) : []
  return [ALL, ...rows.map((p) => ({ label: String(p.id), value: p.id }))]
}

/** "全部", then one chip per fuel grade, labelled `oilName`. */
export function oilOptions(list: readonly Oil[] | unknown): ChipOption[] {
  const rows = Array.isArray(list) ? (list.filter(hasId) as Partial<Oil>[]) : []
  return [ALL, ...rows.map((o) => ({ label: text(o.oilName), value: o.id! }))]
}

/** "全部", then one chip per fuel gun, labelled its `name` followed by "号枪". */
export function gunOptions(list: readonly OilGun[] | unknown): ChipOption[] {
  const rows = Array.isArray(list) ? (list.filter(hasId) as Partial<OilGun>[]) : []
  return [ALL, ...rows.map((g) => ({ label: `${text(g.name)}号枪`, value: g.id! }))]
}
