/** Refuel orders. */
import { families } from '../../contract/catalog'
import { defineFamily } from './factory'
import type { AmountRecord, DataEnvelope, OilOrder, RangeQuery } from './types'

const api = defineFamily(families.order)<{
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
