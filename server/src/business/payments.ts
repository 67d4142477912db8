/**
 * A payment as a terminal reports it: a paid bill of the shop with a fresh number, now, and its
 * income in the flow — one transaction, committed before the payment is acknowledged or announced.
 */
import { randomInt } from 'node:crypto'
import { OrderStatusCode, PayType } from '../../../contract/codes'
import type { AppContext, PaymentInput, PaymentRow } from '../context'
import { BadRequest } from '../envelope'
import { formatDateTime } from '../time'
import { freshNumber } from './crud'
import { addFlowEntry, businessOfBill, channelOf } from './ledger'
import { BILL_TYPES, tables } from './tables'
import { fenToYuan, parseYuan } from './util'

/**
 * The last resort for a payer's name, used when the input gives none and no member with a nickname
 * was picked.
 */
const PAYER_NAMES = ['微信用户', '李先生', '王女士', '张师傅', '陈先生', '刘女士', '赵先生', '周女士']

/** Handling fee of a payment: 0.38 % of the amount, rounded to the fen. */
export const paymentFee = (fen: number): number => Math.round((fen * 38) / 10_000)

/**
 * Parameters are positional: `recordPayment` fills the nineteen marks of `bill` in column order,
 * so a new column needs its value at the same place in the run call.
 */
const queries = {
  shop: 'SELECT dept_id FROM sys_dept WHERE dept_id = ?',
  members: 'SELECT id, nickname FROM member WHERE dept_id = ? ORDER BY id',
  plates: "SELECT id, remark FROM device WHERE dept_id = ? AND device_type = '1' AND status = 0 ORDER BY id",
  guns: 'SELECT id, name, oil_id, oil_name, nick_name FROM oil_gun WHERE dept_id = ? AND status = 0 ORDER BY id',
  cashier: `SELECT nick_name FROM shift_statistics
             WHERE dept_id = ? AND off_work_time IS NULL AND oil_gun_id = 0 ORDER BY work_time DESC LIMIT 1`,
  bill: `INSERT INTO simple_pay_order (dept_id, order_no, member_id, nickname, tran_time, pay_type, owner, order_status,
           remark, pay_money, fee_amt, order_type, device_id, device_remark, oil_id, oil_name, oil_gun_id, oil_gun_name,
           create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
} as const

interface Gun {
  id: number
  name: string
  oil_id: number | null
  oil_name: string | null
  nick_name: string | null
}

/**
 * `randomInt` excludes its upper bound, so the length is a valid limit, but it throws on an empty
 * range; an empty list therefore gives undefined.
 */
const pickOne = <T>(items: T[]): T | undefined =>
  items.length > 0 ? items[randomInt(0, items.length)] : undefined

/** Records a payment reported by a terminal as a paid bill of the shop, with its flow entry. */
export function recordPayment(ctx: AppContext, deptId: number, input: PaymentInput): PaymentRow {
  const db = ctx.db
  if (!db.prepare(queries.shop).get(deptId)) throw new BadRequest('门店不存在')
  const fen = parseYuan(input.payMoney)
  // Null means the amount could not be read. Zero and negative amounts are refused too, so only
  // positive fen reach the bill and the flow.
  if (fen === null || fen <= 0) throw new BadRequest('付款金额格式不正确')
  const orderType = input.orderType ?? 'normal'
  if (!BILL_TYPES.includes(orderType)) throw new BadRequest('订单类型不正确')
  const payType = input.payType ?? PayType.wechat
  if (payType !== PayType.wechat && payType !== PayType.alipay) throw new BadRequest('支付方式不正确')
  // Read once, so the bill number, both times of the bill and the flow entry rest on the same
  // moment.
  const now = ctx.now()
  const tranTime = formatDateTime(now)

  const members = db.prepare(queries.members).all(deptId) as { id: number; nickname: string }[]
  // A nickname from the terminal leaves the bill without a member. One of only spaces also skips
  // the pick, then trims to nothing and ends in `PAYER_NAMES`.
  const member = input.nickname ? undefined : pickOne(members)
  const nickname =
    input.nickname?.trim() || member?.nickname || (PAYER_NAMES[randomInt(0, PAYER_NAMES.length)] as string)
  const plate = pickOne(db.prepare(queries.plates).all(deptId) as { id: number; remark: string | null }[])
  // For other order types the oil and gun columns stay null and the owner can only be the cashier.
  const gun = orderType === 'refuel' ? pickOne(db.prepare(queries.guns).all(deptId) as Gun[]) : undefined
  // The latest shift still open with gun 0; its name is the owner when the picked gun carries
  // none.
  const cashier = db.prepare(queries.cashier).get(deptId) as { nick_name: string } | undefined
  const remark = input.remark?.trim() ? input.remark.trim().slice(0, 200) : null

  // An exception in either step rolls both back, so no bill stays without its flow entry.
  const { id, orderNo } = db.transaction(() => {
    const number = freshNumber(db, tables.simplePayOrder, deptId, now, 'SP', 'orderNo')
    // For 12.50 yuan, `fen` is 1250 and the fee 1250 * 38 / 10000 = 4.75, stored as 5.
    const r = db
      .prepare(queries.bill)
      .run(
        deptId,
        number,
        member?.id ?? null,
        nickname,
        tranTime,
        payType,
        gun?.nick_name || cashier?.nick_name || null,
        OrderStatusCode.paid,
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
    // The flow takes the full amount, fee not deducted, under the bill's own number.
    addFlowEntry(
      db,
      deptId,
      {
        businessType: businessOfBill(orderType),
        out: false,
        fen,
        status: channelOf(payType),
        orderNo: number,
        time: tranTime,
      },
      tranTime,
    )
    return { id: Number(r.lastInsertRowid), orderNo: number }
  })()
  return { id, orderNo, payMoney: fenToYuan(fen), payType, orderType, tranTime }
}
