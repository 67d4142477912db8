/** Stored-value card orders: plain records; refunds are decided through the refund applications. */
import { defineFamily } from '../family'
import { orderMoney } from '../ledger'
import { orderHooks } from '../orderHooks'
import { tables } from '../tables'

export default defineFamily('oilCardOrder', {
  table: tables.oilCardOrder,
  hooks: orderHooks(orderMoney.oilCardOrder),
  handlers: {},
})
