/** The transaction flow (the shop's ledger); payments and refunds write it, finance staff may correct it. */
import { defineFamily } from '../family'
import { tables } from '../tables'

export default defineFamily('operatin', { table: tables.operatin, handlers: {} })
