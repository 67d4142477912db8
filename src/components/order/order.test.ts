/*
 * Checks the shared parts of the order screens: the row with its foot of labels and buttons, the
 * status tag, the totals header, and the list that joins totals, range field and rows. Most tests
 * mount one component and read its text or events. One goes further: a tap runs through
 * `useOrderActions` to the fake backend and comes back as a patch for the row and as the state of
 * the buttons.
 */
import { describe, expect, it, vi } from 'vitest'
// Vitest hoists this call above the imports, so the modules loaded below already get the fake in
// place of the real platform dialogs.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { flushPromises, mount } from '@vue/test-utils'
import { RefundCategory } from '../../../contract/codes'
import { useOrderActions, type ActionOrder, type OrderActions } from '@/composables/useOrderActions'
import { posLabels } from '@/lib/orderStatus'
import { ok } from '@/testing/fakeBackend'
import { screenTest } from '@/testing/screenTest'
import { ref } from 'vue'
import AmountHeader from './AmountHeader.vue'
import { INCOME_FIGURES } from './figures'
import RangeOrders from './RangeOrders.vue'
import DateTimeRangeField from '@/components/date-time/DateTimeRangeField.vue'
import OrderRow from './OrderRow.vue'
import StatusTag from './StatusTag.vue'

/**
 * The plain answer to a refund request; the spinner test replaces this route with one it can hold
 * open.
 */
const t = screenTest({ routes: { 'PUT /business/refundApply': ok() } })

interface Bill {
  orderNo: string
  orderStatus: number
}

/**
 * Each call makes a new object, so the rows in emitted events are compared by content, not by
 * identity.
 */
const bill = (orderStatus: number): Bill => ({ orderNo: 'SP1', orderStatus })

/** The foot as the user reads it: tags in brackets, buttons by their text. */
const foot = (w: ReturnType<typeof mount>) =>
  w
    .findAll('.order-row__actions > *')
    .map((el) => (el.classes('status-tag') ? `[${el.text()}]` : el.text()))
    .join(' ')

