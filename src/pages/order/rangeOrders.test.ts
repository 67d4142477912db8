/**
 * The refuel, POS and goods order screens: one list over a date-time range each, with their
 * opening ranges, the `tranTime` of a new range, their rows and their totals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
// Vitest hoists this call above the imports, so the screens mounted below already load the fake in
// place of the real module. The factory imports lazily because hoisted code cannot use this file's
// own imports.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import DateTimeRangeField from '@/components/date-time/DateTimeRangeField.vue'
import { ok, page, type RecordedRequest } from '@/testing/fakeBackend'
import { mountScreen } from '@/testing/mountScreen'
import { goodsItem, goodsOrder, oilOrder, permissionRoutes, posOrder } from '@/testing/orders'
import { screenTest } from '@/testing/screenTest'

/**
 * The "METHOD path" strings serve twice: as keys of the answer table and as filters for `t.calls`.
 * A spelling that differs between the two would make a check count zero requests.
 */
const OIL = {
  path: 'pages/order/oilOrder/oilOrder',
  list: 'GET /business/order/list',
  totals: 'GET /business/order/amount',
}
const POS = {
  path: 'pages/order/posOrder/posOrder',
  list: 'GET /business/partnerOrders/list',
  totals: 'GET /business/partnerOrders/amount',
}
/**
 * The empty `totals` is falsy, so the shared range cases skip their totals checks for this screen.
 */
const GOODS = { path: 'pages/order/goodsOrder/goodsOrder', list: 'GET /business/goodsOrder/list', totals: '' }
const DECIDE = 'PUT /business/refundApply'
const VERIFY = 'POST /business/goodsOrder/verification'
/**
 * The order number is part of the path, so a test that prints has to register the key for its own
 * order.
 */
const PRINT = (no: string) => `GET /business/fePrinter/print/${no}`

const t = screenTest({
  token: 'tok-1',
  // Default answers, which single tests replace by key through `t.route`. OO2 has status 2 so that
  // its row offers the refund decision; PO2 carries a whole-yuan amount and a zero fee for the
  // formatting checks.
  routes: () => ({
    ...permissionRoutes('finance'),
    [OIL.list]: page([oilOrder('OO1'), oilOrder('OO2', { orderStatus: 2 })], 12),
    [OIL.totals]: ok({ payMoney: '4904.19', count: 18, feeAmtYuan: '16.39', refundMoney: '1191.54' }),
    [POS.list]: page([posOrder('PO1'), posOrder('PO2', { amt: 1000, feeAmt: 0 })], 2),
    [POS.totals]: ok({ payMoney: '19.95', count: 2, feeAmtYuan: '2.81', refundMoney: 0 }),
    [GOODS.list]: page([goodsOrder('GO1')], 1),
    [DECIDE]: ok(),
    [VERIFY]: ok(),
  }),
})
// Runs after failed tests too, so a case that set the clock cannot leave its date to the next one.
afterEach(() => vi.useRealTimers())

/**
 * Takes a calendar month from 1 to 12 and shifts it for `Date`, which counts from 0: December goes
 * in as 12 and becomes 11. Timers stay real, so awaited work still finishes. The time 15:40 makes
 * a range that isn't cut to midnight show up. Call it before `open`, since the first request
 * already carries the range.
 */
const clockAt = (y: number, m: number, d: number) => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(y, m - 1, d, 15, 40, 0))
}

/**
 * Mounts a screen and adds helpers to the mounted view. They query the DOM anew at each call, so a
 * row read after an action shows its current state; don't keep a row across a step that may redraw
 * it.
 */
async function open(screen: { path: string }) {
  const view = await mountScreen(screen.path)
  return {
    ...view,
    emit: (name: 'reachBottom') => view.stack.top.value!.channel.emit(name),
    row: (no: string) => view.screen().find(`[data-order-no="${no}"]`),
    // Joins label and value of each figure with one space, as in "订单数 18", so one comparison
    // covers texts, values and order.
    figures: () =>
      view
        .screen()
        .findAll('.amount-header__figure')
        .map((f) => `${f.find('dt').text()} ${f.find('dd').text()}`),
    // Emits the field's `change` event directly instead of operating the picker, then waits for
    // the screen to settle so that the new requests are recorded.
    async pickRange(start: string, end: string) {
      view.wrapper.findComponent(DateTimeRangeField).vm.$emit('change', [start, end])
      await view.settle()
    },
  }
}

/**
 * An absent request becomes an empty query, so the comparison fails with a readable difference
 * instead of a type error.
 */
const q = (r: RecordedRequest | undefined) => r?.query ?? {}

