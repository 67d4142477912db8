/** Shop goods orders, paid in money and points. */
import { goodsOrderFamily } from '../../contract/families/goodsOrder'
import { defineFamily } from './factory'
import type { ConsumptionSummary, DataEnvelope, Envelope, GoodsOrder, Id, RangeQuery } from './types'

const api = defineFamily(goodsOrderFamily)<{
  row: GoodsOrder
  query: RangeQuery
  special: {
    getGoodsOrderByNo(query: { orderNo: string }): Promise<DataEnvelope<GoodsOrder>>
    /** records that the customer collected the goods */
    verificationGoodsOrder(body: { orderNo: string }): Promise<Envelope>
    /** a customer's consumption; the first element of `data` is the summary */
    consumeStatistics(memberId: Id): Promise<DataEnvelope<ConsumptionSummary[]>>
  }
}>()

export const {
  listGoodsOrder,
  listGoodsOrderAll,
  getGoodsOrder,
  getGoodsOrderDetail,
  getListByIds,
  getOrderByNo,
  addGoodsOrder,
  updateGoodsOrder,
  delGoodsOrder,
  getGoodsOrderByNo,
  verificationGoodsOrder,
  consumeStatistics,
} = api
