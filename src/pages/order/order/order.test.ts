/**
 * The all-orders screen: six tabs with a list each, loaded the first time they are shown and
 * extended at the end of their page; the rows of each kind, the refund categories per tab, goods
 * rows opening their detail.
 */
import { describe, expect, it, vi } from 'vitest'
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { Swipe } from 'vant'
import { ok, page, Reply, type RecordedRequest } from '@/testing/fakeBackend'
import { mountScreen } from '@/testing/mountScreen'
import { bill, bills, goodsItem, goodsOrder, oilOrder, permissionRoutes, posOrder } from '@/testing/orders'
import { screenTest } from '@/testing/screenTest'
import type { CardOrder } from '@/api/types'

const PATH = 'pages/order/order'
/**
 * The position of a route is the index of its tab and also the `state` that opens it: `LISTS[3]`
 * is loaded by `state: '3'`, "商城". The arrays expected from `counts()` follow the same order, so
 * moving an entry changes what they mean.
 */
const LISTS = [
  'GET /business/simplePayOrder/list',
  'GET /business/order/list',
  'GET /business/partnerOrders/list',
  'GET /business/goodsOrder/list',
  'GET /business/discountCardOrder/list',
  'GET /business/oilCardOrder/list',
] as const
const DECIDE = 'PUT /business/refundApply'
const VERIFY = 'POST /business/goodsOrder/verification'

/**
 * Status 2 by default: the row shows "申请退款" and offers finance staff both refund decisions, which
 * the action tests rely on.
 */
const cardOrder = (orderNo: string, more: Partial<CardOrder> = {}): CardOrder => ({
  orderNo,
  nickname: '罗子涵',
  tranTime: '2024-05-20 13:00:00',
  payType: 'WECHAT',
  feeAmt: 380,
  money: '1000.00',
  owner: '林晓雯',
  orderStatus: 2,
  ...more,
})

const t = screenTest({
  token: 'tok-1',
  routes: () => ({
    ...permissionRoutes('finance'),
    // 25 bills over three pages
    [LISTS[0]]: (req: RecordedRequest) => {
      // Query values arrive as text, so the page number is converted before it is used in
      // arithmetic.
      const n = Number(req.query.pageNum)
      // Page n starts at bill (n - 1) × 10 + 1: page 1 gives 10 rows from SP1, page 2 gives 10
      // from SP11 and page 3 the last 5 from SP21. Together they make the total of 25.
      return page(bills('SP', (n - 1) * 10 + 1, n < 3 ? 10 : 5, { payMoney: '12.50', feeAmt: 150 }), 25)
    },
    [LISTS[1]]: page([oilOrder('YO1'), oilOrder('YO2', { orderStatus: 2 })], 2),
    [LISTS[2]]: page(
      [
        posOrder('PS1', { payWay: '04', orderStatus: '05' }),
        posOrder('PS2', { payWay: 4 as unknown as string, orderStatus: 5 as unknown as string }),
        posOrder('PS3', { payWay: '01', orderStatus: '00' }),
      ],
      3,
    ),
    [LISTS[3]]: page(
      [goodsOrder('GO1'), goodsOrder('GO2', { goodsList: [goodsItem('a'), goodsItem('b')] })],
      2,
    ),
    [LISTS[4]]: page([cardOrder('DC1', { money: '300.00' })], 1),
    [LISTS[5]]: page([cardOrder('OC1')], 1),
    [DECIDE]: ok(),
    [VERIFY]: ok(),
  }),
})

/**
 * Mounts the screen and returns helpers that look elements up at each call, so a test reads the
 * state after an action and not an element found earlier. The helpers that act also wait for the
 * screen to settle, so requests they set off can be counted right after.
 */
async function open(query: Record<string, string> = {}) {
  const view = await mountScreen(PATH, query)
  const screen = () => view.screen()
  const pane = (key: string) => screen().find(`.orders-pane[data-tab="${key}"]`)
  return {
    ...view,
    pane,
    /** the label of the highlighted tab */
    current: () => screen().find('.van-tab--active').text(),
    /** the page area is swiped to another page */
    async swipeTo(index: number) {
      // Emits the `change` event of Vant's Swipe with the new page index instead of imitating a
      // touch gesture. What is tested is therefore the screen's answer to the event, not the
      // swiping itself.
      view.wrapper.findComponent(Swipe).vm.$emit('change', index)
      await view.settle()
    },
    async tapTab(label: string) {
      // The label must match exactly. With an unknown one `tab` is undefined and the click throws,
      // which fails the test at once.
      const tab = screen()
        .findAll('.van-tab')
        .find((el) => el.text() === label)!
      await tab.trigger('click')
      await view.settle()
    },
    /** the end of a tab's page is scrolled to */
    async scrollEnd(key: string) {
      // Only the event is sent and no scroll position is set, so the bare event has to count as
      // reaching the end of the page.
      await pane(key).trigger('scroll')
      await view.settle()
    },
    // The requests sent so far per tab, in the order of `LISTS`: `[1, 1, 0, 0, 0, 0]` means "扫码"
    // and "加油" were asked once each and the others not at all.
    counts: () => LISTS.map((route) => t.calls(route).length),
    row: (no: string) => screen().find(`[data-order-no="${no}"]`),
  }
}