describe('OrderRow', () => {
  it('shows the three lines: name ↔ time, channel, "- " fee, amount, owner ↔ the foot', () => {
    const w = mount(OrderRow, {
      props: {
        order: bill(2),
        name: '王先生',
        time: '2024-06-01 09:30:00',
        channel: '微信',
        fee: '1.5',
        amount: '268.40',
        owner: '1号收银台',
        column: 'bills',
        print: true,
      },
    })
    // `text()` joins the two elements with nothing between them, hence the name running straight
    // into the time.
    expect(w.find('.order-row__top').text()).toBe('王先生2024-06-01 09:30:00')
    expect(
      w
        .find('.order-row__amounts')
        .findAll('span')
        .map((s) => s.text()),
    ).toEqual(['微信', '- 1.5', '268.40'])
    expect(w.find('.order-row__owner').text()).toBe('1号收银台')
    expect(foot(w)).toBe('打印小票 [申请退款] 驳回退款 退款')
    expect(w.find('.status-tag').attributes('data-tone')).toBe('warning')
  })

  // A status may give a label, buttons or both. In these columns, 1 and 9 have buttons and no
  // label, while 8 has its label and only the print button.
  it.each([
    [1, 'bills', '打印小票 退款'],
    [8, 'bills', '打印小票 [交易完成]'],
    [9, 'goodsList', '打印小票 退款 核销'],
  ] as const)('status %i in the %s column: %s', (status, column, text) => {
    const w = mount(OrderRow, { props: { order: bill(status), column, print: true } })
    expect(foot(w)).toBe(text)
  })

  it('a row without column, labels or owner has no foot; absent values show nothing', () => {
    const w = mount(OrderRow, { props: { order: bill(1), name: undefined, amount: null, channel: '支付宝' } })
    // With neither labels nor a column `footItems` returns an empty list, and without an owner the
    // foot has nothing else to hold, so the whole element is left out.
    expect(w.find('.order-row__foot').exists()).toBe(false)
    expect(w.find('.order-row__fee').exists()).toBe(false)
    expect(w.find('.order-row__name').text()).toBe('')
  })

  it('POS rows show their own labels and no buttons', () => {
    // Given labels win: `footItems` returns them before it looks at a column or a status, so no
    // button can come from this path.
    const w = mount(OrderRow, {
      props: {
        order: { orderNo: 'P1', orderStatus: '05' },
        labels: posLabels({ payWay: '04', orderStatus: '05' }),
      },
    })
    expect(foot(w)).toBe('[已支付] [已退款]')
  })

  it('a button tap is not a row tap; a tappable row emits its tap', async () => {
    const w = mount(OrderRow, { props: { order: bill(2), column: 'goodsList', tappable: true } })
    await w.find('[data-action="refund"]').trigger('click')
    // No `actions` are given here, so the tap is handed to the parent as the action's name and its
    // row.
    expect(w.emitted('action')).toEqual([['refund', bill(2)]])
    // The button lies inside the tappable row and its click would bubble; without a stop, asking
    // for a refund would also count as a tap on the row.
    expect(w.emitted('tap')).toBeUndefined()
    await w.find('.order-row__top').trigger('click')
    expect(w.emitted('tap')).toEqual([[bill(2)]])
    // a row that is not tappable emits nothing
    const plain = mount(OrderRow, { props: { order: bill(2), column: 'bills' } })
    await plain.trigger('click')
    expect(plain.emitted('tap')).toBeUndefined()
  })

  it('with actions a button runs its flow: a spinner while it runs, the other status buttons wait', async () => {
    // Set only when the route's handler runs, so it may be called only after the tap has been
    // flushed through to the backend.
    let release!: () => void
    t.route({
      'PUT /business/refundApply': async () => {
        // Holds the answer back, which keeps the flow running long enough to look at the buttons.
        await new Promise<void>((r) => (release = r))
        return ok()
      },
    })
    const changed: unknown[] = []
    const actions = useOrderActions<Bill>({
      category: RefundCategory.simplePayOrder,
      // The patch is recorded and not applied, so the row stays at status 2 and its reject button
      // is still there for the last check.
      update: (row, patch) => changed.push([row.orderNo, patch]),
    })
    // (test-utils does not infer the row type of a generic component)
    const rowActions = actions as unknown as OrderActions<ActionOrder>
    const w = mount(OrderRow, {
      props: { order: bill(2), column: 'bills', print: true, actions: rowActions },
    })
    await w.find('[data-action="reject"]').trigger('click')
    await flushPromises()
    // Gives a pair: whether the button spins, and whether it is disabled.
    const state = (action: string) => {
      const b = w.find(`[data-action="${action}"]`)
      return [b.classes('is-loading'), b.attributes('disabled') !== undefined]
    }
    // The running button spins without being disabled, the other decision on the same order is
    // blocked, and printing, which does not touch the status, stays free.
    expect(state('reject')).toEqual([true, false])
    expect(state('refund')).toEqual([false, true])
    expect(state('print')).toEqual([false, false])
    // a second tap while it runs sends nothing more
    await w.find('[data-action="reject"]').trigger('click')
    release()
    await flushPromises()
    // One request for two taps. The rejection goes out as `handleResult` 2, and 4 is the value of
    // the category chosen above.
    expect(t.calls('PUT /business/refundApply').map((r) => r.body)).toEqual([
      { handleResult: 2, orderNo: 'SP1', category: 4 },
    ])
    // The row is told of status 4 once the backend has agreed; the request was still open when the
    // buttons were checked above.
    expect(changed).toEqual([['SP1', { orderStatus: 4 }]])
    expect(state('reject')).toEqual([false, false])
  })

  it('slots: the middle line and extra lines, in place and in order', () => {
    const w = mount(OrderRow, {
      props: { order: bill(1), column: 'goodsList' },
      slots: { middle: '<p class="items">两件商品</p>', default: '<p class="total">共10积分</p>' },
    })
    // The `middle` slot takes the place of the channel, fee and amount line; the default slot
    // comes after it.
    expect(w.find('.order-row__amounts').exists()).toBe(false)
    expect(w.findAll('p').map((p) => p.text())).toEqual(['两件商品', '共10积分'])
  })
})

describe('StatusTag', () => {
  // The same status 4 reads differently in the goods list and in the goods detail, so a status has
  // no text without its column. The last case passes a ready label, which needs neither.
  it.each([
    [{ status: 4, column: 'goodsList' as const }, '退款失败', 'danger'],
    [{ status: 4, column: 'goodsDetail' as const }, '退款驳回', 'danger'],
    [{ status: 6, column: 'goodsList' as const }, '已核销', 'success'],
    [{ label: { text: '已退款', tone: 'muted' as const } }, '已退款', 'muted'],
  ])('%o → %s (%s)', (props, text, tone) => {
    const w = mount(StatusTag, { props: props as InstanceType<typeof StatusTag>['$props'] })
    expect(w.text()).toBe(text)
    expect(w.classes()).toContain(`status-tag--${tone}`)
  })

  it('shows nothing for a status without a label', () => {
    // Status 1 in the bills column has a button but no label, so the tag must leave no empty
    // element behind.
    expect(mount(StatusTag, { props: { status: 1, column: 'bills' } }).html()).not.toContain('status-tag')
  })
})

