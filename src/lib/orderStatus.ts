/**
 * What an order row shows by its `orderStatus`: the one status label (with its tone) and the action
 * buttons, in the fixed order of a row's foot — "打印小票", the label, "驳回退款", "退款", "核销".
 * The codes come from `api/codes.ts`; which decision and verification a status allows is the
 * back-end's rule there, so the buttons offer exactly what the back-end accepts.
 * The label columns are `contract/statusLabels.ts`'s (the stand-in writes the same words).
 * Buttons follow two kinds of order: the bills column's orders, and goods orders (list and detail).
 */
import {
  decidableStatuses,
  PosCode,
  RefundCategory,
  RefundDecisionCode,
  verifiableStatuses,
} from '../../contract/codes'

export {
  STATUS_LABELS,
  statusCode,
  statusLabel,
  type StatusColumn,
  type StatusLabel,
  type Tone,
} from '../../contract/statusLabels'
import {
  label,
  statusCode,
  statusLabel,
  type StatusColumn,
  type StatusLabel,
} from '../../contract/statusLabels'

// ---------------------------------------------------------------------------------------------------
// Buttons

export type OrderAction = 'print' | 'reject' | 'refund' | 'verify'

export interface ActionButton {
  action: OrderAction
  text: string
  /** "驳回退款" is destructive, "退款" the brand colour, the others plain */
  tone: 'danger' | 'brand' | 'plain'
}

export const ACTION_BUTTONS: Readonly<Record<OrderAction, ActionButton>> = {
  print: { action: 'print', text: '打印小票', tone: 'plain' },
  reject: { action: 'reject', text: '驳回退款', tone: 'danger' },
  refund: { action: 'refund', text: '退款', tone: 'brand' },
  verify: { action: 'verify', text: '核销', tone: 'plain' },
}

/** The buttons that decide a refund: for finance staff only. */
export const REFUND_ACTIONS: ReadonlySet<OrderAction> = new Set<OrderAction>(['refund', 'reject'])

/** Which orders a row's buttons are for: the bills column's kinds, or goods orders. */
export type ButtonKind = 'bills' | 'goods'

const buttonKindOf = (column: StatusColumn): ButtonKind => (column === 'bills' ? 'bills' : 'goods')

/** The statuses that show each button, by kind of order (print is a choice of the screen). */
export const BUTTON_STATUSES: Readonly<
  Record<ButtonKind, Readonly<Record<Exclude<OrderAction, 'print'>, readonly number[]>>>
> = {
  bills: {
    reject: decidableStatuses(RefundDecisionCode.reject, RefundCategory.simplePayOrder),
    refund: decidableStatuses(RefundDecisionCode.approve, RefundCategory.simplePayOrder),
    verify: [],
  },
  goods: {
    reject: decidableStatuses(RefundDecisionCode.reject, RefundCategory.goodsOrder),
    refund: decidableStatuses(RefundDecisionCode.approve, RefundCategory.goodsOrder),
    verify: verifiableStatuses,
  },
}

/** One element of a row's foot, in order. */
export type FootItem = { kind: 'label'; label: StatusLabel } | { kind: 'button'; button: ActionButton }

export interface FootOptions {
  /** the screen offers "打印小票" on every row (bills, refuel orders, goods order list) */
  print?: boolean
  /** the buttons the user may take; default every one */
  offered?: (action: OrderAction) => boolean
}

/** The decision and verification buttons a status allows, in order. */
function statusButtons(status: unknown, column: StatusColumn): ActionButton[] {
  const code = statusCode(status)
  if (code === null) return []
  const allowed = BUTTON_STATUSES[buttonKindOf(column)]
  return (['reject', 'refund', 'verify'] as const)
    .filter((action) => allowed[action].includes(code))
    .map((action) => ACTION_BUTTONS[action])
}

/** The buttons of an order, in the order of a row's foot. */
export function orderButtons(
  status: unknown,
  column: StatusColumn,
  options: FootOptions = {},
): ActionButton[] {
  const offered = options.offered ?? (() => true)
  return [...(options.print ? [ACTION_BUTTONS.print] : []), ...statusButtons(status, column)].filter((b) =>
    offered(b.action),
  )
}

/** The whole foot of a row: "打印小票", the label, "驳回退款", "退款", "核销" — each where it applies. */
export function orderFoot(status: unknown, column: StatusColumn, options: FootOptions = {}): FootItem[] {
  const offered = options.offered ?? (() => true)
  const foot: FootItem[] = []
  if (options.print && offered('print')) foot.push({ kind: 'button', button: ACTION_BUTTONS.print })
  const shown = statusLabel(status, column)
  if (shown) foot.push({ kind: 'label', label: shown })
  for (const button of statusButtons(status, column))
    if (offered(button.action)) foot.push({ kind: 'button', button })
  return foot
}

// ---------------------------------------------------------------------------------------------------
// POS orders

const POS_PAID = label('已支付', 'success')
const POS_REFUNDED = label('已退款', 'muted')

/** A POS code compared with a number or a text: 4 counts as "04". */
const samePosCode = (value: unknown, code: string): boolean =>
  value === code || (typeof value === 'number' && value === Number(code))

/**
 * The labels of a POS order (it carries text codes): "已支付" when `payWay` is "04", "已退款" when
 * `orderStatus` is "05"; both can show.
 */
export function posLabels(order: { payWay?: unknown; orderStatus?: unknown }): StatusLabel[] {
  const labels: StatusLabel[] = []
  if (samePosCode(order.payWay, PosCode.paidWay)) labels.push(POS_PAID)
  if (samePosCode(order.orderStatus, PosCode.refunded)) labels.push(POS_REFUNDED)
  return labels
}
