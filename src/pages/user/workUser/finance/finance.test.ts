/*
 * Tests the clock-in screen where a shift is started fresh or an open one is taken over. The
 * profile and the list of offered shifts decide the tiles; "开始上班" goes straight to a dialog, while
 * a shift's tile first opens a sheet with its takings and only the sheet's button leads to the
 * dialog. A confirmed dialog sends the clock-in, and success loads profile and shifts again. The
 * tests follow these steps through the page and compare the requests, with one shift record
 * serving as the source of the figures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Hoisted by Vitest above the imports, so the screen and the tests share one fake dialog and
// toast.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { mount } from '@vue/test-utils'
import type { ShiftOption } from '@/api/types'
import { ok } from '@/testing/fakeBackend'
import { PROFILE } from '@/testing/fixtures'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'
import ShiftRow from '../components/ShiftRow.vue'

const PATH = 'pages/user/workUser/finance/finance'
const PROFILE_ROUTE = 'GET /system/user/profile'
const OPTIONS = 'GET /business/shiftStatistics/fShiftOptions'
const WORK = 'POST /system/user/work'

const ME = PROFILE.userId
/**
 * Describes a shift still open, as `offWorkTime` is null. `extra` is spread last and can override
 * any field, even with undefined.
 */
const option = (id: number, userId: number, nickName: string, extra: Partial<ShiftOption> = {}) => ({
  id,
  userId,
  nickName,
  workTime: '2024-05-20 08:00:00',
  offWorkTime: null,
  ...extra,
})
/** Shift 30 so far, with a refund of ¥12.50 paid back on a code payment: its record, by kind. */
const RECORD = {
  id: 30,
  userId: 99,
  nickName: '张三',
  workTime: '2024-05-20 08:00:00',
  offWorkTime: null,
  oilGunId: 0,
  money: '1180.50',
  orderCount: 11,
  feeAmt: 449,
  refundMoney: '12.50',
  payMoney: '1163.51',
  kinds: [
    {
      orderType: 'normal',
      money: '120.50',
      orderCount: 4,
      feeAmt: 46,
      refundMoney: '12.50',
      payMoney: '107.54',
    },
    {
      orderType: 'refuel',
      money: '860.00',
      orderCount: 6,
      feeAmt: 327,
      refundMoney: '0.00',
      payMoney: '856.73',
    },
    {
      orderType: 'recharge',
      money: '200.00',
      orderCount: 1,
      feeAmt: 76,
      refundMoney: '0.00',
      payMoney: '199.24',
    },
  ],
}
/**
 * The number is the id of the shift offered in the handover tests; another shift, such as 40,
 * needs a route of its own.
 */
const SHIFT = 'GET /business/shiftStatistics/30'

const t = screenTest({
  routes: () => ({
    [PROFILE_ROUTE]: ok(PROFILE),
    [OPTIONS]: ok([]),
    [WORK]: ok(),
    [SHIFT]: ok(RECORD),
  }),
  token: 'tok-1',
})
beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so waiting for the screen to settle still
  // works.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so this is 20 May 2024 at 12:30:05, four and a half hours into the
  // shifts that began at 08:00.
  vi.setSystemTime(new Date(2024, 4, 20, 12, 30, 5))
})
afterEach(() => vi.useRealTimers())

