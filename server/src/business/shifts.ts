/**
 * Shift rules shared by the shift records, clocking in and out, the bills' default time range and
 * the demo seed. A shift with an empty `off_work_time` is open. A finance shift has `oil_gun_id` 0
 * and covers the whole shop; an employee's shift covers the bills of one gun. A shift's figures are
 * computed from the bills taken while it ran.
 */
import type { Database } from 'better-sqlite3'
import { OrderStatusCode, unpaidStatuses } from '../../../contract/codes'

export interface ShiftRow {
  id: number
  user_id: number | null
  nick_name: string | null
  oil_gun_id: number
  oil_gun_name: string | null
  work_time: string
  off_work_time: string | null
}

export interface ShiftFigures {
  moneyFen: number
  orderCount: number
  feeFen: number
  payFen: number
}

const queries = {
  figures: `SELECT COALESCE(SUM(pay_money), 0) AS money, COUNT(*) AS cnt, COALESCE(SUM(fee_amt), 0) AS fee,
                   COALESCE(SUM(CASE WHEN order_status = ${OrderStatusCode.refunded} THEN pay_money END), 0) AS refund
              FROM simple_pay_order
             WHERE dept_id = ? AND order_status NOT IN (${unpaidStatuses.join(', ')})
               AND tran_time >= ? AND tran_time <= ?`,
  close: `UPDATE shift_statistics SET off_work_time = ?, money = ?, order_count = ?, fee_amt = ?, pay_money = ?
           WHERE id = ? AND off_work_time IS NULL`,
  open: 'SELECT * FROM shift_statistics WHERE dept_id = ? AND off_work_time IS NULL',
  stillOpen: 'SELECT 1 FROM shift_statistics WHERE dept_id = ? AND user_id = ? AND off_work_time IS NULL',
  workStatus: 'UPDATE sys_user SET work_status = ? WHERE user_id = ? AND dept_id = ?',
} as const

/** Figures of a shift from its start until `until`: takings, orders, fees and takings net of fees and refunds. */
export function shiftFigures(db: Database, deptId: number, shift: ShiftRow, until: string): ShiftFigures {
  const atGun = shift.oil_gun_id > 0
  const r = db
    .prepare(queries.figures + (atGun ? ' AND oil_gun_id = ?' : ''))
    .get(deptId, shift.work_time, until, ...(atGun ? [shift.oil_gun_id] : [])) as {
    money: number
    cnt: number
    fee: number
    refund: number
  }
  return { moneyFen: r.money, orderCount: r.cnt, feeFen: r.fee, payFen: r.money - r.fee - r.refund }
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
