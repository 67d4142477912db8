/*
 * Checks which labels and buttons an order shows for its status on each kind of screen, how the
 * staff role narrows them, and a few layouts of single rows. One table holds the expected foot
 * texts: the first suite compares rows mounted without actions with it directly, the role suite
 * mounts the same kinds with actions and strips the refund decisions from the texts where the role
 * may not take them. A session has to be set up before the actions are made, because they read the
 * role from it.
 */
import { describe, expect, it, vi } from 'vitest'
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { mount, type VueWrapper } from '@vue/test-utils'
import { RefundCategory } from '../../../contract/codes'
import { createPinia, setActivePinia } from 'pinia'
import { ok } from '@/testing/fakeBackend'
import { useStaffRole } from '@/session/permissions'
import { useUserStore } from '@/session/store'
import { useOrderActions, type ActionOrder, type OrderActions } from '@/composables/useOrderActions'
import { goodsItem, goodsOrder, oilOrder, posOrder, bill } from '@/testing/orders'
import { screenTest } from '@/testing/screenTest'
import GoodsOrderRow from './GoodsOrderRow.vue'
import OilOrderRow from './OilOrderRow.vue'
import OrderFoot from './OrderFoot.vue'
import PayOrderRow from './PayOrderRow.vue'
import PosOrderRow from './PosOrderRow.vue'

const t = screenTest({ token: 'tok-1' })

/** The foot as the user reads it: labels in brackets, buttons by their text; "-" for none. */
const foot = (w: VueWrapper) =>
  w
    .findAll('.order-foot > *')
    .map((el) => (el.classes('status-tag') ? `[${el.text()}]` : el.text()))
    .join(' ') || '-'

/**
 * A kind is a way of mounting, not a type of order: "bills" and "allOrders" share one row
 * component but differ in the print button and the amount field, and "allOrdersGoods" is
 * "goodsList" without printing.
 */
type Kind = 'bills' | 'refuel' | 'goodsList' | 'goodsDetail' | 'allOrders' | 'allOrdersGoods'

