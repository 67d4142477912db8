/**
 * What the gallery shows: the shared controls in their states, with data made to strain them
 * (long names, large amounts, every status), so that a look at one page at 375 and 320 px wide shows
 * what every screen built on them will look like.
 */
import { ref, shallowRef } from 'vue'
import type { LoadingType } from '@/composables/usePagedList'
import type { ActionOrder, OrderActions } from '@/composables/useOrderActions'
import type { OrderAction } from '@/lib/orderStatus'
import { cardColour } from '@/pages/user/fenxiao/tixian/withdraw'

/** A paged list frozen in one state (what `<PagedList>` reads of `usePagedList`). */
export function frozenList<R>(state: {
  rows?: R[]
  loadingType?: LoadingType
  loaded?: boolean
  failed?: boolean
}) {
  return {
    rows: shallowRef(state.rows ?? []),
    loadingType: ref<LoadingType>(state.loadingType ?? 'more'),
    loaded: ref(state.loaded ?? true),
    failed: ref(state.failed ?? false),
    loadMore: () => undefined,
  }
}

/** Order actions frozen with one flow running (its button spins, the others wait). */
export function frozenActions(running: OrderAction | null): OrderActions<ActionOrder> {
  const none = new Set<OrderAction>()
  const set = running ? new Set<OrderAction>([running]) : none
  const idle = () => Promise.resolve()
  return {
    print: idle,
    decide: idle,
    refund: idle,
    reject: idle,
    verify: idle,
    run: idle,
    offered: () => true,
    busy: () => running !== null && running !== 'print',
    running: () => set,
  }
}

export interface Bill extends ActionOrder {
  orderNo: string
  nickname: string
  tranTime: string
  payType: string
  feeAmt?: number
  payMoney: string
  owner?: string
  orderStatus: number
}

export const bills: Bill[] = [
  {
    orderNo: 'G1',
    nickname: '王先生',
    tranTime: '2024-06-01 09:30:00',
    payType: '微信',
    feeAmt: 150,
    payMoney: '268.40',
    owner: '1号收银台',
    orderStatus: 2,
  },
  {
    orderNo: 'G2',
    nickname: '李女士',
    tranTime: '2024-06-01 09:12:45',
    payType: '支付宝',
    feeAmt: 7,
    payMoney: '12.50',
    owner: '林晓雯',
    orderStatus: 1,
  },
  {
    orderNo: 'G3',
    nickname: '一位名字特别特别长的顾客，长到一行放不下',
    tranTime: '2024-06-01 08:05:09',
    payType: 'DISCOUNT_CARD',
    feeAmt: 123456,
    payMoney: '99999999.99',
    owner: '一个名字也很长的收银台（二楼东侧）',
    orderStatus: 8,
  },
  {
    orderNo: 'G4',
    nickname: '',
    tranTime: '2024-05-31 23:59:59',
    payType: '',
    payMoney: '0',
    orderStatus: 4,
  },
]

export const goods = [
  { orderNo: 'S1', nickname: '赵先生', tranTime: '2024-06-01 10:00:00', orderStatus: 9 },
  { orderNo: 'S2', nickname: '钱女士', tranTime: '2024-06-01 09:40:00', orderStatus: 2 },
  { orderNo: 'S3', nickname: '孙先生', tranTime: '2024-06-01 09:20:00', orderStatus: 4 },
]

export const chipOptions = [
  { label: '全部', value: '' },
  { label: '扫码', value: 'normal' },
  { label: '加油', value: 'refuel' },
  { label: '充值', value: 'recharge' },
]

export const manyChips = [
  { label: '全部', value: '' },
  ...Array.from({ length: 11 }, (_, i) => ({ label: `${i + 1}号枪`, value: i + 1 })),
  { label: '一个名字非常非常非常长的码牌，长到一整行都放不下也要好好显示', value: 'long' },
]

export const oilOrders = [
  {
    orderNo: 'O1',
    nickname: '周先生',
    tranTime: '2024-06-01 11:20:00',
    payType: '微信',
    feeAmt: 51,
    money: '140.00',
    oilGunName: '2',
    litre: 18.37,
    paidMoney: '134.49',
    owner: '王磊',
    orderStatus: 2,
  },
  {
    orderNo: 'O2',
    nickname: '一位名字特别长的车主，长到一行放不下',
    tranTime: '2024-06-01 11:02:13',
    payType: 'OIL_CARD',
    feeAmt: 123456,
    money: '99999999.99',
    oilGunName: '12号枪（加油岛二）',
    litre: '12345.67',
    paidMoney: '99999999.99',
    owner: '一个名字也很长的加油员',
    orderStatus: 1,
  },
]

export const posOrders = [
  {
    orderNo: 'P2',
    nickname: '陈**',
    tranTime: '2024-06-01 10:40:00',
    payType: 'UNIONPAY',
    feeAmt: 281,
    amt: 46829,
    owner: 'POS 02',
    payWay: '04',
    orderStatus: '00',
  },
]

const item = (name: string, more: Record<string, unknown> = {}) => ({
  image: '',
  name,
  integralPrice: 20,
  moneyPrice: '3.00',
  buyCount: 2,
  ...more,
})

export const goodsOrders = [
  {
    orderNo: 'S4',
    nickname: '罗子涵',
    tranTime: '2024-06-01 10:10:00',
    goodsList: [item('一款名字特别特别长的功能饮料，长到一行放不下 250ml x 24罐整箱装')],
    integral: 40,
    money: '6.00',
    orderStatus: 1,
  },
  {
    orderNo: 'S5',
    nickname: '阳光男孩',
    tranTime: '2024-06-01 09:58:00',
    goodsList: Array.from({ length: 7 }, (_, i) => item(`商品${i + 1}`)),
    integral: 1700,
    money: '0.00',
    orderStatus: 9,
  },
]

/**
 * Bank card colours as the withdrawal screen's carousel gives them: the light blue of its first
 * position (dark ink), then a deep red and a deep blue (light ink).
 */
export const bankCardColours = {
  light: cardColour(0),
  red: cardColour(1),
  blue: cardColour(4),
}