describe('opening', () => {
  // A state that names no tab, such as 9 or 2.5, falls back to the first tab; 2.5 is not cut down
  // to tab 2.
  it.each([
    ['without state', {}, 0, '扫码'],
    ['with an empty state', { state: '' }, 0, '扫码'],
    ['with state 3', { state: '3' }, 3, '商城'],
    ['with state 5', { state: '5' }, 5, '储值卡'],
    ['with a state that names no tab', { state: '9' }, 0, '扫码'],
    ['with a state that is no whole number', { state: '2.5' }, 0, '扫码'],
  ])('%s shows and loads that tab only', async (_name, query, index, label) => {
    const view = await open(query)
    expect(view.current()).toBe(label)
    // Builds a 1 at the opened tab and 0 elsewhere. For state 3 that is `[0, 0, 0, 1, 0, 0]`, so a
    // tab loaded in advance would fail here.
    expect(view.counts()).toEqual(LISTS.map((_, i) => (i === index ? 1 : 0)))
    // only the paging fields travel
    expect(t.calls(LISTS[index]!)[0]!.query).toEqual({ pageNum: '1', pageSize: '10' })
  })

  it('state 3 shows the goods layout: items, totals, status and buttons, no print', async () => {
    const view = await open({ state: '3' })
    const one = view.row('GO1')
    expect(one.find('.order-row__name').text()).toBe('罗子涵')
    expect(one.text()).toContain('共40积分 金额6.00')
    expect(one.findAll('[data-action]').map((b) => b.attributes('data-action'))).toEqual(['refund', 'verify'])
    // GO2 holds two items, and its row draws one picture for each.
    expect(view.row('GO2').findAll('img')).toHaveLength(2)
    expect(view.screen().find('[data-action="print"]').exists()).toBe(false)
  })
})

describe('tabs', () => {
  // Changes tabs four times, twice by swipe and twice by label, so both ways must respect what is
  // already loaded.
  it('swiping from 扫码 to 加油 and back loads each tab once', async () => {
    const view = await open()
    await view.swipeTo(1)
    expect(view.current()).toBe('加油')
    expect(view.counts()).toEqual([1, 1, 0, 0, 0, 0])
    expect(view.pane('order').findAll('[data-order-no]')).toHaveLength(2)
    await view.swipeTo(0)
    expect(view.current()).toBe('扫码')
    await view.tapTab('加油')
    await view.tapTab('扫码')
    // the second visits send nothing, and the rows stay
    expect(view.counts()).toEqual([1, 1, 0, 0, 0, 0])
    // Ten of the 25 bills: coming back to the tab neither empties its list nor extends it.
    expect(view.pane('simplePayOrder').findAll('[data-order-no]')).toHaveLength(10)
  })

  it('a tap on a label makes its tab current and loads it', async () => {
    const view = await open()
    await view.tapTab('卡包')
    expect(view.current()).toBe('卡包')
    expect(view.counts()).toEqual([1, 0, 0, 0, 1, 0])
  })

  it('an answer goes to the tab that asked, even when another tab is shown by then', async () => {
    // Takes the function that releases the held answer. The route sets it when the request
    // arrives, so calling it before the screen has asked does nothing.
    let answerBills: () => void = () => undefined
    t.route({
      [LISTS[0]]: () =>
        new Promise((resolve) => (answerBills = () => resolve(page([bill('SLOW1'), bill('SLOW2')], 2)))),
    })
    const view = await open()
    await view.swipeTo(1)
    expect(view.pane('order').findAll('[data-order-no]')).toHaveLength(2)
    answerBills()
    await view.settle()
    // The late rows must not land in the tab now shown; they wait in the pane of the tab that
    // asked.
    expect(view.pane('order').find('[data-order-no="SLOW1"]').exists()).toBe(false)
    await view.swipeTo(0)
    expect(
      view
        .pane('simplePayOrder')
        .findAll('[data-order-no]')
        .map((r) => r.attributes('data-order-no')),
    ).toEqual(['SLOW1', 'SLOW2'])
    // it has its first page now: shown again, it asks nothing
    expect(view.counts()).toEqual([1, 1, 0, 0, 0, 0])
  })

  it('a tab whose first page is still on its way is not asked again when shown once more', async () => {
    // This promise never settles, so the first page stays on its way for the whole test. The tab
    // has no rows yet, and only the request under way can keep the second visit from asking again.
    t.route({ [LISTS[1]]: () => new Promise(() => undefined) })
    const view = await open()
    await view.swipeTo(1)
    await view.swipeTo(0)
    await view.swipeTo(1)
    expect(view.counts()).toEqual([1, 1, 0, 0, 0, 0])
  })
})

