/**
 * Clocking in and out: an employee starts work at a fuel gun; a finance user takes over, resumes or
 * starts the shop's cash shift; the shift options offered to finance staff. The kind of clock-in
 * follows the user's role (role names compared exactly).
 */
import type { Database } from 'better-sqlite3'
import { BadRequest, fail, ok, type Envelope } from '../../envelope'
import { nowText, type Call } from '../crud'
import { NO_PERMISSION } from '../../core/errors'
import { defineFamily } from '../family'
import { rowById } from '../records'
import { idSchema } from '../requestSchemas'
import { closeShift, openShifts, setWorkStatus, settleWorkStatus, type ShiftRow } from '../shifts'
import { tables } from '../tables'
import { bodyRecord, parseId } from '../util'

/**
 * Moves users on and off shifts by keeping three tables in step: the shift record, the gun's
 * employee and the user's work_status, where 0 is set on starting and 1 on leaving. A request to
 * work goes to the gun path or the cash path according to its body, and offWork ends either kind.
 * Cash shifts are the rows with oil_gun_id 0. Each change runs in one transaction, so a refusal
 * part-way leaves the tables untouched.
 */
const queries = {
  open: `INSERT INTO shift_statistics (dept_id, user_id, nick_name, oil_gun_id, oil_gun_name, work_time, off_work_time,
                                       money, order_count, fee_amt, pay_money, create_time)
         VALUES (?, ?, ?, ?, ?, ?, NULL, 0, 0, 0, 0, ?)`,
  leaveGun:
    'UPDATE oil_gun SET employee_id = NULL, nick_name = NULL WHERE id = ? AND dept_id = ? AND employee_id = ?',
  takeGun: 'UPDATE oil_gun SET employee_id = ?, nick_name = ? WHERE id = ? AND dept_id = ?',
  freeGuns: 'UPDATE oil_gun SET employee_id = NULL, nick_name = NULL WHERE dept_id = ? AND employee_id = ?',
  lastFinanceShift: `SELECT * FROM shift_statistics WHERE dept_id = ? AND oil_gun_id = 0 AND off_work_time IS NOT NULL
                      ORDER BY off_work_time DESC, id DESC LIMIT 1`,
  takeOver:
    'UPDATE shift_statistics SET user_id = ?, nick_name = ?, off_work_time = NULL WHERE id = ? AND dept_id = ?',
  workStatus: 'SELECT work_status FROM sys_user WHERE user_id = ? AND dept_id = ?',
} as const

const hasRole = (call: Call, key: 'finance' | 'employee'): boolean => call.user.roles.includes(key)

/**
 * Inserts a running shift for the caller with zero figures and no end time. Without a gun it
 * stores gun id 0, which is how the cash shift queries find it.
 */
function openShift(call: Call, gun: { id: number; name: string } | null): number {
  const now = nowText(call)
  const r = call.ctx.db
    .prepare(queries.open)
    .run(call.deptId, call.user.userId, call.user.nickName, gun?.id ?? 0, gun?.name ?? null, now, now)
  return Number(r.lastInsertRowid)
}

/** An employee starts work at a gun; whoever worked there before hands it over. */
function workAtGun(call: Call, rawGunId: unknown): Envelope {
  if (!hasRole(call, 'employee')) return fail(NO_PERMISSION, 403)
  const db = call.ctx.db
  const me = call.user.userId
  const now = nowText(call)
  // The trailing call runs the transaction at once; a BadRequest thrown inside rolls back every
  // write made so far.
  const result = db.transaction(() => {
    const gun = rowById(db, tables.oilGun, call.deptId, rawGunId)
    if (!gun) throw new BadRequest('油枪不存在')
    if (Number(gun.status) !== 0) throw new BadRequest('该油枪已停用')
    const mine = openShifts(db, call.deptId, ' AND user_id = ? AND oil_gun_id > 0', me)
    const here = mine.find((s) => s.oil_gun_id === gun.id)
    // Clocking in again at the same gun keeps the running shift, but only if the gun row also
    // names this user. If the two disagree, the shift is closed below and a new one opened.
    if (here && gun.employee_id === me) {
      setWorkStatus(db, call.deptId, me, 0)
      return { shiftId: here.id, oilGunId: gun.id }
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
      // Clears the gun only while it still names this user, so a gun that has passed to a
      // colleague keeps its new employee.
      db.prepare(queries.leaveGun).run(s.oil_gun_id, call.deptId, me)
    }
    // Must follow the loop above: that loop may include a shift at this very gun, and leaving it
    // after taking it would empty the gun again.
    db.prepare(queries.takeGun).run(me, call.user.nickName, gun.id, call.deptId)
    const shiftId = openShift(call, { id: gun.id as number, name: String(gun.name) })
    setWorkStatus(db, call.deptId, me, 0)
    return { shiftId, oilGunId: gun.id }
  })()
  return ok({ ...result, workTime: now })
}