/** Each screen kind as its screen mounts it. */
function mountKind(kind: Kind, orderStatus: number, actions?: OrderActions<ActionOrder>): VueWrapper {
  // Each case returns and there is no default, so under strict type checks a kind added to the
  // union without a case here does not compile.
  switch (kind) {
    case 'bills':
      return mount(PayOrderRow, { props: { order: bill('B', { orderStatus }), print: true, actions } })
    case 'refuel':
      return mount(OilOrderRow, { props: { order: oilOrder('O', { orderStatus }), print: true, actions } })
    case 'goodsList':
      return mount(GoodsOrderRow, {
        props: { order: goodsOrder('G', { orderStatus }), print: true, actions },
      })
    case 'goodsDetail':
      // The detail screen has no row, so the foot is mounted alone and must be told its column.
      return mount(OrderFoot, {
        props: { order: goodsOrder('G', { orderStatus }), column: 'goodsDetail', actions },
      })
    case 'allOrders':
      return mount(PayOrderRow, {
        props: { order: bill('B', { orderStatus }), amountField: 'money', actions },
      })
    case 'allOrdersGoods':
      return mount(GoodsOrderRow, { props: { order: goodsOrder('G', { orderStatus }), actions } })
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
  // Status 5 has neither label nor button in any column, so its foot is just "打印小票" where printing
  // is on and "-" elsewhere.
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

describe('buttons by the staff role', () => {
  /** The actions of a screen as the order screens make them, over this test's session. */
  const screenActions = () => {
    const { mayDecideRefunds } = useStaffRole()
    return useOrderActions<ActionOrder>({
      // The number "G" marks the goods orders in this suite, so the category can be told from the
      // row alone.
      category: (row) => (row.orderNo === 'G' ? RefundCategory.goodsOrder : RefundCategory.simplePayOrder),
      update: () => undefined,
      mayDecideRefunds,
    }) as unknown as OrderActions<ActionOrder>
  }
  /** each kind with its column of the table */
  const KINDS: [Kind, number][] = [
    ['bills', 0],
    ['refuel', 0],
    ['goodsList', 1],
    ['goodsDetail', 2],
    ['allOrders', 3],
    ['allOrdersGoods', 4],
  ]
  // Compares whole parts, so a label such as "[申请退款]" survives although it contains the word.
  // "打印小票 [申请退款] 驳回退款 退款" becomes "打印小票 [申请退款]", and the detail's "驳回退款 退款" becomes "-".
  const withoutRefunds = (expected: string) =>
    expected
      .split(' ')
      .filter((part) => part !== '退款' && part !== '驳回退款')
      .join(' ') || '-'

  /** A signed-in session: `roles` kept from the last run (undefined: none kept), `getInfo` unanswered. */
  const session = (roles?: string[]) => {
    // A new store per case, so that roles held in memory by the case before cannot answer for this
    // one.
    setActivePinia(createPinia())
    // An empty array is truthy and is therefore stored as a known lack of roles, while undefined
    // leaves the key out. The two must stay apart: unknown roles keep the buttons, an empty list
    // removes the refund decisions.
    localStorage.setItem(
      'App-User',
      JSON.stringify({ name: '张伟', avatar: '', ...(roles ? { roles } : {}) }),
    )
    // This request never settles, so the roles kept in storage are the only ones the session has
    // during the test.
    t.route({ 'GET /getInfo': () => new Promise(() => undefined) })
  }

  it.each([
    ['roles unknown, no permission listed: every button by status', undefined, (e: string) => e],
    ['an employee (roles kept from the last run): no refund decisions', ['employee'], withoutRefunds],
    ['a finance role anywhere in a key: every button', ['employee', 'shop-finance'], (e: string) => e],
    ['no role at all: no refund decisions', [], withoutRefunds],
  ])('%s', (_who, roles, expect_) => {
    session(roles)
    const store = useUserStore()
    // These two checks pin the starting point: no permission is listed and no answer has arrived,
    // so the kept roles alone make the difference between the cases.
    expect(store.permissions).toEqual([])
    expect(store.infoLoaded).toBe(false)
    const actions = screenActions()
    // Taking the status off the front makes `columns[0]` the bills text, which is what the indexes
    // in `KINDS` count from. Nine statuses on six kinds give 54 feet per role, so the message
    // names the pair that failed.
    for (const [status, ...columns] of TABLE)
      for (const [kind, i] of KINDS)
        expect(foot(mountKind(kind, status, actions)), `${kind} ${status}`).toBe(expect_(columns[i]!))
  })

  it('a refund decision not offered does not run even when asked directly; "核销" still does', async () => {
    session(['employee'])
    t.route({ 'POST /business/goodsOrder/verification': ok() })
    // The dialog says yes, so a missing refund request below cannot be put down to a declined
    // confirmation.
    t.ui.modal.mockResolvedValue(true)
    const actions = screenActions()
    // Status 2 is one where both decisions exist by status, and the calls bypass the buttons: the
    // flow itself has to refuse, not just the foot that hides them.
    await actions.refund({ orderNo: 'G', orderStatus: 2 } as ActionOrder)
    await actions.reject({ orderNo: 'G', orderStatus: 2 } as ActionOrder)
    expect(t.backend.requests.filter((r) => r.path.includes('refund'))).toEqual([])
    await actions.verify({ orderNo: 'G', orderStatus: 1 } as ActionOrder)
    expect(t.backend.requests.map((r) => `${r.method} ${r.path}`)).toContain(
      'POST /business/goodsOrder/verification',
    )
  })
})

describe('row layouts per kind', () => {
  it('a card order shows `money`, a bill `payMoney`', () => {
    // One order carries two different amounts, so the text shown tells which field the row has
    // read.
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
    // An absent quantity must give an empty text and not the word "undefined" or a unit standing
    // alone.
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
    // Neither a script address nor one that names another host becomes an image. Both picture
    // boxes remain, so the items keep their layout without an `img`.
    expect(w.findAll('.goods-items__picture')).toHaveLength(2)
    expect(w.findAll('img')).toHaveLength(0)
  })
})
