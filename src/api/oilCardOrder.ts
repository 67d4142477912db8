/** Stored-value card orders. */
import { families } from '../../contract/catalog'
import { defineFamily } from './factory'
import type { OilCardOrder, PagingQuery } from './types'

const api = defineFamily(families.oilCardOrder)<{ row: OilCardOrder; query: PagingQuery }>()

export const {
  listOilCardOrder,
  listOilCardOrderAll,
  getOilCardOrder,
  getOilCardOrderDetail,
  getListByIds,
  getOrderByNo,
  addOilCardOrder,
  updateOilCardOrder,
  delOilCardOrder,
} = api