describe('opening ranges and the tranTime of a new range', () => {
  // The dates sit on calendar edges. The end is the next midnight, so 31 December rolls into 2023
  // and 29 February into 1 March. Goods orders start seven days back: from 3 March 2020, across
  // the leap day, to 25 February. At opening `tranTime` equals the start for POS orders and is
  // empty for the other two.
  it.each([
    [
      'refuel orders on 31 December 2022',
      OIL,
      [2022, 12, 31],
      '2022-12-31 00:00:00',
      '2023-01-01 00:00:00',
      '',
    ],
    [
      'POS orders on 29 February 2020',
      POS,
      [2020, 2, 29],
      '2020-02-29 00:00:00',
      '2020-03-01 00:00:00',
      '2020-02-29 00:00:00',
    ],
    ['goods orders on 3 March 2020', GOODS, [2020, 3, 3], '2020-02-25 00:00:00', '2020-03-04 00:00:00', ''],
  ] as const)('%s', async (_name, screen, [y, m, d], startTime, endTime, tranTime) => {
    clockAt(y, m, d)
    const view = await open(screen)
    const first = { startTime, endTime, tranTime, pageNum: '1', pageSize: '10' }
    // Comparing the whole list of calls also proves that opening sends exactly one list request.
    // Paging values are strings here because they are read from the query.
    expect(t.calls(screen.list).map(q)).toEqual([first])
    // the picker shows the range
    expect(view.wrapper.findComponent(DateTimeRangeField).props('modelValue')).toEqual([startTime, endTime])
    // totals of the same five fields, where the screen has them
    if (screen.totals) expect(t.calls(screen.totals).map(q)).toEqual([first])
  })

  it.each([
    ['refuel orders take the end', OIL, '2024-05-19 18:00:00'],
    ['POS orders take the start', POS, '2024-05-18 06:00:00'],
    ['goods orders take the end', GOODS, '2024-05-19 18:00:00'],
  ] as const)('a new range: %s', async (_name, screen, tranTime) => {
    const view = await open(screen)
    // Reaching the end first gives the paging a chance to move on, so page 1 in the last request
    // means that a new range starts over.
    view.emit('reachBottom')
    await view.settle()
    await view.pickRange('2024-05-18 06:00:00', '2024-05-19 18:00:00')
    const last = t.calls(screen.list).at(-1)
    expect(q(last)).toEqual({
      startTime: '2024-05-18 06:00:00',
      endTime: '2024-05-19 18:00:00',
      tranTime,
      pageNum: '1',
      pageSize: '10',
    })
    // Totals must follow the list's range. `last` was checked just above to hold five fields, so
    // an absent totals request, read as an empty query, fails here.
    if (screen.totals) expect(q(t.calls(screen.totals).at(-1))).toEqual(q(last))
  })
})

describe('refuel orders', () => {
  it('rows: the payment line, the gun with the litres and the amount paid, the foot', async () => {
    const view = await open(OIL)
    const row = view.row('OO1')
    // The text of neighbouring elements runs together without separators: "ALIPAY", "- 0.07" and
    // "260.00".
    expect(row.find('.order-row__amounts').text()).toBe('ALIPAY- 0.07260.00')
    expect(
      row
        .find('.oil-order-row__fuel')
        .findAll('span')
        .map((s) => s.text()),
    ).toEqual(['3', '35.5 升', '250.00'])
    expect(row.find('.order-row__owner').text()).toBe('王磊')
    expect(view.figures()).toEqual(['订单数 18', '手续费 16.39', '退款 1191.54'])
    expect(view.screen().find('[data-figure="amount"]').text()).toBe('¥ 4904.19')
  })

  // The decision goes out as a number, 2 for a rejection and 1 for a refund; the last column is
  // the status label the row must then show.
  it.each([
    ['驳回退款', 'reject', 2, '退款驳回'],
    ['退款', 'refund', 1, '退款完成'],
  ] as const)(
    '"%s" on an order in status 2 sends category 0 and relabels it in place',
    async (_t, action, decision, label) => {
      const view = await open(OIL)
      await view.row('OO2').find(`[data-action="${action}"]`).trigger('click')
      await view.settle()
      expect(t.calls(DECIDE).map((r) => r.body)).toEqual([
        { handleResult: decision, orderNo: 'OO2', category: 0 },
      ])
      expect(view.row('OO2').find('.status-tag').text()).toBe(label)
      expect(
        view
          .row('OO2')
          .findAll('[data-action]')
          .map((b) => b.text()),
      ).toEqual(['打印小票'])
      // Still the single request from opening: the new label and the reduced buttons come from
      // changing the row in place, not from loading the list again.
      expect(t.calls(OIL.list)).toHaveLength(1)
    },
  )
})

