/** Refuel orders and their totals (amounts paid). */
import { ok } from '../../envelope'
import { amountRecord, amountSpecs, amountTotals } from '../amounts'
import { listSelection } from '../crud'
import { defineFamily } from '../family'
import { orderMoney } from '../ledger'
import { orderHooks } from '../orderHooks'
import { listQuerySchema } from '../requestSchemas'
import { tables } from '../tables'

/**
 * Sums refuel orders over the selection made by the list query parameters. The one spec supplies
 * both the table definition that the selection is built from and the input of the totals, so
 * filter and sum concern the same records.
 */
const spec = amountSpecs.order

export default defineFamily('order', {
  table: tables.order,
  hooks: orderHooks(orderMoney.order),
  handlers: {
    getOilAmount: (call) => ok(amountRecord(amountTotals(call.ctx.db, spec, listSelection(call, spec.def)))),
  },
  schemas: { getOilAmount: { querystring: listQuerySchema(tables.order) } },
})
