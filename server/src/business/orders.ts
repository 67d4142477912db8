/**
 * What the order screens do beyond plain records: the amount records of a selection, refund
 * decisions, goods order verification, receipt printing, the items of goods orders, a member's
 * consumption summary, the POS trend, and recording a payment as a terminal reports it.
 */
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { AppContext } from '../context'
import { BadRequest, ok, page, type Envelope } from '../envelope'
import type { PaymentInput, PaymentRow } from './index'
import { freshNumber, listSelection, nowText, presentOne, type Call, type FamilyHooks } from './crud'
import { paging, rowById, rowByNumber, type Row, type Selection } from './records'
import { refundCategories, tables, type TableDef } from './tables'
import {
  bodyRecord,
  fenToYuan,
  fenToYuanNumber,
  formatDate,
  formatDateTime,
  given,
  parseId,
  parseIntStrict,
  parseYuan,
} from './util'

// ---- amounts -------------------------------------------------------------------------------

interface AmountSpec {
  /**
   * Supplies both the table to sum over and the definition by which listSelection reads the
   * request's filters.
   */
  def: TableDef
  /** column with the amount paid, fen */
  paid: string
  /** rows that count as takings (fixed SQL) */
  counted: string
  /** rows that were refunded (fixed SQL) */
  refunded: string
}

/** Unpaid orders (status 0) are no takings; refunded ones are takings that went back out. */
const amountSpecs = {
  simplePayOrder: {
    def: tables.simplePayOrder,
    paid: 'pay_money',
    counted: 'order_status <> 0',
    refunded: 'order_status = 3',
  },
  order: {
    def: tables.order,
    paid: 'paid_money',
    counted: 'order_status <> 0',
    refunded: 'order_status = 3',
  },
  partnerOrders: {
    def: tables.partnerOrders,
    paid: 'amt',
    counted: '1 = 1',
    refunded: "order_status = '05'",
  },
} satisfies Record<string, AmountSpec>

/**
 * Amounts are in fen. refundFen is a part of payFen, not an addition to it, and feeFen includes
 * the fees of refunded orders.
 */
export interface AmountTotals {
  payFen: number
  count: number
  feeFen: number
  refundFen: number
}

/**
 * One SELECT with conditional sums makes the four figures describe the same rows. SUM over no rows
 * is NULL, so COALESCE turns an empty selection into zeros. Table, column and conditions are put
 * into the SQL as text and must come from the fixed specs; the values of the selection are bound
 * as parameters.
 */
