/**
 * Running totals of the shop's money tables: for every shop and every combination of a few
 * low-variety columns (kind of order, pay type, status …) the number of rows and the sums of the
 * money columns, kept by triggers in the same statement — so in the same transaction — as each
 * payment, refund, card entry, generic write, legacy write or seed row that changes them.
 *
 * A list count or an amount record over a whole history (no time range, no "contains" filter, only
 * equality filters on those columns) is read from these few rows instead of from the history; what
 * the totals cannot answer falls back to the count kept per query (`countCache.ts`).
 *
 * `checkRunningTotals(db)` recomputes every total from the rows and lists where they differ.
 */
import type { Database } from 'better-sqlite3'
import type { Selection } from './records'

/** One table's running totals: the columns they are kept per (besides the shop) and the columns summed. */
export interface TotalsSpec {
  table: string
  keys: readonly string[]
  sums: readonly string[]
}

export const TOTALS_SPECS: readonly TotalsSpec[] = [
  {
    table: 'simple_pay_order',
    keys: ['order_type', 'pay_type', 'order_status'],
    sums: ['pay_money', 'fee_amt'],
  },
  { table: 'oil_order', keys: ['order_status', 'pay_type'], sums: ['money', 'paid_money', 'fee_amt'] },
  { table: 'partner_order', keys: ['order_status', 'pay_way', 'pay_type'], sums: ['amt', 'fee_amt'] },
  { table: 'goods_order', keys: ['order_status', 'pay_type'], sums: ['money', 'integral'] },
  { table: 'discount_card_order', keys: ['order_status', 'pay_type'], sums: ['money', 'fee_amt'] },
  { table: 'oil_card_order', keys: ['order_status', 'pay_type'], sums: ['money', 'gift_money', 'fee_amt'] },
  { table: 'operation_record', keys: ['business_type', 'transaction_type', 'status'], sums: ['money'] },
  { table: 'refund_apply', keys: ['category', 'handle_result'], sums: ['refund_money'] },
  { table: 'oil_card', keys: ['status'], sums: ['balance'] },
  { table: 'discount_card', keys: ['status'], sums: ['balance'] },
]

const specs = new Map(TOTALS_SPECS.map((s) => [s.table, s]))

/** The table of a source table's running totals: its shop, its key columns, `n` rows and the sums. */
export const totalsTable = (table: string): string => `${table}_totals`

const specText = (s: TotalsSpec): string => JSON.stringify({ keys: s.keys, sums: s.sums, v: 1 })

/** `dept_id = X.dept_id AND k IS X.k …` for the row image `X` (NEW or OLD). */
const sameGroup = (s: TotalsSpec, image: 'NEW' | 'OLD'): string =>
  ['dept_id', ...s.keys].map((c) => `${c} IS ${image}.${c}`).join(' AND ')

function triggers(s: TotalsSpec): string[] {
  const t = totalsTable(s.table)
  const cols = ['dept_id', ...s.keys]
  const add = (image: 'NEW' | 'OLD', sign: '+' | '-') => [
    ...(sign === '+'
      ? [
          `INSERT INTO ${t} (${cols.join(', ')}) SELECT ${cols.map((c) => `NEW.${c}`).join(', ')}
             WHERE NOT EXISTS (SELECT 1 FROM ${t} WHERE ${sameGroup(s, 'NEW')});`,
        ]
      : []),
    `UPDATE ${t} SET n = n ${sign} 1, ${s.sums.map((c) => `${c} = ${c} ${sign} COALESCE(${image}.${c}, 0)`).join(', ')}
       WHERE ${sameGroup(s, image)};`,
  ]
  const name = (what: string) => `${t}_${what}`
  return [
    `CREATE TRIGGER ${name('add')} AFTER INSERT ON ${s.table} BEGIN ${add('NEW', '+').join(' ')} END`,
    `CREATE TRIGGER ${name('drop')} AFTER DELETE ON ${s.table} BEGIN ${add('OLD', '-').join(' ')} END`,
    `CREATE TRIGGER ${name('change')} AFTER UPDATE OF ${[...cols, ...s.sums].join(', ')} ON ${s.table} BEGIN
       ${[...add('OLD', '-'), ...add('NEW', '+')].join(' ')} END`,
  ]
}

/** The running totals recomputed from the rows of the source table. */
const recomputeSql = (s: TotalsSpec): string =>
  `SELECT ${['dept_id', ...s.keys].join(', ')}, COUNT(*) AS n, ${s.sums.map((c) => `COALESCE(SUM(${c}), 0) AS ${c}`).join(', ')}
     FROM ${s.table} GROUP BY ${['dept_id', ...s.keys].join(', ')}`

/**
 * Creates the running totals and their triggers (idempotent, at every start). The triggers are made
 * again each time (a rebuilt source table lost its own); the totals are recomputed from the rows
 * when they are new or kept per other columns than before.
 */