describe('the next page at the end of a page', () => {
  it('asks the next pages until the list holds total rows, then nothing', async () => {
    const view = await open()
    await view.scrollEnd('simplePayOrder')
    await view.scrollEnd('simplePayOrder')
    await view.scrollEnd('simplePayOrder')
    // The list grows from 10 to 20 to 25 rows. The third scroll finds as many rows as the total
    // and sends nothing, so there is no page 4.
    expect(t.calls(LISTS[0]).map((r) => r.query.pageNum)).toEqual(['1', '2', '3'])
    expect(view.pane('simplePayOrder').findAll('[data-order-no]')).toHaveLength(25)
    expect(view.pane('simplePayOrder').find('.load-more').text()).toBe('没有更多了')
  })

  it('only the tab shown goes on', async () => {
    const view = await open()
    await view.swipeTo(1)
    // The pane of the hidden tab still exists and can receive the event, though more of its bills
    // remain. The count stays at the one request from opening.
    await view.scrollEnd('simplePayOrder')
    expect(t.calls(LISTS[0])).toHaveLength(1)
  })

  it('a tab without orders shows the empty state over the footer at its end', async () => {
    t.route({ [LISTS[4]]: page([], 0) })
    const view = await open({ state: '4' })
    expect(view.pane('discountCardOrder').find('.empty-state').text()).toBe('暂无卡包订单')
    expect(view.pane('discountCardOrder').find('.load-more').text()).toBe('没有更多了')
    // Zero rows already match a total of zero, so the end of the page asks for nothing more.
    await view.scrollEnd('discountCardOrder')
    expect(t.calls(LISTS[4])).toHaveLength(1)
  })

  it('a failed first page offers "重新加载", and the tab is asked again when shown again', async () => {
    t.route({ [LISTS[1]]: new Reply(500, { code: 500, msg: '服务器繁忙' }) })
    const view = await open()
    await view.swipeTo(1)
    expect(view.pane('order').text()).toContain('重新加载')
    // The working route replaces the failing one before the tab is shown again. A failed first
    // page does not count as loaded, so the visit sends a second request and YO9 appears.
    t.route({ [LISTS[1]]: page([oilOrder('YO9')], 1) })
    await view.swipeTo(0)
    await view.swipeTo(1)
    expect(t.calls(LISTS[1])).toHaveLength(2)
    expect(view.pane('order').find('[data-order-no="YO9"]').exists()).toBe(true)
  })
})

describe('rows per kind', () => {
  it('a code payment shows payMoney, a card-package order money; the fee in yuan; never "打印小票"', async () => {
    const view = await open()
    const sp = view.row('SP1')
    expect(sp.find('.order-row__amount').text()).toBe('12.50')
    // The fee is held in hundredths and shown in yuan without a closing zero: 150 becomes 1.5, and
    // 380 on the card order below becomes 3.8.
    expect(sp.find('.order-row__fee').text()).toBe('- 1.5')
    await view.tapTab('卡包')
    const dc = view.row('DC1')
    expect(dc.find('.order-row__amount').text()).toBe('300.00')
    expect(dc.find('.order-row__fee').text()).toBe('- 3.8')
    expect(dc.find('.order-row__owner').text()).toBe('林晓雯')
    expect(dc.find('.status-tag').text()).toBe('申请退款')
    expect(view.screen().find('[data-action="print"]').exists()).toBe(false)
  })

  it('a refuel order shows its gun, litres and paid amount, and its foot', async () => {
    const view = await open({ state: '1' })
    const row = view.row('YO2')
    expect(row.text()).toContain('35.5 升')
    expect(row.text()).toContain('250.00')
    expect(row.findAll('[data-action]').map((b) => b.attributes('data-action'))).toEqual(['reject', 'refund'])
  })

  // The codes may come as padded text or as plain numbers: "04" and 4 both give "已支付", "05" and 5
  // both give "已退款". The codes of PS3 give no label at all.
  it.each([
    ['"04" and "05"', 'PS1', ['已支付', '已退款']],
    ['the numbers 4 and 5', 'PS2', ['已支付', '已退款']],
    ['neither', 'PS3', []],
  ])('a POS order with %s shows its labels and no buttons', async (_name, no, labels) => {
    const view = await open({ state: '2' })
    const row = view.row(no)
    expect(row.findAll('.status-tag').map((l) => l.text())).toEqual(labels)
    expect(row.find('.order-row__owner').text()).toBe('收银台')
    expect(row.find('.order-row__amount').text()).toBe('9.95')
    expect(row.findAll('[data-action]')).toHaveLength(0)
  })
})

