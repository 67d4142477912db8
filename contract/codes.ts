/**
 * The back-end's codes, once: order statuses, refund decisions and categories, the POS text codes,
 * and the business kinds and payment channels of the transaction flow. The client's label maps and
 * the stand-in back-end's SQL and refund rules both read them from here. Plain data: no Vue, no I/O.
 */
import { PayType } from './payType'

/** The numeric values of a table of codes, ascending. */
function ascending<T extends Record<string, number>>(codes: T): readonly T[keyof T][] {
  return (Object.values(codes) as T[keyof T][]).sort((a, b) => a - b)
}

/** Numeric order status of simple pay, refuel, goods, card-package and stored-value card orders. */
export const OrderStatusCode = {
  /** not paid */
  unpaid: 0,
  /** paid; a refund may be made directly, a goods order may be verified */
  paid: 1,
  /** the customer applied for a refund; it may be approved or rejected */
  refundApplied: 2,
  /** refunded (an approved decision) */
  refunded: 3,
  /** refund rejected (a rejected decision) */
  refundRejected: 4,
  /** goods order collected (verified) */
  collected: 6,
  /** transaction completed */
  completed: 8,
  /** goods orders only: refundable and collectable */
  goodsOpen: 9,
} as const

export type OrderStatusName = keyof typeof OrderStatusCode
export type OrderStatusValue = (typeof OrderStatusCode)[OrderStatusName]

/** Every numeric order status, ascending. */
export const ORDER_STATUSES = ascending(OrderStatusCode)

/** `handleResult` of a refund decision. */
export const RefundDecisionCode = { approve: 1, reject: 2 } as const
export type RefundDecisionValue = (typeof RefundDecisionCode)[keyof typeof RefundDecisionCode]

/** The status an order takes after a decision. */
export const statusAfterDecision: Readonly<Record<RefundDecisionValue, OrderStatusValue>> = {
  1: OrderStatusCode.refunded,
  2: OrderStatusCode.refundRejected,
}

/**
 * Order statuses from which a decision may be taken: a refund may be made for a paid order (goods
 * orders also from 9) or one with an application; only an application can be rejected.
 */
export function decidableStatuses(
  decision: RefundDecisionValue,
  category: number,
): readonly OrderStatusValue[] {
  if (decision === RefundDecisionCode.reject) return [OrderStatusCode.refundApplied]
  return category === RefundCategory.goodsOrder
    ? [OrderStatusCode.paid, OrderStatusCode.refundApplied, OrderStatusCode.goodsOpen]
    : [OrderStatusCode.paid, OrderStatusCode.refundApplied]
}

/** Order statuses from which a goods order may be verified. */
export const verifiableStatuses: readonly OrderStatusValue[] = [
  OrderStatusCode.paid,
  OrderStatusCode.goodsOpen,
]

/** Statuses that are no takings (not paid). */
export const unpaidStatuses: readonly OrderStatusValue[] = [OrderStatusCode.unpaid]

/** `category` of a refund decision: the order kind, by the family that holds it. */
export const RefundCategory = {
  order: 0,
  oilCardOrder: 1,
  discountCardOrder: 2,
  goodsOrder: 3,
  simplePayOrder: 4,
} as const

export type RefundCategoryFamily = keyof typeof RefundCategory
export type RefundCategoryValue = (typeof RefundCategory)[RefundCategoryFamily]

/** Every refund category, ascending. */
export const REFUND_CATEGORIES = ascending(RefundCategory)

/** The family of a refund category. */
export function familyOfCategory(category: number): RefundCategoryFamily | undefined {
  return (Object.keys(RefundCategory) as RefundCategoryFamily[]).find((f) => RefundCategory[f] === category)
}

/** POS orders carry text codes instead of the numeric statuses. */
export const PosCode = {
  /** `payWay` of a paid POS order */
  paidWay: '04',
  /** `orderStatus` of a refunded POS order */
  refunded: '05',
  /** `orderStatus` of a new POS order */
  initial: '00',
} as const

/** `businessType` of a transaction-flow entry. Code 3 (card packages) has no label on screen. */
export const BusinessType = {
  refuel: 0,
  goods: 1,
  recharge: 2,
  cardPackage: 3,
  codePay: 4,
  pos: 5,
} as const
export type BusinessTypeValue = (typeof BusinessType)[keyof typeof BusinessType]

/** Labels of the business kinds shown on the transaction flow; absent codes show none. */
export const businessTypeLabels: Readonly<Partial<Record<number, string>>> = {
  [BusinessType.refuel]: '加油',
  [BusinessType.goods]: '商品',
  [BusinessType.recharge]: '充值',
  [BusinessType.codePay]: '扫码支付',
  [BusinessType.pos]: 'pos机支付',
}

/** `transactionType` of a transaction-flow entry: 0 money in, any other value money out. */
export const TransactionType = { income: 0, outgo: 1 } as const

/** Payment channel (`status` of a transaction-flow entry). */
export const Channel = {
  wechat: 0,
  storedValueCard: 1,
  cardPackage: 2,
  alipay: 3,
  unionPay: 4,
  bankCard: 5,
} as const
export type ChannelValue = (typeof Channel)[keyof typeof Channel]

/** Labels of the payment channels; any other value shows none. */
export const channelLabels: Readonly<Partial<Record<number, string>>> = {
  [Channel.wechat]: '微信',
  [Channel.storedValueCard]: '储值卡',
  [Channel.cardPackage]: '卡包',
  [Channel.alipay]: '支付宝',
  [Channel.unionPay]: '银联',
  [Channel.bankCard]: '银行卡',
}

/** `payType` texts of the orders (`./payType`), and the channel each one is recorded under in the flow. */
export { PayType }
export const channelOfPayType: Readonly<Record<string, ChannelValue>> = {
  [PayType.wechat]: Channel.wechat,
  [PayType.oilCard]: Channel.storedValueCard,
  [PayType.discountCard]: Channel.cardPackage,
  [PayType.alipay]: Channel.alipay,
  [PayType.unionPay]: Channel.unionPay,
  [PayType.bank]: Channel.bankCard,
}

/** `type` of a customer's coupon. */
export const CouponType = {
  /** money off, worth `money` yuan; used when paying, not redeemed by staff */
  money: 0,
  /** exchanged for shop goods (`shopGoodsNames`) */
  goods: 1,
  /** a car wash */
  carWash: 2,
} as const

/** `couponStatus` of a customer's coupon: 0 usable; 1 and 2 both mean it has been used. */
export const CouponStatus = { unused: 0, used: 1, consumed: 2 } as const

/** `clientType` of a customer: the wallet they pay with. */
export const ClientType = { wechat: 31, alipay: 32 } as const
