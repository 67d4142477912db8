/**
 * What `synchronous = FULL` costs: payments recorded one after another (each its own transaction: the
 * bill and its ledger entry) into a database file, with FULL (what the server uses, so that an
 * acknowledged payment survives a power cut) and with NORMAL for comparison.
 *   node --import tsx bench/payment-commit.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createPayment, createBusinessSchema } from '../server/src/business/index'
import { defaults } from '../server/src/config'
import type { AppContext } from '../server/src/context'
import { openDatabase } from '../server/src/core/database'
import { createCoreSchema } from '../server/src/core/schema'

const PAYMENTS = 1000

function measure(mode: 'FULL' | 'NORMAL'): number {
  const dir = mkdtempSync(path.join(tmpdir(), 'zentavo-bench-'))
  try {
    const db = openDatabase(path.join(dir, 'bench.db'))
    db.pragma(`synchronous = ${mode}`)
    createCoreSchema(db)
    createBusinessSchema(db)
    db.prepare(
      "INSERT INTO sys_dept (dept_id, dept_name, create_time) VALUES (1, '门店', '2024-01-01 00:00:00')",
    ).run()
    const ctx = {
      db,
      config: defaults,
      now: () => new Date(),
      push: { sendToDept: () => 0 },
      speech: { issue: () => '' },
    } as unknown as AppContext
    const started = process.hrtime.bigint()
    for (let i = 0; i < PAYMENTS; i++) createPayment(ctx, 1, { payMoney: '12.50' })
    const ms = Number(process.hrtime.bigint() - started) / 1e6
    db.close()
    return ms / PAYMENTS
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

for (const mode of ['NORMAL', 'FULL', 'NORMAL', 'FULL'] as const)
  console.log(
    `synchronous=${mode.padEnd(6)} ${measure(mode).toFixed(3)} ms per payment (${PAYMENTS} payments)`,
  )