export function amountTotals(db: Database, spec: AmountSpec, sel: Selection): AmountTotals {
  const r = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN ${spec.counted} THEN ${spec.paid} END), 0) AS pay,
              COUNT(CASE WHEN ${spec.counted} THEN 1 END) AS cnt,
              COALESCE(SUM(CASE WHEN ${spec.counted} THEN fee_amt END), 0) AS fee,
              COALESCE(SUM(CASE WHEN ${spec.counted} AND ${spec.refunded} THEN ${spec.paid} END), 0) AS refund
         FROM ${spec.def.table} WHERE ${sel.where}`,
    )
    .get(...sel.params) as { pay: number; cnt: number; fee: number; refund: number }
  return { payFen: r.pay, count: r.cnt, feeFen: r.fee, refundFen: r.refund }
}

/** The amount record: takings, number of orders, income (takings − fees − refunds), fees and refunds. */
export function amountRecord(t: AmountTotals): Row {
  // Two orders of 10000 and 5000 fen with fees of 38 and 19, the second one refunded, give takings
  // of 15000, a count of 2 and an income of 15000 - 57 - 5000 = 9943 fen. The income can be
  // negative, since the fee of a refunded order is still deducted.
  return {
    payMoney: fenToYuan(t.payFen),
    count: t.count,
    incomeMoney: fenToYuan(t.payFen - t.feeFen - t.refundFen),
    feeAmtYuan: fenToYuan(t.feeFen),
    feeAmt: t.feeFen,
    refundMoney: fenToYuan(t.refundFen),
  }
}

/**
 * The spec is bound once per screen. The selection is built from the same query as the list, so
 * the totals follow the filters on the screen.
 */
const amountHandler =
  (spec: AmountSpec) =>
  (call: Call): Envelope =>
    ok(amountRecord(amountTotals(call.ctx.db, spec, listSelection(call, spec.def))))

export const getAmountAll = amountHandler(amountSpecs.simplePayOrder)
export const getOilAmount = amountHandler(amountSpecs.order)
export const getPartnerOrderAmount = amountHandler(amountSpecs.partnerOrders)

/** Totals of the bills of a selection, grouped by order type (the page-independent summary). */
export function getAmount(call: Call): Envelope {
  // The overall figures keep an orderType given in the query, while the loop below replaces it.
  // With orderType refuel, these figures cover refuel bills alone but byType still holds all three
  // types.
  const all = amountTotals(
    call.ctx.db,
    amountSpecs.simplePayOrder,
    listSelection(call, tables.simplePayOrder),
  )
  const byType: Row = {}
  for (const type of ['normal', 'refuel', 'recharge']) {
    // Call and query are copied, so the request's own query stays unchanged for the next round of
    // the loop.
    const sel = listSelection({ ...call, query: { ...call.query, orderType: type } }, tables.simplePayOrder)
    byType[type] = amountRecord(amountTotals(call.ctx.db, amountSpecs.simplePayOrder, sel))
  }
  return ok({ ...amountRecord(all), byType })
}

/** Takings of the shop's POS terminals over the last seven days, one entry per day. */
export function dealTrend(call: Call): Envelope {
  const today = call.ctx.now()
  const days: Row[] = []
  // Counting down from 6 to 0 puts the oldest day first and today last.
  for (let i = 6; i >= 0; i--) {
    // The Date constructor carries a day below 1 into the month before: on 2 March 2024 with i = 6
    // the day is -4, which is 25 February. Going by calendar days instead of blocks of 24 hours
    // also keeps the dates right when the clocks change.
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i)
    const day = formatDate(d)
    // tran_time is text that begins with the date, so the prefix match selects one day. Refunded
    // trades ('05') are left out entirely here, whereas amountTotals counts them and subtracts
    // them again. A day without trades still gives an entry, with zeros.
    const r = call.ctx.db
      .prepare(
        `SELECT COALESCE(SUM(amt), 0) AS amt, COUNT(*) AS cnt FROM partner_order
          WHERE dept_id = ? AND tran_time LIKE ? AND order_status <> '05'`,
      )
      .get(call.deptId, `${day}%`) as { amt: number; cnt: number }
    days.push({ date: day, amount: fenToYuan(r.amt), count: r.cnt })
  }
  return ok(days)
}

// ---- transaction flow entries ----------------------------------------------------------------

/** Payment channel code of the transaction flow for a pay type. */
export function channelOf(payType: unknown): number {
  // Upper-casing makes 'alipay' and 'ALIPAY' both give 3. A missing or unknown pay type gives 0,
  // the same code as WECHAT, so a 0 in the flow does not prove a WeChat payment.
  switch (String(payType ?? '').toUpperCase()) {
    case 'WECHAT':
      return 0
    case 'OIL_CARD':
      return 1
    case 'DISCOUNT_CARD':
      return 2
    case 'ALIPAY':
      return 3
    case 'UNIONPAY':
      return 4
    case 'BANK':
      return 5
    default:
      return 0
  }
}

/** Business kind of the transaction flow for a bill's order type. */
export const businessOfBill = (orderType: unknown): number =>
  orderType === 'refuel' ? 0 : orderType === 'recharge' ? 2 : 4

/**
 * The direction is in transactionType, 0 for money in and 1 for money out; fen stays positive for
 * refunds too. status holds the payment channel from channelOf, not a state of the order.
 */
export interface FlowEntry {
  businessType: number
  transactionType: 0 | 1
  fen: number
  status: number
  orderNo: string
  time: string
  remark?: string | null
}

/**
 * It opens no transaction itself. decideRefund and recordPayment call it inside theirs, so that
 * the entry and the change to the order are kept or undone together.
 */
export function addFlowEntry(db: Database, deptId: number, e: FlowEntry, createTime: string): void {
  db.prepare(
    `INSERT INTO operation_record (dept_id, business_type, transaction_time, transaction_type, money, status, order_no, remark, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    deptId,
    e.businessType,
    e.time,
    e.transactionType,
    e.fen,
    e.status,
    e.orderNo,
    e.remark ?? null,
    createTime,
  )
}