describe('AmountHeader', () => {
  const figures = (w: ReturnType<typeof mount>) =>
    w.findAll('.amount-header__figure').map((f) => [f.find('dt').text(), f.find('dd').text()])

  it('the caption over "¥ " and the amount; figures as received, 0 where absent, empty or zero', () => {
    const w = mount(AmountHeader, {
      props: {
        amount: '1268.50',
        figures: [
          { label: '订单数', value: 12 },
          { label: '收入金额', value: '' },
          { label: '手续费', value: '0.00' },
        ],
      },
    })
    expect(w.find('.amount-header__caption').text()).toBe('收款金额')
    expect(w.find('.amount-header__amount').text()).toBe('¥ 1268.50')
    // Both "" and "0.00" come out as a bare "0", whereas a figure other than zero keeps its form:
    // 12 stays "12".
    expect(figures(w)).toEqual([
      ['订单数', '12'],
      ['收入金额', '0'],
      ['手续费', '0'],
    ])
    expect(w.find('.amount-header__filter').exists()).toBe(false)
  })

  it('an absent amount shows "¥ 0"; the filter button emits filter', async () => {
    const w = mount(AmountHeader, { props: { filter: true } })
    expect(w.find('.amount-header__amount').text()).toBe('¥ 0')
    const button = w.find('.amount-header__filter')
    expect(button.text()).toBe('筛选')
    await button.trigger('click')
    expect(w.emitted('filter')).toHaveLength(1)
  })
})

describe('RangeOrders', () => {
  /** A list whose first page failed: the empty state with its text and "重新加载". */
  const failedList = () => ({
    rows: ref<Bill[]>([]),
    loadingType: ref('more' as const),
    loaded: ref(true),
    failed: ref(true),
    loadMore: vi.fn(),
  })
  const figures = (w: ReturnType<typeof mount>) =>
    w.findAll('.amount-header__figure').map((f) => `${f.find('dt').text()} ${f.find('dd').text()}`)
  const retryButton = (w: ReturnType<typeof mount>) => w.find('.paged-list__retry button')

  it('the totals with the refund figures and the range field; "重新加载" asks the next page again', async () => {
    const list = failedList()
    const changeRange = vi.fn()
    // `RangeOrders<Bill>` fixes the row type of the generic component for the type checker;
    // nothing changes at run time.
    const w = mount(RangeOrders<Bill>, {
      props: {
        orders: {
          list,
          statistics: ref({ payMoney: '12.50', count: 3, feeAmtYuan: '0.20', refundMoney: '' }),
          range: ref(['2024-06-01 00:00:00', '2024-06-01 23:59:59'] as const),
          changeRange,
        },
        rows: 'oil',
        emptyText: '暂无加油订单',
      },
      slots: { row: '<p />' },
    })
    expect(w.find('.amount-header__amount').text()).toBe('¥ 12.50')
    // No figures are passed, so the header falls back to orders, fees and refunds. The empty
    // `refundMoney` reads 0.
    expect(figures(w)).toEqual(['订单数 3', '手续费 0.20', '退款 0'])
    expect(w.find('.amount-header__filter').exists()).toBe(false)
    expect(w.findAll('.date-time-field')).toHaveLength(2)
    w.findComponent(DateTimeRangeField).vm.$emit('change', ['2024-06-02 00:00:00', '2024-06-02 23:59:59'])
    // The pair from the range field reaches `changeRange` as it was emitted, in one argument.
    expect(changeRange).toHaveBeenCalledWith(['2024-06-02 00:00:00', '2024-06-02 23:59:59'])
    expect(w.text()).toContain('加载失败，请稍后重试')
    await retryButton(w).trigger('click')
    // No `retry` was given with these orders, so the button falls back to the list's own
    // `loadMore`.
    expect(list.loadMore).toHaveBeenCalledTimes(1)
  })

  it('without totals or range neither is shown; own figures, filter, failure text and retry', async () => {
    const list = failedList()
    const retry = vi.fn()
    const bare = mount(RangeOrders<Bill>, {
      props: { orders: { list }, rows: 'goods', emptyText: '暂无商品订单' },
      slots: { row: '<p />' },
    })
    expect(bare.find('.amount-header').exists()).toBe(false)
    expect(bare.find('.date-time-field').exists()).toBe(false)

    const w = mount(RangeOrders<Bill>, {
      props: {
        orders: {
          list,
          statistics: ref({ payMoney: 8, count: 1, incomeMoney: '7.90', feeAmtYuan: '0.10' }),
          retry,
        },
        rows: 'pay',
        emptyText: '暂无账单',
        failedText: '加载失败，请下拉刷新重试',
        figures: INCOME_FIGURES,
        filter: true,
      },
      slots: { row: '<p />', default: '<aside class="extra">筛选面板</aside>' },
    })
    // The passed figures replace the default set: `incomeMoney` appears, and there is no refund
    // figure.
    expect(figures(w)).toEqual(['订单数 1', '收入金额 7.90', '手续费 0.10'])
    await w.find('.amount-header__filter').trigger('click')
    expect(w.emitted('filter')).toHaveLength(1)
    expect(w.text()).toContain('加载失败，请下拉刷新重试')
    await retryButton(w).trigger('click')
    expect(retry).toHaveBeenCalledTimes(1)
    // A given `retry` takes the place of `loadMore` and does not run beside it. Both mounts share
    // this list, so the check covers the bare one too.
    expect(list.loadMore).not.toHaveBeenCalled()
    expect(w.find('.extra').text()).toBe('筛选面板')
  })
})
