/** Bills: code-plate, refuel and recharge payments; their totals and the default start of their range. */
import { ok, type Envelope } from '../../envelope'
import { amountRecord, amountSpecs, amountTotals } from '../amounts'
import { listSelection, type Call } from '../crud'
import { defineFamily } from '../family'
import { listQuerySchema } from '../requestSchemas'
import { openShifts } from '../shifts'
import { BILL_TYPES, tables } from '../tables'
import { orderMoney } from '../ledger'
import { orderHooks } from '../orderHooks'

const spec = amountSpecs.simplePayOrder

const totals = (call: Call) => amountTotals(call.ctx.db, spec, listSelection(call, spec.def))

/** Totals of the bills of a selection, and the same per kind of bill. */
function getAmount(call: Call): Envelope {
  const byType: Record<string, unknown> = {}
  for (const type of BILL_TYPES)
    byType[type] = amountRecord(totals({ ...call, query: { ...call.query, orderType: type } }))
  return ok({ ...amountRecord(totals(call)), byType })
}

export default defineFamily('simplePayOrder', {
  table: tables.simplePayOrder,
  hooks: orderHooks(orderMoney.simplePayOrder),
  handlers: {
    getAmount,
    getAmountAll: (call) => ok(amountRecord(totals(call))),
    // the start of the shop's open cash shift ("" when none is open)
    getDefaultTime: (call) =>
      ok(openShifts(call.ctx.db, call.deptId, ' AND oil_gun_id = 0')[0]?.work_time ?? ''),
  },
  schemas: {
    getAmount: { querystring: listQuerySchema(tables.simplePayOrder) },
    getAmountAll: { querystring: listQuerySchema(tables.simplePayOrder) },
  },
})
