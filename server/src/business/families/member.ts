/** Customers of the shop. */
import { defineFamily } from '../family'
import { tables } from '../tables'

export default defineFamily('member', { table: tables.member, handlers: {} })
