/**
 * The payment simulator: records a payment as a terminal would report it and announces it to the
 * shop's devices. Reached by `POST /dev/pay` (loopback only, with the simulator key), by the
 * `npm run pay` command, and by the demo mode that pays every few seconds.
 */
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { PayType } from '../../../contract/codes'
import { createPayment } from '../business/index'
import type { AppContext, PaymentInput, PaymentRow } from '../context'
import { BadRequest, fail, ok } from '../envelope'
import { NO_PERMISSION } from './errors'

export const SIMULATOR_PATH = '/dev/pay'
export const SIMULATOR_HEADER = 'x-simulator-key'

const ORDER_TYPES = ['normal', 'refuel', 'recharge'] as const
const PAY_TYPES = [PayType.wechat, PayType.alipay] as const

/** The spoken text of a payment, e.g. "微信收款12.50元". */
export function announcementText(payType: string, payMoney: string): string {
  return `${payType === PayType.alipay ? '支付宝' : '微信'}收款${payMoney}元`
}

/** Yuan as text with two decimals, or null for anything that is not a positive amount. */
export function normaliseMoney(v: unknown): string | null {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(s)) return null
  const fen = Math.round(Number(s) * 100)
  if (fen <= 0) return null
  return (fen / 100).toFixed(2)
}

export interface PaymentResult {
  row: PaymentRow
  delivered: number
}

/**
 * Records the payment and pushes its announcement to the shop: over the gateway to the phones that
 * have the app open, and by Web Push to the subscribed ones (whose app may sleep). Beside the
 * speech token the payload names the bill (`orderNo`) and carries its amount, channel and time,
 * for the phone's notice.
 */
export function payAndAnnounce(ctx: AppContext, deptId: number, input: PaymentInput): PaymentResult {
  // the bill is committed before anyone hears of it
  const row = createPayment(ctx, deptId, input)
  const content = announcementText(row.payType, row.payMoney)
  // phones whose app sleeps hear of it through their push service; nothing here waits for one
  ctx.webPush.sendToDept(deptId, {
    type: 'receive',
    content,
    orderNo: row.orderNo,
    payMoney: row.payMoney,
    payType: row.payType,
    tranTime: row.tranTime,
  })
  const delivered = ctx.push.sendToDept(deptId, {
    type: 'receive',
    data: {
      content,
      payload: {
        bdToken: ctx.speech.issue(content),
        orderNo: row.orderNo,
        payMoney: row.payMoney,
        payType: row.payType,
        tranTime: row.tranTime,
      },
    },
  })
  return { row, delivered }
}

function firstShop(ctx: AppContext): number | null {
  const row = ctx.db
    .prepare(
      "SELECT dept_id AS id FROM sys_dept WHERE status = '0' AND del_flag = '0' ORDER BY dept_id LIMIT 1",
    )
    .get() as { id: number } | undefined
  return row?.id ?? null
}

function isLoopback(request: FastifyRequest): boolean {
  const addr = request.socket.remoteAddress ?? ''
  return addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1'
}

function keyMatches(presented: unknown, expected: string): boolean {
  if (typeof presented !== 'string' || expected === '') return false
  const a = Buffer.from(presented)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

export function registerSimulatorRoute(app: FastifyInstance, ctx: AppContext): void {
  app.post(SIMULATOR_PATH, async (request, reply) => {
    if (!isLoopback(request) || !keyMatches(request.headers[SIMULATOR_HEADER], ctx.config.simulatorKey)) {
      return reply.code(403).send(fail(NO_PERMISSION, 403))
    }
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >
    const payMoney = normaliseMoney(body.payMoney)
    if (!payMoney) throw new BadRequest('金额不正确：应为大于 0 的数字，最多两位小数')
    const orderType = body.orderType ?? 'normal'
    if (!ORDER_TYPES.includes(orderType as (typeof ORDER_TYPES)[number]))
      throw new BadRequest('订单类型应为 normal、refuel 或 recharge')
    const payType = body.payType ?? PayType.wechat
    if (!PAY_TYPES.includes(payType as (typeof PAY_TYPES)[number]))
      throw new BadRequest('支付方式应为 WECHAT 或 ALIPAY')
    let deptId: number | null
    if (body.deptId === undefined || body.deptId === null || body.deptId === '') deptId = firstShop(ctx)
    else {
      deptId = Number(body.deptId)
      if (
        !Number.isInteger(deptId) ||
        !ctx.db.prepare('SELECT 1 FROM sys_dept WHERE dept_id = ?').get(deptId)
      )
        deptId = null
    }
    if (deptId === null) throw new BadRequest('门店不存在')
    const input: PaymentInput = {
      payMoney,
      orderType: orderType as PaymentInput['orderType'],
      payType: payType as PaymentInput['payType'],
    }
    if (typeof body.nickname === 'string' && body.nickname.trim() !== '')
      input.nickname = body.nickname.trim().slice(0, 30)
    if (typeof body.remark === 'string' && body.remark.trim() !== '')
      input.remark = body.remark.trim().slice(0, 100)
    const { row, delivered } = payAndAnnounce(ctx, deptId, input)
    request.log.info({ orderNo: row.orderNo, payMoney: row.payMoney, delivered }, 'simulated payment')
    return ok(row, { delivered })
  })
}

/** A plausible payment of a fuel station: mostly refuels, some shop purchases, a few top-ups. */
export function randomPayment(random: () => number = Math.random): PaymentInput {
  const r = random()
  const payType = random() < 0.78 ? PayType.wechat : PayType.alipay
  if (r < 0.6) {
    const litres = 15 + random() * 45
    return { orderType: 'refuel', payType, payMoney: (Math.round(litres * 7.89 * 100) / 100).toFixed(2) }
  }
  if (r < 0.92)
    return { orderType: 'normal', payType, payMoney: (Math.round((3 + random() * 80) * 10) / 10).toFixed(2) }
  return {
    orderType: 'recharge',
    payType,
    payMoney: [100, 200, 300, 500][Math.floor(random() * 4)]!.toFixed(2),
  }
}

/** Makes a random payment every `everyMs` in the first shop; returns the stop function. */
export function startDemoPayments(
  ctx: AppContext,
  everyMs: number,
  log: { info(o: object, m: string): void; warn(o: object, m: string): void },
): () => void {
  let warned = false
  const timer = setInterval(() => {
    const deptId = firstShop(ctx)
    if (deptId === null) return
    try {
      const { row, delivered } = payAndAnnounce(ctx, deptId, randomPayment())
      log.info(
        { orderNo: row.orderNo, payMoney: row.payMoney, payType: row.payType, delivered },
        'demo payment',
      )
    } catch (err) {
      if (!warned) log.warn({ err: (err as Error).message }, 'demo payment failed')
      warned = true
    }
  }, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
