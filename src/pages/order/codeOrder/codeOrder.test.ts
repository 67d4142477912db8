/*
 * Opens the bills screen on a fake backend and checks both what it shows and the exact queries it
 * sends. The default routes serve a finance user, the three filter lists, an empty default time
 * and 25 bills in pages of ten; a test overrides single routes, before opening the screen when the
 * first load matters. `openBills` gives the handles for pulling, scrolling, filtering and picking
 * times. The recorded requests are then compared in order, so a request too many fails as surely
 * as a wrong one. Tests that depend on today's date fix the clock before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
// Hoisted by Vitest above the imports, so the screen and its helpers load with the fake UI.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { flushPromises } from '@vue/test-utils'
import DateField from '@/components/date-time/DateField.vue'
import FilterSheet from '@/components/filter-sheet/FilterSheet.vue'
import { files } from '@/platform/files'
import { ok, page, Reply, type RecordedRequest } from '@/testing/fakeBackend'
import { mountScreen } from '@/testing/mountScreen'
import { bill, bills, permissionRoutes } from '@/testing/orders'
import { screenTest } from '@/testing/screenTest'

const PATH = 'pages/order/codeOrder/codeOrder'
const LIST = 'GET /business/simplePayOrder/list'
const TOTALS = 'GET /business/simplePayOrder/amountTotal'
const DEFAULT_TIME = 'GET /business/shiftStatistics/defaultTime'
const PLATES = 'GET /business/device/all'
const OILS = 'GET /business/oil/all'
const GUNS = 'GET /business/oilGun/all'
const DECIDE = 'PUT /business/refundApply'

/**
 * Amounts are texts while the count is a number, so the screen has to cope with both.
 */
const TOTALS_RECORD = { payMoney: '7428.15', count: 31, incomeMoney: '6272.46', feeAmtYuan: '28.23' }

const t = screenTest({
  token: 'tok-1',
  routes: () => ({
    ...permissionRoutes('finance'),
    [PLATES]: ok([{ id: 1 }, { id: 2 }]),
    [OILS]: ok([{ id: 11, oilName: '92#' }]),
    [GUNS]: ok([{ id: 21, name: '3' }]),
    [DEFAULT_TIME]: ok(''),
    // Row numbers follow from the page asked for: page 2 starts at (2 - 1) * 10 + 1 = 11. With a
    // total of 25 the first two pages leave more to load, which the scrolling tests rely on.
    [LIST]: (req: RecordedRequest) => page(bills('SP', (Number(req.query.pageNum) - 1) * 10 + 1, 10), 25),
    [TOTALS]: ok(TOTALS_RECORD),
    [DECIDE]: ok(),
  }),
})
// Undoes the fixed clock and any faked timers, which would otherwise leak into the next test.
afterEach(() => vi.useRealTimers())

/** A fixed clock for the screen's "today" (timers stay real unless a test says so). */
const clockAt = (y: number, m: number, d: number, h = 9) => {
  // Only `Date` is faked. Timeouts keep running, so mounting and settling work as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0 in `Date`, hence `m - 1`. The time is local, 09:15 unless an hour is
  // given, so a range that wrongly started at "now" would not show midnight.
  vi.setSystemTime(new Date(y, m - 1, d, h, 15, 0))
}

const FILTER_FIELDS = ['orderType', 'oilId', 'oilGunId', 'deviceId']
/**
 * Sorted, because it is compared with the sorted keys of a request: the check is which fields are
 * sent, not their order.
 */
const NINE = ['startTime', 'endTime', 'tranTime', 'pageNum', 'pageSize', ...FILTER_FIELDS].sort()

/** A request's query without the paging fields' text forms getting in the way. */
const q = (r: RecordedRequest | undefined) => r?.query ?? {}

