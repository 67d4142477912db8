/** Points records of customers, and a customer's points balance (their sum). */
import { ok } from '../../envelope'
import { defineFamily } from '../family'
import { memberOf, memberRefHooks } from '../memberRefs'
import { tables } from '../tables'

const queries = {
  balance:
    'SELECT COALESCE(SUM(integral), 0) AS balance FROM consume_integral WHERE dept_id = ? AND member_id = ?',
} as const

export default defineFamily('consumeIntegral', {
  table: tables.consumeIntegral,
  hooks: memberRefHooks,
  handlers: {
    getMemberInteger: (call) => {
      const member = memberOf(call, call.query.memberId ?? null)
      const r = call.ctx.db.prepare(queries.balance).get(call.deptId, member.id) as { balance: number }
      return ok({ memberId: member.id, balance: r.balance })
    },
  },
})
