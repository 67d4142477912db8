/**
 * Refunds: a customer's application moves a paid order to "refund applied"; a decision approves
 * (the order is refunded, the money goes back out in the flow and onto the card it was paid with,
 * points paid for goods come back) or
 * rejects it. Each is one transaction with its ledger entries. Nothing else moves an order's status.
 */
import {
  OrderStatusCode,
  RefundCategory,
  RefundDecisionCode,
  decidableStatuses,
  familyOfCategory,
  statusAfterDecision,
  type RefundDecisionValue,
} from '../../../contract/codes'
import { BadRequest, ok, type Envelope } from '../envelope'
import { refundToCard, reverseTopUp } from './cards'
import { nowText, type Call } from './crud'
import { addFlowEntry, orderFlowEntry, orderMoney, type OrderMoney } from './ledger'
import { rowByNumber, type Row } from './records'
import type { TableDef } from './tables'
import { bodyRecord, given, parseIntStrict } from './util'

/** The order kind of each refund category. */
const orderKinds: Readonly<Record<number, OrderMoney>> = Object.fromEntries(
  Object.values(RefundCategory).map((category) => {
    const family = familyOfCategory(category)
    if (!family) throw new Error(`refund category ${category} without its family`)
    return [category, orderMoney[family]]
  }),
)

const queries = {
  pendingApplication: `SELECT id FROM refund_apply
                        WHERE dept_id = ? AND order_no = ? AND category = ? AND handle_result IS NULL
                        ORDER BY id DESC LIMIT 1`,
  handleApplication: 'UPDATE refund_apply SET handle_result = ?, handle_time = ?, handle_by = ? WHERE id = ?',
  handledApplication: `INSERT INTO refund_apply (dept_id, order_no, category, member_id, nickname, refund_money, reason,
                                                 apply_time, handle_result, handle_time, handle_by, create_time)
                       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  pointsBack: `INSERT INTO consume_integral (dept_id, member_id, integral, type, order_no, remark, create_time)
               VALUES (?, ?, ?, 1, ?, '订单退款退回积分', ?)`,
} as const

/** Moves an order from one status to the next; refused when it changed meanwhile. */
function moveStatus(call: Call, def: TableDef, order: Row, next: number): void {
  const r = call.ctx.db
    .prepare(`UPDATE ${def.table} SET order_status = ? WHERE id = ? AND dept_id = ? AND order_status = ?`)
    .run(next, order.id, call.deptId, order.order_status)
  if (r.changes === 0) throw new BadRequest('订单状态已变化，请刷新后重试')
}

function refusal(status: number, decision: RefundDecisionValue): string {
  switch (status) {
    case OrderStatusCode.unpaid:
      return '订单未支付，不能退款'
    case OrderStatusCode.refunded:
      return '订单已退款，请勿重复操作'
    case OrderStatusCode.refundRejected:
      return '订单的退款申请已驳回，不能再次处理'
    case OrderStatusCode.collected:
      return '订单已核销，不能退款'
    case OrderStatusCode.completed:
      return '交易已完成，不能退款'
    default:
      return decision === RefundDecisionCode.reject ? '该订单没有待处理的退款申请' : '订单当前状态不能退款'
  }
}

const isDecision = (v: number | null): v is RefundDecisionValue =>
  v === RefundDecisionCode.approve || v === RefundDecisionCode.reject

/**
 * Decides a refund: `handleResult` 1 approves (the order becomes refunded), 2 rejects. A refund may
 * be made for a paid order (goods orders also from 9) or one with an application; only an
 * application can be rejected. The application, if any, is marked as handled; an approval without
 * one is recorded as a handled application, and the money going back out is entered in the flow.
 */
export function decideRefund(call: Call): Envelope {
  const body = bodyRecord(call.body)
  const decision = parseIntStrict(body.handleResult)
  if (!isDecision(decision)) throw new BadRequest('处理结果不正确')
  const orderNo = given(body.orderNo)
  if (orderNo === undefined) throw new BadRequest('订单号不能为空')
  const category = parseIntStrict(body.category)
  const kind = category === null ? undefined : orderKinds[category]
  if (!kind || category === null) throw new BadRequest('订单类型不正确')
  const db = call.ctx.db
  const next = statusAfterDecision[decision]
  const now = nowText(call)
  db.transaction(() => {
    const order = rowByNumber(db, kind.def, call.deptId, 'orderNo', orderNo)
    if (!order) throw new BadRequest('订单不存在')
    const status = Number(order.order_status)
    if (!(decidableStatuses(decision, category) as readonly number[]).includes(status))
      throw new BadRequest(refusal(status, decision))
    moveStatus(call, kind.def, order, next)
    const pending = db.prepare(queries.pendingApplication).get(call.deptId, orderNo, category) as
      { id: number } | undefined
    const paidFen = Number(order[kind.paid] ?? 0)
    if (pending) db.prepare(queries.handleApplication).run(decision, now, call.user.nickName, pending.id)
    else
      db.prepare(queries.handledApplication).run(
        call.deptId,
        orderNo,
        category,
        order.member_id ?? null,
        order.nickname ?? null,
        paidFen,
        '商家直接退款',
        now,
        decision,
        now,
        call.user.nickName,
        now,
      )
    if (decision !== RefundDecisionCode.approve) return
    addFlowEntry(db, call.deptId, orderFlowEntry(kind, order, true, now), now)
    // money paid with a card goes back onto it; a refunded top-up comes off the card
    const paid = { table: kind.def.table, row: order, fen: paidFen }
    refundToCard(db, call.deptId, paid, now)
    if (category === RefundCategory.oilCardOrder) reverseTopUp(db, call.deptId, paid, now)
    // points paid for goods go back to the member
    const integral = Number(order.integral ?? 0)
    if (category === RefundCategory.goodsOrder && integral > 0 && order.member_id)
      db.prepare(queries.pointsBack).run(call.deptId, order.member_id, integral, orderNo, now)
  })()
  return ok({ orderNo, orderStatus: next })
}

/** Statuses from which a customer may apply for a refund. */
const applicable = (category: number): readonly number[] =>
  category === RefundCategory.goodsOrder
    ? [OrderStatusCode.paid, OrderStatusCode.goodsOpen]
    : [OrderStatusCode.paid]

/**
 * A new refund application (the add of `refundApply`, inside its transaction): the order must be of
 * the shop and refundable, and it moves to "refund applied".
 */
export function applyForRefund(call: Call, values: Row): void {
  const category = Number(values.category)
  const kind = orderKinds[category]
  if (!kind) throw new BadRequest('订单类型不正确')
  const order = rowByNumber(call.ctx.db, kind.def, call.deptId, 'orderNo', values.order_no)
  if (!order) throw new BadRequest('订单不存在')
  const status = Number(order.order_status)
  if (status === OrderStatusCode.refundApplied) throw new BadRequest('该订单已有待处理的退款申请')
  if (!applicable(category).includes(status))
    throw new BadRequest(refusal(status, RefundDecisionCode.approve))
  moveStatus(call, kind.def, order, OrderStatusCode.refundApplied)
  values.member_id ??= order.member_id ?? null
  values.nickname ??= order.nickname ?? null
  if (values.refund_money === undefined || values.refund_money === null)
    values.refund_money = Number(order[kind.paid] ?? 0)
  if (Number(values.refund_money) > Number(order[kind.paid] ?? 0))
    throw new BadRequest('退款金额不能超过订单金额')
}
