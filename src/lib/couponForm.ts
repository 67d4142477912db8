/**
 * The coupon forms' rules: the options they offer, their dates, the threshold switch and the bodies
 * they post to the coupon service. Pure functions; the screens hold the state.
 */
import { addYears, addMonths, formatDate, startOfDay, utcMidnightSeconds, type Instant } from './dates'

/** "使用次数" */
export const USAGE_COUNTS = [
  { value: '0', label: '一次' },
  { value: '1', label: '无限制' },
] as const

/** "有效期类型": a fixed period, or a number of days from the day of receipt. */
export const VALIDITY_TYPES = [
  { id: '1', label: '固定时间' },
  { id: '2', label: '领卷当日开始计算有效期' },
] as const
export type ValidityTypeId = (typeof VALIDITY_TYPES)[number]['id']
export const FIXED_PERIOD: ValidityTypeId = '1'
export const DAYS_FROM_RECEIPT: ValidityTypeId = '2'

/** "使用设置": every product, or the ones picked in the product picker. */
export const USAGE_SETTINGS = [
  { id: '1', label: '全部商品' },
  { id: '2', label: '指定商品可用' },
] as const
export type UsageSettingId = (typeof USAGE_SETTINGS)[number]['id']
export const ALL_GOODS: UsageSettingId = '1'
export const PICKED_GOODS: UsageSettingId = '2'
/** `goods_ids` of a coupon for every product */
export const ALL_GOODS_IDS: readonly number[] = Object.freeze([0])

/** The shop coupon being written: what is typed, as typed. */
export interface ShopCouponForm {
  name: string
  /** face value, yuan */
  reduce: string
  /** "0" once, "1" unlimited, "" until chosen */
  status: string
  /** threshold amount, yuan; 0 while the threshold is off */
  full: string | number
  /** total number to issue */
  stock: string
  /** validity in days from the day of receipt */
  day: string
  /** the start day at 00:00 UTC, in seconds; "" while no day is set */
  start_time: number | ''
  /** the end day, the same way */
  end_time: number | ''
  /** the products it applies to: [0] for all, the picked ids, or "" when none was chosen */
  goods_ids: number[] | ''
}

export interface VipCouponForm {
  name: string
  reduce: string
  full: string | number
}

/** The days both date pickers offer: from 60 years before today to 2 years after it. */
export function couponDateBounds(now: Instant = Date.now()): { minDate: Date; maxDate: Date } {
  const today = startOfDay(now)
  return { minDate: addYears(today, -60), maxDate: addYears(today, 2) }
}

/**
 * The days the form starts with: today, and the same day of the following month (December rolls
 * over into January; a day the next month lacks becomes its last day, so 31 January → 28/29 February).
 */
export function defaultCouponDates(now: Instant = Date.now()): { date: string; date_end: string } {
  const today = startOfDay(now)
  return { date: formatDate(today), date_end: formatDate(addMonths(today, 1)) }
}

/** The seconds of a day shown as "YYYY-MM-DD" (00:00 UTC), or "" when it names no day. */
export function daySeconds(day: string): number | '' {
  return utcMidnightSeconds(day) ?? ''
}

/**
 * The threshold switch: off sets the threshold to 0 and hides its amount; on shows the amount
 * again, keeping what it held.
 */
export function switchThreshold(form: { full: string | number }, on: boolean): 0 | 1 {
  if (!on) form.full = 0
  return on ? 1 : 0
}

/** `stock_type`: "1" when a total number to issue was typed, else "0". */
export function stockType(stock: string): '0' | '1' {
  return String(stock ?? '') !== '' ? '1' : '0'
}

/**
 * The body of a shop coupon. Valid for a number of days from receipt: the days and no dates;
 * otherwise the two dates in seconds and no days. The total to issue travels beside its type.
 */
export function shopCouponBody(form: ShopCouponForm, validity: string): Record<string, unknown> {
  const common = {
    stock_type: stockType(form.stock),
    stock: form.stock,
    full: form.full,
    name: form.name,
    reduce: form.reduce,
    status: form.status,
    goods_ids: Array.isArray(form.goods_ids) ? [...form.goods_ids] : form.goods_ids,
  }
  return validity === DAYS_FROM_RECEIPT
    ? { ...common, day: form.day }
    : { ...common, start_time: form.start_time, end_time: form.end_time }
}

/** The body of a VIP privilege coupon: unlimited stock, status "2". */
export function vipCouponBody(form: VipCouponForm): Record<string, unknown> {
  return { stock_type: '1', full: form.full, name: form.name, reduce: form.reduce, status: '2' }
}

/** The legacy service paths the two forms post to. */
export const COUPON_PATHS = {
  shop: 'shop_cms/add_shop_coupon',
  vip: 'shop_cms/add_vip_coupon',
} as const