async function openBills() {
  const view = await mountScreen(PATH)
  // Looked up again on each use, so the helpers act on whichever screen is on top of the stack at
  // that moment.
  const entry = () => view.stack.top.value!
  const screen = () => view.screen()
  return {
    ...view,
    // Raises the page events directly on the screen's channel, with no real scrolling or pulling.
    emit: (name: 'pullDownRefresh' | 'reachBottom') => entry().channel.emit(name),
    shown: () =>
      screen()
        .findAll('[data-order-no]')
        .map((r) => r.attributes('data-order-no')),
    // Reads one figure of the totals by its label; the main amount has the key "amount" and is
    // read separately.
    figure: (label: string) => screen().find(`[data-figure="${label}"] dd`).text(),
    async openFilter() {
      await screen().find('.amount-header__filter').trigger('click')
      await view.settle()
    },
    // Searches the whole document instead of the mounted screen, so the popup is found wherever it
    // is rendered. The group is matched first because "全部" is a chip in each group.
    chip: async (group: string, label: string) => {
      const section = [...document.querySelectorAll('.chip-group')].find(
        (s) => s.querySelector('h3')?.textContent === group,
      )!
      const button = [...section.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!
      button.click()
      await view.settle()
    },
    // The buttons of the popup's bar, "取消" and "完成", matched by exact text and also searched in
    // the whole document.
    sheetButton: async (text: string) => {
      const button = [...document.querySelectorAll('.filter-sheet__bar button')].find(
        (b) => b.textContent?.trim() === text,
      ) as HTMLElement
      button.click()
      await view.settle()
    },
    // Emits the field's `change` itself and skips the picker wheels. Field 0 is the start time and
    // field 1 the end time, in the order they appear.
    pickTime: async (which: 0 | 1, value: string) => {
      view.wrapper.findAllComponents(DateField)[which]!.vm.$emit('change', value)
      await view.settle()
    },
  }
}

describe('opening', () => {
  it('asks the filter lists and the default time; without one the range is today, midnight to midnight', async () => {
    clockAt(2023, 3, 31)
    await openBills()
    expect(t.calls(PLATES).map((r) => r.query)).toEqual([{ deviceType: '1' }])
    expect(t.calls(OILS)).toHaveLength(1)
    expect(t.calls(GUNS)).toHaveLength(1)
    const [first] = t.calls(LIST)
    // Empty filters must be sent as empty fields and not left out, so the key list is checked as
    // well as the values.
    expect(Object.keys(q(first)).sort()).toEqual(NINE)
    // Numbers arrive as text in a query string, hence '1' and '10'.
    expect(q(first)).toEqual({
      startTime: '2023-03-31 00:00:00',
      endTime: '2023-04-01 00:00:00',
      tranTime: '2023-03-31 00:00:00',
      pageNum: '1',
      pageSize: '10',
      orderType: '',
      oilId: '',
      oilGunId: '',
      deviceId: '',
    })
    // the totals of the same selection
    expect(t.calls(TOTALS).map(q)).toEqual([q(first)])
  })

  it.each([
    ['31 December 2022', [2022, 12, 31], '2022-12-31 00:00:00', '2023-01-01 00:00:00'],
    ['29 February 2020', [2020, 2, 29], '2020-02-29 00:00:00', '2020-03-01 00:00:00'],
  ] as const)('on %s today ends at the next midnight', async (_name, [y, m, d], start, end) => {
    // At 23:15, late in the day, on dates where the next midnight falls in another year or after a
    // leap day. Adding one to the day number alone would give a date that doesn't exist.
    clockAt(y, m, d, 23)
    await openBills()
    expect(q(t.calls(LIST)[0])).toMatchObject({ startTime: start, endTime: end, tranTime: start })
  })

  it.each([
    ['a server time', '2024-05-20 08:00:00', '2024-05-20 08:00:00'],
    ['a time without seconds, rewritten', '2024-05-20 08:05', '2024-05-20 08:05:00'],
  ])('with %s the range starts there and stays open-ended', async (_name, given, start) => {
    // Set before the screen opens, because the default time is asked for during opening and
    // decides the first list request.
    t.route({ [DEFAULT_TIME]: ok(given) })
    const view = await openBills()
    expect(q(t.calls(LIST)[0])).toMatchObject({ startTime: start, endTime: '', tranTime: start })
    // a chip keeps the end open
    await view.openFilter()
    await view.chip('订单类型', '扫码')
    // Choosing a filter must not bring back today's midnight as the end: an open range stays open
    // through later requests.
    expect(q(t.calls(LIST)[1])).toMatchObject({ startTime: start, endTime: '', orderType: 'normal' })
  })

  it('shows the totals with "¥ " and 0 for what is absent, empty or zero; bills with the fee in yuan', async () => {
    // One case for each kind of missing figure: zero, empty text and null. All of them must show
    // as 0.
    t.route({
      [TOTALS]: ok({ payMoney: '268.40', count: 0, incomeMoney: '', feeAmtYuan: null }),
      [LIST]: page([bill('A', { feeAmt: 150 }), bill('B', { feeAmt: 7 }), bill('C', { feeAmt: 0 })], 3),
    })
    const view = await openBills()
    expect(view.screen().find('[data-figure="amount"]').text()).toBe('¥ 268.40')
    expect([view.figure('订单数'), view.figure('收入金额'), view.figure('手续费')]).toEqual(['0', '0', '0'])
    // `feeAmt` is in hundredths of a yuan: 150 shows as 1.5 and 7 as 0.07, without padding to two
    // decimals. The amount arrives in yuan as text and is shown unchanged.
    expect(
      view
        .screen()
        .findAll('.order-row__fee')
        .map((f) => f.text()),
    ).toEqual(['- 1.5', '- 0.07', '- 0'])
    expect(view.screen().find('.order-row__amount').text()).toBe('268.40')
  })

  it('a failed default time loads nothing until the user asks; then the times go empty', async () => {
    t.route({ [DEFAULT_TIME]: { code: 500, msg: '服务繁忙' } })
    const view = await openBills()
    // The range isn't known yet, so no list is asked for; the screen shows the error text in its
    // place.
    expect(t.calls(LIST)).toEqual([])
    expect(view.screen().text()).toContain('加载失败，请下拉刷新重试')
    view.emit('pullDownRefresh')
    await view.settle()
    // The pull goes straight to the list without asking the default time again, so the times still
    // have their empty initial values.
    expect(q(t.calls(LIST)[0])).toMatchObject({ startTime: '', endTime: '', tranTime: '' })
    expect(view.shown()).toHaveLength(10)
  })

  it('"重新加载" after a failed default time asks it again and loads from there', async () => {
    clockAt(2023, 3, 31)
    t.route({ [DEFAULT_TIME]: { code: 500, msg: '服务繁忙' } })
    const view = await openBills()
    // The backend recovers before the tap. Unlike the pull-down, this button repeats the whole
    // opening, which is why two default time requests are expected and the range is today's.
    t.route({ [DEFAULT_TIME]: ok('') })
    await view.screen().find('.paged-list__retry button').trigger('click')
    await view.settle()
    expect(t.calls(DEFAULT_TIME)).toHaveLength(2)
    expect(q(t.calls(LIST)[0])).toMatchObject({ startTime: '2023-03-31 00:00:00', pageNum: '1' })
    expect(view.shown()).toHaveLength(10)
  })

  it('a failed next page is asked again, not skipped', async () => {
    const view = await openBills()
    t.route({ [LIST]: { code: 500, msg: '服务繁忙' } })
    view.emit('reachBottom')
    await view.settle()
    t.route({
      [LIST]: (req: RecordedRequest) => page(bills('SP', (Number(req.query.pageNum) - 1) * 10 + 1, 10), 25),
    })
    view.emit('reachBottom')
    await view.settle()
    // The page number must not move on when a page fails. If it did, the third request would ask
    // for page 3 and rows 11 to 20 would be missing from the list.
    expect(t.calls(LIST).map((r) => r.query.pageNum)).toEqual(['1', '2', '2'])
    expect(view.shown()).toHaveLength(20)
  })
})

describe('the reset', () => {
  it('each road sends page 1 again with the query as it stands; "取消" sends nothing', async () => {
    clockAt(2023, 3, 31)
    const view = await openBills()
    // Brings the list to page 2 with 20 rows first; only then can the checks below tell a real
    // reset to page 1 from a list that never left it.
    view.emit('reachBottom')
    await view.settle()
    expect(q(t.calls(LIST)[1])).toMatchObject({ pageNum: '2' })
    expect(view.shown()).toHaveLength(20)

    await view.openFilter()
    expect(view.wrapper.findComponent(FilterSheet).props('show')).toBe(true)
    await view.chip('订单类型', '加油')
    // a chip leaves the popup open
    expect(view.wrapper.findComponent(FilterSheet).props('show')).toBe(true)
    await view.chip('码牌', '2')
    await view.chip('油品', '92#')
    await view.chip('油枪', '3号枪')
    await view.sheetButton('完成')
    // Skips the two requests made so far, the opening page and page 2. The rest are one per chip
    // and one for "完成", each carrying the filters chosen before it.
    const sent = t.calls(LIST).slice(2).map(q)
    expect(sent.map((s) => [s.pageNum, s.pageSize, s.orderType, s.deviceId, s.oilId, s.oilGunId])).toEqual([
      ['1', '10', 'refuel', '', '', ''],
      ['1', '10', 'refuel', '2', '', ''],
      ['1', '10', 'refuel', '2', '11', ''],
      ['1', '10', 'refuel', '2', '11', '21'],
      // "完成": once more, and the popup closes
      ['1', '10', 'refuel', '2', '11', '21'],
    ])
    // Ten rows and not thirty: the first page replaces the list instead of being appended to it.
    expect(view.shown()).toHaveLength(10)
    expect(view.wrapper.findComponent(FilterSheet).props('show')).toBe(false)

    // Counted before the popup opens, so the check also covers that opening it sends nothing.
    const before = t.calls(LIST).length
    await view.openFilter()
    await view.sheetButton('取消')
    expect(t.calls(LIST)).toHaveLength(before)
    expect(view.wrapper.findComponent(FilterSheet).props('show')).toBe(false)
    // the filters stay in force
    view.emit('pullDownRefresh')
    await view.settle()
    // Cancelling closes the popup but takes back no chip, since each chip had already been applied
    // when it was tapped.
    expect(q(t.calls(LIST).at(-1))).toMatchObject({ pageNum: '1', orderType: 'refuel', oilGunId: '21' })
    // every page was followed by the totals of the same query
    expect(t.calls(TOTALS).map(q)).toEqual(t.calls(LIST).map(q))
  })

  it('a new start time leaves tranTime; a new end time becomes tranTime too', async () => {
    clockAt(2023, 3, 31)
    const view = await openBills()
    await view.openFilter()
    await view.pickTime(0, '2023-03-30 06:00:00')
    // The start moves back to 30 March while `tranTime` keeps the 31 March it was given on
    // opening.
    expect(q(t.calls(LIST)[1])).toMatchObject({
      startTime: '2023-03-30 06:00:00',
      endTime: '2023-04-01 00:00:00',
      tranTime: '2023-03-31 00:00:00',
      pageNum: '1',
    })
    await view.pickTime(1, '2023-03-31 18:00:00')
    // Now `tranTime` follows the new end, 18:00, and the start picked before is kept.
    expect(q(t.calls(LIST)[2])).toMatchObject({
      startTime: '2023-03-30 06:00:00',
      endTime: '2023-03-31 18:00:00',
      tranTime: '2023-03-31 18:00:00',
    })
  })

  it('the pull-down reloads at once and its indicator stops 1000 ms after the pull', async () => {
    const view = await openBills()
    // Faked after mounting, so opening the screen isn't held up by frozen timers; the timeout
    // started by the pull below is the one under control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const stop = vi.spyOn(view.stack, 'stopPullDownRefresh')
    view.emit('pullDownRefresh')
    // Lets the pending promises run without moving the faked clock: the reload has to go out with
    // no time passed.
    await flushPromises()
    expect(t.calls(LIST)).toHaveLength(2)
    // 999 ms and then 1 more pin the delay to exactly 1000 ms; a shorter one fails the first check
    // and a longer one the second.
    vi.advanceTimersByTime(999)
    expect(stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(stop).toHaveBeenCalledTimes(1)
  })

  // Three rows of a total of three means the list is complete, so reaching its end must not ask
  // for page 2.
  it('with total 3 and 3 rows the footer shows the end and the end of the list sends nothing', async () => {
    t.route({ [LIST]: page(bills('S', 1, 3), 3) })
    const view = await openBills()
    expect(view.screen().find('.load-more').text()).toContain('没有更多了')
    view.emit('reachBottom')
    await view.settle()
    expect(t.calls(LIST)).toHaveLength(1)
  })

  it('a chip tapped twice with a slow first answer shows only the second query’s rows and totals', async () => {
    let releaseFirst!: () => void
    t.route({
      [LIST]: async (req: RecordedRequest) => {
        // The count includes the request being answered, so 1 picks out the first filtered
        // request. That one is held back until `releaseFirst` is called, while the second is
        // answered at once.
        if (req.query.orderType === 'refuel' && t.calls(LIST).filter((r) => r.query.orderType).length === 1) {
          await new Promise<void>((r) => (releaseFirst = r))
          return page(bills('OLD', 1, 10), 10)
        }
        return page(
          req.query.orderType ? bills('NEW', 1, 4) : bills('SP', 1, 10),
          req.query.orderType ? 4 : 25,
        )
      },
      // The totals differ with the filter too, so figures belonging to the wrong query would be
      // visible.
      [TOTALS]: (req: RecordedRequest) =>
        ok({
          ...TOTALS_RECORD,
          count: req.query.orderType ? 4 : 31,
          payMoney: req.query.orderType ? '40' : '99',
        }),
    })
    const view = await openBills()
    await view.openFilter()
    await view.chip('订单类型', '加油')
    await view.chip('订单类型', '加油')
    expect(view.shown()).toEqual(['NEW1', 'NEW2', 'NEW3', 'NEW4'])
    // The old answer now arrives last. Its ten OLD rows must be dropped, or they would replace or
    // follow the four NEW ones.
    releaseFirst()
    await view.settle()
    expect(view.shown()).toEqual(['NEW1', 'NEW2', 'NEW3', 'NEW4'])
    expect(view.figure('订单数')).toBe('4')
    expect(view.screen().find('[data-figure="amount"]').text()).toBe('¥ 40')
    // the superseded page asked no totals of its own
    expect(t.calls(TOTALS)).toHaveLength(2)
  })

  it('an empty first page shows the empty state and whatever totals arrive', async () => {
    // These totals have no amounts at all, only a count, and the screen must still draw them.
    t.route({ [LIST]: page([], 0), [TOTALS]: ok({ count: 0 }) })
    const view = await openBills()
    expect(view.screen().find('.empty-state').text()).toContain('暂无账单')
    expect(view.figure('订单数')).toBe('0')
  })
})

describe('bill actions', () => {
  it('"退款" on a paid bill: the decision with category 4, and the row shows "退款完成" in place', async () => {
    // One paid bill and one with a refund asked for, so the action on A1 can be told apart from
    // its neighbour.
    t.route({ [LIST]: page([bill('A1', { orderStatus: 1 }), bill('A2', { orderStatus: 2 })], 2) })
    const view = await openBills()
    const row = () => view.screen().find('[data-order-no="A1"]')
    expect(
      row()
        .findAll('[data-action]')
        .map((b) => b.text()),
    ).toEqual(['打印小票', '退款'])
    await row().find('[data-action="refund"]').trigger('click')
    await view.settle()
    // A single decision is sent and it names the tapped bill by its order number.
    expect(t.calls(DECIDE).map((r) => r.body)).toEqual([{ handleResult: 1, orderNo: 'A1', category: 4 }])
    expect(row().find('.status-tag').text()).toBe('退款完成')
    expect(
      row()
        .findAll('[data-action]')
        .map((b) => b.text()),
    ).toEqual(['打印小票'])
    // no reload, no new totals
    expect(t.calls(LIST)).toHaveLength(1)
    expect(t.calls(TOTALS)).toHaveLength(1)
  })

  it('an employee is offered receipts only: no refund decisions', async () => {
    // Status 2 is the case that offers a user with refund rights both a refusal and a refund, as
    // the next test shows; here both must be gone.
    t.route({ ...permissionRoutes('employee'), [LIST]: page([bill('A2', { orderStatus: 2 })], 1) })
    const view = await openBills()
    const row = view.screen().find('[data-order-no="A2"]')
    expect(row.find('.status-tag').text()).toBe('申请退款')
    expect(row.findAll('[data-action]').map((b) => b.text())).toEqual(['打印小票'])
  })

  it('with nothing known of the user the buttons follow the status; a refusal shows its one message', async () => {
    // The user request fails as a whole, with status 500 and no usable body, so neither role nor
    // permissions are known. The buttons are then chosen by the bill's status alone, and the
    // server has the last word on the decision.
    t.route({
      'GET /getInfo': new Reply(500, 'down'),
      [LIST]: page([bill('A1', { orderStatus: 1 }), bill('A2', { orderStatus: 2 })], 2),
      [DECIDE]: { code: 403, msg: '当前操作没有权限' },
    })
    const view = await openBills()
    const buttons = (no: string) =>
      view
        .screen()
        .find(`[data-order-no="${no}"]`)
        .findAll('[data-action]')
        .map((b) => b.text())
    expect([buttons('A1'), buttons('A2')]).toEqual([
      ['打印小票', '退款'],
      ['打印小票', '驳回退款', '退款'],
    ])
    // Clears whatever was shown while opening, so that the list below holds the refusal's message
    // and nothing else.
    t.ui.toast.mockClear()
    await view.screen().find('[data-order-no="A2"] [data-action="reject"]').trigger('click')
    await view.settle()
    expect(t.calls(DECIDE)).toHaveLength(1)
    expect(t.toasts()).toEqual([['当前操作没有权限', 'error']])
    // A refused decision leaves the row as it was; the status changes only after the server has
    // accepted.
    expect(view.screen().find('[data-order-no="A2"] .status-tag').text()).toBe('申请退款')
  })
})

describe('导出', () => {
  const EXPORT = 'GET /business/simplePayOrder/export'
  const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
  // A function, because the body of a `Response` can be read only once and each request needs a
  // new one. The header carries a plain name and an encoded one, and the tests expect the encoded
  // one to win.
  const fileAnswer = () =>
    new Response(new Blob(['PK-fake'], { type: XLSX }), {
      status: 200,
      headers: {
        'content-type': XLSX,
        'content-disposition': `attachment; filename="bills.xlsx"; filename*=UTF-8''${encodeURIComponent('账单-20240520.xlsx')}`,
      },
    })
  const exportButton = (view: Awaited<ReturnType<typeof openBills>>) =>
    view.screen().find('[data-action="export"]')

  it('a finance user exports the query on screen — every page — and the phone saves the file', async () => {
    clockAt(2024, 5, 20)
    // Stands in for the phone's saving. Its result matters: 'saved' leads to the "已导出" toast,
    // while 'shared' leads to none.
    const saved = vi.spyOn(files, 'saveFile').mockResolvedValue('saved')
    t.route({ [EXPORT]: fileAnswer })
    const view = await openBills()
    await view.openFilter()
    await view.chip('订单类型', '加油')
    await view.sheetButton('完成')
    expect(exportButton(view).text()).toBe('导出')
    await exportButton(view).trigger('click')
    await view.settle()
    const [asked] = t.calls(EXPORT)
    const last = t.calls(LIST).at(-1)
    expect(Object.keys(q(asked)).sort()).toEqual(NINE)
    // The export repeats the last list query field by field, paging included, so the file matches
    // the filters on screen.
    expect(q(asked)).toEqual(q(last))
    expect(q(asked).orderType).toBe('refuel')
    // Accepts the header under either spelling, since header names are not case-sensitive but the
    // keys of a plain object are.
    const auth = (h: Record<string, string>) => h.Authorization ?? h.authorization
    expect(auth(asked!.headers)).toBe('Bearer tok-1')
    expect(saved).toHaveBeenCalledTimes(1)
    // The first argument is the file's content and the second the name taken from the answer's
    // header.
    const [blob, name] = saved.mock.calls[0]!
    expect([await blob.text(), name]).toEqual(['PK-fake', '账单-20240520.xlsx'])
    expect(t.ui.showLoading).toHaveBeenCalledWith('正在导出…')
    expect(t.ui.hideLoading).toHaveBeenCalled()
    expect(t.toasts()).toEqual([['已导出', 'success']])
    saved.mockRestore()
  })

  it('shared through the share sheet, it says nothing more; a double tap exports once', async () => {
    const saved = vi.spyOn(files, 'saveFile').mockResolvedValue('shared')
    let answer!: () => void
    // The answer is held until `answer()` is called, so the second tap falls while the first
    // export is still under way.
    t.route({ [EXPORT]: () => new Promise<Response>((r) => (answer = () => r(fileAnswer()))) })
    const view = await openBills()
    await exportButton(view).trigger('click')
    await exportButton(view).trigger('click')
    answer()
    await view.settle()
    // The second tap is ignored and not queued: one request and one saved file, even after the
    // answer has arrived.
    expect(t.calls(EXPORT)).toHaveLength(1)
    expect(saved).toHaveBeenCalledTimes(1)
    expect(t.toasts()).toEqual([])
    saved.mockRestore()
  })

  it('a refused export says why and saves nothing', async () => {
    const saved = vi.spyOn(files, 'saveFile')
    // The refusal is JSON where a file was expected, so its `msg` has to be read and shown instead
    // of being saved as a file.
    t.route({ [EXPORT]: new Reply(403, { code: 403, msg: '当前操作没有权限' }) })
    const view = await openBills()
    await exportButton(view).trigger('click')
    await view.settle()
    expect(t.toasts()).toEqual([['当前操作没有权限', 'error']])
    expect(saved).not.toHaveBeenCalled()
    // The loading indicator must go away on failure too, or it would stay over the screen.
    expect(t.ui.hideLoading).toHaveBeenCalled()
    saved.mockRestore()
  })

  it('an employee is not offered "导出"', async () => {
    t.route(permissionRoutes('employee'))
    const view = await openBills()
    // Proves that the screen has loaded before a missing button is checked; on an empty screen
    // that check would pass for the wrong reason.
    expect(view.shown()).toHaveLength(10)
    expect(exportButton(view).exists()).toBe(false)
    // The filter in the same header is still there, so it is the export alone that depends on the
    // role.
    expect(view.screen().find('.amount-header__filter').exists()).toBe(true)
  })
})
