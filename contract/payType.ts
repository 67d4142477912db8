/**
 * The `payType` texts of the orders (a module of its own within the wire codes of `./codes`, which
 * re-exports it: the push followers name a payment's channel by it without the rest of the codes).
 */
export const PayType = {
  wechat: 'WECHAT',
  alipay: 'ALIPAY',
  oilCard: 'OIL_CARD',
  discountCard: 'DISCOUNT_CARD',
  unionPay: 'UNIONPAY',
  bank: 'BANK',
} as const