async function open() {
  const v = await mountScreen(PATH)
  const tiles = () =>
    v
      .screen()
      .findAll('[data-tile]')
      .map((el) => ({
        text: el.find('.tile-grid__title').text(),
        sub: el.find('.tile-grid__sub').text(),
        active: el.classes('is-active'),
      }))
  // Several tiles may carry the same title, so `index` counts only among those with that title:
  // `tap('接班', 1)` is the second shift offered by someone else.
  const tap = async (title: string, index = 0) => {
    const el = v
      .screen()
      .findAll('[data-tile]')
      .filter((e) => e.find('.tile-grid__title').text() === title)[index]
    // Names the tile that was not found, which tells more than an error on undefined.
    if (!el) throw new Error(`no tile ${title}`)
    await el.trigger('click')
    await v.settle()
  }
  // Searched from the document body rather than the screen's wrapper, so the sheet is found even
  // when it is rendered outside the screen's element.
  const sheet = () => document.body.querySelector<HTMLElement>('[data-handover]')
  // The sheet can stay in the page while hidden, so the style of the popup around it decides, not
  // its mere presence.
  const sheetShown = () => {
    const popup = sheet()?.closest<HTMLElement>('.van-popup')
    return !!popup && popup.style.display !== 'none'
  }
  // With `line` the search is narrowed to the row of that payment kind, without it the whole sheet
  // is searched. A missing row or field gives undefined instead of an error.
  const field = (name: string, line?: string) =>
    (line ? sheet()?.querySelector(`[data-line="${line}"]`) : sheet())
      ?.querySelector(`[data-field="${name}"]`)
      ?.textContent?.trim()
  // This is a plain DOM click that returns nothing to await, so the effects have to be waited for
  // separately.
  const takeOver = async () => {
    sheet()!.querySelector<HTMLButtonElement>('[data-action="take-over"]')!.click()
    await v.settle()
  }
  return { ...v, tiles, tap, sheet, sheetShown, field, takeOver }
}

const dialogs = () => t.ui.modal.mock.calls.map(([o]) => [o.title, o.content])

describe('the tiles', () => {
  it('off duty with nothing offered: only "开始上班"; confirming starts a fresh shift and rebuilds the tiles', async () => {
    const v = await open()
    expect(v.tiles()).toEqual([{ text: '开始上班', sub: '林晓雯', active: true }])
    // Set between opening and tapping: the first load sees the user off duty, the reload sees them
    // on duty with shift 31 as their own.
    t.route({ [PROFILE_ROUTE]: ok({ ...PROFILE, workStatus: 0 }), [OPTIONS]: ok([option(31, ME, '林晓雯')]) })
    await v.tap('开始上班')
    expect(dialogs()).toEqual([['上班打卡', '确认开始上班？']])
    // A null id asks for a new shift; taking over sends the id of the shift to continue.
    expect(t.calls(WORK).map((c) => c.body)).toEqual([{ continueShiftId: null }])
    expect(t.toasts()).toEqual([['打卡成功', 'success']])
    // Both requests are repeated, since being on duty comes from the profile and the offered
    // shifts from the list.
    expect(t.calls(PROFILE_ROUTE)).toHaveLength(2)
    expect(t.calls(OPTIONS)).toHaveLength(2)
    expect(v.tiles()).toEqual([{ text: '重新上班', sub: '林晓雯', active: true }])
  })

  it('on duty: no "开始上班"; the own shift is highlighted "重新上班", others plain "接班", in list order', async () => {
    // A `workStatus` of 0 means on duty here, so it must not be read as a missing or false value.
    t.route({
      [PROFILE_ROUTE]: ok({ ...PROFILE, workStatus: 0 }),
      [OPTIONS]: ok([option(30, 99, '张三'), option(31, ME, '林晓雯')]),
    })
    const v = await open()
    expect(v.tiles()).toEqual([
      { text: '接班', sub: '张三', active: false },
      { text: '重新上班', sub: '林晓雯', active: true },
    ])
  })

  it('an absent option list offers nothing, and the fresh start stays', async () => {
    // The answer succeeds but has no `data` at all, which must count as an empty list.
    t.route({ [OPTIONS]: { code: 200, msg: '操作成功' } })
    const v = await open()
    expect(v.tiles().map((x) => x.text)).toEqual(['开始上班'])
  })

  it('a cancelled dialog sends nothing', async () => {
    const v = await open()
    t.ui.modal.mockResolvedValueOnce(false)
    await v.tap('开始上班')
    expect(t.calls(WORK)).toEqual([])
  })

  it('a refused clock-in says nothing more and leaves the tiles as they were', async () => {
    t.route({ [WORK]: { code: 500, msg: '该班次已结束，无法接班' } })
    const v = await open()
    await v.tap('开始上班')
    expect(t.toasts()).toEqual([['该班次已结束，无法接班', 'error']])
    // No second profile request: a refusal skips the reload, so the tiles keep their state.
    expect(t.calls(PROFILE_ROUTE)).toHaveLength(1)
    expect(v.tiles().map((x) => x.text)).toEqual(['开始上班'])
  })

  it('a double tap on "开始上班" clocks in once', async () => {
    // `answer` is assigned only when the request arrives. Until it is called the clock-in stays
    // open, so the second tap falls into the time when the first is still under way.
    let answer!: () => void
    t.route({ [WORK]: () => new Promise((r) => (answer = () => r(ok()))) })
    const v = await open()
    await v.tap('开始上班')
    await v.tap('开始上班')
    answer()
    await v.settle()
    expect(t.calls(WORK)).toHaveLength(1)
  })
})

