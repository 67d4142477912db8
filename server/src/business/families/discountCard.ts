/** Customers' card-package cards; a customer's card package (the summed balance of the usable cards). */
import { ok } from '../../envelope'
import { openCard } from '../cards'
import { nowText, present, type FamilyHooks } from '../crud'
import { defineFamily } from '../family'
import { holdingsOf, memberRefHooks } from '../memberRefs'
import { rowById } from '../records'
import { tables } from '../tables'
import { fenToYuan } from '../util'

/** A card package added with a balance opens with it as its first entry. */
const hooks: FamilyHooks = {
  ...memberRefHooks,
  afterWrite(call, id, _body, mode) {
    const row = mode === 'add' ? rowById(call.ctx.db, tables.discountCard, call.deptId, id) : null
    if (row) openCard(call.ctx.db, call.deptId, 'discount_card', row, nowText(call))
  },
}

const queries = {
  ofMember: 'SELECT * FROM discount_card WHERE dept_id = ? AND member_id = ? ORDER BY id',
} as const

export default defineFamily('discountCard', {
  table: tables.discountCard,
  hooks,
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
