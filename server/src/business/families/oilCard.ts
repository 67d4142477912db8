/** Customers' stored-value cards; a customer's cards with their balances. */
import { ok } from '../../envelope'
import { present, standardHandler } from '../crud'
import { defineFamily } from '../family'
import { holdingsOf, memberRefHooks } from '../memberRefs'
import { tables } from '../tables'

const queries = {
  ofMember: 'SELECT * FROM oil_card WHERE dept_id = ? AND member_id = ? ORDER BY id',
} as const

export default defineFamily('oilCard', {
  table: tables.oilCard,
  hooks: memberRefHooks,
  handlers: {
    // the same request as getOilCard
    getOilCards: standardHandler('get', tables.oilCard, memberRefHooks),
    queryCard: (call) => ok(present(call, tables.oilCard, holdingsOf(call, queries.ofMember).rows)),
  },
})
