/** Stored-value card orders. */
import { oilCardOrderFamily } from '../../contract/families/oilCardOrder'
import { defineFamily } from './factory'
import type { OilCardOrder, PagingQuery } from './types'

/**
 * The row type is the shared `CardOrder`, so changing a field there also changes card-package
 * orders.
 */
const api = defineFamily(oilCardOrderFamily)<{ row: OilCardOrder; query: PagingQuery }>()

/**
 * operations.test.ts compares these names with its own table.
 */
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
