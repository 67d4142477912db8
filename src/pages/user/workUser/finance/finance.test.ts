import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import type { ShiftOption } from '@/api/types'
import { ok, type RecordedRequest } from '@/testing/fakeBackend'
import { PROFILE } from '@/testing/fixtures'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

const PATH = 'pages/user/workUser/finance/finance'
const PROFILE_ROUTE = 'GET /system/user/profile'
const OPTIONS = 'GET /business/shiftStatistics/fShiftOptions'
const WORK = 'POST /system/user/work'
const AMOUNT = 'GET /business/simplePayOrder/amountTotal'

const ME = PROFILE.userId
const option = (id: number, userId: number, nickName: string, extra: Partial<ShiftOption> = {}) => ({
  id,
  userId,
  nickName,
  workTime: '2024-05-20 08:00:00',
  offWorkTime: null,
  ...extra,
})
/** takings of each kind of code payment in the shift */
const TAKINGS: Record<string, { payMoney: string; count: number }> = {
  normal: { payMoney: '120.50', count: 4 },
  refuel: { payMoney: '860.00', count: 6 },
  recharge: { payMoney: '200.00', count: 1 },
}
const amounts = (req: RecordedRequest) => ok(TAKINGS[req.query.orderType ?? ''] ?? {})

const t = screenTest({
  routes: () => ({
    [PROFILE_ROUTE]: ok(PROFILE),
    [OPTIONS]: ok([]),
    [WORK]: ok(),
    [AMOUNT]: amounts,
  }),
  token: 'tok-1',
})
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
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
  const tap = async (title: string, index = 0) => {
    const el = v
      .screen()
      .findAll('[data-tile]')
      .filter((e) => e.find('.tile-grid__title').text() === title)[index]
    if (!el) throw new Error(`no tile ${title}`)
    await el.trigger('click')
    await v.settle()
  }
  const sheet = () => document.body.querySelector<HTMLElement>('[data-handover]')
  const sheetShown = () => {
    const popup = sheet()?.closest<HTMLElement>('.van-popup')
    return !!popup && popup.style.display !== 'none'
  }
  const field = (name: string, line?: string) =>
    (line ? sheet()?.querySelector(`[data-line="${line}"]`) : sheet())
      ?.querySelector(`[data-field="${name}"]`)
      ?.textContent?.trim()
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
    t.route({ [PROFILE_ROUTE]: ok({ ...PROFILE, workStatus: 0 }), [OPTIONS]: ok([option(31, ME, '林晓雯')]) })
    await v.tap('开始上班')
    expect(dialogs()).toEqual([['上班打卡', '确认开始上班？']])
    expect(t.calls(WORK).map((c) => c.body)).toEqual([{ continueShiftId: null }])
    expect(t.toasts()).toEqual([['打卡成功', 'success']])
    expect(t.calls(PROFILE_ROUTE)).toHaveLength(2)
    expect(t.calls(OPTIONS)).toHaveLength(2)
    expect(v.tiles()).toEqual([{ text: '重新上班', sub: '林晓雯', active: true }])
  })

  it('on duty: no "开始上班"; the own shift is highlighted "重新上班", others plain "接班", in list order', async () => {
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
    expect(t.calls(PROFILE_ROUTE)).toHaveLength(1)
    expect(v.tiles().map((x) => x.text)).toEqual(['开始上班'])
  })

  it('a double tap on "开始上班" clocks in once', async () => {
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
  it("shows the shift's takings so far by kind, then asks 确认接张三的班？ and continues that shift", async () => {
    t.route({ [OPTIONS]: ok([option(30, 99, '张三')]) })
    const v = await open()
    expect(v.tiles()[0]).toEqual({ text: '接班', sub: '张三', active: false })
    await v.tap('接班')
    expect(t.calls(AMOUNT).map((c) => c.query)).toEqual(
      ['normal', 'refuel', 'recharge'].map((orderType) => ({
        orderType,
        startTime: '2024-05-20 08:00:00',
        endTime: '2024-05-20 12:30:05',
      })),
    )
    expect(v.sheetShown()).toBe(true)
    expect(v.sheet()!.textContent).toContain('张三的班')
    expect(v.field('total')).toBe('¥ 1180.50')
    expect(v.field('total-count')).toBe('11笔')
    expect([v.field('amount', '码牌支付'), v.field('count', '码牌支付')]).toEqual(['¥ 120.50', '4笔'])
    expect(v.field('amount', '加油支付')).toBe('¥ 860.00')
    expect(v.field('amount', '充值')).toBe('¥ 200.00')
    expect(t.calls(WORK)).toEqual([])

    await v.takeOver()
    expect(dialogs()).toEqual([['上班打卡', '确认接张三的班？']])
    expect(t.calls(WORK).map((c) => c.body)).toEqual([{ continueShiftId: 30 }])
    expect(t.toasts()).toEqual([['打卡成功', 'success']])
    expect(v.sheetShown()).toBe(false)
    expect(t.calls(OPTIONS)).toHaveLength(2)
  })

  it('failing figures read "—" and the clock-in goes ahead', async () => {
    t.route({
      [OPTIONS]: ok([option(30, 99, '张三')]),
      [AMOUNT]: (req: RecordedRequest) =>
        req.query.orderType === 'refuel' ? { code: 500, msg: '统计失败' } : amounts(req),
    })
    const v = await open()
    await v.tap('接班')
    expect(v.field('amount', '加油支付')).toBe('—')
    expect(v.field('amount', '码牌支付')).toBe('¥ 120.50')
    expect(v.field('total')).toBe('—')
    expect(v.sheet()!.textContent).toContain('不影响接班')
    await v.takeOver()
    expect(t.calls(WORK).map((c) => c.body)).toEqual([{ continueShiftId: 30 }])
  })

  it('an option without a start is looked up as a shift record; when even that fails, all read "—"', async () => {
    t.route({
      [OPTIONS]: ok([
        option(30, 99, '张三', { workTime: undefined }),
        option(40, 98, '李四', { workTime: undefined }),
      ]),
      'GET /business/shiftStatistics/30': ok({ id: 30, workTime: '2024-05-20 06:00:00', nickName: '张三' }),
      'GET /business/shiftStatistics/40': { code: 500, msg: '数据不存在' },
    })
    const v = await open()
    await v.tap('接班')
    expect(t.calls(AMOUNT).map((c) => c.query.startTime)).toEqual(Array(3).fill('2024-05-20 06:00:00'))
    await v.tap('接班', 1)
    expect(v.sheet()!.textContent).toContain('李四的班')
    expect(v.field('total')).toBe('—')
    expect(t.calls(AMOUNT)).toHaveLength(3)
    await v.takeOver()
    expect(t.calls(WORK).map((c) => c.body)).toEqual([{ continueShiftId: 40 }])
  })

  it("the own shift's handover resumes it; a cancelled dialog keeps the sheet and sends nothing", async () => {
    t.route({ [PROFILE_ROUTE]: ok({ ...PROFILE, workStatus: 0 }), [OPTIONS]: ok([option(31, ME, '林晓雯')]) })
    const v = await open()
    await v.tap('重新上班')
    expect(v.sheet()!.querySelector('[data-action="take-over"]')!.textContent!.trim()).toBe('重新上班')
    t.ui.modal.mockResolvedValueOnce(false)
    await v.takeOver()
    expect(dialogs()).toEqual([['上班打卡', '确认接林晓雯的班？']])
    expect(t.calls(WORK)).toEqual([])
    expect(v.sheetShown()).toBe(true)
  })
})
