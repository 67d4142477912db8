import { describe, expect, it, vi } from 'vitest'
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { mount, type VueWrapper } from '@vue/test-utils'
import { RefundCategory } from '../../../contract/codes'
import { permissions } from '../../../contract/catalog'
import { useOrderActions, type ActionOrder, type OrderActions } from '@/composables/useOrderActions'
import { goodsItem, goodsOrder, oilOrder, posOrder, bill } from '@/testing/orders'
import { screenTest } from '@/testing/screenTest'
import GoodsOrderRow from './GoodsOrderRow.vue'
import OilOrderRow from './OilOrderRow.vue'
import OrderFoot from './OrderFoot.vue'
import PayOrderRow from './PayOrderRow.vue'
import PosOrderRow from './PosOrderRow.vue'

const t = screenTest()

/** The foot as the user reads it: labels in brackets, buttons by their text; "-" for none. */
const foot = (w: VueWrapper) =>
  w
    .findAll('.order-foot > *')
    .map((el) => (el.classes('status-tag') ? `[${el.text()}]` : el.text()))
    .join(' ') || '-'

type Kind = 'bills' | 'refuel' | 'goodsList' | 'goodsDetail' | 'allOrders' | 'allOrdersGoods'

/** Each screen kind as its screen mounts it. */
function mountKind(kind: Kind, orderStatus: number): VueWrapper {
  switch (kind) {
    case 'bills':
      return mount(PayOrderRow, { props: { order: bill('B', { orderStatus }), print: true } })
    case 'refuel':
      return mount(OilOrderRow, { props: { order: oilOrder('O', { orderStatus }), print: true } })
    case 'goodsList':
      return mount(GoodsOrderRow, { props: { order: goodsOrder('G', { orderStatus }), print: true } })
    case 'goodsDetail':
      return mount(OrderFoot, { props: { order: goodsOrder('G', { orderStatus }), column: 'goodsDetail' } })
    case 'allOrders':
      return mount(PayOrderRow, { props: { order: bill('B', { orderStatus }), amountField: 'money' } })
    case 'allOrdersGoods':
      return mount(GoodsOrderRow, { props: { order: goodsOrder('G', { orderStatus }) } })
  }
}

const P = '打印小票'

/**
 * The labels and buttons of every status on every kind of screen: bills and refuel orders (with
 * "打印小票"), the goods order list (with it), the goods order detail (without), and the all-orders
 * screen's tabs (without; goods tab in its own column).
 */
const TABLE: [
  status: number,
  billsAndRefuel: string,
  goodsList: string,
  detail: string,
  all: string,
  allGoods: string,
][] = [
  [0, `${P} [未支付]`, `${P} [未支付]`, '[未支付]', '[未支付]', '[未支付]'],
  [1, `${P} 退款`, `${P} 退款 核销`, '退款 核销', '退款', '退款 核销'],
  [
    2,
    `${P} [申请退款] 驳回退款 退款`,
    `${P} [申请退款] 驳回退款 退款`,
    '驳回退款 退款',
    '[申请退款] 驳回退款 退款',
    '[申请退款] 驳回退款 退款',
  ],
  [3, `${P} [退款完成]`, `${P} [退款完成]`, '[退款完成]', '[退款完成]', '[退款完成]'],
  [4, `${P} [退款驳回]`, `${P} [退款失败]`, '[退款驳回]', '[退款驳回]', '[退款失败]'],
  [6, P, `${P} [已核销]`, '-', '-', '[已核销]'],
  [8, `${P} [交易完成]`, `${P} [交易完成]`, '[交易完成]', '[交易完成]', '[交易完成]'],
  [9, P, `${P} 退款 核销`, '退款 核销', '-', '退款 核销'],
  [5, P, P, '-', '-', '-'],
]

describe('labels and buttons by status, on every kind of order screen', () => {
  describe.each(TABLE)('orderStatus %i', (status, billsAndRefuel, goodsList, detail, all, allGoods) => {
    it.each([
      ['bills', billsAndRefuel],
      ['refuel', billsAndRefuel],
      ['goodsList', goodsList],
      ['goodsDetail', detail],
      ['allOrders', all],
      ['allOrdersGoods', allGoods],
    ] as [Kind, string][])('%s: %s', (kind, expected) => {
      expect(foot(mountKind(kind, status))).toBe(expected)
    })
  })
})

describe('buttons by permission', () => {
  const actionsFor = (held: readonly string[]) =>
    useOrderActions<ActionOrder>({
      category: RefundCategory.goodsOrder,
      update: () => undefined,
      can: (p) => held.includes(p),
    }) as unknown as OrderActions<ActionOrder>

  it.each([
    ['finance (every permission)', Object.values(permissions), `${P} [申请退款] 驳回退款 退款`],
    [
      'an employee (receipts, verification)',
      [permissions.orderPrint, permissions.orderVerify],
      `${P} [申请退款]`,
    ],
    ['nobody', [], '[申请退款]'],
  ])('%s', (_who, held, expected) => {
    const w = mount(GoodsOrderRow, {
      props: { order: goodsOrder('G', { orderStatus: 2 }), print: true, actions: actionsFor(held) },
    })
    expect(foot(w)).toBe(expected)
  })

  it('a goods order in status 9 offers an employee "核销" without "退款"', () => {
    const w = mount(GoodsOrderRow, {
      props: {
        order: goodsOrder('G', { orderStatus: 9 }),
        actions: actionsFor([permissions.orderVerify]),
      },
    })
    expect(foot(w)).toBe('核销')
  })

  it('an action not offered does not run even when asked directly', async () => {
    const actions = actionsFor([])
    await actions.refund({ orderNo: 'G', orderStatus: 2 } as ActionOrder)
    expect(t.ui.modal).not.toHaveBeenCalled()
    expect(t.backend.requests).toEqual([])
  })
})

describe('row layouts per kind', () => {
  it('a card order shows `money`, a bill `payMoney`', () => {
    const order = bill('B', { payMoney: '10.00', money: '20.00' } as object)
    expect(mount(PayOrderRow, { props: { order } }).find('.order-row__amount').text()).toBe('10.00')
    expect(
      mount(PayOrderRow, { props: { order, amountField: 'money' } })
        .find('.order-row__amount')
        .text(),
    ).toBe('20.00')
  })

  it('a refuel order without litres shows no litre text; a POS row on the all-orders screen has its labels', () => {
    const oil = mount(OilOrderRow, { props: { order: oilOrder('O', { litre: undefined }) } })
    expect(oil.find('.oil-order-row__litre').text()).toBe('')
    const pos = mount(PosOrderRow, {
      props: { order: posOrder('P', { payWay: '04', orderStatus: '05' }), foot: true },
    })
    expect(pos.find('.order-row__owner').text()).toBe('收银台')
    expect(foot(pos)).toBe('[已支付] [已退款]')
    expect(pos.findAll('[data-action]')).toHaveLength(0)
  })

  it('goods pictures come only from the picture server', () => {
    const w = mount(GoodsOrderRow, {
      props: {
        order: goodsOrder('G', {
          goodsList: [
            goodsItem('a', { image: 'javascript:alert(1)' }),
            goodsItem('b', { image: '//evil.test/x.png' }),
          ],
        }),
        pictureBase: '/static',
      },
    })
    expect(w.findAll('.goods-items__picture')).toHaveLength(2)
    expect(w.findAll('img')).toHaveLength(0)
  })
})
