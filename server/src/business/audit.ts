/**
 * The audit: checks that the money figures of every shop reconcile to the fen — the ledger against
 * the orders day by day, approved refunds against their entries and orders, cards against their
 * entries, points balances, closed shifts against their bills, the kept running totals against
 * their rows. Each check is one function in
 * `auditChecks` that reads the database and returns its differences, each with the records
 * involved; `runAudit` runs them all. A new check is one more entry in the list.
 */
import type { Database } from 'better-sqlite3'
import {
  OrderStatusCode,
  PosCode,
  RefundDecisionCode,
  TransactionType,
  familyOfCategory,
} from '../../../contract/codes'
import { orderMoney } from './ledger'
import { checkRunningTotals } from './runningTotals'
import { shiftFigures, type ShiftRow } from './shifts'
import { tables } from './tables'
import { fenToYuan } from './util'

export interface Difference {
  /** name of the check that found it */
  check: string
  deptId: number
  /** the day it concerns, "YYYY-MM-DD", when it is one of a day */
  day?: string
  /** what differs, with both figures */
  message: string
  /** the rows involved (table, id, the columns that matter) */
  records: Record<string, unknown>[]
}

export interface AuditCheck {
  name: string
  run(db: Database): Difference[]
}

/** What a check reports of one difference (its name it fills in itself). */
type Report = (d: Omit<Difference, 'check'>) => void

/** A check named `name` whose `find` reports each difference it finds in the database. */
function auditCheck(name: string, find: (db: Database, report: Report) => void): AuditCheck {
  return {
    name,
    run(db) {
      const out: Difference[] = []
      find(db, (d) => out.push({ check: name, ...d }))
      return out
    },
  }
}

const { outgo, income } = TransactionType
const yuan = (fen: number): string => fenToYuan(fen)

/** Every order kind with its table, paid amount, and the SQL that tells a paid and a refunded one. */
const ORDER_KINDS = Object.values(orderMoney).map((k) => ({
  table: k.def.table,
  paid: k.paid,
  isPaid: k.def === tables.partnerOrders ? '1 = 1' : `order_status NOT IN (${OrderStatusCode.unpaid})`,
  isRefunded:
    k.def === tables.partnerOrders
      ? `order_status = '${PosCode.refunded}'`
      : `order_status = ${OrderStatusCode.refunded}`,
}))

/** The day of a stored date-time text. */
const DAY = (col: string): string => `substr(${col}, 1, 10)`

/** The money an order brought in (paid) and paid back (refunded), with the day each belongs to. */
const expectedSql = ORDER_KINDS.map(
  (k) => `
  SELECT dept_id, '${k.table}' AS tbl, id, order_no, ${k.paid} AS fen, ${DAY('tran_time')} AS day, ${income} AS dir
    FROM ${k.table} WHERE ${k.isPaid}
  UNION ALL
  SELECT o.dept_id, '${k.table}', o.id, o.order_no, o.${k.paid},
         ${DAY(`COALESCE((SELECT MIN(f.transaction_time) FROM operation_record f
                 WHERE f.dept_id = o.dept_id AND f.order_no = o.order_no AND f.transaction_type <> ${income}),
               o.tran_time)`)}, ${outgo}
    FROM ${k.table} o WHERE o.${k.isRefunded}`,
).join('\n  UNION ALL')

interface Expected {
  dept_id: number
  tbl: string
  id: number
  order_no: string
  fen: number
  day: string
  dir: number
}
interface Entry {
  id: number
  dept_id: number
  order_no: string | null
  money: number
  day: string
  dir: number
}

/** A ledger entry as a difference names it. */
const entryRecord = (e: Entry): Record<string, unknown> => ({
  table: 'operation_record',
  id: e.id,
  orderNo: e.order_no,
  money: yuan(e.money),
  out: e.dir !== income,
})

