/** Records that belong to a customer: they must name a customer of the same shop. */
import { BadRequest } from '../envelope'
import type { Call, FamilyHooks } from './crud'
import { rowById, type Row } from './records'
import { tables } from './tables'
import { given } from './util'

/** The customer a holdings query names (`shopMemberId` or `memberId`); refused when not of this shop. */
export function memberOf(
  call: Call,
  raw: unknown = given(call.query.shopMemberId) ?? given(call.query.memberId),
): Row {
  if (raw === undefined) throw new BadRequest('缺少会员编号')
  const member = rowById(call.ctx.db, tables.member, call.deptId, raw)
  if (!member) throw new BadRequest('会员不存在')
  return member
}

/**
 * A customer's holdings: the customer the query names and the rows `sql` selects for them (it takes
 * the shop and the customer's id).
 */
export function holdingsOf(call: Call, sql: string): { member: Row; rows: Row[] } {
  const member = memberOf(call)
  return { member, rows: call.ctx.db.prepare(sql).all(call.deptId, member.id) as Row[] }
}

/** A record that names a customer must name one of this shop. */
export const memberRefHooks: FamilyHooks = {
  prepare(call, values) {
    if (values.member_id === undefined || values.member_id === null) return
    memberOf(call, values.member_id)
  },
}
