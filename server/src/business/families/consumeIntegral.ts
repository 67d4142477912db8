/**
 * Points records of customers, and a customer's points balance (their sum). An entry is written
 * once: who it belongs to and how many points it moves are fixed afterwards, and no entry — added
 * or taken away — leaves a customer's balance below zero.
 */
import { BadRequest, ok } from '../../envelope'
import { nowText, type Call, type FamilyHooks } from '../crud'
import { defineFamily } from '../family'
import { memberOf, memberRefHooks } from '../memberRefs'
import { tables } from '../tables'

const queries = {
  balance:
    'SELECT COALESCE(SUM(integral), 0) AS balance FROM consume_integral WHERE dept_id = ? AND member_id = ?',
  remove: 'DELETE FROM consume_integral WHERE id = ? AND dept_id = ?',
  spend: `INSERT INTO consume_integral (dept_id, member_id, integral, type, order_no, remark, create_time)
          VALUES (?, ?, ?, 2, ?, ?, ?)`,
} as const

export const POINTS_SHORT = '积分不足'

const balanceOf = (call: Call, memberId: unknown): number =>
  (call.ctx.db.prepare(queries.balance).get(call.deptId, memberId) as { balance: number }).balance

/**
 * An order paid with points takes them from the customer's balance (a spend entry, in the order's
 * transaction); refused when the customer has too few, or when no customer is named.
 */
export function spendPoints(
  call: Call,
  memberId: unknown,
  points: number,
  orderNo: string,
  remark: string,
): void {
  if (points <= 0) return
  if (memberId === null || memberId === undefined || balanceOf(call, memberId) < points)
    throw new BadRequest(POINTS_SHORT)
  call.ctx.db.prepare(queries.spend).run(call.deptId, memberId, -points, orderNo, remark, nowText(call))
}

const hooks: FamilyHooks = {
  prepare(call, values, existing, body) {
    memberRefHooks.prepare?.(call, values, existing, body)
    if (existing) return
    const change = Number(values.integral ?? 0)
    if (change < 0 && balanceOf(call, values.member_id) + change < 0) throw new BadRequest(POINTS_SHORT)
  },
  remove(call, row) {
    const change = Number(row.integral ?? 0)
    if (change > 0 && balanceOf(call, row.member_id) - change < 0) throw new BadRequest(POINTS_SHORT)
    call.ctx.db.prepare(queries.remove).run(row.id, call.deptId)
  },
}

export default defineFamily('consumeIntegral', {
  table: tables.consumeIntegral,
  hooks,
  handlers: {
    getMemberInteger: (call) => {
      const member = memberOf(call, call.query.memberId ?? null)
      return ok({ memberId: member.id, balance: balanceOf(call, member.id) })
    },
  },
})
