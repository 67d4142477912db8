/**
 * The business tables, described once: for every resource family its table, its columns with the
 * wire names the client reads (camelCase) and the column names of the database (snake_case), how
 * each value is typed, which fields may be written from outside and which ones a list may filter
 * on. The schema, the generic create/read/update/delete routes and the row mapping all read this
 * table, so a column and its wire name can never drift apart.
 *
 * Every table also has `id` (INTEGER PRIMARY KEY), `dept_id` (the shop) and `create_time`.
 * Money in yuan is kept in whole fen (kind `yuan`) and sent as text with two decimals; money that
 * travels in fen (kind `fen`) is an integer of at most `MAX_FEN`. The request schemas of the
 * generic routes are derived from these descriptions too (`requestSchemas.ts`).
 *
 * State fields (`state`) are moved only by the operation that decides them — refund decisions,
 * verification, clocking out — never by a generic add or update; `createOnly` fields are set when a
 * record is added and never changed afterwards. The amount an order was paid with and how it was paid
 * are among them: its flow entry was made from them when it was added, and a refund pays it back
 * the same way.
 */
import {
  BusinessType,
  Channel,
  ORDER_STATUSES,
  OrderStatusCode,
  PosCode,
  REFUND_CATEGORIES,
  RefundCategory,
  TransactionType,
} from '../../../contract/codes'
import { MAX_FEN } from './util'

export type Kind = 'int' | 'fen' | 'text' | 'yuan' | 'real' | 'time'

/** Bounds of whole numbers that carry no bounds of their own. */
export const INT_MAX = 2_147_483_647
/** Largest number of litres, points … of a real-valued field. */
export const REAL_MAX = 1_000_000

export interface FieldDef {
  /** name on the wire */
  wire: string
  /** column name */
  col: string
  kind: Kind
  /** Chinese name for messages */
  label: string
  /** must be given when a record is added */
  required?: boolean
  /** set by the server only; ignored in add/update bodies */
  readonly?: boolean
  /** the only values accepted */
  values?: readonly (string | number)[]
  /** longest text accepted */
  maxLength?: number
  /** smallest value accepted (fen for money) */
  min?: number
  /** largest value accepted (fen for money); by kind when absent: `INT_MAX`, `MAX_FEN`, `REAL_MAX` */
  max?: number
  /** column default (SQL literal) */
  defaultSql?: string
  /** moved only by its deciding operation: an add may give only the default, an update only the stored value */
  state?: boolean
  /** set by an add, never changed by an update (an update may repeat the stored value) */
  createOnly?: boolean
  /** a text that may hold line breaks and tabs (every other control character is refused) */
  multiline?: boolean
}

/** The bounds of a numeric field. */
export function boundsOf(f: FieldDef): { min: number; max: number } {
  const max =
    f.max ?? (f.kind === 'fen' || f.kind === 'yuan' ? MAX_FEN : f.kind === 'real' ? REAL_MAX : INT_MAX)
  return { min: f.min ?? -max, max }
}

export interface TableDef {
  /** the family's module name in the catalogue */
  family: string
  table: string
  /** Chinese name of one record, for messages */
  label: string
  fields: readonly FieldDef[]
  /** wire name of the time that `startTime`/`endTime`/`tranTime` filter on and lists sort by */
  timeField?: string
  /** wire names that a list filters on by equality */
  filters: readonly string[]
  /** wire names that a list filters on by "contains" */
  like?: readonly string[]
  /** wire name of the record's unique number and the prefix of generated numbers */
  number?: { wire: string; prefix: string }
  /** wire names filled with the current time when an added record leaves them out */
  nowOnAdd?: readonly string[]
  /** deleting marks the record (`del_flag` 2) instead of removing it */
  softDelete?: boolean
  /** lists run oldest/first-made first (fixed lists such as guns) instead of newest first */
  ascending?: boolean
  /** more columns looked up by range within a shop, each with an index of its own */
  indexed?: readonly string[]
}

/** Kinds of bills (`orderType`): a code-plate scan, a refuel payment, a top-up. */
export const BILL_TYPES = ['normal', 'refuel', 'recharge'] as const
export type BillType = (typeof BILL_TYPES)[number]

type Opts = Omit<FieldDef, 'wire' | 'col' | 'kind' | 'label'>
const snake = (wire: string): string => wire.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)
const field =
  (kind: Kind) =>
  (wire: string, label: string, opts: Opts = {}): FieldDef => ({
    wire,
    col: snake(wire),
    kind,
    label,
    ...opts,
  })

