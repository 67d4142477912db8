/*
 * Declares the shop's products with the plain set, read and written under the goods permissions.
 */
import { PLAIN, permissions as P, type FamilyDef } from '../operations'

export const shopGoodsFamily = {
  module: 'shopGoods',
  base: '/business/shopGoods',
  standard: PLAIN,
  access: { read: P.goodsQuery, write: P.goodsEdit },
  special: [],
} as const satisfies FamilyDef