/** Ledger = payments − refunds, per shop and day, in fen; a differing day names its unmatched orders and entries. */
const ledgerByDay = auditCheck('ledger', (db, report) => {
  const expected = db.prepare(expectedSql).all() as Expected[]
  const entries = db
    .prepare(
      `SELECT id, dept_id, order_no, money, ${DAY('transaction_time')} AS day,
                CASE WHEN transaction_type = ${income} THEN ${income} ELSE ${outgo} END AS dir
           FROM operation_record`,
    )
    .all() as Entry[]
  const key = (dept: number, day: string) => `${dept} ${day}`
  const days = new Map<string, { deptId: number; day: string; want: number; got: number }>()
  const at = (dept: number, day: string) => {
    const k = key(dept, day)
    let d = days.get(k)
    if (!d) days.set(k, (d = { deptId: dept, day, want: 0, got: 0 }))
    return d
  }
  for (const e of expected) at(e.dept_id, e.day).want += e.dir === income ? e.fen : -e.fen
  for (const e of entries) at(e.dept_id, e.day).got += e.dir === income ? e.money : -e.money
  for (const d of days.values()) {
    if (d.want === d.got) continue
    // the records of that day that do not pair off one to one
    const mine = (dept: number, day: string) => dept === d.deptId && day === d.day
    const wanted = expected.filter((e) => mine(e.dept_id, e.day))
    const got = entries.filter((e) => mine(e.dept_id, e.day))
    const pair = (no: string | null, dir: number) => `${no ?? ''} ${dir}`
    const byOrder = new Map<string, Entry[]>()
    for (const e of got)
      byOrder.set(pair(e.order_no, e.dir), [...(byOrder.get(pair(e.order_no, e.dir)) ?? []), e])
    const records: Record<string, unknown>[] = []
    const seen = new Set<string>()
    for (const w of wanted) {
      const k = pair(w.order_no, w.dir)
      seen.add(k)
      const es = byOrder.get(k) ?? []
      if (es.length === 1 && es[0]?.money === w.fen) continue
      records.push({
        table: w.tbl,
        id: w.id,
        orderNo: w.order_no,
        [w.dir === income ? 'paid' : 'refunded']: yuan(w.fen),
      })
      records.push(...es.map(entryRecord))
    }
    for (const [k, es] of byOrder) if (!seen.has(k)) records.push(...es.map(entryRecord))
    report({
      deptId: d.deptId,
      day: d.day,
      message: `流水净额 ${yuan(d.got)} ≠ 收款 − 退款 ${yuan(d.want)}（差 ${yuan(d.got - d.want)}）`,
      records,
    })
  }
})

/** Every approved refund has exactly one ledger entry going out, and its order is refunded (3). */
const approvedRefunds = auditCheck('refunds', (db, report) => {
  const approved = db
    .prepare('SELECT id, dept_id, order_no, category, handle_time FROM refund_apply WHERE handle_result = ?')
    .all(RefundDecisionCode.approve) as {
    id: number
    dept_id: number
    order_no: string
    category: number
    handle_time: string | null
  }[]
  const outEntries = db.prepare(
    `SELECT id, money FROM operation_record WHERE dept_id = ? AND order_no = ? AND transaction_type <> ${income}`,
  )
  for (const a of approved) {
    const family = familyOfCategory(a.category)
    const kind = family ? orderMoney[family] : undefined
    const application = { table: 'refund_apply', id: a.id, orderNo: a.order_no }
    const order = kind
      ? (db
          .prepare(`SELECT id, order_status FROM ${kind.def.table} WHERE dept_id = ? AND order_no = ?`)
          .get(a.dept_id, a.order_no) as { id: number; order_status: number } | undefined)
      : undefined
    const day = a.handle_time?.slice(0, 10)
    if (!kind || !order) {
      report({
        deptId: a.dept_id,
        day,
        message: '已同意的退款找不到订单',
        records: [application],
      })
      continue
    }
    const orderRec = {
      table: kind.def.table,
      id: order.id,
      orderNo: a.order_no,
      orderStatus: order.order_status,
    }
    if (order.order_status !== OrderStatusCode.refunded)
      report({
        deptId: a.dept_id,
        day,
        message: `已同意退款的订单状态为 ${order.order_status}，应为 ${OrderStatusCode.refunded}`,
        records: [application, orderRec],
      })
    const es = outEntries.all(a.dept_id, a.order_no) as { id: number; money: number }[]
    if (es.length !== 1)
      report({
        deptId: a.dept_id,
        day,
        message: `已同意的退款有 ${es.length} 条退款流水，应为 1 条`,
        records: [
          application,
          orderRec,
          ...es.map((e) => ({ table: 'operation_record', id: e.id, money: yuan(e.money) })),
        ],
      })
  }
})

