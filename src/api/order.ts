/** Refuel orders. */
import { orderFamily } from '../../contract/families/order'
import { defineFamily } from './factory'
import type { AmountRecord, DataEnvelope, OilOrder, RangeQuery } from './types'

const api = defineFamily(orderFamily)<{
  row: OilOrder
  query: RangeQuery
  special: {
    /** totals of a range; the record travels as query parameters */
    getOilAmount(filter?: RangeQuery): Promise<DataEnvelope<AmountRecord>>
  }
}>()

export const {
  listOrder,
  listOrderAll,
  getOrder,
  getOrderDetail,
  getListByIds,
  getOrderByNo,
  addOrder,
  updateOrder,
  delOrder,
  getOilAmount,
} = api
