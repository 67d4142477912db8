/**
 * Shifts: clocking in at a fuel gun (employees) or taking over / resuming / starting the shop's
 * cash shift (finance staff), clocking out, the shift options offered to finance staff, and the
 * figures of a shift, computed from the bills taken while it ran.
 *
 * A shift with an empty `off_work_time` is open. A finance shift has `oil_gun_id` 0 and covers the
 * whole shop; an employee's shift covers the bills of one gun.
 */
import type { Database } from 'better-sqlite3'
import { BadRequest, fail, ok, type Envelope } from '../envelope'
import { nowText, present, type Call, type FamilyHooks } from './crud'
import { rowById, type Row } from './records'
import { tables } from './tables'
import { bodyRecord, fenToYuan, parseId } from './util'

interface ShiftRow {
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

/** Figures of a shift from its start until `until`: takings, orders, fees and takings net of fees and refunds. */
export function shiftFigures(db: Database, deptId: number, shift: ShiftRow, until: string): ShiftFigures {
  const gun = shift.oil_gun_id > 0 ? ' AND oil_gun_id = ?' : ''
  const params: unknown[] = [
    deptId,
    shift.work_time,
    until,
    ...(shift.oil_gun_id > 0 ? [shift.oil_gun_id] : []),
  ]
  const r = db
    .prepare(
      `SELECT COALESCE(SUM(pay_money), 0) AS money, COUNT(*) AS cnt, COALESCE(SUM(fee_amt), 0) AS fee,
              COALESCE(SUM(CASE WHEN order_status = 3 THEN pay_money END), 0) AS refund
         FROM simple_pay_order
        WHERE dept_id = ? AND order_status <> 0 AND tran_time >= ? AND tran_time <= ?${gun}`,
    )
    .get(...params) as { money: number; cnt: number; fee: number; refund: number }
  return { moneyFen: r.money, orderCount: r.cnt, feeFen: r.fee, payFen: r.money - r.fee - r.refund }
}

/** Ends a shift now, keeping its figures. */
export function closeShift(db: Database, deptId: number, shift: ShiftRow, now: string): void {
  const f = shiftFigures(db, deptId, shift, now)
  db.prepare(
    `UPDATE shift_statistics SET off_work_time = ?, money = ?, order_count = ?, fee_amt = ?, pay_money = ?
      WHERE id = ? AND off_work_time IS NULL`,
  ).run(now, f.moneyFen, f.orderCount, f.feeFen, f.payFen, shift.id)
}

/** Open shifts keep running figures. */
export const shiftHooks: FamilyHooks = {
  decorate(call, records) {
    const now = nowText(call)
    for (const r of records) {
      if (r.offWorkTime !== null) continue
      const f = shiftFigures(
        call.ctx.db,
        call.deptId,
        {
          id: r.id as number,
          user_id: r.userId as number,
          nick_name: r.nickName as string,
          oil_gun_id: Number(r.oilGunId ?? 0),
          oil_gun_name: r.oilGunName as string,
          work_time: r.workTime as string,
          off_work_time: null,
        },
        now,
      )
      r.money = fenToYuan(f.moneyFen)
      r.orderCount = f.orderCount
      r.feeAmt = f.feeFen
      r.payMoney = fenToYuan(f.payFen)
    }
  },
}

const openShifts = (db: Database, deptId: number, where: string, ...params: unknown[]): ShiftRow[] =>
  db
    .prepare(
      `SELECT * FROM shift_statistics WHERE dept_id = ? AND off_work_time IS NULL${where} ORDER BY work_time DESC, id DESC`,
    )
    .all(deptId, ...params) as ShiftRow[]

/** The user goes off duty unless another shift of theirs is still open. */
function settleWorkStatus(db: Database, deptId: number, userId: number | null): void {
  if (!userId) return
  const still = db
    .prepare('SELECT 1 FROM shift_statistics WHERE dept_id = ? AND user_id = ? AND off_work_time IS NULL')
    .get(deptId, userId)
  db.prepare('UPDATE sys_user SET work_status = ? WHERE user_id = ? AND dept_id = ?').run(
    still ? 0 : 1,
    userId,
    deptId,
  )
}

const hasRole = (call: Call, key: string): boolean => call.user.roles.some((r) => r.includes(key))

function openShift(call: Call, gun: { id: number; name: string } | null): number {
  const now = nowText(call)
  const r = call.ctx.db
    .prepare(
      `INSERT INTO shift_statistics (dept_id, user_id, nick_name, oil_gun_id, oil_gun_name, work_time, off_work_time,
                                     money, order_count, fee_amt, pay_money, create_time)
       VALUES (?, ?, ?, ?, ?, ?, NULL, 0, 0, 0, 0, ?)`,
    )
    .run(call.deptId, call.user.userId, call.user.nickName, gun?.id ?? 0, gun?.name ?? null, now, now)
  return Number(r.lastInsertRowid)
}

/** An employee starts work at a gun; whoever worked there before hands it over. */
function workAtGun(call: Call, rawGunId: unknown): Envelope {
  if (!hasRole(call, 'employee')) return fail('当前操作没有权限', 403)
  const db = call.ctx.db
  const gun = rowById(db, tables.oilGun, call.deptId, rawGunId)
  if (!gun) throw new BadRequest('油枪不存在')
  if (Number(gun.status) !== 0) throw new BadRequest('该油枪已停用')
  const me = call.user.userId
  const now = nowText(call)
  const shiftId = db.transaction(() => {
    const mine = openShifts(db, call.deptId, ' AND user_id = ? AND oil_gun_id > 0', me)
    const here = mine.find((s) => s.oil_gun_id === gun.id)
    if (here && gun.employee_id === me) {
      db.prepare('UPDATE sys_user SET work_status = 0 WHERE user_id = ? AND dept_id = ?').run(me, call.deptId)
      return here.id
    }
    // the previous employee at this gun hands it over
    for (const s of openShifts(
      db,
      call.deptId,
      ' AND oil_gun_id = ? AND (user_id IS NULL OR user_id <> ?)',
      gun.id,
      me,
    )) {
      closeShift(db, call.deptId, s, now)
      settleWorkStatus(db, call.deptId, s.user_id)
    }
    // I leave the gun I worked at before
    for (const s of mine) {
      closeShift(db, call.deptId, s, now)
      db.prepare(
        'UPDATE oil_gun SET employee_id = NULL, nick_name = NULL WHERE id = ? AND dept_id = ? AND employee_id = ?',
      ).run(s.oil_gun_id, call.deptId, me)
    }
    db.prepare('UPDATE oil_gun SET employee_id = ?, nick_name = ? WHERE id = ? AND dept_id = ?').run(
      me,
      call.user.nickName,
      gun.id,
      call.deptId,
    )
    const id = openShift(call, { id: gun.id as number, name: String(gun.name) })
    db.prepare('UPDATE sys_user SET work_status = 0 WHERE user_id = ? AND dept_id = ?').run(me, call.deptId)
    return id
  })()
  return ok({ shiftId, oilGunId: gun.id, workTime: now })
}

/** The finance shift a finance user may take over or resume: the open ones, else the last one that ended. */
function financeOptions(db: Database, deptId: number): ShiftRow[] {
  const open = openShifts(db, deptId, ' AND oil_gun_id = 0')
  if (open.length > 0) return open
  const last = db
    .prepare(
      `SELECT * FROM shift_statistics WHERE dept_id = ? AND oil_gun_id = 0 AND off_work_time IS NOT NULL
        ORDER BY off_work_time DESC, id DESC LIMIT 1`,
    )
    .get(deptId) as ShiftRow | undefined
  return last ? [last] : []
}

/** A finance user takes over or resumes the shift `continueShiftId`, or starts a fresh one (null). */
function workFinance(call: Call, rawShiftId: unknown): Envelope {
  if (!hasRole(call, 'finance')) return fail('当前操作没有权限', 403)
  const db = call.ctx.db
  const me = call.user.userId
  const now = nowText(call)
  if (rawShiftId === null) {
    const shiftId = db.transaction(() => {
      for (const s of openShifts(db, call.deptId, ' AND oil_gun_id = 0')) {
        closeShift(db, call.deptId, s, now)
        settleWorkStatus(db, call.deptId, s.user_id)
      }
      const id = openShift(call, null)
      db.prepare('UPDATE sys_user SET work_status = 0 WHERE user_id = ? AND dept_id = ?').run(me, call.deptId)
      return id
    })()
    return ok({ shiftId, workTime: now })
  }
  const id = parseId(rawShiftId)
  const shift = id === null ? undefined : financeOptions(db, call.deptId).find((s) => s.id === id)
  if (!shift) {
    const exists = id !== null && rowById(db, tables.shiftStatistics, call.deptId, id)
    throw new BadRequest(exists && Number(exists.oil_gun_id) === 0 ? '该班次已结束，无法接班' : '班次不存在')
  }
  db.transaction(() => {
    const previous = shift.user_id
    db.prepare(
      'UPDATE shift_statistics SET user_id = ?, nick_name = ?, off_work_time = NULL WHERE id = ?',
    ).run(me, call.user.nickName, shift.id)
    if (previous !== me) settleWorkStatus(db, call.deptId, previous)
    db.prepare('UPDATE sys_user SET work_status = 0 WHERE user_id = ? AND dept_id = ?').run(me, call.deptId)
  })()
  return ok({ shiftId: shift.id, workTime: shift.work_time })
}

export function work(call: Call): Envelope {
  const body = bodyRecord(call.body)
  if (body.oilGunId !== undefined && body.oilGunId !== null && body.oilGunId !== '')
    return workAtGun(call, body.oilGunId)
  if ('continueShiftId' in body) {
    const v = body.continueShiftId
    return workFinance(call, v === '' ? null : v)
  }
  throw new BadRequest('请选择油枪或班次')
}

/** Ends the user's open shifts and frees their gun. */
export function offWork(call: Call): Envelope {
  const db = call.ctx.db
  const me = call.user.userId
  const now = nowText(call)
  const mine = openShifts(db, call.deptId, ' AND user_id = ?', me)
  const status = db
    .prepare('SELECT work_status FROM sys_user WHERE user_id = ? AND dept_id = ?')
    .get(me, call.deptId) as { work_status: number } | undefined
  if (mine.length === 0 && status?.work_status !== 0) throw new BadRequest('当前未在上班')
  db.transaction(() => {
    for (const s of mine) closeShift(db, call.deptId, s, now)
    db.prepare(
      'UPDATE oil_gun SET employee_id = NULL, nick_name = NULL WHERE dept_id = ? AND employee_id = ?',
    ).run(call.deptId, me)
    db.prepare('UPDATE sys_user SET work_status = 1 WHERE user_id = ? AND dept_id = ?').run(me, call.deptId)
  })()
  return ok({ closed: mine.length, offWorkTime: now })
}

export function fShiftOptions(call: Call): Envelope {
  return ok(
    financeOptions(call.ctx.db, call.deptId).map((s) => ({
      id: s.id,
      userId: s.user_id,
      nickName: s.nick_name,
      workTime: s.work_time,
      offWorkTime: s.off_work_time,
    })),
  )
}

/** The shop's open shifts, with their running figures. */
export function availableShiftList(call: Call): Envelope {
  const rows = openShifts(call.ctx.db, call.deptId, '') as unknown as Row[]
  return ok(present(call, tables.shiftStatistics, rows, shiftHooks))
}

/** Start of the shop's open cash shift ("" when none is open): the bills screen starts its range there. */
export function getDefaultTime(call: Call): Envelope {
  const open = openShifts(call.ctx.db, call.deptId, ' AND oil_gun_id = 0')
  return ok(open[0]?.work_time ?? '')
}
