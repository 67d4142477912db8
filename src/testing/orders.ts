/**
 * Orders for the order screens' tests: a record of each kind with the fields the rows read, and the
 * `getInfo` answers of a finance user (every permission) and of an employee (no refund decisions).
 */
import { permissions } from '../../contract/catalog'
import type { GoodsItem, GoodsOrder, OilOrder, PosOrder, SimplePayOrder } from '@/api/types'

export const INFO_ROUTE = 'GET /getInfo'

const info = (roleKey: string, held: readonly string[]) => ({
  code: 200,
  msg: '操作成功',
  user: { userId: 7, deptId: 100, userName: roleKey, nickName: roleKey === 'finance' ? '林晓雯' : '张伟' },
  roles: [roleKey],
  permissions: held,
})

/** `getInfo` of a finance user: every permission. */
export const FINANCE_INFO = info('finance', Object.values(permissions))

/** `getInfo` of an employee: orders, receipts and verification, but no refund decisions. */
export const EMPLOYEE_INFO = info('employee', [
  permissions.orderQuery,
  permissions.orderPrint,
  permissions.orderVerify,
  permissions.stationQuery,
])

export function bill(orderNo: string, more: Partial<SimplePayOrder> = {}): SimplePayOrder {
  return {
    orderNo,
    nickname: '王先生',
    tranTime: '2024-05-20 09:30:00',
    payType: 'WECHAT',
    payMoney: '268.40',
    feeAmt: 150,
    owner: '张伟',
    orderStatus: 1,
    orderType: 'normal',
    ...more,
  }
}

export const bills = (prefix: string, from: number, n: number, more: Partial<SimplePayOrder> = {}) =>
  Array.from({ length: n }, (_, i) => bill(`${prefix}${from + i}`, more))

export function oilOrder(orderNo: string, more: Partial<OilOrder> = {}): OilOrder {
  return {
    orderNo,
    nickname: '李女士',
    tranTime: '2024-05-20 10:00:00',
    payType: 'ALIPAY',
    feeAmt: 7,
    money: '260.00',
    oilGunName: '3',
    litre: 35.5,
    paidMoney: '250.00',
    owner: '王磊',
    orderStatus: 1,
    ...more,
  }
}

export function posOrder(orderNo: string, more: Partial<PosOrder> = {}): PosOrder {
  return {
    orderNo,
    nickname: '陈**',
    tranTime: '2024-05-20 11:00:00',
    payType: 'UNIONPAY',
    feeAmt: 281,
    amt: 995,
    owner: '收银台',
    payWay: '04',
    orderStatus: '00',
    ...more,
  }
}

export function goodsItem(name: string, more: Partial<GoodsItem> = {}): GoodsItem {
  return {
    image: `/profile/demo/goods/${name}.png`,
    name,
    integralPrice: 20,
    moneyPrice: '3.00',
    buyCount: 2,
    ...more,
  }
}

export function goodsOrder(orderNo: string, more: Partial<GoodsOrder> = {}): GoodsOrder {
  return {
    id: orderNo,
    orderNo,
    nickname: '罗子涵',
    memberPhone: '13038941293',
    tranTime: '2024-05-20 12:00:00',
    goodsList: [goodsItem('可口可乐')],
    integral: 40,
    money: '6.00',
    orderStatus: 1,
    ...more,
  }
}

/** The routes every order screen test needs besides its own: the user's permissions. */
export const permissionRoutes = (who: 'finance' | 'employee' = 'finance') => ({
  [INFO_ROUTE]: who === 'finance' ? FINANCE_INFO : EMPLOYEE_INFO,
})