/** The finance shift a finance user may take over or resume: the open ones, else the last one that ended. */
function financeOptions(db: Database, deptId: number): ShiftRow[] {
  const open = openShifts(db, deptId, ' AND oil_gun_id = 0')
  // While a cash shift is open, ended ones are not on offer; the last ended one becomes available
  // only when none is open.
  if (open.length > 0) return open
  const last = db.prepare(queries.lastFinanceShift).get(deptId) as ShiftRow | undefined
  return last ? [last] : []
}

/** A finance user takes over or resumes the shift `continueShiftId`, or starts a fresh one (null). */
function workFinance(call: Call, rawShiftId: unknown): Envelope {
  if (!hasRole(call, 'finance')) return fail(NO_PERMISSION, 403)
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
      setWorkStatus(db, call.deptId, me, 0)
      return id
    })()
    return ok({ shiftId, workTime: now })
  }
  const id = parseId(rawShiftId)
  const shift = db.transaction(() => {
    // The choice is checked against the same list that fShiftOptions offers, read anew inside the
    // transaction. With shift 7 open and shift 5 ended, asking for 5 finds nothing here and is
    // answered as an ended shift, while the id of a gun shift is answered as unknown.
    const chosen = id === null ? undefined : financeOptions(db, call.deptId).find((s) => s.id === id)
    if (!chosen) {
      const exists = id !== null && rowById(db, tables.shiftStatistics, call.deptId, id)
      throw new BadRequest(
        exists && Number(exists.oil_gun_id) === 0 ? '该班次已结束，无法接班' : '班次不存在',
      )
    }
    // Setting off_work_time to NULL reopens an ended shift. The row changes hands but keeps its
    // work_time, so the period continues from the original start.
    db.prepare(queries.takeOver).run(me, call.user.nickName, chosen.id, call.deptId)
    // `chosen` was read before the update, so it still names the previous holder, whose status is
    // settled once the shift is no longer theirs. Resuming one's own shift skips this.
    if (chosen.user_id !== me) settleWorkStatus(db, call.deptId, chosen.user_id)
    setWorkStatus(db, call.deptId, me, 0)
    return chosen
  })()
  return ok({ shiftId: shift.id, workTime: shift.work_time })
}

function work(call: Call): Envelope {
  const body = bodyRecord(call.body)
  // A gun wins when both fields are sent. The number 0 counts as a gun id here; only a missing,
  // null or empty value falls through to the shift.
  if (body.oilGunId !== undefined && body.oilGunId !== null && body.oilGunId !== '')
    return workAtGun(call, body.oilGunId)
  if ('continueShiftId' in body) {
    // Presence of the key matters, not its value: null or an empty text asks for a fresh cash
    // shift, whereas a body without the key is refused.
    const v = body.continueShiftId
    return workFinance(call, v === '' ? null : v)
  }
  throw new BadRequest('请选择油枪或班次')
}

/** Ends the user's open shifts and frees their gun. */
function offWork(call: Call): Envelope {
  const db = call.ctx.db
  const me = call.user.userId
  const now = nowText(call)
  const closed = db.transaction(() => {
    const mine = openShifts(db, call.deptId, ' AND user_id = ?', me)
    const status = db.prepare(queries.workStatus).get(me, call.deptId) as { work_status: number } | undefined
    // A user marked as working without an open shift may still clock out; this frees their guns,
    // resets the status and reports 0 closed.
    if (mine.length === 0 && status?.work_status !== 0) throw new BadRequest('当前未在上班')
    for (const s of mine) closeShift(db, call.deptId, s, now)
    db.prepare(queries.freeGuns).run(call.deptId, me)
    setWorkStatus(db, call.deptId, me, 1)
    return mine.length
  })()
  return ok({ closed, offWorkTime: now })
}

/**
 * The type stands after the spread so that it replaces the one from idSchema and lets null
 * through.
 */
const nullableId = (title: string) => ({ ...idSchema(title), type: ['integer', 'string', 'null'] })

export default defineFamily('shiftWork', {
  handlers: {
    work,
    offWork,
    fShiftOptions: (call) =>
      ok(
        financeOptions(call.ctx.db, call.deptId).map((s) => ({
          id: s.id,
          userId: s.user_id,
          nickName: s.nick_name,
          workTime: s.work_time,
          offWorkTime: s.off_work_time,
        })),
      ),
  },
  schemas: {
    work: {
      body: {
        type: 'object',
        properties: { oilGunId: nullableId('油枪'), continueShiftId: nullableId('班次') },
      },
    },
    offWork: { body: { type: ['object', 'null'] } },
  },
})