describe('actions', () => {
  // The category is not the tab index: "扫码" opens with state 0 but sends 4, while "加油" opens with
  // state 1 and sends 0. State 2 is absent because POS rows have no buttons.
  it.each([
    ['扫码', '0', 'SP1', 4],
    ['加油', '1', 'YO2', 0],
    ['商城', '3', 'GO1', 3],
    ['卡包', '4', 'DC1', 2],
    ['储值卡', '5', 'OC1', 1],
  ])(
    'approving a refund on %s sends its category; the row shows "退款完成"',
    async (_tab, state, no, category) => {
      const view = await open({ state })
      await view.row(no).find('[data-action="refund"]').trigger('click')
      await view.settle()
      expect(t.calls(DECIDE).map((r) => r.body)).toEqual([{ handleResult: 1, orderNo: no, category }])
      // The back-end answers with a plain `ok()` and no order, so the new label comes from
      // changing the row in place.
      expect(view.row(no).find('.status-tag').text()).toBe('退款完成')
      expect(view.row(no).find('[data-action="refund"]').exists()).toBe(false)
      // nothing was reloaded
      expect(view.counts().reduce((a, b) => a + b)).toBe(1)
    },
  )

  // The decision and the category are independent: "储值卡" keeps category 1 whether the refund is
  // approved or rejected.
  it('rejecting on 储值卡 sends decision 2 with category 1 and shows "退款驳回"', async () => {
    const view = await open({ state: '5' })
    await view.row('OC1').find('[data-action="reject"]').trigger('click')
    await view.settle()
    expect(t.calls(DECIDE).map((r) => r.body)).toEqual([{ handleResult: 2, orderNo: 'OC1', category: 1 }])
    expect(view.row('OC1').find('.status-tag').text()).toBe('退款驳回')
  })

  it('a cancelled dialog sends nothing', async () => {
    const view = await open({ state: '5' })
    // Answers only the next dialog with a refusal, so it has to be set before the click that opens
    // it.
    t.ui.modal.mockResolvedValueOnce(false)
    await view.row('OC1').find('[data-action="refund"]').trigger('click')
    await view.settle()
    expect(t.calls(DECIDE)).toHaveLength(0)
    expect(view.row('OC1').find('.status-tag').text()).toBe('申请退款')
  })

  // Here the row itself changes to "已核销", whereas the detail screen loads its order again after a
  // verification.
  it('verifying a goods order shows "已核销" on its row and stays on the list', async () => {
    const view = await open({ state: '3' })
    await view.row('GO1').find('[data-action="verify"]').trigger('click')
    await view.settle()
    expect(t.calls(VERIFY).map((r) => r.body)).toEqual([{ orderNo: 'GO1' }])
    expect(view.row('GO1').find('.status-tag').text()).toBe('已核销')
    expect(view.top().path).toBe(PATH)
  })

  it('a tap on a goods row opens its detail; a tap on a refuel row does nothing', async () => {
    // The detail screen asks for its order as soon as it opens, so this route must be in place
    // before the goods row is tapped.
    t.route({ 'GET /business/goodsOrder/getOrderByOrderNo': ok(goodsOrder('GO1')) })
    const view = await open({ state: '1' })
    await view.row('YO1').trigger('click')
    await view.settle()
    expect(view.top().path).toBe(PATH)
    await view.tapTab('商城')
    await view.row('GO1').find('.order-row__top').trigger('click')
    await view.settle()
    // The order number travels as `id`, the field from which the detail screen reads it.
    expect(view.top()).toEqual({ path: 'pages/order/detail/detail', query: { id: 'GO1' } })
  })

  // OC1 has status 2, which offers finance staff both decisions, so its missing buttons come from
  // the role and not from the order.
  it('an employee sees no refund buttons, but may verify', async () => {
    t.route(permissionRoutes('employee'))
    const view = await open({ state: '3' })
    expect(
      view
        .row('GO1')
        .findAll('[data-action]')
        .map((b) => b.attributes('data-action')),
    ).toEqual(['verify'])
    await view.tapTab('储值卡')
    expect(view.row('OC1').findAll('[data-action]')).toHaveLength(0)
  })
})
