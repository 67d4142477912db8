/**
 * The records the back-end operations carry, by their wire names. Money "in yuan" arrives as a number
 * or a decimal text and is shown as received; fields in fen are integers; times are texts
 * (YYYY-MM-DD HH:MM:SS when the client sends them).
 */
import type { OrderStatusValue, RefundCategoryValue, RefundDecisionValue } from '../../contract/codes'

export type { Envelope, PageEnvelope, DataEnvelope } from '../session/envelope'

/** An id or order number that joins a path. */
export type Id = string | number
/** An amount in yuan: a number or a decimal text. */
export type Yuan = number | string
/** A filter field whose empty text means "all". */
export type Filter = Id | ''

/** A record of a family for which no fields are fixed. */
export type ResourceRecord = Record<string, unknown>

export interface PagingQuery {
  /** counted from 1 */
  pageNum?: number
  pageSize?: number
}

/** Time range of the order lists and their totals. */
export interface RangeQuery extends PagingQuery {
  startTime?: string
  endTime?: string
  tranTime?: string
}

/** Order status: the codes and what they mean are in `./codes` (`OrderStatusCode`). */
export type OrderStatus = OrderStatusValue

/** Order kind of a refund decision: see `RefundCategory` in `./codes`. */
export type RefundCategory = RefundCategoryValue

// --- orders ------------------------------------------------------------------------------------------

export interface SimplePayOrder {
  id?: Id
  orderNo: string
  nickname?: string
  tranTime: string
  /** `PayType` in `./codes` */
  payType: string
  payMoney: Yuan
  /** fen */
  feeAmt?: number
  owner?: string
  orderStatus: OrderStatus | number
  /** "normal", "refuel" or "recharge" */
  orderType: string
  oilGunName?: string
  oilName?: string
  deviceRemark?: string
  remark?: string
}

export interface SimplePayOrderQuery extends RangeQuery {
  /** "" for all kinds */
  orderType?: string
  /** a code plate's `id`, "" for all */
  deviceId?: Filter
  /** a fuel grade's `id`, "" for all */
  oilId?: Filter
  /** a fuel gun's `id`, "" for all */
  oilGunId?: Filter
}

/** Totals of a selection of orders. */
export interface AmountRecord {
  payMoney?: Yuan
  count?: number
  incomeMoney?: Yuan
  feeAmtYuan?: Yuan
  refundMoney?: Yuan
}

export interface OilOrder {
  id?: Id
  orderNo: string
  nickname?: string
  tranTime: string
  payType: string
  /** fen */
  feeAmt?: number
  money: Yuan
  oilGunName?: string
  litre?: number | string
  paidMoney?: Yuan
  owner?: string
  orderStatus: OrderStatus | number
}

export interface PosOrder {
  id?: Id
  orderNo?: string
  nickname?: string
  tranTime: string
  payType: string
  /** fen */
  feeAmt?: number
  /** fen */
  amt: number
  owner?: string
  payWay?: string
  /** a text code (`PosCode` in `./codes`), not the numeric order status */
  orderStatus?: string
}

export interface GoodsItem {
  /** relative to the static file host */
  image: string
  name: string
  /** points per piece */
  integralPrice: number
  /** yuan per piece */
  moneyPrice: Yuan
  buyCount: number
}

export interface GoodsOrder {
  id: Id
  orderNo: string
  nickname?: string
  memberPhone?: string
  tranTime: string
  goodsList: GoodsItem[]
  /** points paid for the whole order */
  integral: number
  money: Yuan
  orderStatus: OrderStatus | number
}

/** A card-package order or a stored-value card order. */
export interface CardOrder {
  id?: Id
  orderNo: string
  nickname?: string
  tranTime: string
  payType: string
  /** fen */
  feeAmt?: number
  money: Yuan
  owner?: string
  orderStatus: OrderStatus | number
}
export type DiscountCardOrder = CardOrder
export type OilCardOrder = CardOrder

/** The first element of `consumeStatistics`' data; money in yuan, counts as integers. */
export interface ConsumptionSummary {
  oilOrderMoney: number
  oilOrderCount: number
  oilCardOrderMoney: number
  oilCardOrderCount: number
  goodsOrderMoney: number
  goodsOrderCount: number
  discountCardOrderMoney: number
  discountCardOrderCount: number
}

/** The body of `updateRefundApply` (`handleResult`: `RefundDecisionCode` in `./codes`). */
export interface RefundDecision {
  handleResult: RefundDecisionValue
  orderNo: string
  category: RefundCategory
}

