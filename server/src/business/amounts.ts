/**
 * The amount records of a selection of bills, refuel orders or POS orders: takings, number of orders,
 * fees, refunds and income. Sums are taken in whole fen as 64-bit integers and turned into yuan text
 * exactly, however many rows there are.
 */
import type { Database } from 'better-sqlite3'
import { OrderStatusCode, PosCode, unpaidStatuses } from '../../../contract/codes'
import { keptFigure } from './countCache'
import type { Row, Selection } from './records'
import { totalsSelection } from './runningTotals'
import { tables, type TableDef } from './tables'
import { fenToYuan } from './util'

export interface AmountSpec {
  def: TableDef
  /** column with the amount paid, fen */
  paid: string
  /** rows that count as takings (fixed SQL) */
  counted: string
  /** rows that were refunded (fixed SQL) */
  refunded: string
}

const notUnpaid = `order_status NOT IN (${unpaidStatuses.join(', ')})`

/** Unpaid orders are no takings; refunded ones are takings that went back out. */
export const amountSpecs = {
  simplePayOrder: {
    def: tables.simplePayOrder,
    paid: 'pay_money',
    counted: notUnpaid,
    refunded: `order_status = ${OrderStatusCode.refunded}`,
  },
  order: {
    def: tables.order,
    paid: 'paid_money',
    counted: notUnpaid,
    refunded: `order_status = ${OrderStatusCode.refunded}`,
  },
  partnerOrders: {
    def: tables.partnerOrders,
    paid: 'amt',
    counted: '1 = 1',
    refunded: `order_status = '${PosCode.refunded}'`,
  },
} satisfies Record<string, AmountSpec>

export interface AmountTotals {
  payFen: bigint
  count: number
  feeFen: bigint
  refundFen: bigint
}

const amountSql = (spec: AmountSpec, from: string, where: string, rows: string): string =>
  `SELECT COALESCE(SUM(CASE WHEN ${spec.counted} THEN ${spec.paid} END), 0) AS pay,
          COALESCE(SUM(CASE WHEN ${spec.counted} THEN ${rows} END), 0) AS cnt,
          COALESCE(SUM(CASE WHEN ${spec.counted} THEN fee_amt END), 0) AS fee,
          COALESCE(SUM(CASE WHEN ${spec.counted} AND ${spec.refunded} THEN ${spec.paid} END), 0) AS refund
     FROM ${from} WHERE ${where}`

function totalsOf(db: Database, sql: string, params: unknown[]): AmountTotals {
  const r = db
    .prepare(sql)
    .safeIntegers(true)
    .get(...params) as { pay: bigint; cnt: bigint; fee: bigint; refund: bigint }
  return { payFen: r.pay, count: Number(r.cnt), feeFen: r.fee, refundFen: r.refund }
}

const addTotals = (a: AmountTotals, b: AmountTotals): AmountTotals => ({
  payFen: a.payFen + b.payFen,
  count: a.count + b.count,
  feeFen: a.feeFen + b.feeFen,
  refundFen: a.refundFen + b.refundFen,
})

/**
 * The amount totals of a selection: over a whole history from the running totals where they can
 * answer it, else from the rows (kept between calls until a write in the shop changes them).
 */
export function amountTotals(db: Database, spec: AmountSpec, sel: Selection): AmountTotals {
  const fit = totalsSelection(spec.def.table, sel)
  if (fit) return totalsOf(db, amountSql(spec, fit.table, fit.sel.where, 'n'), fit.sel.params)
  const deptId = sel.params[0]
  if (!sel.where.startsWith('dept_id = ?') || typeof deptId !== 'number')
    return totalsOf(db, amountSql(spec, spec.def.table, sel.where, '1'), sel.params)
  return keptFigure(db, spec.def.table, deptId, 'amount', sel, {
    compute: (from, where, params) => totalsOf(db, amountSql(spec, from, where, '1'), params),
    add: addTotals,
    sub: (a, b) =>
      addTotals(a, { payFen: -b.payFen, count: -b.count, feeFen: -b.feeFen, refundFen: -b.refundFen }),
  })
}

/** The amount record: takings, number of orders, income (takings − fees − refunds), fees and refunds. */
export function amountRecord(t: AmountTotals): Row {
  return {
    payMoney: fenToYuan(t.payFen),
    count: t.count,
    incomeMoney: fenToYuan(t.payFen - t.feeFen - t.refundFen),
    feeAmtYuan: fenToYuan(t.feeFen),
    feeAmt: Number(t.feeFen),
    refundMoney: fenToYuan(t.refundFen),
  }
}
