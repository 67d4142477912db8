/** Customers' stored-value cards; a customer's cards with their balances. */
import { ok } from '../../envelope'
import { openCard } from '../cards'
import { nowText, present, standardHandler, type FamilyHooks } from '../crud'
import { defineFamily } from '../family'
import { holdingsOf, memberRefHooks } from '../memberRefs'
import { rowById } from '../records'
import { tables } from '../tables'

/** A card added with a balance opens with it as its first entry. */
const hooks: FamilyHooks = {
  ...memberRefHooks,
  afterWrite(call, id, _body, mode) {
    const row = mode === 'add' ? rowById(call.ctx.db, tables.oilCard, call.deptId, id) : null
    if (row) openCard(call.ctx.db, call.deptId, 'oil_card', row, nowText(call))
  },
}

const queries = {
  ofMember: 'SELECT * FROM oil_card WHERE dept_id = ? AND member_id = ? ORDER BY id',
} as const

export default defineFamily('oilCard', {
  table: tables.oilCard,
  hooks,
  handlers: {
    // the same request as getOilCard
    getOilCards: standardHandler('get', tables.oilCard, hooks),
    queryCard: (call) => ok(present(call, tables.oilCard, holdingsOf(call, queries.ofMember).rows)),
  },
})
