/**
 * What every kind of customer order does beyond its plain record: an order added through the API is
 * a paid one (its status is its initial one), so its income enters the flow in the same
 * transaction.
 */
import { addFlowEntry, orderFlowEntry, type OrderMoney } from './ledger'
import type { FamilyHooks } from './crud'
import { rowById } from './records'

export function orderHooks(kind: OrderMoney, more: FamilyHooks = {}): FamilyHooks {
  return {
    ...more,
    afterWrite(call, id, body, mode) {
      more.afterWrite?.(call, id, body, mode)
      if (mode !== 'add') return
      const order = rowById(call.ctx.db, kind.def, call.deptId, id)
      if (order)
        addFlowEntry(
          call.ctx.db,
          call.deptId,
          orderFlowEntry(kind, order, false, String(order.tran_time)),
          String(order.create_time),
        )
    },
  }
}
