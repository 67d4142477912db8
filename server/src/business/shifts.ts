/**
 * Shift rules shared by the shift records, clocking in and out, the bills' default time range and
 * the demo seed. A shift with an empty `off_work_time` is open. A finance shift has `oil_gun_id` 0
 * and covers the whole shop; an employee's shift covers the bills of one gun. A shift's figures are
 * computed from the bills recorded and the refunds paid while it ran; clocking out keeps them.
 */
import type { Database } from 'better-sqlite3'
import { BusinessType, TransactionType, unpaidStatuses } from '../../../contract/codes'
import { BILL_TYPES, type BillType } from './tables'

/** Business kinds of the bills' ledger entries. */
const BILL_BUSINESS = [BusinessType.codePay, BusinessType.refuel, BusinessType.recharge]

export interface ShiftRow {
  id: number
  user_id: number | null
  nick_name: string | null
  oil_gun_id: number
  oil_gun_name: string | null
  work_time: string
  off_work_time: string | null
}

/** The figures of one kind of bill (`orderType`) within a shift, fen. */
export interface KindFigures {
  orderType: BillType
  /** takings: every paid bill taken in the shift, refunded ones too */
  moneyFen: number
  orderCount: number
  feeFen: number
  /** money paid back in the shift */
  refundFen: number
  /** takings net of fees and refunds */
  payFen: number
}

export interface ShiftFigures {
  moneyFen: number
  orderCount: number
  feeFen: number
  refundFen: number
  payFen: number
  /** the same figures by kind of bill, in the order of `BILL_TYPES`; they add up to the totals */
  kinds: KindFigures[]
}

const queries = {
  // bills belong to the shift they were recorded in, refunds to the shift that paid them back, from
  // its start up to (not including) its end, when the next shift begins: a closed shift's figures
  // never change afterwards
  takings: (atGun: boolean, closed: boolean) =>
    `SELECT order_type AS kind, COALESCE(SUM(pay_money), 0) AS money, COUNT(*) AS cnt, COALESCE(SUM(fee_amt), 0) AS fee
       FROM simple_pay_order
      WHERE dept_id = ? AND order_status NOT IN (${unpaidStatuses.join(', ')})
        AND create_time >= ?${closed ? ' AND create_time < ?' : ''}${atGun ? ' AND oil_gun_id = ?' : ''}
      GROUP BY order_type`,
  refunds: (atGun: boolean, closed: boolean) =>
    `SELECT s.order_type AS kind, COALESCE(SUM(o.money), 0) AS refund
       FROM operation_record o JOIN simple_pay_order s ON s.dept_id = o.dept_id AND s.order_no = o.order_no
      WHERE o.dept_id = ? AND o.transaction_type = ${TransactionType.outgo}
        AND o.business_type IN (${BILL_BUSINESS.join(', ')})
        AND o.transaction_time >= ?${closed ? ' AND o.transaction_time < ?' : ''}${atGun ? ' AND s.oil_gun_id = ?' : ''}
      GROUP BY s.order_type`,
  close: `UPDATE shift_statistics SET off_work_time = ?, money = ?, order_count = ?, fee_amt = ?, pay_money = ?
           WHERE id = ? AND off_work_time IS NULL`,
  open: 'SELECT * FROM shift_statistics WHERE dept_id = ? AND off_work_time IS NULL',
  stillOpen: 'SELECT 1 FROM shift_statistics WHERE dept_id = ? AND user_id = ? AND off_work_time IS NULL',
  workStatus: 'UPDATE sys_user SET work_status = ? WHERE user_id = ? AND dept_id = ?',
} as const

/**
 * Figures of a shift from its start until `until` (exclusive; null for an open shift: everything
 * since its start), by kind of bill and in total: takings, orders, fees, refunds paid back and the
 * takings net of fees and refunds. The shift's record and the handover both show these.
 */
export function shiftFigures(
  db: Database,
  deptId: number,
  shift: ShiftRow,
  until: string | null,
): ShiftFigures {
  const atGun = shift.oil_gun_id > 0
  const closed = until !== null
  const args = [deptId, shift.work_time, ...(closed ? [until] : []), ...(atGun ? [shift.oil_gun_id] : [])]
  const takings = db.prepare(queries.takings(atGun, closed)).all(...args) as {
    kind: string
    money: number
    cnt: number
    fee: number
  }[]
  const refunds = db.prepare(queries.refunds(atGun, closed)).all(...args) as {
    kind: string
    refund: number
  }[]
  const kinds = BILL_TYPES.map((orderType): KindFigures => {
    const t = takings.find((r) => r.kind === orderType)
    const moneyFen = t?.money ?? 0
    const feeFen = t?.fee ?? 0
    const refundFen = refunds.find((r) => r.kind === orderType)?.refund ?? 0
    return {
      orderType,
      moneyFen,
      orderCount: t?.cnt ?? 0,
      feeFen,
      refundFen,
      payFen: moneyFen - feeFen - refundFen,
    }
  })
  const sum = (k: keyof Omit<KindFigures, 'orderType'>): number => kinds.reduce((n, f) => n + f[k], 0)
  return {
    moneyFen: sum('moneyFen'),
    orderCount: sum('orderCount'),
    feeFen: sum('feeFen'),
    refundFen: sum('refundFen'),
    payFen: sum('payFen'),
    kinds,
  }
}

/** Ends a shift now, keeping its figures. */
export function closeShift(db: Database, deptId: number, shift: ShiftRow, now: string): void {
  const f = shiftFigures(db, deptId, shift, now)
  db.prepare(queries.close).run(now, f.moneyFen, f.orderCount, f.feeFen, f.payFen, shift.id)
}

/** The shop's open shifts matching an extra condition (fixed SQL), newest first. */
export const openShifts = (db: Database, deptId: number, where: string, ...params: unknown[]): ShiftRow[] =>
  db.prepare(`${queries.open}${where} ORDER BY work_time DESC, id DESC`).all(deptId, ...params) as ShiftRow[]

/** Marks a user on duty (0) or off duty (1). */
export function setWorkStatus(db: Database, deptId: number, userId: number, status: 0 | 1): void {
  db.prepare(queries.workStatus).run(status, userId, deptId)
}

/** The user goes off duty unless another shift of theirs is still open. */
export function settleWorkStatus(db: Database, deptId: number, userId: number | null): void {
  if (!userId) return
  setWorkStatus(db, deptId, userId, db.prepare(queries.stillOpen).get(deptId, userId) ? 0 : 1)
}
