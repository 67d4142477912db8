/**
 * The transaction flow (the shop's ledger): every payment that comes in and every refund that goes
 * out is one entry, written in the same transaction as the order it belongs to.
 */
import type { Database } from 'better-sqlite3'
import {
  BusinessType,
  Channel,
  channelOfPayType,
  TransactionType,
  type BusinessTypeValue,
  type ChannelValue,
} from '../../../contract/codes'
import type { Row } from './records'
import { tables, type BillType, type TableDef } from './tables'

/** Payment channel of the flow for an order's pay type (WeChat when it is unknown). */
export function channelOf(payType: unknown): ChannelValue {
  return channelOfPayType[String(payType ?? '').toUpperCase()] ?? Channel.wechat
}

/** Business kind of the flow for a bill's order type. */
export function businessOfBill(orderType: unknown): BusinessTypeValue {
  const type = orderType as BillType
  return type === 'refuel'
    ? BusinessType.refuel
    : type === 'recharge'
      ? BusinessType.recharge
      : BusinessType.codePay
}

export interface FlowEntry {
  businessType: number
  /** money in, or money out (a refund) */
  out: boolean
  fen: number
  /** payment channel */
  status: number
  orderNo: string
  time: string
  remark?: string | null
}

const queries = {
  add: `INSERT INTO operation_record (dept_id, business_type, transaction_time, transaction_type, money, status, order_no, remark, create_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
} as const

export function addFlowEntry(db: Database, deptId: number, e: FlowEntry, createTime: string): void {
  db.prepare(queries.add).run(
    deptId,
    e.businessType,
    e.time,
    e.out ? TransactionType.outgo : TransactionType.income,
    e.fen,
    e.status,
    e.orderNo,
    e.remark ?? null,
    createTime,
  )
}

/** What the ledger needs of each kind of customer order: its table, the amount paid, its business kind. */
export interface OrderMoney {
  def: TableDef
  /** column with the amount the customer paid, fen */
  paid: string
  business: (row: Row) => number
}

export const orderMoney = {
  simplePayOrder: {
    def: tables.simplePayOrder,
    paid: 'pay_money',
    business: (row) => businessOfBill(row.order_type),
  },
  order: { def: tables.order, paid: 'paid_money', business: () => BusinessType.refuel },
  partnerOrders: { def: tables.partnerOrders, paid: 'amt', business: () => BusinessType.pos },
  goodsOrder: { def: tables.goodsOrder, paid: 'money', business: () => BusinessType.goods },
  discountCardOrder: {
    def: tables.discountCardOrder,
    paid: 'money',
    business: () => BusinessType.cardPackage,
  },
  oilCardOrder: { def: tables.oilCardOrder, paid: 'money', business: () => BusinessType.recharge },
} satisfies Record<string, OrderMoney>

/** The flow entry of an order's payment or refund. */
export function orderFlowEntry(kind: OrderMoney, order: Row, out: boolean, time: string): FlowEntry {
  return {
    businessType: kind.business(order),
    out,
    fen: Number(order[kind.paid] ?? 0),
    status: channelOf(order.pay_type),
    orderNo: String(order.order_no),
    time,
    remark: out ? '退款' : null,
  }
}
