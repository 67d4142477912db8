/**
 * What every kind of customer order does beyond its plain record: an order added through the API is
 * a paid one (its status is its initial one), so its income enters the flow in the same
 * transaction; an order paid with a card draws on the customer's card, and a stored-value card
 * order that names a card tops it up. An order whose money is in the ledger cannot be deleted: the
 * ledger would no longer match the orders.
 */
import { BadRequest } from '../envelope'
import { spendOnCard, topUpCard } from './cards'
import { addFlowEntry, orderFlowEntry, type OrderMoney } from './ledger'
import type { FamilyHooks } from './crud'
import { rowById } from './records'
import { tables } from './tables'

const queries = {
  entered: 'SELECT 1 FROM operation_record WHERE dept_id = ? AND order_no = ? LIMIT 1',
} as const

export function orderHooks(kind: OrderMoney, more: FamilyHooks = {}): FamilyHooks {
  return {
    ...more,
    remove(call, row) {
      if (call.ctx.db.prepare(queries.entered).get(call.deptId, row.order_no))
        throw new BadRequest(`${kind.def.label}已入账，不能删除`)
      if (more.remove) more.remove(call, row)
      else
        call.ctx.db
          .prepare(`DELETE FROM ${kind.def.table} WHERE id = ? AND dept_id = ?`)
          .run(row.id, call.deptId)
    },
    afterWrite(call, id, body, mode) {
      more.afterWrite?.(call, id, body, mode)
      if (mode !== 'add') return
      const order = rowById(call.ctx.db, kind.def, call.deptId, id)
      if (!order) return
      const db = call.ctx.db
      addFlowEntry(
        db,
        call.deptId,
        orderFlowEntry(kind, order, false, String(order.tran_time)),
        String(order.create_time),
      )
      const paid = { table: kind.def.table, row: order, fen: Number(order[kind.paid] ?? 0) }
      spendOnCard(db, call.deptId, paid, String(order.tran_time))
      if (kind.def === tables.oilCardOrder) topUpCard(db, call.deptId, paid, String(order.tran_time))
    },
  }
}
