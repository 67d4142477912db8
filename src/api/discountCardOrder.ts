/** Card-package orders. */
import { discountCardOrderFamily } from '../../contract/families/discountCardOrder'
import { defineFamily } from './factory'
import type { DiscountCardOrder, PagingQuery } from './types'

/**
 * Without a `special` type, `SpecialOf` yields `unknown`, which adds nothing to the intersection,
 * leaving only the standard members.
 */
const api = defineFamily(discountCardOrderFamily)<{ row: DiscountCardOrder; query: PagingQuery }>()

/**
 * `goodsOrder.ts` exports its own `getOrderByNo` as well.
 */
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
