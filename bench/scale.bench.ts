/**
 * A shop with a long history: `--bills` (1,000,000) bills with their flow entries, plus
 * `--others` (100,000) refuel orders and POS orders each, in the demo shop of a fresh database;
 * then the server time of every list page and total the screens ask for, one call at a time over a
 * kept-alive loopback connection (what is timed is the whole round trip, so the server's own part is
 * a little less). Goal: every one ≤ 10 ms p95. Not part of the default bench run or of any test:
 *
 *   npm run bench -- scale [--bills 1000000] [--others 100000] [--samples 200] [--db <file>]
 *
 * `--db` keeps the database in that file and reuses it when it is there already (building a
 * million bills takes a while). The last block times the reads right after a payment, when
 * whatever a read kept of the history has to take the new bill in.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  BusinessType,
  Channel,
  OrderStatusCode,
  PosCode,
  RefundCategory,
  RefundDecisionCode,
  TransactionType,
} from '../contract/codes'
import { createPayment } from '../server/src/business/index'
import { flag } from './args'
import { financeToken, get, openServer, send, type BenchServer } from './serverBench'
import { summary } from './stats'

const BILLS = flag('--bills', 1_000_000)
const OTHERS = flag('--others', 100_000)
const SAMPLES = flag('--samples', 200)
const GOAL_MS = 10
/**
 * Without a value after `--db`, keptDb is undefined and the run falls back to a temporary
 * database.
 */
const dbArg = process.argv.indexOf('--db')
const keptDb = dbArg >= 0 ? process.argv[dbArg + 1] : undefined

/** A small deterministic random source (the history is the same at every run). */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number and wraps on every step. Dividing by 2 ** 32
  // gives a value from 0 up to but not including 1, so Math.floor(rnd() * n) is a valid index into
  // n entries.
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Local time in fixed-width fields, so comparing two stamps as text also compares them in time.
 */
const stamp = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The shop's customers, by id. */
const customers = (server: BenchServer, deptId: number): number[] =>
  server.ctx.db.prepare('SELECT id FROM member WHERE dept_id = ? ORDER BY id').pluck().all(deptId) as number[]