export function installRunningTotals(db: Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS running_totals_spec (tbl TEXT PRIMARY KEY, spec TEXT NOT NULL)')
  db.transaction(() => {
    for (const s of TOTALS_SPECS) {
      const t = totalsTable(s.table)
      const types = new Map(
        (
          db.prepare('SELECT name, type FROM pragma_table_info(?)').all(s.table) as {
            name: string
            type: string
          }[]
        ).map((c) => [c.name, c.type]),
      )
      for (const c of [...s.keys, ...s.sums])
        if (!types.has(c)) throw new Error(`running totals of ${s.table}: no column ${c}`)
      for (const what of ['add', 'drop', 'change']) db.exec(`DROP TRIGGER IF EXISTS ${t}_${what}`)
      const stored = db.prepare('SELECT spec FROM running_totals_spec WHERE tbl = ?').pluck().get(s.table)
      const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(t)
      if (stored !== specText(s) || !exists) {
        db.exec(`DROP TABLE IF EXISTS ${t}`)
        db.exec(
          `CREATE TABLE ${t} (dept_id INTEGER NOT NULL, ${s.keys.map((k) => `${k} ${types.get(k)}`).join(', ')},
             n INTEGER NOT NULL DEFAULT 0, ${s.sums.map((c) => `${c} INTEGER NOT NULL DEFAULT 0`).join(', ')})`,
        )
        db.exec(`CREATE INDEX ${t}_group ON ${t} (${['dept_id', ...s.keys].join(', ')})`)
        db.exec(`INSERT INTO ${t} (${['dept_id', ...s.keys, 'n', ...s.sums].join(', ')}) ${recomputeSql(s)}`)
        db.prepare('INSERT OR REPLACE INTO running_totals_spec (tbl, spec) VALUES (?, ?)').run(
          s.table,
          specText(s),
        )
      }
      for (const sql of triggers(s)) db.exec(sql)
    }
  })()
}

/**
 * The selection again over the running totals of its table, when they can answer it: it holds
 * only the shop and equality conditions on the columns the totals are kept per. Undefined
 * otherwise (a time range, a "contains" filter, another column, a family's own condition).
 */
export function totalsSelection(
  table: string,
  sel: Selection,
): { table: string; sel: Selection } | undefined {
  const s = specs.get(table)
  if (!s) return undefined
  const conds = sel.where.split(' AND ')
  if (conds[0] !== 'dept_id = ?') return undefined
  for (const c of conds.slice(1)) {
    const m = /^(\w+) = \?$/.exec(c)
    if (!m || !s.keys.includes(m[1] as string)) return undefined
  }
  return { table: totalsTable(table), sel }
}

/** Rows of a selection counted from the running totals; undefined when they cannot answer it. */
export function countFromTotals(db: Database, table: string, sel: Selection): number | undefined {
  const fit = totalsSelection(table, sel)
  if (!fit) return undefined
  return db
    .prepare(`SELECT COALESCE(SUM(n), 0) FROM ${fit.table} WHERE ${fit.sel.where}`)
    .pluck()
    .get(...fit.sel.params) as number
}

export interface TotalsDifference {
  table: string
  deptId: number
  /** the group's key columns and their values */
  group: Record<string, unknown>
  /** `n` or a summed column */
  column: string
  kept: number
  recomputed: number
}

/**
 * Checks every running total against a recomputation from the rows: one entry per group and
 * column that differ (a group missing on one side counts as zeros there). Empty when they agree.
 */
export function checkRunningTotals(db: Database): TotalsDifference[] {
  const out: TotalsDifference[] = []
  for (const s of TOTALS_SPECS) {
    const cols = ['n', ...s.sums]
    const keyOf = (r: Record<string, unknown>) =>
      JSON.stringify(['dept_id', ...s.keys].map((c) => r[c] ?? null))
    const sum = (rows: Record<string, unknown>[]) => {
      const m = new Map<string, Record<string, unknown>>()
      for (const r of rows) {
        const k = keyOf(r)
        const acc = m.get(k)
        if (!acc) m.set(k, { ...r })
        else for (const c of cols) acc[c] = Number(acc[c]) + Number(r[c])
      }
      return m
    }
    const kept = sum(db.prepare(`SELECT * FROM ${totalsTable(s.table)}`).all() as Record<string, unknown>[])
    const fresh = sum(db.prepare(recomputeSql(s)).all() as Record<string, unknown>[])
    for (const k of new Set([...kept.keys(), ...fresh.keys()])) {
      const a = kept.get(k)
      const b = fresh.get(k)
      const row = (a ?? b) as Record<string, unknown>
      for (const c of cols) {
        const x = Number(a?.[c] ?? 0)
        const y = Number(b?.[c] ?? 0)
        if (x !== y)
          out.push({
            table: s.table,
            deptId: Number(row.dept_id),
            group: Object.fromEntries(s.keys.map((key) => [key, row[key] ?? null])),
            column: c,
            kept: x,
            recomputed: y,
          })
      }
    }
  }
  return out
}
