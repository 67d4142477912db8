/** Customers' card-package cards; a customer's card package (the summed balance of the usable cards). */
import { ok } from '../../envelope'
import { present } from '../crud'
import { defineFamily } from '../family'
import { holdingsOf, memberRefHooks } from '../memberRefs'
import { tables } from '../tables'
import { fenToYuan } from '../util'

const queries = {
  ofMember: 'SELECT * FROM discount_card WHERE dept_id = ? AND member_id = ? ORDER BY id',
} as const

export default defineFamily('discountCard', {
  table: tables.discountCard,
  hooks: memberRefHooks,
  handlers: {
    memberListDiscountCard: (call) => {
      const { member, rows } = holdingsOf(call, queries.ofMember)
      const balance = rows.filter((r) => Number(r.status) === 0).reduce((s, r) => s + Number(r.balance), 0)
      return ok({
        memberId: member.id,
        balance: fenToYuan(balance),
        cards: present(call, tables.discountCard, rows),
      })
    },
  },
})