/** Fills the shop's history: bills (with their flow entries), refuel orders, POS orders, oldest first. */
function fill(server: BenchServer, deptId: number): void {
  const db = server.ctx.db
  // The seed fixes the sequence of draws: adding, dropping or reordering an rnd() call in the
  // loops below changes every amount and kind after it. The dates are counted back from the clock
  // instead, so they move from run to run.
  const rnd = random(27)
  const end = Date.now() - 60_000
  const span = 3 * 365 * 86_400_000
  const bill = db.prepare(
    `INSERT INTO simple_pay_order (dept_id, order_no, member_id, nickname, tran_time, pay_type, order_status,
       pay_money, fee_amt, order_type, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const flow = db.prepare(
    `INSERT INTO operation_record (dept_id, business_type, transaction_time, transaction_type, money, status,
       order_no, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const oil = db.prepare(
    `INSERT INTO oil_order (dept_id, order_no, nickname, tran_time, pay_type, order_status, money, paid_money,
       fee_amt, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const pos = db.prepare(
    `INSERT INTO partner_order (dept_id, order_no, nickname, tran_time, pay_type, amt, fee_amt, order_status,
       create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const members = customers(server, deptId)
  const types = ['normal', 'normal', 'normal', 'refuel', 'refuel', 'recharge']
  const names = ['微信用户', '李先生', '王女士', '张师傅']
  // Each batch is one transaction, run at once by the trailing `()`: a million bills take 20
  // commits instead of one per row. An error rolls back only the batch it happens in.
  const batch = 50_000
  const started = Date.now()
  for (let from = 0; from < BILLS; from += batch)
    db.transaction(() => {
      for (let i = from; i < Math.min(BILLS, from + batch); i++) {
        // Bills are spread evenly over the three years in the order of i, so insertion order is
        // also time order. With 1,000,000 bills they lie about 94.6 s apart, the last one just
        // before `end`.
        const time = stamp(end - span + Math.floor((span * i) / BILLS))
        // 100 to 50,099, in whole hundredths.
        const fen = 100 + Math.floor(rnd() * 50_000)
        const alipay = rnd() < 0.3
        const refunded = rnd() < 0.02
        // The repeated entries are weights: about half the bills are normal, a third refuel and a
        // sixth recharge.
        const type = types[Math.floor(rnd() * types.length)]!
        const no = `SB${String(i).padStart(9, '0')}`
        // Values are bound by position and must follow the INSERT's column list. The division by
        // 50 is exact because that branch sees only multiples of 50: bill 100 goes to members[2],
        // wrapping round when the customers run out. The fee is 0.38 % rounded to a whole number:
        // 12,500 gives 47.5, stored as 48.
        bill.run(
          deptId,
          no,
          // one bill in fifty is of a known customer
          i % 50 === 0 ? members[(i / 50) % members.length]! : null,
          names[i % names.length],
          time,
          alipay ? 'ALIPAY' : 'WECHAT',
          refunded ? OrderStatusCode.refunded : OrderStatusCode.paid,
          fen,
          Math.round((fen * 38) / 10_000),
          type,
          time,
        )
        const business =
          type === 'refuel'
            ? BusinessType.refuel
            : type === 'recharge'
              ? BusinessType.recharge
              : BusinessType.codePay
        const channel = alipay ? Channel.alipay : Channel.wechat
        // Every bill has an income entry; a refunded one gets a second, outgoing entry with the
        // same amount, time and order number, so its two entries cancel out. At 2 % refunded, a
        // million bills make about 1,020,000 entries.
        flow.run(deptId, business, time, TransactionType.income, fen, channel, no, time)
        if (refunded) flow.run(deptId, business, time, TransactionType.outgo, fen, channel, no, time)
      }
    })()
  for (let from = 0; from < OTHERS; from += batch)
    db.transaction(() => {
      for (let i = from; i < Math.min(OTHERS, from + batch); i++) {
        // One set of draws serves both tables: the refuel order and the POS order of the same i
        // share time, amount, fee and whether they were refunded. The draws continue the bills'
        // sequence, so these amounts also depend on BILLS.
        const time = stamp(end - span + Math.floor((span * i) / OTHERS))
        const fen = 1000 + Math.floor(rnd() * 50_000)
        const fee = Math.round((fen * 38) / 10_000)
        const refunded = rnd() < 0.02
        oil.run(
          deptId,
          `SY${String(i).padStart(9, '0')}`,
          names[i % names.length],
          time,
          'WECHAT',
          refunded ? OrderStatusCode.refunded : OrderStatusCode.paid,
          fen,
          fen,
          fee,
          time,
        )
        pos.run(
          deptId,
          `SQ${String(i).padStart(9, '0')}`,
          names[i % names.length],
          time,
          'CARD',
          fen,
          fee,
          refunded ? PosCode.refunded : PosCode.initial,
          time,
        )
      }
    })()
  console.log(
    `history of ${BILLS} bills and ${OTHERS} refuel and POS orders made in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  )
}

/**
 * `dir` is set only for a temporary database, and the clean-up at the end relies on that: a file
 * named with `--db` is never deleted.
 */
const dir = keptDb ? null : mkdtempSync(join(tmpdir(), 'zentavo-scale-'))
const dbPath = keptDb ?? join(dir!, 'scale.db')
/**
 * Asked before the server is given the path, so that it tells a file kept from an earlier run from
 * one made by this run.
 */
const reuse = existsSync(dbPath)
const opening = Date.now()
const server = await openServer({ dbPath, logLevel: 'silent' })
if (reuse)
  console.log(`server started on the kept database in ${((Date.now() - opening) / 1000).toFixed(2)} s`)
try {
  const token = await financeToken(server)
  const deptId = (
    server.ctx.db.prepare("SELECT dept_id AS id FROM sys_user WHERE user_name = 'finance'").get() as {
      id: number
    }
  ).id
  // Only bills are counted, and more than asked for is enough: a kept file of 1,000,000 bills run
  // with `--bills 100000` is reused and measured with all its rows.
  const have = server.ctx.db
    .prepare('SELECT COUNT(*) FROM simple_pay_order WHERE dept_id = ?')
    .pluck()
    .get(deptId)
  if (!reuse || Number(have) < BILLS) fill(server, deptId)
  else console.log(`reusing ${dbPath} (${have} bills)`)

  // A single kept-alive socket: calls cannot overlap, and the samples do not include the cost of
  // connecting.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  const headers = { authorization: `Bearer ${token}` }
  // setHours returns the milliseconds of local midnight, so this is today's date with 00:00:00.
  // The space in it is why the paths encode it; the first ten characters are the date alone.
  const today = stamp(new Date().setHours(0, 0, 0, 0))
  const api = '/api/business'
  // The labels are also keys: the blocks after a payment and after a refund pick their reads by
  // exact label, so renaming one here alone silently drops it from both.
  const reads: [string, string][] = [
    ['bills page 1 (Workbench)', `${api}/simplePayOrder/list?pageNum=1&pageSize=10`],
    ['bills page 2', `${api}/simplePayOrder/list?pageNum=2&pageSize=10`],
    ['bills page 100', `${api}/simplePayOrder/list?pageNum=100&pageSize=10`],
    [
      'bills, refuel, Alipay',
      `${api}/simplePayOrder/list?pageNum=1&pageSize=10&orderType=refuel&payType=ALIPAY`,
    ],
    ['bills, refunded', `${api}/simplePayOrder/list?pageNum=1&pageSize=10&orderStatus=3`],
    [
      'bills of today',
      `${api}/simplePayOrder/list?pageNum=1&pageSize=10&startTime=${encodeURIComponent(today)}`,
    ],
    [
      'bills of a day (tranTime alone)',
      `${api}/simplePayOrder/list?pageNum=1&pageSize=10&tranTime=${today.slice(0, 10)}`,
    ],
    [
      'bills of one customer',
      `${api}/simplePayOrder/list?pageNum=1&pageSize=10&memberId=${customers(server, deptId)[0] ?? 1}`,
    ],
    [
      'bills, payer contains 李',
      `${api}/simplePayOrder/list?pageNum=1&pageSize=10&nickname=${encodeURIComponent('李')}`,
    ],
    ['bill totals up to now', `${api}/simplePayOrder/amountTotal`],
    ['code-plate totals up to now', `${api}/simplePayOrder/amountTotal?orderType=normal`],
    ['refuel totals up to now', `${api}/simplePayOrder/amountTotal?orderType=refuel`],
    [
      'bill totals of today',
      `${api}/simplePayOrder/amountTotal?orderType=normal&tranTime=${encodeURIComponent(today)}&startTime=${encodeURIComponent(today)}`,
    ],
    ['bill totals by kind', `${api}/simplePayOrder/amount`],
    ['POS totals up to now', `${api}/partnerOrders/amount`],
    ['POS takings of 7 days', `${api}/partnerOrders/dealTrend`],
    ['POS orders page 1', `${api}/partnerOrders/list?pageNum=1&pageSize=10`],
    ['refuel orders page 1', `${api}/order/list?pageNum=1&pageSize=10`],
    ['refuel order totals up to now', `${api}/order/amount`],
    ['flow page 1', `${api}/operatin/list?pageNum=1&pageSize=10`],
    ['flow, refunds', `${api}/operatin/list?pageNum=1&pageSize=10&transactionType=1`],
  ]

  // A refusal can come as a code in the body, so both status and body are checked. One failed read
  // ends the whole run, so an error answer never counts as a fast sample.
  const time = async (path: string): Promise<number> => {
    const a = await get(agent, server.url, path, headers)
    if (a.status !== 200 || !a.body.includes('"code":200'))
      throw new Error(`${path}: ${a.status} ${a.body.slice(0, 200)}`)
    return a.ms
  }
  // Prints the row and tells the caller whether the read kept the goal. Only p95 decides, and
  // exactly 10 ms still passes.
  const line = (label: string, samples: number[]) => {
    const s = summary(samples)
    const mark = s.p95 <= GOAL_MS ? 'ok' : 'MISSED'
    console.log(
      `${label.padEnd(32)} p50 ${s.median.toFixed(2).padStart(7)} ms  p95 ${s.p95.toFixed(2).padStart(7)} ms  ${mark}`,
    )
    return s.p95 <= GOAL_MS
  }

  let missed = 0
  console.log(`\nreads without writes between them (${SAMPLES} each, goal p95 ≤ ${GOAL_MS} ms)`)
  for (const [label, path] of reads) {
    // Five untimed calls first, so that the samples show the settled speed and not the first
    // call's.
    for (let i = 0; i < 5; i++) await time(path)
    const samples: number[] = []
    for (let i = 0; i < SAMPLES; i++) samples.push(await time(path))
    if (!line(label, samples)) missed++
  }

  console.log(`\nreads right after a payment (${Math.min(SAMPLES, 100)} payments)`)
  const afterWrite = reads.filter(([label]) =>
    [
      'bills page 1 (Workbench)',
      'bill totals up to now',
      'code-plate totals up to now',
      'flow page 1',
      'bills, payer contains 李',
    ].includes(label),
  )
  const after = new Map<string, number[]>(afterWrite.map(([label]) => [label, []]))
  // The payment is made in this process and is not timed. Each read then runs once, so every
  // sample is that read's first call since the write. They run in the order of `reads`.
  for (let i = 0; i < Math.min(SAMPLES, 100); i++) {
    createPayment(server.ctx, deptId, { payMoney: '12.50' })
    for (const [label, path] of afterWrite) after.get(label)!.push(await time(path))
  }
  for (const [label, samples] of after) if (!line(label, samples)) missed++

  // a refund changes a bill that is there already: what was kept of the other queries is made again
  const refunds = Math.min(SAMPLES, 20)
  console.log(`\nreads right after a refund (${refunds} refunds)`)
  // The newest paid bills, chosen once before the loop, so no order number is refunded twice.
  const paid = server.ctx.db
    .prepare(
      'SELECT order_no FROM simple_pay_order WHERE dept_id = ? AND order_status = ? ORDER BY id DESC LIMIT ?',
    )
    .pluck()
    .all(deptId, OrderStatusCode.paid, refunds) as string[]
  const afterRefund = new Map<string, number[]>(afterWrite.map(([label]) => [label, []]))
  for (const orderNo of paid) {
    // Unlike the payments, refunds go through the API on the same connection; their own time is
    // not recorded.
    const r = await send(agent, server.url, 'PUT', `${api}/refundApply`, headers, {
      orderNo,
      category: RefundCategory.simplePayOrder,
      handleResult: RefundDecisionCode.approve,
    })
    if (!r.body.includes('"code":200')) throw new Error(`refund of ${orderNo}: ${r.body.slice(0, 200)}`)
    for (const [label, path] of afterWrite) afterRefund.get(label)!.push(await time(path))
  }
  for (const [label, samples] of afterRefund) if (!line(label, samples)) missed++
  // A read over the goal in several blocks counts once for each. Misses are only reported: they do
  // not change the exit status.
  console.log(missed === 0 ? '\nevery list page and total within the goal' : `\n${missed} over the goal`)
  agent.destroy()
} finally {
  // The server is closed before the directory holding its database is removed, also when a read or
  // refund above has thrown.
  await server.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
}
