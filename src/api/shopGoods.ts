/** Products of the shop. */
import { families } from '../../contract/catalog'
import { defineFamily } from './factory'
import type { ShopGoods, ShopGoodsQuery } from './types'

const api = defineFamily(families.shopGoods)<{ row: ShopGoods; query: ShopGoodsQuery }>()

export const { listShopGoods, listShopGoodsAll, getShopGoods, addShopGoods, updateShopGoods, delShopGoods } =
  api