describe('the handover', () => {
  it("shows the shift's takings so far, by kind with refunds, fees and the net, then asks 确认接张三的班？ and continues that shift", async () => {
    t.route({ [OPTIONS]: ok([option(30, 99, '张三')]) })
    const v = await open()
    expect(v.tiles()[0]).toEqual({ text: '接班', sub: '张三', active: false })
    await v.tap('接班')
    expect(t.calls(SHIFT)).toHaveLength(1)
    expect(v.sheetShown()).toBe(true)
    expect(v.sheet()!.textContent).toContain('张三的班')
    // The sheet names its overall figures with a `total` prefix and those of a kind without it;
    // both lists run in the same order: count, amount, refund, fee, net.
    const figures = (line?: string) =>
      (line
        ? ['count', 'amount', 'refund', 'fee', 'net']
        : ['total-count', 'total', 'total-refund', 'total-fee', 'total-net']
      ).map((f) => v.field(f, line))
    // The record holds fees as whole fen and the other sums as yuan text, so `feeAmt` 449 reads ¥
    // 4.49. The kinds add up to it: 46 + 327 + 76 = 449.
    expect(figures()).toEqual(['11笔', '¥ 1180.50', '¥ 12.50', '¥ 4.49', '¥ 1163.51'])
    expect(figures('码牌支付')).toEqual(['4笔', '¥ 120.50', '¥ 12.50', '¥ 0.46', '¥ 107.54'])
    expect(figures('加油支付')).toEqual(['6笔', '¥ 860.00', '¥ 0.00', '¥ 3.27', '¥ 856.73'])
    expect(figures('充值')).toEqual(['1笔', '¥ 200.00', '¥ 0.00', '¥ 0.76', '¥ 199.24'])
    expect(v.sheet()!.textContent).not.toContain('部分数据未能获取')
    // Opening the sheet only reads; nothing is sent until the dialog is confirmed.
    expect(t.calls(WORK)).toEqual([])

    await v.takeOver()
    expect(dialogs()).toEqual([['上班打卡', '确认接张三的班？']])
    expect(t.calls(WORK).map((c) => c.body)).toEqual([{ continueShiftId: 30 }])
    expect(t.toasts()).toEqual([['打卡成功', 'success']])
    expect(v.sheetShown()).toBe(false)
    expect(t.calls(OPTIONS)).toHaveLength(2)
  })

  it('a kind the record lacks reads "—", the others and the total stay', async () => {
    // Removes the refuel entry but leaves the record's own totals as they are.
    t.route({
      [OPTIONS]: ok([option(30, 99, '张三')]),
      [SHIFT]: ok({ ...RECORD, kinds: RECORD.kinds.filter((k) => k.orderType !== 'refuel') }),
    })
    const v = await open()
    await v.tap('接班')
    expect([v.field('amount', '加油支付'), v.field('net', '加油支付')]).toEqual(['—', '—'])
    expect(v.field('amount', '码牌支付')).toBe('¥ 120.50')
    // The total comes from the record and is not summed from the rows: the two kinds left make
    // 120.50 + 200.00 = 320.50, yet 1180.50 stays.
    expect(v.field('total')).toBe('¥ 1180.50')
    expect(v.sheet()!.textContent).toContain('不影响接班')
  })

  it('a record that cannot be had reads "—" throughout, and the clock-in goes ahead', async () => {
    t.route({
      [OPTIONS]: ok([option(30, 99, '张三'), option(40, 98, '李四', { workTime: undefined })]),
      'GET /business/shiftStatistics/40': { code: 500, msg: '数据不存在' },
    })
    const v = await open()
    // Index 1 picks shift 40, whose record request fails and which has no start time either.
    await v.tap('接班', 1)
    expect(v.sheet()!.textContent).toContain('李四的班')
    expect(['total', 'total-refund', 'total-net'].map((f) => v.field(f))).toEqual(['—', '—', '—'])
    expect(v.field('amount', '码牌支付')).toBe('—')
    expect(v.sheet()!.textContent).toContain('不影响接班')
    await v.takeOver()
    // The figures are for information only, so their failure must not block taking over the shift.
    expect(t.calls(WORK).map((c) => c.body)).toEqual([{ continueShiftId: 40 }])
  })

  it("the figures are those of the same shift's row in the overview once it is closed", async () => {
    t.route({ [OPTIONS]: ok([option(30, 99, '张三')]) })
    const v = await open()
    await v.tap('接班')
    // The same record with an end time added is given to the overview's row, so any difference in
    // the figures comes from how the two components show them.
    const row = mount(ShiftRow, { props: { row: { ...RECORD, offWorkTime: '2024-05-20 16:00:00' } } })
    const cell = (name: string) => row.find(`[data-field="${name}"]`).text()
    // Strips the currency sign that the sheet puts before its amounts; an absent field stays
    // undefined and fails the comparison.
    const yuan = (text: string | undefined) => text?.replace(/^¥ /, '')
    // The two places dress the same figures differently: the row shows the fee as a deduction with
    // "- " and the count without "笔", so these are evened out first.
    expect([
      yuan(v.field('total')),
      v.field('total-count'),
      v.field('total-fee'),
      yuan(v.field('total-net')),
    ]).toEqual([
      cell('money'),
      `${cell('orderCount')}笔`,
      `¥ ${cell('fee').replace(/^- /, '')}`,
      cell('payMoney'),
    ])
    // gross − fees − refunds = net, to the fen
    const fen = (text: string | undefined) => Math.round(Number(yuan(text)) * 100)
    // Counted in whole fen to avoid fractions that floating point cannot hold exactly: 118050 −
    // 449 − 1250 = 116351.
    expect(fen(v.field('total')) - fen(v.field('total-fee')) - fen(v.field('total-refund'))).toBe(
      fen(cell('payMoney')),
    )
    // The row was mounted on its own, apart from the screen, so the test removes it itself.
    row.unmount()
  })

  it("the own shift's handover resumes it; a cancelled dialog keeps the sheet and sends nothing", async () => {
    t.route({ [PROFILE_ROUTE]: ok({ ...PROFILE, workStatus: 0 }), [OPTIONS]: ok([option(31, ME, '林晓雯')]) })
    const v = await open()
    await v.tap('重新上班')
    // The button's label follows the tile: the user's own shift is resumed, not taken over.
    expect(v.sheet()!.querySelector('[data-action="take-over"]')!.textContent!.trim()).toBe('重新上班')
    t.ui.modal.mockResolvedValueOnce(false)
    await v.takeOver()
    // The dialog has the same wording as for a colleague's shift, here with the user's own name.
    expect(dialogs()).toEqual([['上班打卡', '确认接林晓雯的班？']])
    expect(t.calls(WORK)).toEqual([])
    // Cancelling returns to the sheet, so the user can still decide to go ahead without opening it
    // again.
    expect(v.sheetShown()).toBe(true)
  })
})
