/** POS terminal orders: their totals and the takings of the last seven days. */
import { PosCode } from '../../../../contract/codes'
import { ok, type Envelope } from '../../envelope'
import { formatDate } from '../../time'
import { amountRecord, amountSpecs, amountTotals } from '../amounts'
import { listSelection, type Call } from '../crud'
import { defineFamily } from '../family'
import { orderMoney } from '../ledger'
import { orderHooks } from '../orderHooks'
import { listQuerySchema } from '../requestSchemas'
import { tables } from '../tables'
import { fenToYuan } from '../util'

const spec = amountSpecs.partnerOrders

const queries = {
  day: `SELECT COALESCE(SUM(amt), 0) AS amt, COUNT(*) AS cnt FROM partner_order
         WHERE dept_id = ? AND tran_time >= ? AND tran_time < ? AND order_status <> '${PosCode.refunded}'`,
} as const

/** Takings of the shop's POS terminals over the last seven days, one entry per day. */
function dealTrend(call: Call): Envelope {
  const today = call.ctx.now()
  const day = call.ctx.db.prepare(queries.day).safeIntegers(true)
  const days: Record<string, unknown>[] = []
  for (let i = 6; i >= 0; i--) {
    const date = formatDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - i))
    const next = formatDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - i + 1))
    // a range on the time index rather than a pattern, which would read every order of the shop
    const r = day.get(call.deptId, date, next) as { amt: bigint; cnt: bigint }
    days.push({ date, amount: fenToYuan(r.amt), count: Number(r.cnt) })
  }
  return ok(days)
}

export default defineFamily('partnerOrders', {
  table: tables.partnerOrders,
  hooks: orderHooks(orderMoney.partnerOrders),
  handlers: {
    getPartnerOrderAmount: (call) =>
      ok(amountRecord(amountTotals(call.ctx.db, spec, listSelection(call, spec.def)))),
    dealTrend,
  },
  schemas: { getPartnerOrderAmount: { querystring: listQuerySchema(tables.partnerOrders) } },
})
