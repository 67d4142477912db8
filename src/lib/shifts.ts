/**
 * Rules of the staff shifts that the clock-in screens share: the role a user clocks in as, the
 * user's work status, comparing the ids the records name, and a shift's takings as shown.
 */
import { fenToYuan } from './money'
import { isFinanceRoleKey } from './roles'

/** The clock-in screen a user is led to; "" when the user holds neither role. */
export type ClockInRole = 'finance' | 'employee' | ''

/**
 * The role the clock-in button leads to. Role keys are searched for the texts "finance" and
 * "employee" anywhere in them; a finance role wins whatever the order. When no role matches, the
 * role found before (`previous`) stays: a role once detected is never cleared.
 */
export function detectRole(roles: unknown, previous: ClockInRole = ''): ClockInRole {
  let role = previous
  if (!Array.isArray(roles)) return role
  for (const r of roles) {
    const key = (r as { roleKey?: unknown } | null)?.roleKey
    if (typeof key !== 'string') continue
    if (isFinanceRoleKey(key)) return 'finance'
    if (key.includes('employee')) role = 'employee'
  }
  return role
}

/** Work status: "off" (1: off duty, may clock in), "on" (0: at work), null for any other value. */
export type WorkStatus = 'off' | 'on' | null

/** Reads `workStatus` of a profile, as a number or its text. */
export function workStatusOf(value: unknown): WorkStatus {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (n === 1) return 'off'
  if (n === 0) return 'on'
  return null
}

/** The label of the clock-in button for a work status; null: no button. */
export function clockInLabel(status: WorkStatus): string | null {
  if (status === 'off') return '上班打卡'
  if (status === 'on') return '正在上班'
  return null
}

/** Two ids name the same record (a number and its text count as the same); absent ids never match. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

/** A shift was worked at a fuel gun: its `oilGunId` is greater than 0. */
export function atGun(oilGunId: unknown): boolean {
  const n = typeof oilGunId === 'string' && oilGunId.trim() !== '' ? Number(oilGunId) : oilGunId
  return typeof n === 'number' && n > 0
}

/** A shift's takings (or one kind's) as shown; null where the record does not carry the figure. */
export interface ShiftTakings {
  /** takings, yuan as received */
  gross: string | null
  count: string | null
  refunds: string | null
  /** handling fees, in yuan */
  fees: string | null
  /** takings net of fees and refunds, yuan as received */
  net: string | null
}

const given = (v: unknown): string | null =>
  v === undefined || v === null || (typeof v === 'string' && v.trim() === '') ? null : String(v)

/**
 * The figures of a shift record or of one of its kinds, as both the shift overview's row and the
 * handover show them: one reading of the record for both.
 */
export function shiftTakings(
  r:
    | {
        money?: unknown
        orderCount?: unknown
        feeAmt?: unknown
        refundMoney?: unknown
        payMoney?: unknown
      }
    | null
    | undefined,
): ShiftTakings {
  const fee = given(r?.feeAmt)
  return {
    gross: given(r?.money),
    count: given(r?.orderCount),
    refunds: given(r?.refundMoney),
    fees: fee === null ? null : fenToYuan(fee),
    net: given(r?.payMoney),
  }
}