describe('POS orders', () => {
  it('rows show amt and the fee in yuan, no foot and no buttons; the header its own figures', async () => {
    const view = await open(POS)
    expect(view.row('PO1').find('.order-row__amount').text()).toBe('9.95')
    expect(view.row('PO1').find('.order-row__fee').text()).toBe('- 2.81')
    // `amt` and `feeAmt` arrive in hundredths of a yuan: 1000 shows as "10", without trailing
    // zeros, and a zero fee is still printed as "- 0".
    expect(view.row('PO2').find('.order-row__amount').text()).toBe('10')
    expect(view.row('PO2').find('.order-row__fee').text()).toBe('- 0')
    expect(view.screen().findAll('.order-row__foot')).toHaveLength(0)
    expect(view.screen().findAll('[data-action]')).toHaveLength(0)
    expect(view.figures()).toEqual(['订单数 2', '手续费 2.81', '退款 0'])
  })
})

describe('goods orders', () => {
  it('two items: a strip of two pictures, no names; one item: its name and both price lines; the totals line', async () => {
    // Must be set before `open`, because the list is requested while the screen opens.
    t.route({
      [GOODS.list]: page(
        [
          goodsOrder('G2', {
            goodsList: [goodsItem('巧克力'), goodsItem('纸巾')],
            integral: 120,
            money: '35.00',
          }),
          goodsOrder('G1', {
            goodsList: [goodsItem('可口可乐', { integralPrice: 20, moneyPrice: '3.00', buyCount: 2 })],
          }),
          goodsOrder('G0', { goodsList: [] }),
        ],
        3,
      ),
    })
    const view = await open(GOODS)
    const two = view.row('G2')
    expect(two.findAll('.goods-items__strip img').map((i) => i.attributes('src'))).toEqual([
      '/api/profile/demo/goods/巧克力.png',
      '/api/profile/demo/goods/纸巾.png',
    ])
    expect(two.find('.goods-items__name').exists()).toBe(false)
    expect(two.find('.goods-order-row__totals').text()).toBe('共120积分 金额35.00')
    const one = view.row('G1')
    expect(one.find('.goods-items__name').text()).toBe('可口可乐')
    // The lines show unit price and count without multiplying them: 20 points and 3.00 yuan, each
    // bought twice.
    expect(one.findAll('.goods-items__price').map((p) => p.text())).toEqual(['20 x 2', '3.00 x 2'])
    // An order without items still has its row, as searching inside an absent row would throw;
    // just the items block is left out.
    expect(view.row('G0').find('.goods-items').exists()).toBe(false)
    // no totals on this screen
    expect(view.screen().find('.amount-header').exists()).toBe(false)
  })

  it('verifying a paid order shows "已核销" in place and drops "退款" and "核销"', async () => {
    const view = await open(GOODS)
    expect(
      view
        .row('GO1')
        .findAll('[data-action]')
        .map((b) => b.text()),
    ).toEqual(['打印小票', '退款', '核销'])
    await view.row('GO1').find('[data-action="verify"]').trigger('click')
    await view.settle()
    expect(t.calls(VERIFY).map((r) => r.body)).toEqual([{ orderNo: 'GO1' }])
    expect(view.row('GO1').find('.status-tag').text()).toBe('已核销')
    expect(
      view
        .row('GO1')
        .findAll('[data-action]')
        .map((b) => b.text()),
    ).toEqual(['打印小票'])
    // on the list: no toast
    expect(t.toasts()).toEqual([])
  })

  // The same decision number 2 reads "退款驳回" on the refuel list. Goods orders send category 3,
  // refuel orders 0.
  it('a rejected refund reads "退款失败" on the list', async () => {
    t.route({ [GOODS.list]: page([goodsOrder('GO2', { orderStatus: 2 })], 1) })
    const view = await open(GOODS)
    await view.row('GO2').find('[data-action="reject"]').trigger('click')
    await view.settle()
    expect(t.calls(DECIDE).map((r) => r.body)).toEqual([{ handleResult: 2, orderNo: 'GO2', category: 3 }])
    expect(view.row('GO2').find('.status-tag').text()).toBe('退款失败')
  })

  it('a tap on a row opens its detail; a tap on a button does not', async () => {
    t.route({ [PRINT('GO1')]: ok() })
    const view = await open(GOODS)
    // The button comes first, while the list is on top: if its tap also reached the row, the
    // detail would open and the path check below would fail.
    await view.row('GO1').find('[data-action="print"]').trigger('click')
    await view.settle()
    expect(t.calls(PRINT('GO1'))).toHaveLength(1)
    expect(view.top().path).toBe(GOODS.path)
    await view.row('GO1').find('.order-row__top').trigger('click')
    await view.settle()
    expect(view.top()).toEqual({ path: 'pages/order/detail/detail', query: { id: 'GO1' } })
  })
})