// ---- refund decisions --------------------------------------------------------------------

interface OrderKind {
  /**
   * Table in which decideRefund looks up the order and changes its status.
   */
  def: TableDef
  /** column with the amount the customer paid, fen */
  paid: string
  /** transaction-flow business kind of a refund */
  business: (row: Row) => number
}

/**
 * The key is the category sent with the request. It is not the business kind of the flow: category
 * 1 is entered as 2, category 2 as 3 and category 3, goods orders, as 1. The amount column differs
 * per table, so a new category needs its own.
 */
const orderKinds: Readonly<Record<number, OrderKind>> = {
  0: { def: refundCategories[0] as TableDef, paid: 'paid_money', business: () => 0 },
  1: { def: refundCategories[1] as TableDef, paid: 'money', business: () => 2 },
  2: { def: refundCategories[2] as TableDef, paid: 'money', business: () => 3 },
  3: { def: refundCategories[3] as TableDef, paid: 'money', business: () => 1 },
  4: {
    def: refundCategories[4] as TableDef,
    paid: 'pay_money',
    // Bills of several kinds share one table, so the kind is taken from the row by the same
    // function recordPayment uses; the refund of a recharge bill is entered as 2, like its
    // payment.
    business: (row) => businessOfBill(row.order_type),
  },
}

/**
 * This only chooses the message; whether a decision is allowed is settled in decideRefund. The
 * default covers statuses that fit one decision but not the other, such as rejecting an order with
 * status 1, which has no application.
 */
function refundRefusal(status: number, decision: 1 | 2): string {
  switch (status) {
    case 0:
      return '订单未支付，不能退款'
    case 3:
      return '订单已退款，请勿重复操作'
    case 4:
      return '订单的退款申请已驳回，不能再次处理'
    case 6:
      return '订单已核销，不能退款'
    case 8:
      return '交易已完成，不能退款'
    default:
      return decision === 2 ? '该订单没有待处理的退款申请' : '订单当前状态不能退款'
  }
}

/**
 * Decides a refund: `handleResult` 1 approves (the order becomes 3, refunded), 2 rejects (4).
 * A refund may be made for a paid order (1; goods orders also 9) or one with an application (2);
 * only an application (2) can be rejected. The application, if any, is marked as handled; an
 * approval without one is recorded as a handled application, and the money going back out is
 * entered in the transaction flow.
 */
