/**
 * The transaction flow (the shop's ledger). Entries are made only by the payments and refunds they
 * record: a generic add or delete is refused, and an update may change the remark alone.
 */
import { BadRequest } from '../../envelope'
import { defineFamily } from '../family'
import { tables } from '../tables'

const REFUSED = `${tables.operatin.label}不能直接修改`

export default defineFamily('operatin', {
  table: tables.operatin,
  hooks: {
    prepare(_call, _values, existing) {
      if (!existing) throw new BadRequest(REFUSED)
    },
    remove() {
      throw new BadRequest(REFUSED)
    },
  },
  handlers: {},
})
