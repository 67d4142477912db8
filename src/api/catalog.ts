/**
 * The catalogue of every back-end operation: one entry per resource family, each with its base
 * path, the standard members it has and its special members. Both the client's operation modules
 * and the stand-in server's router are built from this table, so the two can never disagree.
 *
 * Pure data: no imports, no I/O.
 */

export type Method = 'get' | 'post' | 'put' | 'delete'

/**
 * How an operation's single argument travels:
 * - `none`: no argument at all;
 * - `query`: a record sent as query parameters (`params`);
 * - `body`: a record sent as the JSON body (`data`);
 * - `dataQuery`: a record handed over as `data` on a GET, so it travels as query parameters;
 * - `paramsOnPut`: a record sent as query parameters of a PUT that has no body;
 * - `path`: an id or number appended to the path as one segment;
 * - `memberIdInPath`: a customer id written into the path text after `?memberId=`.
 */
export type ArgKind = 'none' | 'query' | 'body' | 'dataQuery' | 'paramsOnPut' | 'path' | 'memberIdInPath'

export interface OperationDef {
  name: string
  method: Method
  /** The fixed path; for `path` and `memberIdInPath` the argument follows it. */
  path: string
  arg: ArgKind
}

export type StandardMember =
  'list' | 'all' | 'get' | 'detail' | 'batch' | 'byNo' | 'add' | 'update' | 'delete'

export interface FamilyDef {
  /** Module name under src/api/, e.g. `simplePayOrder`. */
  module: string
  /** Base path of the standard members; empty for a family without them. */
  base: string
  standard: readonly StandardMember[]
  special: readonly OperationDef[]
}

/** The family name used in member names: the base's last segment with a capital first letter. */
export function familyName(base: string): string {
  const last = base.slice(base.lastIndexOf('/') + 1)
  return last.charAt(0).toUpperCase() + last.slice(1)
}

/** The operation a standard member of a family stands for. */
export function standardOperation(base: string, member: StandardMember): OperationDef {
  const n = familyName(base)
  switch (member) {
    case 'list':
      return { name: `list${n}`, method: 'get', path: `${base}/list`, arg: 'query' }
    case 'all':
      return { name: `list${n}All`, method: 'get', path: `${base}/all`, arg: 'query' }
    case 'get':
      return { name: `get${n}`, method: 'get', path: `${base}/`, arg: 'path' }
    case 'detail':
      return { name: `get${n}Detail`, method: 'get', path: base, arg: 'query' }
    case 'batch':
      return { name: 'getListByIds', method: 'get', path: `${base}/batch`, arg: 'query' }
    case 'byNo':
      return { name: 'getOrderByNo', method: 'get', path: `${base}/no/`, arg: 'path' }
    case 'add':
      return { name: `add${n}`, method: 'post', path: base, arg: 'body' }
    case 'update':
      return { name: `update${n}`, method: 'put', path: base, arg: 'body' }
    case 'delete':
      return { name: `del${n}`, method: 'delete', path: `${base}/`, arg: 'path' }
  }
}

const FULL = ['list', 'all', 'get', 'detail', 'batch', 'add', 'update', 'delete'] as const
const FULL_BY_NO = ['list', 'all', 'get', 'detail', 'batch', 'byNo', 'add', 'update', 'delete'] as const
const PLAIN = ['list', 'all', 'get', 'add', 'update', 'delete'] as const
const SHORT = ['list', 'get', 'add', 'update', 'delete'] as const

const op = (name: string, method: Method, path: string, arg: ArgKind): OperationDef => ({
  name,
  method,
  path,
  arg,
})

