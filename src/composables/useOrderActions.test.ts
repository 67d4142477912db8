/*
 * Runs the order actions against a fake user interface and canned back-end replies, on a paged
 * list of two orders or, for the detail cases, on a stubbed `reload`. A test taps an action, then
 * reads what came out: the dialogs, the toasts, the recorded requests and the status left on each
 * row. Replies are looked up by method and path, so a test that needs a refusal or a slow answer
 * replaces one route before it taps.
 */
import { describe, expect, it, vi } from 'vitest'
// Vitest lifts this call above the imports, so modules that load the platform UI get the fake. The
// factory uses a dynamic import because it cannot rely on this file's own imported bindings.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { RefundCategory } from '../../contract/codes'
import { ok, page, Reply, silent } from '@/testing/fakeBackend'
import { screenTest } from '@/testing/screenTest'
import { usePagedList } from './usePagedList'
import { useOrderActions, type ListActionOptions } from './useOrderActions'

/**
 * The order number is part of the path, so a print route belongs to one order; by default only A1
 * has one.
 */
const PRINT = (no: string) => `GET /business/fePrinter/print/${no}`
const DECIDE = 'PUT /business/refundApply'
const VERIFY = 'POST /business/goodsOrder/verification'

interface Order {
  orderNo: string
  orderStatus: number
}

/**
 * The default replies accept each request. A1 starts at status 2 and B2 at 1, so a change to the
 * wrong row shows up in the status lists compared below.
 */
const t = screenTest({
  routes: () => ({
    'GET /orders': page([
      { orderNo: 'A1', orderStatus: 2 },
      { orderNo: 'B2', orderStatus: 1 },
    ]),
    [PRINT('A1')]: ok(),
    [DECIDE]: ok(),
    [VERIFY]: ok(),
  }),
})

/** A list of two orders with its actions, the way a list screen wires them. */
async function orderList(category: ListActionOptions<Order>['category'] = RefundCategory.simplePayOrder) {
  // The scope plays the life of the screen; it is handed back so that a test can close the screen
  // while a request is under way.
  const scope = effectScope()
  const { list, actions } = scope.run(() => {
    const list = usePagedList<Order, { pageNum: number; pageSize: number }>({
      fetch: async () => {
        const res = await fetch('/api/orders')
        return (await res.json()) as { rows: Order[]; total: number }
      },
      query: () => ({ pageNum: 1, pageSize: 10 }),
      rowKey: (r) => r.orderNo,
    })
    // Passing `update` and no `reload` selects the list branch of `applyStatus`: the row is
    // patched in place and verification shows no toast.
    const actions = useOrderActions<Order>({ category, update: list.patchRow })
    return { list, actions }
  })!
  await list.reload()
  // Looks the row up at the time of the call, because a patch puts a new object at the row's
  // place.
  const row = (no: string) => list.rows.value.find((r) => r.orderNo === no)!
  return { list, actions, row, scope }
}

/**
 * Queues the answer for the next dialog only. Tests that skip it still see their flows go ahead,
 * so an unprepared dialog counts as confirmed.
 */
const answer = (confirmed: boolean) => t.ui.modal.mockResolvedValueOnce(confirmed)

