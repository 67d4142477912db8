/** Receipt printers, and printing an order's receipt (a print job of the shop's printer). */
import type { Database } from 'better-sqlite3'
import { BadRequest, ok, page, type Envelope } from '../../envelope'
import { nowText, type Call } from '../crud'
import { defineFamily } from '../family'
import { orderMoney } from '../ledger'
import { paging, rowByNumber, type Row } from '../records'
import { tables } from '../tables'
import { fenToYuan, given } from '../util'

const queries = {
  shopName: 'SELECT dept_name FROM sys_dept WHERE dept_id = ?',
  printer: 'SELECT id, name FROM fe_printer WHERE dept_id = ? AND status = 0 ORDER BY id LIMIT 1',
  addJob: `INSERT INTO print_job (dept_id, printer_id, printer_name, order_no, content, user_id, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
  countJobs: 'SELECT COUNT(*) AS n FROM print_job WHERE dept_id = ?',
  jobs: 'SELECT * FROM print_job WHERE dept_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  goodsItems: `SELECT name, integral_price, money_price, buy_count FROM goods_order_item
                WHERE order_id = ? ORDER BY id`,
} as const

/** Order kinds a receipt can be printed for, searched in this order. */
const printable = [
  { kind: orderMoney.simplePayOrder, title: '收款小票' },
  { kind: orderMoney.order, title: '加油小票' },
  { kind: orderMoney.goodsOrder, title: '商品订单小票' },
  { kind: orderMoney.discountCardOrder, title: '卡包订单小票' },
  { kind: orderMoney.oilCardOrder, title: '储值卡订单小票' },
  { kind: orderMoney.partnerOrders, title: 'POS交易小票' },
] as const

/** Where receipt lines go; replaced in tests. */
export const printLog = { write: (line: string): void => console.info(line) }

/** The item lines of a goods order's receipt: name, count, money and points per piece. */
function goodsLines(db: Database, order: Row): string[] {
  const items = db.prepare(queries.goodsItems).all(order.id) as {
    name: string
    integral_price: number
    money_price: number
    buy_count: number
  }[]
  return items.map(
    (i) =>
      `${i.name} x${i.buy_count} ¥${fenToYuan(i.money_price)}` +
      (i.integral_price > 0 ? ` ${i.integral_price}积分` : ''),
  )
}

function receiptText(
  db: Database,
  deptId: number,
  title: string,
  order: Row,
  amount: string,
  items: readonly string[],
): string {
  const shop = db.prepare(queries.shopName).get(deptId) as { dept_name: string } | undefined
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
  lines.push(...items)
  if (items.length > 0 && Number(order.integral) > 0) lines.push(`积分：${String(order.integral)}`)
  lines.push(`金额：¥${amount}`)
  if (order.remark) lines.push(`备注：${String(order.remark)}`)
  return lines.join('\n')
}

/** Sends the receipt of an order to the shop's printer: a print job is recorded and logged. */
function print(call: Call): Envelope {
  const db = call.ctx.db
  const orderNo = given(call.param)
  if (orderNo === undefined) throw new BadRequest('订单号不能为空')
  let found: { order: Row; title: string; amount: string; items: string[] } | undefined
  for (const { kind, title } of printable) {
    const order = rowByNumber(db, kind.def, call.deptId, 'orderNo', orderNo)
    if (order) {
      const items = kind === orderMoney.goodsOrder ? goodsLines(db, order) : []
      found = { order, title, amount: fenToYuan(Number(order[kind.paid])), items }
      break
    }
  }
  if (!found) throw new BadRequest('订单不存在')
  const printer = db.prepare(queries.printer).get(call.deptId) as { id: number; name: string } | undefined
  if (!printer) throw new BadRequest('门店尚未配置小票打印机')
  const content = receiptText(db, call.deptId, found.title, found.order, found.amount, found.items)
  const now = nowText(call)
  const r = db
    .prepare(queries.addJob)
    .run(call.deptId, printer.id, printer.name, orderNo, content, call.user.userId, now)
  printLog.write(`打印小票 ${orderNo} → ${printer.name}`)
  return ok({ jobId: Number(r.lastInsertRowid), orderNo, printerName: printer.name, printTime: now })
}

/** The shop's receipt jobs, newest first (what was sent to the printer). */
export function listPrintJobs(call: Call): Envelope {
  const p = paging(call.query)
  const db = call.ctx.db
  const total = (db.prepare(queries.countJobs).get(call.deptId) as { n: number }).n
  const rows = db.prepare(queries.jobs).all(call.deptId, p.limit, p.offset) as Row[]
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

export default defineFamily('fePrinter', {
  table: tables.fePrinter,
  handlers: { print },
})
