/**
 * What one payment card of the Workbench shows: its time (relative to now and to the second), the
 * number, the amount as sent, the channel, the gun and fuel of a refuel, the code plate and the
 * remark where there are any.
 */
import { OrderStatusCode, PayType } from '../../../../contract/codes'
import type { SimplePayOrder } from '@/api/types'
import { parseLocalDateTime, parseTime } from '@/lib/dates'
import { relativeTime } from '@/lib/relativeTime'

/** Two no-break spaces between the two characters of the short labels. */
const NBSP2 = '\u00a0\u00a0'

const LABELS = {
  gun: `枪${NBSP2}号`,
  oil: `油${NBSP2}号`,
  device: `码${NBSP2}牌`,
  remark: `备${NBSP2}注`,
} as const

/** What a card reads of a payment (`listSimplePayOrder`'s rows): the gun, fuel, plate, remark and status may be absent. */
export type PayRow = Pick<SimplePayOrder, 'orderNo' | 'tranTime' | 'payType' | 'payMoney' | 'orderType'> &
  Partial<Pick<SimplePayOrder, 'oilGunName' | 'oilName' | 'deviceRemark' | 'remark' | 'orderStatus'>>

export interface CardLine {
  key: 'payType' | 'gun' | 'oil' | 'device' | 'remark'
  label: string
  value: string
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const present = (v: unknown): boolean => text(v).trim() !== ''

/** "微信" for "WECHAT", "支付宝" for anything else (also an empty or missing value). */
function payTypeLabel(payType: unknown): string {
  return payType === PayType.wechat ? '微信' : '支付宝'
}

/** The payment was refunded (its status, a number or its text, is 3). */
export const isRefunded = (orderStatus: unknown): boolean =>
  (typeof orderStatus === 'number' || (typeof orderStatus === 'string' && orderStatus.trim() !== '')) &&
  Number(orderStatus) === OrderStatusCode.refunded

/** "￥" followed by the amount exactly as the back-end sent it. */
export function moneyText(payMoney: unknown): string {
  return '￥' + text(payMoney)
}

/** The lines under the amount, in order. */
export function cardLines(row: PayRow): CardLine[] {
  const lines: CardLine[] = [{ key: 'payType', label: '支付方式', value: payTypeLabel(row.payType) }]
  if (row.orderType === 'refuel') {
    lines.push(
      { key: 'gun', label: LABELS.gun, value: present(row.oilGunName) ? `${text(row.oilGunName)}号枪` : '' },
      { key: 'oil', label: LABELS.oil, value: text(row.oilName) },
    )
  }
  if (present(row.deviceRemark))
    lines.push({ key: 'device', label: LABELS.device, value: text(row.deviceRemark) })
  if (present(row.remark)) lines.push({ key: 'remark', label: LABELS.remark, value: text(row.remark) })
  return lines
}

const HOUR_MS = 3600000

/** Times read from the payments' texts (a card is drawn again and again while a list scrolls). */
const times = new Map<string, number | null>()
function timeOf(value: unknown): number | null {
  if (typeof value !== 'string') return parseLocalDateTime(value)
  let at = times.get(value)
  if (at === undefined) {
    if (times.size > 5000) times.clear()
    at = parseLocalDateTime(value)
    times.set(value, at)
  }
  return at
}

/**
 * The time line of a card: within the hour "刚刚 · 14:03:22" / "5分钟前 · 13:58:10", so that two
 * payments of the same minute can be told apart; older ones "2024-06-01 11:20:05". `relative` is the
 * first part, `rest` what follows it.
 */
export function cardTime(tranTime: unknown, now: number): { relative: string; rest: string } {
  const at = timeOf(tranTime)
  if (at === null) return { relative: relativeTime(tranTime, now), rest: '' }
  const recent = now - at < HOUR_MS && at - now <= HOUR_MS
  return recent
    ? { relative: relativeTime(at, now), rest: ' · ' + parseTime(at, '{h}:{i}:{s}') }
    : { relative: parseTime(at, '{y}-{m}-{d}'), rest: ' ' + parseTime(at, '{h}:{i}:{s}') }
}

/** Layout of a card, px: used to estimate the height of a card not yet measured. */
const CARD_GEOMETRY = {
  /** time line above the card, card padding, number line, amount block, foot line and the gap */
  base: 204,
  /** each line under the amount */
  line: 24,
} as const

const estimates = new WeakMap<object, number>()

/** A card's height before it was measured; kept per row, since a long list asks for every row often. */
export function estimateCardHeight(row: PayRow): number {
  let h = estimates.get(row)
  if (h === undefined) {
    h = CARD_GEOMETRY.base + CARD_GEOMETRY.line * cardLines(row).length
    estimates.set(row, h)
  }
  return h
}