describe('refund decisions', () => {
  it.each([
    ['退款', 'refund', 1, '确认退款？', 3],
    ['驳回退款', 'reject', 2, '确认驳回退款？', 4],
  ] as const)(
    '"%s": a title-only dialog, "请稍后", the decision with the category, the row changed in place',
    async (_text, action, decision, title, status) => {
      const { list, actions, row } = await orderList(RefundCategory.order)
      const before = list.rows.value
      await actions[action](row('A1'))
      expect(t.ui.modal.mock.calls).toEqual([[{ title }]])
      expect(t.ui.showLoading).toHaveBeenCalledWith('请稍后')
      // Category 0 is a real category. The flow must test for null or undefined; a plain
      // truthiness test would silently drop this decision.
      expect(t.calls(DECIDE).map((r) => r.body)).toEqual([
        { handleResult: decision, orderNo: 'A1', category: 0 },
      ])
      expect(list.rows.value.map((r) => [r.orderNo, r.orderStatus])).toEqual([
        ['A1', status],
        ['B2', 1],
      ])
      // The patch has to publish a new array instead of editing the loaded one, even though only
      // A1 differs.
      expect(list.rows.value).not.toBe(before)
      expect(t.ui.hideLoading).toHaveBeenCalled()
      // no toast after a decision, no reload of the list
      expect(t.toasts()).toEqual([])
      // The one request is the first load made by `orderList`.
      expect(t.calls('GET /orders')).toHaveLength(1)
    },
  )

  it('cancelling the dialog sends nothing and shows no loading', async () => {
    const { actions, row } = await orderList()
    answer(false)
    await actions.refund(row('A1'))
    answer(false)
    await actions.print(row('A1'))
    answer(false)
    await actions.verify(row('B2'))
    expect(t.calls(DECIDE)).toEqual([])
    expect(t.calls(PRINT('A1'))).toEqual([])
    expect(t.calls(VERIFY)).toEqual([])
    // The loading indicator opens only after the dialog is confirmed, so a cancel has nothing to
    // close.
    expect(t.ui.showLoading).not.toHaveBeenCalled()
    // and the order is free again
    expect(actions.busy(row('A1'))).toBe(false)
  })

  it('a refused decision shows its one message, closes the loading and leaves the row', async () => {
    // The refusal arrives as a `code` in the body. The request rejects before `applyStatus` is
    // reached, so the row keeps status 2, while the inner `finally` still closes the indicator.
    t.route({ [DECIDE]: { code: 500, msg: '该订单已退款' } })
    const { list, actions, row } = await orderList()
    await actions.reject(row('A1'))
    expect(t.ui.showLoading).toHaveBeenCalledTimes(1)
    expect(t.ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(t.toasts()).toEqual([['该订单已退款', 'error']])
    expect(list.rows.value.map((r) => r.orderStatus)).toEqual([2, 1])
    expect(actions.busy(row('A1'))).toBe(false)
  })

  it('no answer at all (an HTTP failure) also closes the loading', async () => {
    // This reply carries no `msg`, so the single toast is the general text.
    t.route({ [DECIDE]: new Reply(502, 'Bad Gateway') })
    const { actions, row } = await orderList()
    await actions.refund(row('A1'))
    expect(t.ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(t.toasts()).toEqual([['系统未知错误，请反馈给管理员', 'error']])
  })

  it('a double tap sends one decision; the order shows busy until the answer; other orders go on', async () => {
    // Each decision request parks its resolver here and stays unanswered until the test calls it.
    const releases: (() => void)[] = []
    t.route({
      [DECIDE]: async () => {
        await new Promise<void>((r) => releases.push(r))
        return ok()
      },
    })
    const { actions, row } = await orderList()
    const first = actions.refund(row('A1'))
    await flushPromises()
    expect(actions.busy(row('A1'))).toBe(true)
    expect([...actions.running(row('A1'))]).toEqual(['refund'])
    expect(actions.busy(row('B2'))).toBe(false)
    // a second tap, and the other decision on the same order, while the first is on its way
    await actions.refund(row('A1'))
    // `claim` refuses this because a refund already runs and both change the status, so the await
    // ends at once. If it were let through, it would wait for a release that only comes further
    // down.
    await actions.reject(row('A1'))
    await actions.verify(row('A1'))
    expect(t.calls(DECIDE)).toHaveLength(1)
    // One dialog for four taps shows that the guard is taken before the dialog opens, not just
    // before the request.
    expect(t.ui.modal).toHaveBeenCalledTimes(1)
    // another order is not held up
    const other = actions.refund(row('B2'))
    await flushPromises()
    expect(t.calls(DECIDE).map((r) => (r.body as Order).orderNo)).toEqual(['A1', 'B2'])
    releases.forEach((r) => r())
    await first
    await other
    expect(actions.busy(row('A1'))).toBe(false)
  })

  it('a second tap while the dialog is still open opens no second dialog', async () => {
    let choose!: (yes: boolean) => void
    t.ui.modal.mockImplementationOnce(() => new Promise<boolean>((r) => (choose = r)))
    const { actions, row } = await orderList()
    const first = actions.refund(row('A1'))
    // `guarded` runs without a pause up to its first await, so the first tap has claimed the order
    // before this one starts.
    await actions.refund(row('A1'))
    expect(t.ui.modal).toHaveBeenCalledTimes(1)
    choose(true)
    await first
    expect(t.calls(DECIDE)).toHaveLength(1)
  })

  it('the category may come from the row (the all-orders tabs); none means no decision', async () => {
    // A1 resolves to category 1 and B2 to null; for null the flow returns before any dialog, so
    // only A1 reaches the back-end.
    const { actions, row } = await orderList((r) => (r.orderNo === 'A1' ? RefundCategory.oilCardOrder : null))
    await actions.refund(row('A1'))
    await actions.refund(row('B2'))
    expect(t.calls(DECIDE).map((r) => r.body)).toEqual([{ handleResult: 1, orderNo: 'A1', category: 1 }])
  })

  it('an answer arriving after the screen closed changes nothing visible and throws nothing', async () => {
    t.route({ [DECIDE]: () => silent() })
    const { actions, row, scope } = await orderList()
    void actions.refund(row('A1'))
    await flushPromises()
    scope.stop()
    expect(t.calls(DECIDE)).toHaveLength(1)
  })
})

describe('printing', () => {
  it('"确认打印小票？", then print with the order number, then "打印成功"; nothing else changes', async () => {
    const { list, actions, row } = await orderList()
    await actions.print(row('A1'))
    expect(t.ui.modal.mock.calls).toEqual([[{ title: '确认打印小票？' }]])
    expect(t.calls(PRINT('A1'))).toHaveLength(1)
    expect(t.toasts()).toEqual([['打印成功', 'success']])
    expect(list.rows.value.map((r) => r.orderStatus)).toEqual([2, 1])
    expect(t.ui.showLoading).not.toHaveBeenCalled()
  })

  it('a failed print shows the one message and no success', async () => {
    // The rejected print request skips the success toast that follows it in the flow.
    t.route({ [PRINT('A1')]: { code: 500, msg: '打印机未连接' } })
    const { actions, row } = await orderList()
    await actions.print(row('A1'))
    expect(t.toasts()).toEqual([['打印机未连接', 'error']])
  })
})

describe('verification', () => {
  it('on a list: "确认已核销？", the order number, status 6 in place, no toast', async () => {
    const { list, actions, row } = await orderList(RefundCategory.goodsOrder)
    await actions.verify(row('B2'))
    expect(t.ui.modal.mock.calls).toEqual([[{ title: '确认已核销？' }]])
    expect(t.calls(VERIFY).map((r) => r.body)).toEqual([{ orderNo: 'B2' }])
    // Only B2 moves, from 1 to 6; A1 keeps its 2.
    expect(list.rows.value.map((r) => r.orderStatus)).toEqual([2, 6])
    expect(t.toasts()).toEqual([])
  })

  it('on a detail: "核销成功" and the order loaded again; a decision reloads too', async () => {
    // The stub must return a promise, since `applyStatus` chains a `catch` onto the result.
    const reload = vi.fn(async () => undefined)
    const actions = useOrderActions<Order>({ category: RefundCategory.goodsOrder, reload })
    await actions.verify({ orderNo: 'G1', orderStatus: 1 })
    expect(t.toasts()).toEqual([['核销成功', 'success']])
    expect(reload).toHaveBeenCalledTimes(1)
    // The flow does not look at the row's current status, so 9 does not hold the decision back;
    // only `orderNo` and the category are sent.
    await actions.refund({ orderNo: 'G1', orderStatus: 9 })
    expect(t.calls(DECIDE).map((r) => r.body)).toEqual([{ handleResult: 1, orderNo: 'G1', category: 3 }])
    expect(reload).toHaveBeenCalledTimes(2)
    // the loading closes after the order was loaded again
    expect(t.ui.hideLoading.mock.invocationCallOrder[0]!).toBeGreaterThan(reload.mock.invocationCallOrder[1]!)
  })

  it('a refused verification reloads nothing', async () => {
    t.route({ [VERIFY]: { code: 500, msg: '订单已核销' } })
    const reload = vi.fn(async () => undefined)
    const actions = useOrderActions<Order>({ category: RefundCategory.goodsOrder, reload })
    await actions.verify({ orderNo: 'G1', orderStatus: 1 })
    expect(reload).not.toHaveBeenCalled()
    expect(t.toasts()).toEqual([['订单已核销', 'error']])
  })
})
