/**
 * What the order rows of each kind read of their order, and the height a row of each kind takes
 * before it is measured (the windowed lists' `estimate`, px: the card and the gap above it).
 */
import type { ActionOrder } from '@/composables/useOrderActions'
import type { GoodsItemLike } from '@/lib/orderRows'

/** A bill, or a card-package / stored-value card order. */
export interface PayOrderLike extends ActionOrder {
  nickname?: unknown
  tranTime?: unknown
  payType?: unknown
  feeAmt?: unknown
  payMoney?: unknown
  money?: unknown
  owner?: unknown
}

/** A refuel order. */
export interface OilOrderLike extends PayOrderLike {
  oilGunName?: unknown
  litre?: unknown
  paidMoney?: unknown
}

/** A POS terminal order (text codes; no decisions). */
export interface PosOrderLike {
  orderNo?: unknown
  nickname?: unknown
  tranTime?: unknown
  payType?: unknown
  feeAmt?: unknown
  amt?: unknown
  owner?: unknown
  payWay?: unknown
  orderStatus?: unknown
}

/** A goods order with its items. */
export interface GoodsOrderLike extends ActionOrder {
  nickname?: unknown
  tranTime?: unknown
  goodsList?: readonly GoodsItemLike[] | unknown
  integral?: unknown
  money?: unknown
}

/** Heights before measuring, px (gap 8 + padding 24 + lines). */
export const ROW_ESTIMATES = {
  /** name, amounts, foot */
  pay: 128,
  /** name, amounts, gun and litres, foot */
  oil: 156,
  /** name, amounts (and the foot on the all-orders screen) */
  pos: 92,
  posWithFoot: 128,
  /** name, items (a 64 px picture), totals, foot */
  goods: 200,
} as const
