/**
 * Goods orders of the shop (paid in money and points) with their items; verification (the customer
 * collected the goods); a customer's consumption summary over every kind of order.
 */
import { OrderStatusCode, unpaidStatuses, verifiableStatuses } from '../../../../contract/codes'
import { BadRequest, ok, type Envelope } from '../../envelope'
import { nowText, presentOne, type Call, type FamilyHooks } from '../crud'
import { defineFamily } from '../family'
import { spendPoints } from './consumeIntegral'
import { orderMoney } from '../ledger'
import { memberOf } from '../memberRefs'
import { orderHooks } from '../orderHooks'
import { rowById, rowByNumber, type Row } from '../records'
import {
  fieldSchema,
  intSchema,
  querySchema,
  recordBodySchema,
  textSchema,
  type JsonSchema,
} from '../requestSchemas'
import { tables } from '../tables'
import { fenToYuan, fenToYuanNumber, given, MAX_FEN, parseId, parseIntStrict, parseYuan } from '../util'

const queries = {
  itemsOf: (count: number) =>
    `SELECT * FROM goods_order_item WHERE order_id IN (${Array(count).fill('?').join(',')}) ORDER BY id`,
  dropItems: 'DELETE FROM goods_order_item WHERE order_id = ?',
  addItem: `INSERT INTO goods_order_item (order_id, goods_id, name, image, integral_price, money_price, buy_count)
            VALUES (?, ?, ?, ?, ?, ?, ?)`,
  remove: 'DELETE FROM goods_order WHERE id = ?',
  verify: `UPDATE goods_order SET order_status = ?, verify_time = ?
            WHERE id = ? AND dept_id = ? AND order_status = ?`,
  /** what a customer spent on one kind of order (paid, not refunded) */
  spent: (table: string, col: string) =>
    `SELECT COALESCE(SUM(${col}), 0) AS fen, COUNT(*) AS n FROM ${table}
      WHERE dept_id = ? AND member_id = ?
        AND order_status NOT IN (${[...unpaidStatuses, OrderStatusCode.refunded].join(', ')})`,
} as const

interface ItemRow {
  order_id: number
  goods_id: number | null
  name: string
  image: string
  integral_price: number
  money_price: number
  buy_count: number
}

const MAX_ITEMS = 100

const itemSchema: JsonSchema = {
  type: 'object',
  required: ['name'],
  properties: {
    goodsId: intSchema('商品编号', 1, Number.MAX_SAFE_INTEGER),
    name: textSchema('商品名称', 60),
    image: textSchema('商品图片', 300),
    integralPrice: intSchema('积分价', 0, MAX_FEN),
    moneyPrice: fieldSchema({ wire: 'moneyPrice', col: '', kind: 'yuan', label: '售价', min: 0 }),
    buyCount: intSchema('购买数量', 1, 10_000),
  },
}
const goodsListSchema: JsonSchema = {
  title: '商品明细',
  type: 'array',
  maxItems: MAX_ITEMS,
  items: itemSchema,
}