const int = field('int')
const fen = field('fen')
const text = field('text')
const yuan = field('yuan')
const real = field('real')
const time = field('time')

/** Fields every kind of customer order has. An order is added as paid; refunds and verification move its status. */
const orderFields = (): FieldDef[] => [
  text('orderNo', '订单号', { maxLength: 40, createOnly: true }),
  int('memberId', '会员编号', { min: 1 }),
  text('nickname', '付款人', { maxLength: 60 }),
  // the ledger entry of the payment was made at this time
  time('tranTime', '交易时间', { createOnly: true }),
  // the ledger channel, and the card a refund goes back to, were taken from it when it was added
  text('payType', '支付方式', { maxLength: 20, createOnly: true }),
  text('owner', '收银员', { maxLength: 60 }),
  int('orderStatus', '订单状态', {
    values: ORDER_STATUSES,
    defaultSql: String(OrderStatusCode.paid),
    state: true,
  }),
  text('remark', '备注', { maxLength: 200, multiline: true }),
]

export const tables = {
  simplePayOrder: {
    family: 'simplePayOrder',
    table: 'simple_pay_order',
    label: '账单',
    fields: [
      ...orderFields(),
      yuan('payMoney', '付款金额', { required: true, min: 0, defaultSql: '0', createOnly: true }),
      fen('feeAmt', '手续费', { min: 0, defaultSql: '0' }),
      text('orderType', '订单类型', { values: BILL_TYPES, defaultSql: "'normal'" }),
      int('deviceId', '码牌', { min: 1 }),
      text('deviceRemark', '码牌备注', { maxLength: 60 }),
      int('oilId', '油品', { min: 1 }),
      text('oilName', '油品名称', { maxLength: 20 }),
      int('oilGunId', '油枪', { min: 1 }),
      text('oilGunName', '枪号', { maxLength: 20 }),
    ],
    timeField: 'tranTime',
    filters: ['orderType', 'deviceId', 'oilId', 'oilGunId', 'orderStatus', 'payType', 'orderNo', 'memberId'],
    like: ['nickname'],
    number: { wire: 'orderNo', prefix: 'SP' },
    nowOnAdd: ['tranTime'],
    // shift figures count the bills recorded while a shift ran
    indexed: ['create_time'],
  },
  order: {
    family: 'order',
    table: 'oil_order',
    label: '加油订单',
    fields: [
      ...orderFields(),
      yuan('money', '订单金额', { required: true, min: 0, defaultSql: '0' }),
      yuan('discountMoney', '优惠金额', { min: 0, defaultSql: '0' }),
      yuan('paidMoney', '实付金额', { min: 0, defaultSql: '0', createOnly: true }),
      fen('feeAmt', '手续费', { min: 0, defaultSql: '0' }),
      real('litre', '升数', { min: 0, max: 100_000, defaultSql: '0' }),
      yuan('price', '单价', { min: 0 }),
      int('oilId', '油品', { min: 1 }),
      text('oilName', '油品名称', { maxLength: 20 }),
      int('oilGunId', '油枪', { min: 1 }),
      text('oilGunName', '枪号', { maxLength: 20 }),
    ],
    timeField: 'tranTime',
    filters: ['orderStatus', 'oilId', 'oilGunId', 'payType', 'orderNo', 'memberId'],
    like: ['nickname'],
    number: { wire: 'orderNo', prefix: 'YO' },
    nowOnAdd: ['tranTime'],
  },
  partnerOrders: {
    family: 'partnerOrders',
    table: 'partner_order',
    label: 'POS订单',
    fields: [
      text('orderNo', '交易参考号', { maxLength: 40, createOnly: true }),
      text('nickname', '付款人', { maxLength: 60 }),
      time('tranTime', '交易时间', { createOnly: true }),
      text('payType', '支付方式', { maxLength: 20 }),
      fen('amt', '交易金额', { required: true, min: 0, defaultSql: '0', createOnly: true }),
      fen('feeAmt', '手续费', { min: 0, defaultSql: '0' }),
      text('owner', '收银员', { maxLength: 60 }),
      text('payWay', '支付状态', { maxLength: 4, defaultSql: `'${PosCode.paidWay}'`, state: true }),
      text('orderStatus', '交易状态', { maxLength: 4, defaultSql: `'${PosCode.initial}'`, state: true }),
      text('cardNo', '卡号', { maxLength: 30 }),
      text('terminalNo', '终端号', { maxLength: 30 }),
      text('remark', '备注', { maxLength: 200, multiline: true }),
    ],
    timeField: 'tranTime',
    filters: ['orderStatus', 'payWay', 'payType', 'orderNo', 'terminalNo'],
    like: ['nickname'],
    number: { wire: 'orderNo', prefix: 'PS' },
    nowOnAdd: ['tranTime'],
  },
  goodsOrder: {
    family: 'goodsOrder',
    table: 'goods_order',
    label: '商品订单',
    fields: [
      ...orderFields(),
      text('memberPhone', '手机号', { maxLength: 20 }),
      // points paid: taken from the customer's balance when the order is added, given back by its refund
      int('integral', '积分', { min: 0, max: MAX_FEN, defaultSql: '0', createOnly: true }),
      yuan('money', '金额', { min: 0, defaultSql: '0', createOnly: true }),
      time('verifyTime', '核销时间', { readonly: true }),
    ],
    timeField: 'tranTime',
    filters: ['orderStatus', 'orderNo', 'memberId', 'payType'],
    like: ['nickname'],
    number: { wire: 'orderNo', prefix: 'GO' },
    nowOnAdd: ['tranTime'],
  },
  discountCardOrder: {
    family: 'discountCardOrder',
    table: 'discount_card_order',
    label: '卡包订单',
    fields: [
      ...orderFields(),
      text('cardName', '卡包名称', { maxLength: 60 }),
      yuan('money', '金额', { required: true, min: 0, defaultSql: '0', createOnly: true }),
      fen('feeAmt', '手续费', { min: 0, defaultSql: '0' }),
    ],
    timeField: 'tranTime',
    filters: ['orderStatus', 'orderNo', 'memberId', 'payType'],
    like: ['nickname'],
    number: { wire: 'orderNo', prefix: 'DC' },
    nowOnAdd: ['tranTime'],
  },
  oilCardOrder: {
    family: 'oilCardOrder',
    table: 'oil_card_order',
    label: '储值卡订单',
    fields: [
      ...orderFields(),
      text('cardNo', '卡号', { maxLength: 30 }),
      yuan('money', '充值金额', { required: true, min: 0, defaultSql: '0', createOnly: true }),
      yuan('giftMoney', '赠送金额', { min: 0, defaultSql: '0' }),
      fen('feeAmt', '手续费', { min: 0, defaultSql: '0' }),
    ],
    timeField: 'tranTime',
    filters: ['orderStatus', 'orderNo', 'memberId', 'payType'],
    like: ['nickname'],
    number: { wire: 'orderNo', prefix: 'OC' },
    nowOnAdd: ['tranTime'],
  },
  refundApply: {
    family: 'refundApply',
    table: 'refund_apply',
    label: '退款申请',
    fields: [
      text('orderNo', '订单号', { required: true, maxLength: 40, createOnly: true }),
      int('category', '订单类型', { required: true, values: REFUND_CATEGORIES, createOnly: true }),
      int('memberId', '会员编号', { min: 1 }),
      text('nickname', '申请人', { maxLength: 60 }),
      yuan('refundMoney', '退款金额', { min: 0, defaultSql: '0', createOnly: true }),
      text('reason', '退款原因', { maxLength: 200, multiline: true }),
      time('applyTime', '申请时间'),
      int('handleResult', '处理结果', { readonly: true }),
      time('handleTime', '处理时间', { readonly: true }),
      text('handleBy', '处理人', { readonly: true }),
    ],
    timeField: 'applyTime',
    filters: ['orderNo', 'category', 'handleResult', 'memberId'],
    nowOnAdd: ['applyTime'],
  },
  fePrinter: {
    family: 'fePrinter',
    table: 'fe_printer',
    label: '打印机',
    fields: [
      text('name', '打印机名称', { required: true, maxLength: 40 }),
      text('sn', '打印机编号', { required: true, maxLength: 40 }),
      int('status', '状态', { values: [0, 1], defaultSql: '0' }),
      text('remark', '备注', { maxLength: 200, multiline: true }),
    ],
    filters: ['status', 'sn'],
    like: ['name'],
    ascending: true,
  },
  device: {
    family: 'device',
    table: 'device',
    label: '设备',
    fields: [
      text('deviceNo', '设备编号', { required: true, maxLength: 40 }),
      text('deviceName', '设备名称', { maxLength: 40 }),
      text('deviceType', '设备类型', { values: ['1', '2', '3'], defaultSql: "'1'" }),
      text('remark', '备注', { maxLength: 60 }),
      int('status', '状态', { values: [0, 1], defaultSql: '0' }),
      time('refreshTime', '刷新时间', { readonly: true }),
    ],
    filters: ['deviceType', 'status', 'deviceNo'],
    like: ['deviceName', 'remark'],
    ascending: true,
  },
  oil: {
    family: 'oil',
    table: 'oil',
    label: '油品',
    fields: [
      text('oilName', '油品名称', { required: true, maxLength: 20 }),
      yuan('price', '单价', { min: 0, defaultSql: '0' }),
      int('status', '状态', { values: [0, 1], defaultSql: '0' }),
      int('sort', '排序', { defaultSql: '0' }),
    ],
    filters: ['status'],
    like: ['oilName'],
    ascending: true,
  },
  oilGun: {
    family: 'oilGun',
    table: 'oil_gun',
    label: '油枪',
    fields: [
      text('name', '枪号', { required: true, maxLength: 10 }),
      int('oilId', '油品', { min: 1 }),
      text('oilName', '油品名称', { readonly: true }),
      int('employeeId', '上班员工', { readonly: true }),
      text('nickName', '员工姓名', { readonly: true }),
      int('status', '状态', { values: [0, 1], defaultSql: '0' }),
    ],
    filters: ['oilId', 'status', 'employeeId', 'name'],
    ascending: true,
  },
  shiftStatistics: {
    family: 'shiftStatistics',
    table: 'shift_statistics',
    label: '班次',
    fields: [
      int('userId', '员工编号', { min: 1, createOnly: true }),
      text('nickName', '员工姓名', { maxLength: 60 }),
      int('oilGunId', '油枪', { min: 0, defaultSql: '0', createOnly: true }),
      text('oilGunName', '枪号', { maxLength: 10 }),
      // a shift is opened by clocking in and ends by clocking out, which keeps its takings
      time('workTime', '上班时间', { createOnly: true }),
      time('offWorkTime', '下班时间', { state: true }),
      yuan('money', '收款金额', { min: 0, defaultSql: '0', createOnly: true }),
      int('orderCount', '订单数', { min: 0, defaultSql: '0', createOnly: true }),
      fen('feeAmt', '手续费', { min: 0, defaultSql: '0', createOnly: true }),
      yuan('payMoney', '实收金额', { defaultSql: '0', createOnly: true }),
    ],
    timeField: 'workTime',
    filters: ['userId', 'oilGunId'],
    nowOnAdd: ['workTime'],
  },
  operatin: {
    family: 'operatin',
    table: 'operation_record',
    label: '交易流水',
    fields: [
      // an entry is made by the payment or refund it records; only its remark is a plain note
      int('businessType', '业务类型', {
        values: Object.values(BusinessType),
        defaultSql: String(BusinessType.codePay),
        createOnly: true,
      }),
      time('transactionTime', '交易时间', { createOnly: true }),
      int('transactionType', '收支类型', {
        values: Object.values(TransactionType),
        defaultSql: '0',
        createOnly: true,
      }),
      yuan('money', '金额', { required: true, min: 0, defaultSql: '0', createOnly: true }),
      int('status', '支付渠道', { values: Object.values(Channel), defaultSql: '0', createOnly: true }),
      text('orderNo', '订单号', { maxLength: 40, createOnly: true }),
      text('remark', '备注', { maxLength: 200, multiline: true }),
    ],
    timeField: 'transactionTime',
    filters: ['businessType', 'transactionType', 'status', 'orderNo'],
    nowOnAdd: ['transactionTime'],
  },
  member: {
    family: 'member',
    table: 'member',
    label: '会员',
    fields: [
      text('nickname', '昵称', { required: true, maxLength: 60 }),
      text('headimgurl', '头像', { maxLength: 300 }),
      text('mobile', '手机号', { maxLength: 20 }),
      int('clientType', '支付钱包', { defaultSql: '31' }),
      int('sex', '性别', { values: [0, 1, 2], defaultSql: '0' }),
      text('remark', '备注', { maxLength: 200, multiline: true }),
    ],
    timeField: 'createTime',
    filters: ['clientType', 'sex'],
    like: ['nickname', 'mobile'],
  },
  consumeIntegral: {
    family: 'consumeIntegral',
    table: 'consume_integral',
    label: '积分记录',
    fields: [
      int('memberId', '会员编号', { required: true, min: 1, createOnly: true }),
      int('integral', '积分', { required: true, min: -MAX_FEN, max: MAX_FEN, createOnly: true }),
      int('type', '类型', { values: [1, 2], defaultSql: '1', createOnly: true }),
      text('orderNo', '订单号', { maxLength: 40, createOnly: true }),
      text('remark', '备注', { maxLength: 200, multiline: true }),
    ],
    timeField: 'createTime',
    filters: ['memberId', 'type', 'orderNo'],
  },
  oilCard: {
    family: 'oilCard',
    table: 'oil_card',
    label: '储值卡',
    fields: [
      int('memberId', '会员编号', { required: true, min: 1 }),
      text('cardNo', '卡号', { maxLength: 30, createOnly: true }),
      text('cardName', '卡名称', { maxLength: 60 }),
      yuan('balance', '余额', { min: 0, defaultSql: '0', createOnly: true }),
      int('status', '状态', { values: [0, 1], defaultSql: '0' }),
    ],
    filters: ['memberId', 'status', 'cardNo'],
    number: { wire: 'cardNo', prefix: 'VC' },
  },
  discountCard: {
    family: 'discountCard',
    table: 'discount_card',
    label: '卡包',
    fields: [
      int('memberId', '会员编号', { required: true, min: 1 }),
      text('cardNo', '卡号', { maxLength: 30, createOnly: true }),
      text('name', '卡包名称', { maxLength: 60 }),
      yuan('balance', '余额', { min: 0, defaultSql: '0', createOnly: true }),
      int('status', '状态', { values: [0, 1], defaultSql: '0' }),
      time('expireTime', '到期时间'),
    ],
    filters: ['memberId', 'status', 'cardNo'],
    number: { wire: 'cardNo', prefix: 'KB' },
  },
  coupon: {
    family: 'coupon',
    table: 'coupon',
    label: '优惠券',
    fields: [
      text('couponNo', '券号', { maxLength: 30, createOnly: true }),
      int('memberId', '会员编号', { min: 1 }),
      text('name', '优惠券名称', { required: true, maxLength: 60 }),
      int('type', '优惠券类型', { values: [0, 1, 2], defaultSql: '0' }),
      yuan('money', '面值', { min: 0, defaultSql: '0' }),
      // a coupon is used by redeeming it
      int('couponStatus', '使用状态', { values: [0, 1, 2], defaultSql: '0', state: true }),
      time('startTime', '生效时间'),
      time('endTime', '失效时间'),
      text('oilNames', '适用油品', { maxLength: 200 }),
      text('shopGoodsNames', '适用商品', { maxLength: 200 }),
      time('useTime', '核销时间', { readonly: true }),
    ],
    filters: ['memberId', 'type', 'couponStatus', 'couponNo'],
    like: ['name'],
    // coupon numbers are digits only: the code keypad has no letters
    number: { wire: 'couponNo', prefix: '' },
  },
  shopGoods: {
    family: 'shopGoods',
    table: 'shop_goods',
    label: '商品',
    fields: [
      text('name', '商品名称', { required: true, maxLength: 60 }),
      text('image', '商品图片', { maxLength: 300 }),
      yuan('moneyPrice', '售价', { min: 0, defaultSql: '0' }),
      int('integralPrice', '积分价', { min: 0, max: MAX_FEN, defaultSql: '0' }),
      int('stock', '库存', { min: 0, defaultSql: '0' }),
      int('salesVolume', '销量', { min: 0, defaultSql: '0' }),
      int('status', '上架状态', { values: [0, 1], defaultSql: '1' }),
      int('delFlag', '删除标记', { readonly: true, defaultSql: '0' }),
      int('goodsTypeId', '商品分类', { min: 1 }),
      text('goodsTypeName', '分类名称', { readonly: true }),
      int('buyMode', '购买方式', { values: [1, 2, 3], defaultSql: '1' }),
      text('description', '商品描述', { maxLength: 2000, multiline: true }),
    ],
    filters: ['status', 'buyMode', 'goodsTypeId'],
    like: ['name'],
    softDelete: true,
  },
} satisfies Record<string, TableDef>

export type TableKey = keyof typeof tables

export const tableList: readonly TableDef[] = Object.values(tables)

/** The field of a table with that wire name. */
export function fieldOf(def: TableDef, wire: string): FieldDef | undefined {
  return def.fields.find((f) => f.wire === wire)
}

/** Refund category → the table of that order kind. */
export const refundCategories: Readonly<Record<number, TableDef>> = {
  [RefundCategory.order]: tables.order,
  [RefundCategory.oilCardOrder]: tables.oilCardOrder,
  [RefundCategory.discountCardOrder]: tables.discountCardOrder,
  [RefundCategory.goodsOrder]: tables.goodsOrder,
  [RefundCategory.simplePayOrder]: tables.simplePayOrder,
}
