/** Card-package orders. */
import { families } from '../../contract/catalog'
import { defineFamily } from './factory'
import type { DiscountCardOrder, PagingQuery } from './types'

const api = defineFamily(families.discountCardOrder)<{ row: DiscountCardOrder; query: PagingQuery }>()

export const {
  listDiscountCardOrder,
  listDiscountCardOrderAll,
  getDiscountCardOrder,
  getDiscountCardOrderDetail,
  getListByIds,
  getOrderByNo,
  addDiscountCardOrder,
  updateDiscountCardOrder,
  delDiscountCardOrder,
} = api