const hooks: FamilyHooks = orderHooks(orderMoney.goodsOrder, {
  decorate(call, records) {
    if (records.length === 0) return
    const items = call.ctx.db
      .prepare(queries.itemsOf(records.length))
      .all(...records.map((r) => r.id)) as ItemRow[]
    for (const r of records) {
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
  afterWrite(call, id, body, mode) {
    // points paid for the goods leave the customer's balance with the order
    if (mode === 'add') {
      const order = rowById(call.ctx.db, tables.goodsOrder, call.deptId, id)
      if (order && Number(order.order_status) !== OrderStatusCode.unpaid)
        spendPoints(
          call,
          order.member_id,
          Number(order.integral ?? 0),
          String(order.order_no),
          '积分兑换商品',
        )
    }
    if (!('goodsList' in body)) return
    const list = body.goodsList
    if (!Array.isArray(list) || list.length > MAX_ITEMS) throw new BadRequest('商品明细格式不正确')
    const db = call.ctx.db
    db.prepare(queries.dropItems).run(id)
    for (const raw of list) {
      const item = raw as Record<string, unknown>
      const name = given(item.name)
      if (!name) throw new BadRequest('商品名称不能为空')
      const buyCount = parseIntStrict(item.buyCount ?? 1)
      const integralPrice = parseIntStrict(item.integralPrice ?? 0)
      const moneyPrice = parseYuan(item.moneyPrice ?? 0)
      if (buyCount === null || integralPrice === null || moneyPrice === null)
        throw new BadRequest('商品明细格式不正确')
      db.prepare(queries.addItem).run(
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
    call.ctx.db.prepare(queries.dropItems).run(row.id)
    call.ctx.db.prepare(queries.remove).run(row.id)
  },
})

function getGoodsOrderByNo(call: Call): Envelope {
  const row = rowByNumber(call.ctx.db, tables.goodsOrder, call.deptId, 'orderNo', call.query.orderNo)
  if (!row) throw new BadRequest('订单不存在')
  return ok(presentOne(call, tables.goodsOrder, row, hooks))
}

function verificationRefusal(status: number): string {
  switch (status) {
    case OrderStatusCode.unpaid:
      return '订单未支付，不能核销'
    case OrderStatusCode.refundApplied:
      return '订单正在申请退款，不能核销'
    case OrderStatusCode.refunded:
      return '订单已退款，不能核销'
    case OrderStatusCode.collected:
      return '订单已核销，请勿重复操作'
    case OrderStatusCode.completed:
      return '交易已完成，不能核销'
    default:
      return '订单当前状态不能核销'
  }
}

/** Records that the customer collected the goods: a paid order becomes collected. */
function verificationGoodsOrder(call: Call): Envelope {
  const orderNo = given((call.body as Row).orderNo)
  if (orderNo === undefined) throw new BadRequest('订单号不能为空')
  const db = call.ctx.db
  db.transaction(() => {
    const order = rowByNumber(db, tables.goodsOrder, call.deptId, 'orderNo', orderNo)
    if (!order) throw new BadRequest('订单不存在')
    const status = Number(order.order_status)
    if (!(verifiableStatuses as readonly number[]).includes(status))
      throw new BadRequest(verificationRefusal(status))
    const r = db
      .prepare(queries.verify)
      .run(OrderStatusCode.collected, nowText(call), order.id, call.deptId, status)
    if (r.changes === 0) throw new BadRequest('订单状态已变化，请刷新后重试')
  })()
  return ok({ orderNo, orderStatus: OrderStatusCode.collected })
}

/** What a customer spent on refuel, stored-value card, goods and card-package orders (paid, not refunded). */
function consumeStatistics(call: Call): Envelope {
  const db = call.ctx.db
  const member = memberOf(call, call.query.memberId ?? null)
  const spent = (kind: (typeof orderMoney)[keyof typeof orderMoney]): { money: number; count: number } => {
    const r = db.prepare(queries.spent(kind.def.table, kind.paid)).get(call.deptId, member.id) as {
      fen: number
      n: number
    }
    return { money: fenToYuanNumber(r.fen), count: r.n }
  }
  const oil = spent(orderMoney.order)
  const oilCard = spent(orderMoney.oilCardOrder)
  const goods = spent(orderMoney.goodsOrder)
  const discountCard = spent(orderMoney.discountCardOrder)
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

export default defineFamily('goodsOrder', {
  table: tables.goodsOrder,
  hooks,
  handlers: { getGoodsOrderByNo, verificationGoodsOrder, consumeStatistics },
  schemas: {
    addGoodsOrder: { body: recordBodySchema(tables.goodsOrder, 'add', { goodsList: goodsListSchema }) },
    updateGoodsOrder: { body: recordBodySchema(tables.goodsOrder, 'update', { goodsList: goodsListSchema }) },
    getGoodsOrderByNo: { querystring: querySchema({ orderNo: '订单号' }) },
    verificationGoodsOrder: {
      body: { type: 'object', properties: { orderNo: textSchema('订单号', 40) } },
    },
  },
})