// --- devices, fuel, shifts -----------------------------------------------------------------------------

/** A device; code plates have `deviceType` "1". */
export interface Device {
  id: Id
  deviceType?: string
  remark?: string
}

export interface Oil {
  id: Id
  oilName: string
}

export interface OilGun {
  id: Id
  /** the gun's number */
  name: string
  oilName?: string
  employeeId?: Id | null
  /** the employee working at the gun; empty when nobody is */
  nickName?: string | null
}

/** The takings of a shift, or of one kind of bill within it. */
export interface ShiftFigures {
  /** takings: every paid bill, refunded ones too */
  money?: Yuan
  orderCount?: number
  /** fen */
  feeAmt?: number
  /** money paid back in the shift */
  refundMoney?: Yuan
  /** takings net of fees and refunds */
  payMoney?: Yuan
}

export interface ShiftRecord extends ShiftFigures {
  id?: Id
  workTime: string
  offWorkTime?: string | null
  nickName: string
  oilGunId?: Id | null
  oilGunName?: string | null
  /** the same figures by kind of bill (a record asked for by its id) */
  kinds?: (ShiftFigures & { orderType?: string })[]
}

export interface ShiftOption {
  id: Id
  userId: Id
  nickName: string
  /** start of the shift, when the back-end sends it */
  workTime?: string
  offWorkTime?: string | null
}

/** Clock-in: an employee at a fuel gun, or a finance user taking over a shift (`null`: a fresh one). */
export interface WorkBody {
  oilGunId?: Id
  continueShiftId?: Id | null
}

// --- statistics -----------------------------------------------------------------------------------------

export interface OperatinEntry {
  id: Id
  /** `BusinessType` in `./codes` */
  businessType: number
  transactionTime: string
  /** `TransactionType` in `./codes` */
  transactionType: number
  money: Yuan
  /** the payment channel: `Channel` in `./codes` */
  status: number
}

export interface OperatinQuery extends PagingQuery {
  /** sent with the query; true once every record has been received */
  pageEnd?: boolean
}

// --- customers, cards, coupons -----------------------------------------------------------------------

export interface Member {
  id: Id
  nickname: string
  headimgurl?: string
  mobile?: string
  /** 31 WeChat, otherwise Alipay */
  clientType?: number
  sex?: string | number
}

/** Query of a customer's balances and coupons: both fields carry the customer's id. */
export interface MemberQuery {
  shopMemberId?: Id
  memberId?: Id
}

export interface Balance {
  balance: Yuan
}

export interface StoredValueCard {
  id?: Id
  balance: Yuan
  [field: string]: unknown
}

export interface Coupon {
  couponNo: string
  name: string
  type: number | string
  money: Yuan
  couponStatus: number | string
  startTime?: string
  endTime?: string
  oilNames?: string
  shopGoodsNames?: string
}

export interface CouponQuery {
  couponNo: string
}

// --- products and shops --------------------------------------------------------------------------------

export interface ShopGoods {
  id: Id
  /** relative to the static file host */
  image: string
  name: string
  moneyPrice: Yuan
  integralPrice: number
  stock: number
  salesVolume: number
  /** 0 on sale, 1 off sale */
  status: 0 | 1
  /** 0: may be deleted */
  delFlag: number | string
}

export interface ShopGoodsQuery extends PagingQuery {
  goodsTypeIds?: Id | Id[] | null
  name?: string | null
  buyMode?: Id | null
  /** 0 on sale, 1 off sale */
  status?: 0 | 1
}

/** A shop (department). */
export interface Dept {
  deptId?: Id
  deptName?: string
  /** which modules the shop uses */
  functionModules?: string | null
  /** 1 enables product management */
  useProduct?: number
  [field: string]: unknown
}

// --- the signed-in user ------------------------------------------------------------------------------

export interface UserRole {
  roleKey: string
  roleName?: string
}

/** The profile of the signed-in user (`data` of `getUserProfile`). */
export interface UserProfile {
  userId: Id
  userName?: string
  nickName: string
  phonenumber?: string
  email?: string
  /** "0" male, "1" female */
  sex?: string
  avatar?: string
  createTime?: string
  deptId?: Id
  dept?: { deptId?: Id; deptName?: string; useProduct?: number; [field: string]: unknown }
  roles?: UserRole[]
  /** 0 at work (clocked in), 1 not */
  workStatus?: number | null
  [field: string]: unknown
}
