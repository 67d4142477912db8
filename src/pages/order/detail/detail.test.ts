/*
 * Mounts the goods order detail screen against a fake back-end and checks what it asks, sends and
 * shows. The back-end answers from one shared order, `stored`, which the `before` hook builds and
 * which the verification and refund routes change, so a second load shows the result of an action.
 * A test that needs another status sets it on `stored` before calling `openDetail`, because the
 * screen loads the order while it is mounted.
 */
import { describe, expect, it, vi } from 'vitest'
// Vitest hoists this call above the imports, so modules that import `@/platform/ui` get the fake
// one.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { ok, type RecordedRequest } from '@/testing/fakeBackend'
import { mountScreen } from '@/testing/mountScreen'
import { goodsItem, goodsOrder, permissionRoutes } from '@/testing/orders'
import { screenTest } from '@/testing/screenTest'

const PATH = 'pages/order/detail/detail'
const BY_NO = 'GET /business/goodsOrder/getOrderByOrderNo'
const VERIFY = 'POST /business/goodsOrder/verification'
const DECIDE = 'PUT /business/refundApply'

/** The order as the back-end holds it; the actions change it as the back-end would. */
let stored: ReturnType<typeof goodsOrder>

const t = screenTest({
  token: 'tok-1',
  routes: () => ({
    ...permissionRoutes('finance'),
    // `stored` is read when a request comes in, not when the table is built, so the load after an
    // action gets the changed order. Another number, such as GO404, gets code 500 with a message,
    // which ends up as an error toast.
    [BY_NO]: (req: RecordedRequest) =>
      req.query.orderNo === stored.orderNo ? ok(stored) : { code: 500, msg: '订单不存在' },
    [VERIFY]: () => {
      stored = { ...stored, orderStatus: 6 }
      return ok()
    },
    // Decision 1 moves the order to status 3, which the screen labels "退款完成"; another decision
    // gives 4, "退款驳回".
    [DECIDE]: (req: RecordedRequest) => {
      stored = { ...stored, orderStatus: (req.body as { handleResult: number }).handleResult === 1 ? 3 : 4 }
      return ok()
    },
  }),
  before: () => {
    // The totals fit the first item alone: 20 × 2 = 40 points and 3.00 × 2 = 6.00. The second item
    // has no prices, which its type does not allow, hence the casts.
    stored = goodsOrder('GO7', {
      goodsList: [
        goodsItem('可口可乐', { integralPrice: 20, moneyPrice: '3.00', buyCount: 2 }),
        goodsItem('纸巾', {
          integralPrice: undefined as unknown as number,
          moneyPrice: undefined as unknown as string,
          buyCount: 1,
        }),
      ],
      integral: 40,
      money: '6.00',
    })
  },
})

/**
 * An empty `id` leaves the field out of the entry query altogether. `s` is a function so that each
 * lookup reads the screen as it stands after an action.
 */
async function openDetail(id = 'GO7') {
  const view = await mountScreen(PATH, id ? { id } : {})
  const s = () => view.screen()
  return {
    ...view,
    // Flattens the foot to one string in screen order: a label stands in brackets, a button bare.
    // "退款 核销" is two buttons, "[退款完成]" is a label without buttons.
    foot: () =>
      s()
        .findAll('.goods-detail__foot .order-foot > *')
        .map((el) => (el.classes('status-tag') ? `[${el.text()}]` : el.text()))
        .join(' '),
    tap: async (action: string) => {
      await s().find(`.goods-detail__foot [data-action="${action}"]`).trigger('click')
      await view.settle()
    },
  }
}

describe('the goods order detail', () => {
  it('asks the order by its number and shows buyer, items (0 for a missing price), totals and order information', async () => {
    const view = await openDetail()
    expect(t.calls(BY_NO).map((r) => r.query)).toEqual([{ orderNo: 'GO7' }])
    const s = view.screen()
    expect(s.find('.goods-detail__buyer').text()).toBe('收货人：罗子涵13038941293')
    const items = s.findAll('.goods-detail__item')
    expect(items.map((i) => i.find('.goods-detail__item-name').text())).toEqual(['可口可乐', '纸巾'])
    expect(items.map((i) => i.findAll('[data-line]').map((l) => l.text()))).toEqual([
      ['20 积分', '¥3.00', 'x 2'],
      ['0 积分', '¥0', 'x 1'],
    ])
    expect(items[0]!.find('img').attributes('src')).toBe('/api/profile/demo/goods/可口可乐.png')
    expect(s.find('.goods-detail__totals').text()).toBe('总计：40积分 ¥6.00')
    expect(s.find('[data-field="orderNo"]').text()).toBe('GO7')
    expect(s.find('[data-field="tranTime"]').text()).toBe('2024-05-20 12:00:00')
    expect(view.foot()).toBe('退款 核销')
  })

  it('"核销": "确认已核销？", the order number, "核销成功", and the order loaded again', async () => {
    const view = await openDetail()
    await view.tap('verify')
    expect(t.ui.modal.mock.calls).toEqual([[{ title: '确认已核销？' }]])
    expect(t.calls(VERIFY).map((r) => r.body)).toEqual([{ orderNo: 'GO7' }])
    expect(t.toasts()).toEqual([['核销成功', 'success']])
    // One load from opening and one after the verification; the emptied foot below depends on the
    // second.
    expect(t.calls(BY_NO)).toHaveLength(2)
    // a collected order has no label and no buttons in the detail column
    expect(view.foot()).toBe('')
  })

  it.each([
    ['退款', 'refund', 1, '[退款完成]'],
    ['驳回退款', 'reject', 2, '[退款驳回]'],
  ] as const)('"%s" sends category 3 and loads the order again', async (_t, action, decision, after) => {
    stored = { ...stored, orderStatus: 2 }
    const view = await openDetail()
    // status 2 has no label on the detail, but both decisions
    expect(view.foot()).toBe('驳回退款 退款')
    await view.tap(action)
    expect(t.calls(DECIDE).map((r) => r.body)).toEqual([
      { handleResult: decision, orderNo: 'GO7', category: 3 },
    ])
    expect(t.calls(BY_NO)).toHaveLength(2)
    expect(view.foot()).toBe(after)
    expect(t.toasts()).toEqual([])
  })

  it('an unknown order keeps the fixed texts with empty values and offers nothing', async () => {
    const view = await openDetail('GO404')
    expect(t.toasts()).toEqual([['订单不存在', 'error']])
    expect(view.screen().find('.goods-detail__buyer-name').text()).toBe('收货人：')
    expect(view.screen().find('[data-field="orderNo"]').text()).toBe('')
    expect(view.foot()).toBe('')
  })

  it('without a number nothing is asked and the screen says so', async () => {
    const view = await openDetail('')
    expect(t.calls(BY_NO)).toEqual([])
    expect(view.screen().text()).toContain('未找到该订单')
  })

  // The employee's routes and the status are set before mounting, so the first load already works
  // with both.
  it('an employee may verify but not decide refunds', async () => {
    t.route(permissionRoutes('employee'))
    stored = { ...stored, orderStatus: 9 }
    const view = await openDetail()
    expect(view.foot()).toBe('核销')
  })
})
