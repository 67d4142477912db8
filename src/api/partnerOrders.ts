/** POS terminal orders. */
import { partnerOrdersFamily } from '../../contract/families/partnerOrders'
import { defineFamily } from './factory'
import type { AmountRecord, DataEnvelope, PosOrder, RangeQuery, ResourceRecord } from './types'

/**
 * There is no lookup by order number here, unlike in the `order` module.
 */
const api = defineFamily(partnerOrdersFamily)<{
  /**
   * `amt` is in fen and `orderStatus` is a text code, so code written for `OilOrder` does not
   * carry over.
   */
  row: PosOrder
  query: RangeQuery
  special: {
    /** totals of a range; the record travels as query parameters */
    getPartnerOrderAmount(filter?: RangeQuery): Promise<DataEnvelope<AmountRecord>>
    /**
     * `data` may be a list or a single record; callers must tell them apart.
     */
    dealTrend(): Promise<DataEnvelope<ResourceRecord[] | ResourceRecord>>
  }
}>()

export const {
  listPartnerOrders,
  listPartnerOrdersAll,
  getPartnerOrders,
  getPartnerOrdersDetail,
  getListByIds,
  addPartnerOrders,
  updatePartnerOrders,
  delPartnerOrders,
  getPartnerOrderAmount,
  dealTrend,
} = api