export function decideRefund(call: Call): Envelope {
  const body = bodyRecord(call.body)
  const decision = parseIntStrict(body.handleResult)
  if (decision !== 1 && decision !== 2) throw new BadRequest('处理结果不正确')
  const orderNo = given(body.orderNo)
  if (orderNo === undefined) throw new BadRequest('订单号不能为空')
  const category = parseIntStrict(body.category)
  const kind = category === null ? undefined : orderKinds[category]
  // Category 0 is valid, so null is tested explicitly; a plain truthiness test would refuse it.
  if (!kind || category === null) throw new BadRequest('订单类型不正确')
  const db = call.ctx.db
  const order = rowByNumber(db, kind.def, call.deptId, 'orderNo', orderNo)
  if (!order) throw new BadRequest('订单不存在')
  const status = Number(order.order_status)
  // For example, approving status 9 works for a goods order but not for a bill, and rejecting
  // works for status 2 alone.
  const allowed = decision === 1 ? (category === 3 ? [1, 2, 9] : [1, 2]) : [2]
  if (!allowed.includes(status)) throw new BadRequest(refundRefusal(status, decision))

  const next = decision === 1 ? 3 : 4
  // One timestamp serves the application, the flow entry and the points record, so the rows of one
  // decision agree.
  const now = nowText(call)
  // A throw inside the transaction rolls everything back, so the new status, the application, the
  // flow entry and the returned points appear together or not at all.
  db.transaction(() => {
    // The status read earlier is repeated in the WHERE clause. If the order has changed since
    // then, no row matches and the decision stops before any money is entered.
    const r = db
      .prepare(`UPDATE ${kind.def.table} SET order_status = ? WHERE id = ? AND order_status = ?`)
      .run(next, order.id, status)
    if (r.changes === 0) throw new BadRequest('订单状态已变化，请刷新后重试')
    // An empty handle_result marks an application as undecided. If an order has several, the
    // newest is taken and older ones stay as they are.
    const pending = db
      .prepare(
        `SELECT id FROM refund_apply WHERE dept_id = ? AND order_no = ? AND category = ? AND handle_result IS NULL
          ORDER BY id DESC LIMIT 1`,
      )
      .get(call.deptId, orderNo, category) as { id: number } | undefined
    if (pending) {
      db.prepare(
        'UPDATE refund_apply SET handle_result = ?, handle_time = ?, handle_by = ? WHERE id = ?',
      ).run(decision, now, call.user.nickName, pending.id)
    } else {
      // The record is written with its result already set, so a later search for open applications
      // does not find it. The refund is the whole amount paid; there are no partial refunds.
      db.prepare(
        `INSERT INTO refund_apply (dept_id, order_no, category, member_id, nickname, refund_money, reason, apply_time,
                                   handle_result, handle_time, handle_by, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        call.deptId,
        orderNo,
        category,
        order.member_id ?? null,
        order.nickname ?? null,
        Number(order[kind.paid] ?? 0),
        '商家直接退款',
        now,
        decision,
        now,
        call.user.nickName,
        now,
      )
    }
    // A rejection moves no money, so it leaves no trace in the flow or in the points.
    if (decision === 1) {
      // The channel comes from the order's original pay type, so payment and refund fall under the
      // same channel.
      addFlowEntry(
        db,
        call.deptId,
        {
          businessType: kind.business(order),
          transactionType: 1,
          fen: Number(order[kind.paid] ?? 0),
          status: channelOf(order.pay_type),
          orderNo,
          time: now,
          remark: '退款',
        },
        now,
      )
      // points paid for goods go back to the member
      const integral = Number(order.integral ?? 0)
      // Only goods orders give points back, and only when a member is known to receive them. An
      // order paid with 500 points adds a record of 500; one paid with money alone adds none.
      if (category === 3 && integral > 0 && order.member_id) {
        db.prepare(
          `INSERT INTO consume_integral (dept_id, member_id, integral, type, order_no, remark, create_time)
           VALUES (?, ?, ?, 1, ?, '订单退款退回积分', ?)`,
        ).run(call.deptId, order.member_id, integral, orderNo, now)
      }
    }
  })()
  return ok({ orderNo, orderStatus: next })
}

// ---- goods orders --------------------------------------------------------------------------

interface ItemRow {
  /**
   * One stored line of a goods order: money_price is in fen, integral_price in points, and
   * goods_id may be null for an item without a goods record.
   */
  order_id: number
  goods_id: number | null
  name: string
  image: string
  integral_price: number
  money_price: number
  buy_count: number
}

/**
 * Items live in a table of their own: they are attached as goodsList when orders are read,
 * replaced as a whole when written, and deleted with the order.
 */
export const goodsOrderHooks: FamilyHooks = {
  decorate(call, records) {
    if (records.length === 0) return
    // The items of all orders on the page are fetched in one query, with one placeholder per id:
    // three orders give IN (?,?,?).
    const ids = records.map((r) => r.id as number)
    const items = call.ctx.db
      .prepare(
        `SELECT * FROM goods_order_item WHERE order_id IN (${ids.map(() => '?').join(',')}) ORDER BY id`,
      )
      .all(...ids) as ItemRow[]
    for (const r of records) {
      // An order without items gets an empty array, so readers can rely on goodsList being a list.
      r.goodsList = items
        .filter((i) => i.order_id === r.id)
        .map((i) => ({
          goodsId: i.goods_id,
          name: i.name,
          image: i.image,
          integralPrice: i.integral_price,
          moneyPrice: fenToYuan(i.money_price),
          buyCount: i.buy_count,
        }))
    }
  },
  afterWrite(call, id, body) {
    // A body without goodsList leaves the stored items alone, while an empty list removes them
    // all. That difference lets an edit of other fields keep the items.
    if (!('goodsList' in body)) return
    const list = body.goodsList
    if (!Array.isArray(list) || list.length > 100) throw new BadRequest('商品明细格式不正确')
    const db = call.ctx.db
    // The old items are deleted before the new ones are checked one by one. No transaction is
    // opened here, so restoring them when a later item is refused depends on one opened by the
    // caller.
    db.prepare('DELETE FROM goods_order_item WHERE order_id = ?').run(id)
    for (const raw of list) {
      if (typeof raw !== 'object' || raw === null) throw new BadRequest('商品明细格式不正确')
      const item = raw as Record<string, unknown>
      const name = given(item.name)
      if (!name || name.length > 60) throw new BadRequest('商品名称不能为空')
      // Missing values have defaults: an item with just a name is stored as one piece at 0 points
      // and 0 fen. Values that are present but cannot be read come back as null and are refused
      // below.
      const buyCount = parseIntStrict(item.buyCount ?? 1)
      const integralPrice = parseIntStrict(item.integralPrice ?? 0)
      const moneyPrice = parseYuan(item.moneyPrice ?? 0)
      if (buyCount === null || buyCount < 1) throw new BadRequest('购买数量不正确')
      if (integralPrice === null || integralPrice < 0 || moneyPrice === null || moneyPrice < 0)
        throw new BadRequest('商品价格格式不正确')
      // Name, image and prices are stored with the item itself, so the order keeps the values it
      // was written with.
      db.prepare(
        `INSERT INTO goods_order_item (order_id, goods_id, name, image, integral_price, money_price, buy_count)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        parseId(item.goodsId),
        name,
        typeof item.image === 'string' ? item.image : '',
        integralPrice,
        moneyPrice,
        buyCount,
      )
    }
  },
  remove(call, row) {
    // Items go first, while the order they point to still exists. Both deletes go by id alone, so
    // the row passed in must already have been looked up for the caller's shop.
    call.ctx.db.prepare('DELETE FROM goods_order_item WHERE order_id = ?').run(row.id)
    call.ctx.db.prepare('DELETE FROM goods_order WHERE id = ?').run(row.id)
  },
}

export function getGoodsOrderByNo(call: Call): Envelope {
  const row = rowByNumber(call.ctx.db, tables.goodsOrder, call.deptId, 'orderNo', call.query.orderNo)
  if (!row) throw new BadRequest('订单不存在')
  // Passing the hooks makes the single order carry its goodsList in the same form as in the lists.
  return ok(presentOne(call, tables.goodsOrder, row, goodsOrderHooks))
}

/**
 * Chooses the message only; verifyGoodsOrder decides which statuses may pass. A rejected refund
 * (4) falls under the default.
 */
function verificationRefusal(status: number): string {
  switch (status) {
    case 0:
      return '订单未支付，不能核销'
    case 2:
      return '订单正在申请退款，不能核销'
    case 3:
      return '订单已退款，不能核销'
    case 6:
      return '订单已核销，请勿重复操作'
    case 8:
      return '交易已完成，不能核销'
    default:
      return '订单当前状态不能核销'
  }
}

/** Records that the customer collected the goods: a paid order (1 or 9) becomes 6. */
export function verifyGoodsOrder(call: Call): Envelope {
  const body = bodyRecord(call.body)
  const orderNo = given(body.orderNo)
  if (orderNo === undefined) throw new BadRequest('订单号不能为空')
  const db = call.ctx.db
  const order = rowByNumber(db, tables.goodsOrder, call.deptId, 'orderNo', orderNo)
  if (!order) throw new BadRequest('订单不存在')
  const status = Number(order.order_status)
  if (status !== 1 && status !== 9) throw new BadRequest(verificationRefusal(status))
  // The status is tested again in the statement itself, so of two verifications of one order only
  // the first changes a row. Once the order is 6, decideRefund refuses to refund it.
  const r = db
    .prepare('UPDATE goods_order SET order_status = 6, verify_time = ? WHERE id = ? AND order_status = ?')
    .run(nowText(call), order.id, status)
  if (r.changes === 0) throw new BadRequest('订单状态已变化，请刷新后重试')
  return ok({ orderNo, orderStatus: 6 })
}

/** What a member spent on refuel, stored-value card, goods and card-package orders (paid, not refunded). */
export function consumeStatistics(call: Call): Envelope {
  const db = call.ctx.db
  const member = rowById(db, tables.member, call.deptId, call.query.memberId)
  if (!member) throw new BadRequest('会员不存在')
  // Table and column are put into the SQL as text and come from the four fixed calls below. Orders
  // with an open refund application (2) still count as spent; they drop out when the refund is
  // approved and the status becomes 3.
  const sum = (table: string, col: string): { money: number; count: number } => {
    const r = db
      .prepare(
        `SELECT COALESCE(SUM(${col}), 0) AS fen, COUNT(*) AS n FROM ${table}
          WHERE dept_id = ? AND member_id = ? AND order_status NOT IN (0, 3)`,
      )
      .get(call.deptId, member.id) as { fen: number; n: number }
    return { money: fenToYuanNumber(r.fen), count: r.n }
  }
  const oil = sum('oil_order', 'paid_money')
  const oilCard = sum('oil_card_order', 'money')
  const goods = sum('goods_order', 'money')
  const discountCard = sum('discount_card_order', 'money')
  return ok([
    {
      memberId: member.id,
      oilOrderMoney: oil.money,
      oilOrderCount: oil.count,
      oilCardOrderMoney: oilCard.money,
      oilCardOrderCount: oilCard.count,
      goodsOrderMoney: goods.money,
      goodsOrderCount: goods.count,
      discountCardOrderMoney: discountCard.money,
      discountCardOrderCount: discountCard.count,
    },
  ])
}

// ---- receipts --------------------------------------------------------------------------------

/** Order kinds a receipt can be printed for, searched in this order. */
const printable: readonly { def: TableDef; title: string; amount: (r: Row) => string }[] = [
  { def: tables.simplePayOrder, title: '收款小票', amount: (r) => fenToYuan(Number(r.pay_money)) },
  { def: tables.order, title: '加油小票', amount: (r) => fenToYuan(Number(r.paid_money)) },
  { def: tables.goodsOrder, title: '商品订单小票', amount: (r) => fenToYuan(Number(r.money)) },
  { def: tables.discountCardOrder, title: '卡包订单小票', amount: (r) => fenToYuan(Number(r.money)) },
  { def: tables.oilCardOrder, title: '储值卡订单小票', amount: (r) => fenToYuan(Number(r.money)) },
  { def: tables.partnerOrders, title: 'POS交易小票', amount: (r) => fenToYuan(Number(r.amt)) },
]

/** Where receipt lines go; replaced in tests. */
export const printLog = { write: (line: string): void => console.info(line) }

/**
 * The amount arrives as finished yuan text because each kind of order keeps it in a different
 * column. Lines for payer, gun, litres and remark appear only if the order has a value, so one
 * layout serves every kind.
 */
function receiptText(db: Database, deptId: number, title: string, order: Row, amount: string): string {
  const shop = db.prepare('SELECT dept_name FROM sys_dept WHERE dept_id = ?').get(deptId) as
    { dept_name: string } | undefined
  const lines = [
    `<CB>${shop?.dept_name ?? ''}</CB>`,
    title,
    `订单号：${String(order.order_no)}`,
    `交易时间：${String(order.tran_time ?? '')}`,
  ]
  if (order.nickname) lines.push(`付款人：${String(order.nickname)}`)
  if (order.oil_gun_name)
    lines.push(`油枪：${String(order.oil_gun_name)}号枪 ${String(order.oil_name ?? '')}`)
  if (order.litre) lines.push(`升数：${String(order.litre)}升`)
  lines.push(`金额：¥${amount}`)
  if (order.remark) lines.push(`备注：${String(order.remark)}`)
  return lines.join('\n')
}

/** Sends the receipt of an order to the shop's printer: a print job is recorded and logged. */
export function printReceipt(call: Call): Envelope {
  const db = call.ctx.db
  const orderNo = given(call.param)
  if (orderNo === undefined) throw new BadRequest('订单号不能为空')
  let found: { order: Row; title: string; amount: string } | undefined
  // The first table that knows the number wins and the search stops, so the order of printable
  // decides the title if a number occurs in two tables.
  for (const p of printable) {
    const order = rowByNumber(db, p.def, call.deptId, 'orderNo', orderNo)
    if (order) {
      found = { order, title: p.title, amount: p.amount(order) }
      break
    }
  }
  if (!found) throw new BadRequest('订单不存在')
  // Of several printers with status 0, the one with the lowest id gets the job.
  const printer = db
    .prepare('SELECT id, name FROM fe_printer WHERE dept_id = ? AND status = 0 ORDER BY id LIMIT 1')
    .get(call.deptId) as { id: number; name: string } | undefined
  if (!printer) throw new BadRequest('门店尚未配置小票打印机')
  const content = receiptText(db, call.deptId, found.title, found.order, found.amount)
  const now = nowText(call)
  // Each call adds a job, so printing an order twice gives two records. The finished text is
  // stored, so the job still shows what was printed if the order changes later.
  const r = db
    .prepare(
      `INSERT INTO print_job (dept_id, printer_id, printer_name, order_no, content, user_id, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(call.deptId, printer.id, printer.name, orderNo, content, call.user.userId, now)
  printLog.write(`打印小票 ${orderNo} → ${printer.name}`)
  return ok({ jobId: Number(r.lastInsertRowid), orderNo, printerName: printer.name, printTime: now })
}

/** The shop's receipt jobs, newest first (what was sent to the printer). */
export function listPrintJobs(call: Call): Envelope {
  const p = paging(call.query)
  const db = call.ctx.db
  // The total needs its own count, since the query below returns just one page of rows.
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM print_job WHERE dept_id = ?').get(call.deptId) as { n: number }
  ).n
  const rows = db
    .prepare('SELECT * FROM print_job WHERE dept_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(call.deptId, p.limit, p.offset) as Row[]
  return page(
    rows.map((r) => ({
      id: r.id,
      printerId: r.printer_id,
      printerName: r.printer_name,
      orderNo: r.order_no,
      content: r.content,
      userId: r.user_id,
      createTime: r.create_time,
    })),
    total,
  )
}

// ---- payments --------------------------------------------------------------------------------

const PAYER_NAMES = ['微信用户', '李先生', '王女士', '张师傅', '陈先生', '刘女士', '赵先生', '周女士']

/** Handling fee of a payment: 0.38 % of the amount, rounded to the fen. */
export const paymentFee = (fen: number): number => Math.round((fen * 38) / 10_000)

/** Records a payment reported by a terminal as a paid bill of the shop, with its flow entry. */
export function recordPayment(ctx: AppContext, deptId: number, input: PaymentInput): PaymentRow {
  const db = ctx.db
  const shop = db.prepare('SELECT dept_id FROM sys_dept WHERE dept_id = ?').get(deptId)
  if (!shop) throw new BadRequest('门店不存在')
  // The amount is handled in fen from here on. Text that cannot be read, zero and negative amounts
  // are refused.
  const fen = parseYuan(input.payMoney)
  if (fen === null || fen <= 0) throw new BadRequest('付款金额格式不正确')
  const orderType = input.orderType ?? 'normal'
  if (!['normal', 'refuel', 'recharge'].includes(orderType)) throw new BadRequest('订单类型不正确')
  const payType = input.payType ?? 'WECHAT'
  if (payType !== 'WECHAT' && payType !== 'ALIPAY') throw new BadRequest('支付方式不正确')
  // A single reading of the clock is used for the order number, the bill and the flow entry, so
  // they cannot fall on different seconds.
  const now = ctx.now()
  const tranTime = formatDateTime(now)

  const members = db.prepare('SELECT id, nickname FROM member WHERE dept_id = ? ORDER BY id').all(deptId) as {
    id: number
    nickname: string
  }[]
  // A member is drawn only if the terminal sent no nickname; with one, the bill is linked to no
  // member. The length is checked first because randomInt throws on an empty range, and its upper
  // bound is exclusive, so the index stays within the list.
  const member = members.length > 0 && !input.nickname ? members[randomInt(0, members.length)] : undefined
  // The operators are || so that blank text falls through as well: a nickname of three spaces
  // prevents the draw of a member, trims to nothing and ends with a name from PAYER_NAMES.
  const nickname =
    input.nickname?.trim() || member?.nickname || (PAYER_NAMES[randomInt(0, PAYER_NAMES.length)] as string)
  const plates = db
    .prepare(
      "SELECT id, remark FROM device WHERE dept_id = ? AND device_type = '1' AND status = 0 ORDER BY id",
    )
    .all(deptId) as { id: number; remark: string | null }[]
  const plate = plates.length > 0 ? plates[randomInt(0, plates.length)] : undefined
  // Stays undefined for normal and recharge bills, and for refuel bills of a shop without a gun in
  // status 0; the oil and gun columns are then null.
  let gun:
    | { id: number; name: string; oil_id: number | null; oil_name: string | null; nick_name: string | null }
    | undefined
  if (orderType === 'refuel') {
    const guns = db
      .prepare(
        'SELECT id, name, oil_id, oil_name, nick_name FROM oil_gun WHERE dept_id = ? AND status = 0 ORDER BY id',
      )
      .all(deptId) as NonNullable<typeof gun>[]
    gun = guns.length > 0 ? guns[randomInt(0, guns.length)] : undefined
  }
  // Looks for the latest shift still open (no off_work_time) that is tied to no gun. Its name
  // becomes the owner of the bill when the gun has no nick_name of its own.
  const cashier = db
    .prepare(
      'SELECT nick_name FROM shift_statistics WHERE dept_id = ? AND off_work_time IS NULL AND oil_gun_id = 0 ORDER BY work_time DESC LIMIT 1',
    )
    .get(deptId) as { nick_name: string } | undefined
  const orderNo = freshNumber(db, tables.simplePayOrder, now, 'SP', 'orderNo')
  // Blank remarks are stored as null, longer ones are cut to 200 characters after trimming.
  const remark = input.remark?.trim() ? input.remark.trim().slice(0, 200) : null

  // Bill and flow entry are written together, so a failure of the second insert also removes the
  // bill.
  const id = db.transaction(() => {
    // The bill starts as paid, status 1. For a payment of 123.45 yuan, fen is 12345 and the fee is
    // 12345 × 38 / 10000 = 46.911, rounded to 47; a payment of 1 yuan has a fee of 0.
    const r = db
      .prepare(
        `INSERT INTO simple_pay_order (dept_id, order_no, member_id, nickname, tran_time, pay_type, owner, order_status, remark,
           pay_money, fee_amt, order_type, device_id, device_remark, oil_id, oil_name, oil_gun_id, oil_gun_name, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        deptId,
        orderNo,
        member?.id ?? null,
        nickname,
        tranTime,
        payType,
        gun?.nick_name || cashier?.nick_name || null,
        remark,
        fen,
        paymentFee(fen),
        orderType,
        plate?.id ?? null,
        plate?.remark ?? null,
        gun?.oil_id ?? null,
        gun?.oil_name ?? null,
        gun?.id ?? null,
        gun?.name ?? null,
        tranTime,
      )
    // The flow takes the full amount; the fee is recorded on the bill alone. The example of 12345
    // fen by ALIPAY for a refuel bill is entered with business type 0 and channel 3.
    addFlowEntry(
      db,
      deptId,
      {
        businessType: businessOfBill(orderType),
        transactionType: 0,
        fen,
        status: channelOf(payType),
        orderNo,
        time: tranTime,
      },
      tranTime,
    )
    return Number(r.lastInsertRowid)
  })()
  return { id, orderNo, payMoney: fenToYuan(fen), payType, orderType, tranTime }
}