/** Every card's balance is the sum of its entries. */
const cardBalances = auditCheck('cards', (db, report) => {
  for (const card of ['oil_card', 'discount_card'] as const) {
    const rows = db
      .prepare(
        `SELECT c.id, c.dept_id, c.card_no, c.balance,
                  (SELECT COALESCE(SUM(e.fen), 0) FROM card_entry e
                    WHERE e.dept_id = c.dept_id AND e.card_table = '${card}' AND e.card_id = c.id) AS entered
             FROM ${card} c`,
      )
      .all() as { id: number; dept_id: number; card_no: string; balance: number; entered: number }[]
    for (const c of rows)
      if (c.balance !== c.entered)
        report({
          deptId: c.dept_id,
          message: `卡余额 ${yuan(c.balance)} ≠ 卡流水合计 ${yuan(c.entered)}`,
          records: [{ table: card, id: c.id, cardNo: c.card_no, balance: yuan(c.balance) }],
        })
  }
})

/** A member's points are the sum of their entries: it is never below zero, and every entry names a member of its shop. */
const memberPoints = auditCheck('points', (db, report) => {
  const sums = db
    .prepare(
      `SELECT e.dept_id, e.member_id, m.id AS member, COALESCE(SUM(e.integral), 0) AS points, COUNT(*) AS n
           FROM consume_integral e LEFT JOIN member m ON m.id = e.member_id AND m.dept_id = e.dept_id
          GROUP BY e.dept_id, e.member_id`,
    )
    .all() as { dept_id: number; member_id: number; member: number | null; points: number; n: number }[]
  for (const s of sums) {
    const records = [{ table: 'member', id: s.member_id, points: s.points, entries: s.n }]
    if (s.member === null) report({ deptId: s.dept_id, message: '积分记录的会员不属于本店', records })
    else if (s.points < 0) report({ deptId: s.dept_id, message: `会员积分 ${s.points} 小于零`, records })
  }
})

/** A closed shift's takings are those of its bills. */
const closedShifts = auditCheck('shifts', (db, report) => {
  const shifts = db
    .prepare('SELECT * FROM shift_statistics WHERE off_work_time IS NOT NULL ORDER BY dept_id, id')
    .all() as (ShiftRow & {
    dept_id: number
    money: number
    order_count: number
    fee_amt: number
    pay_money: number
  })[]
  for (const s of shifts) {
    const f = shiftFigures(db, s.dept_id, s, s.off_work_time as string)
    const stored = [s.money, s.order_count, s.fee_amt, s.pay_money]
    const counted = [f.moneyFen, f.orderCount, f.feeFen, f.payFen]
    if (stored.every((v, i) => v === counted[i])) continue
    report({
      deptId: s.dept_id,
      day: s.work_time.slice(0, 10),
      message: `班次记录 收款 ${yuan(s.money)} · ${s.order_count}笔 · 手续费 ${yuan(s.fee_amt)} · 实收 ${yuan(s.pay_money)}，账单为 收款 ${yuan(f.moneyFen)} · ${f.orderCount}笔 · 手续费 ${yuan(f.feeFen)} · 实收 ${yuan(f.payFen)}`,
      records: [{ table: 'shift_statistics', id: s.id, workTime: s.work_time, offWorkTime: s.off_work_time }],
    })
  }
})

/** The running totals the lists and whole-history figures are read from, against their rows. */
const runningTotals = auditCheck('runningTotals', (db, report) => {
  for (const d of checkRunningTotals(db))
    report({
      deptId: d.deptId,
      message: `${d.table} 的累计值 ${d.column} 为 ${d.kept}，按记录重算为 ${d.recomputed}`,
      records: [{ table: d.table, ...d.group }],
    })
})

/** The checks of the audit, in the order they run. */
export const auditChecks: AuditCheck[] = [
  ledgerByDay,
  approvedRefunds,
  cardBalances,
  memberPoints,
  closedShifts,
  runningTotals,
]

/** Runs every check; an empty answer means everything reconciles. */
export function runAudit(db: Database, checks: readonly AuditCheck[] = auditChecks): Difference[] {
  return checks.flatMap((c) => c.run(db))
}

/** A difference as one printed line and its records beneath. */
export function formatDifference(d: Difference): string {
  const head = `[${d.check}] 门店 ${d.deptId}${d.day ? ` ${d.day}` : ''}：${d.message}`
  return [head, ...d.records.map((r) => `    ${JSON.stringify(r)}`)].join('\n')
}
