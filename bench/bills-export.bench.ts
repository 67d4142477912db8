/**
 * The bills export at scale: a shop with 100,000 bills (and one with 10,000 for comparison) exported
 * through the real route as one `.xlsx`, read to the end by a client. Reports the time to the last
 * byte and the process's peak memory above its baseline (heap + buffers, sampled every 20 ms; the
 * client reading the file runs in the same process): a streamed export keeps that flat whatever
 * the number of bills. Run with `--expose-gc` for a steadier baseline. Goal: 100,000 bills in ≤ 10 s.
 *   node --import tsx bench/bills-export.bench.ts [--bills 100000] [--runs 3]
 */
import Fastify from 'fastify'
import { permissions } from '../contract/catalog'
import { createBusinessSchema } from '../server/src/business/index'
import { registerBillExport } from '../server/src/business/billExport'
import { paymentFee } from '../server/src/business/payments'
import { defaults } from '../server/src/config'
import type { AppContext, AuthUser } from '../server/src/context'
import { openDatabase } from '../server/src/core/database'
import { createCoreSchema } from '../server/src/core/schema'
import { ajvOptions } from '../server/src/core/validation'
import { formatDateTime } from '../server/src/time'
import { flag } from './args'
import { median } from './stats'

const BILLS = flag('--bills', 100_000)
const RUNS = flag('--runs', 3)
const DEPT = 1

function shopWith(bills: number): AppContext {
  const db = openDatabase(':memory:')
  createCoreSchema(db)
  createBusinessSchema(db)
  db.prepare(
    "INSERT INTO sys_dept (dept_id, dept_name, create_time) VALUES (?, '门店', '2024-01-01 00:00:00')",
  ).run(DEPT)
  const insert = db.prepare(
    `INSERT INTO simple_pay_order (dept_id, order_no, nickname, tran_time, pay_type, owner, order_status, pay_money,
                                   fee_amt, order_type, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const start = new Date(2024, 0, 1).getTime()
  db.transaction(() => {
    for (let i = 0; i < bills; i++) {
      const fen = 100 + ((i * 7919) % 50_000)
      const t = formatDateTime(new Date(start + i * 60_000))
      insert.run(
        DEPT,
        `SP${String(i).padStart(12, '0')}`,
        i % 3 ? '微信用户' : '李先生',
        t,
        i % 4 ? 'WECHAT' : 'ALIPAY',
        '林晓雯',
        [1, 1, 1, 8, 3, 2, 0][i % 7],
        fen,
        paymentFee(fen),
        ['normal', 'refuel', 'recharge'][i % 3],
        t,
      )
    }
  })()
  return { db, config: defaults, now: () => new Date() } as unknown as AppContext
}

/** JavaScript heap and the buffers outside it (array buffers are part of `external`). */
const memory = (): number => {
  const m = process.memoryUsage()
  return m.heapUsed + m.external
}

async function exportOnce(url: string): Promise<{ ms: number; bytes: number; peakMb: number }> {
  global.gc?.()
  const base = memory()
  let peak = base
  const sampler = setInterval(() => {
    peak = Math.max(peak, memory())
  }, 20)
  const started = performance.now()
  const res = await fetch(url)
  if (res.status !== 200 || !res.body) throw new Error(`export answered ${res.status}`)
  let bytes = 0
  for await (const chunk of res.body) bytes += (chunk as Uint8Array).byteLength
  const ms = performance.now() - started
  clearInterval(sampler)
  peak = Math.max(peak, memory())
  return { ms, bytes, peakMb: (peak - base) / 1_048_576 }
}

async function measure(bills: number): Promise<void> {
  const ctx = shopWith(bills)
  const app = Fastify({ logger: false, ajv: ajvOptions })
  const user: AuthUser = {
    userId: 1,
    deptId: DEPT,
    userName: 'finance',
    nickName: '林晓雯',
    roles: ['finance'],
    permissions: new Set(Object.values(permissions)),
  }
  app.decorateRequest('user', null as unknown as AuthUser)
  app.addHook('onRequest', async (request) => {
    request.user = user
  })
  await app.register(async (api) => registerBillExport(api, ctx), { prefix: '/api' })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const url = `http://127.0.0.1:${port}/api/business/simplePayOrder/export?orderType=&deviceId=&oilId=&oilGunId=`
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await exportOnce(url))
  await app.close()
  ctx.db.close()
  const ms = median(runs.map((r) => r.ms))
  console.log(
    `${String(bills).padStart(7)} bills: ${(ms / 1000).toFixed(2)} s median of ${RUNS} ` +
      `(${runs.map((r) => (r.ms / 1000).toFixed(2)).join(', ')}), ${(runs[0]!.bytes / 1_048_576).toFixed(1)} MB file, ` +
      `peak memory +${Math.max(...runs.map((r) => r.peakMb)).toFixed(0)} MB` +
      (bills >= 100_000 ? ` — goal ≤ 10 s: ${ms <= 10_000 ? 'met' : 'MISSED'}` : ''),
  )
}

await measure(Math.max(1, Math.round(BILLS / 10)))
await measure(BILLS)
