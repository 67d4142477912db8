/**
 * The words of an order's `orderStatus` that both sides show: the one status label (with its tone)
 * per column. The client's rows show them; the stand-in writes them into the bills export.
 *
 * Three label columns:
 * - `bills`: bills, refuel orders and the all-orders tabs other than goods and POS;
 * - `goodsList`: the goods order list and the all-orders goods tab;
 * - `goodsDetail`: the foot of the goods order detail.
 */
import { OrderStatusCode as S } from './codes'

export type StatusColumn = 'bills' | 'goodsList' | 'goodsDetail'

/** The status colours: grey, warning, danger, success (theme tokens of the same names). */
export type Tone = 'muted' | 'warning' | 'danger' | 'success'

export interface StatusLabel {
  text: string
  tone: Tone
}

export const label = (text: string, tone: Tone): StatusLabel => Object.freeze({ text, tone })

const UNPAID = label('未支付', 'muted')
const REFUND_APPLIED = label('申请退款', 'warning')
const REFUNDED = label('退款完成', 'muted')
const REFUND_REJECTED = label('退款驳回', 'danger')
const REFUND_FAILED = label('退款失败', 'danger')
const COLLECTED = label('已核销', 'success')
const COMPLETED = label('交易完成', 'success')

/** The label of each status per column; a status missing from a column shows no label. */
export const STATUS_LABELS: Readonly<Record<StatusColumn, Readonly<Partial<Record<number, StatusLabel>>>>> = {
  bills: {
    [S.unpaid]: UNPAID,
    [S.refundApplied]: REFUND_APPLIED,
    [S.refunded]: REFUNDED,
    [S.refundRejected]: REFUND_REJECTED,
    [S.completed]: COMPLETED,
  },
  goodsList: {
    [S.unpaid]: UNPAID,
    [S.refundApplied]: REFUND_APPLIED,
    [S.refunded]: REFUNDED,
    [S.refundRejected]: REFUND_FAILED,
    [S.collected]: COLLECTED,
    [S.completed]: COMPLETED,
  },
  goodsDetail: {
    [S.unpaid]: UNPAID,
    [S.refunded]: REFUNDED,
    [S.refundRejected]: REFUND_REJECTED,
    [S.completed]: COMPLETED,
  },
}

/**
 * The status as a number: the back-end sends numbers, a numeric text ("2") counts the same;
 * anything else is null.
 */
export function statusCode(status: unknown): number | null {
  if (typeof status === 'number') return Number.isInteger(status) ? status : null
  if (typeof status === 'string' && /^\s*\d+\s*$/.test(status)) return Number(status)
  return null
}

/** The label of a status in a column, or null (no label). */
export function statusLabel(status: unknown, column: StatusColumn): StatusLabel | null {
  const code = statusCode(status)
  return code === null ? null : (STATUS_LABELS[column][code] ?? null)
}
