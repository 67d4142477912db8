/** Products of the shop. */
import { shopGoodsFamily } from '../../contract/families/shopGoods'
import { defineFamily } from './factory'
import type { ShopGoods, ShopGoodsQuery } from './types'

/**
 * The query's `status` is optional; a row must have one.
 */
const api = defineFamily(shopGoodsFamily)<{ row: ShopGoods; query: ShopGoodsQuery }>()

/**
 * This family has neither a detail nor a batch operation.
 */
export const { listShopGoods, listShopGoodsAll, getShopGoods, addShopGoods, updateShopGoods, delShopGoods } =
  api