export const families = {
  simplePayOrder: {
    module: 'simplePayOrder',
    base: '/business/simplePayOrder',
    standard: FULL,
    special: [
      op('getAmount', 'get', '/business/simplePayOrder/amount', 'query'),
      op('getAmountAll', 'get', '/business/simplePayOrder/amountTotal', 'query'),
      op('getDefaultTime', 'get', '/business/shiftStatistics/defaultTime', 'query'),
    ],
  },
  order: {
    module: 'order',
    base: '/business/order',
    standard: FULL_BY_NO,
    special: [op('getOilAmount', 'get', '/business/order/amount', 'dataQuery')],
  },
  partnerOrders: {
    module: 'partnerOrders',
    base: '/business/partnerOrders',
    standard: FULL,
    special: [
      op('getPartnerOrderAmount', 'get', '/business/partnerOrders/amount', 'dataQuery'),
      op('dealTrend', 'get', '/business/partnerOrders/dealTrend', 'none'),
    ],
  },
  goodsOrder: {
    module: 'goodsOrder',
    base: '/business/goodsOrder',
    standard: FULL_BY_NO,
    special: [
      op('getGoodsOrderByNo', 'get', '/business/goodsOrder/getOrderByOrderNo', 'query'),
      op('verificationGoodsOrder', 'post', '/business/goodsOrder/verification', 'body'),
      op('consumeStatistics', 'get', '/business/mall/consume/statistics?memberId=', 'memberIdInPath'),
    ],
  },
  discountCardOrder: {
    module: 'discountCardOrder',
    base: '/business/discountCardOrder',
    standard: FULL_BY_NO,
    special: [],
  },
  oilCardOrder: { module: 'oilCardOrder', base: '/business/oilCardOrder', standard: FULL_BY_NO, special: [] },
  refundApply: { module: 'refundApply', base: '/business/refundApply', standard: FULL, special: [] },
  fePrinter: {
    module: 'fePrinter',
    base: '/business/fePrinter',
    standard: FULL,
    special: [op('print', 'get', '/business/fePrinter/print/', 'path')],
  },
  device: {
    module: 'device',
    base: '/business/device',
    standard: FULL,
    special: [
      op('batchAddCard', 'post', '/business/device/card/batch', 'body'),
      op('refreshStatus', 'post', '/business/device/refresh', 'body'),
    ],
  },
  oil: { module: 'oil', base: '/business/oil', standard: PLAIN, special: [] },
  oilGun: {
    module: 'oilGun',
    base: '/business/oilGun',
    standard: PLAIN,
    special: [
      op('getOilGunListByIds', 'get', '/business/oilGun/batch/', 'path'),
      op('listAvailableGuns', 'get', '/business/oilGun/availableGuns', 'query'),
    ],
  },
  shiftStatistics: {
    module: 'shiftStatistics',
    base: '/business/shiftStatistics',
    standard: FULL,
    special: [op('availableShiftList', 'get', '/business/shiftStatistics/available', 'query')],
  },
  shiftWork: {
    module: 'shiftWork',
    base: '',
    standard: [],
    special: [
      op('work', 'post', '/system/user/work', 'body'),
      op('offWork', 'post', '/system/user/off/work', 'body'),
      op('fShiftOptions', 'get', '/business/shiftStatistics/fShiftOptions', 'dataQuery'),
    ],
  },
  operatin: { module: 'operatin', base: '/business/operatin', standard: FULL, special: [] },
  member: { module: 'member', base: '/business/member', standard: SHORT, special: [] },
  consumeIntegral: {
    module: 'consumeIntegral',
    base: '/business/consumeIntegral',
    standard: FULL,
    special: [op('getMemberInteger', 'get', '/business/consumeIntegral/member?memberId=', 'memberIdInPath')],
  },
  oilCard: {
    module: 'oilCard',
    base: '/business/oilCard',
    standard: FULL,
    special: [
      op('getOilCards', 'get', '/business/oilCard/', 'path'),
      op('queryCard', 'get', '/business/card/my/oilCards', 'query'),
    ],
  },
  discountCard: {
    module: 'discountCard',
    base: '/business/discountCard',
    standard: FULL,
    special: [op('memberListDiscountCard', 'get', '/business/card/my/discountCard', 'query')],
  },
  coupon: {
    module: 'coupon',
    base: '/business/coupon',
    standard: PLAIN,
    special: [
      op('getCouponDetail', 'get', '/business/coupon/my/detail', 'query'),
      op('memberListCoupon', 'get', '/business/coupon/my/list/member', 'query'),
      op('verifyCoupon', 'put', '/business/coupon/my/off', 'paramsOnPut'),
    ],
  },
  shopGoods: { module: 'shopGoods', base: '/business/shopGoods', standard: PLAIN, special: [] },
  dept: {
    module: 'dept',
    base: '/system/dept',
    standard: SHORT,
    special: [
      op('listDeptByTypes', 'get', '/system/dept/list/types', 'query'),
      op('listDeptExcludeChild', 'get', '/system/dept/list/exclude/', 'path'),
    ],
  },
} as const satisfies Record<string, FamilyDef>

export type FamilyKey = keyof typeof families

/** Every operation of a family, standard members first, in catalogue order. */
export function familyOperations(family: FamilyDef): OperationDef[] {
  return [...family.standard.map((m) => standardOperation(family.base, m)), ...family.special]
}

/** All operations of all families, each tagged with its family's module name. */
export function allOperations(): (OperationDef & { module: string })[] {
  return Object.values(families).flatMap((f) => familyOperations(f).map((o) => ({ ...o, module: f.module })))
}
