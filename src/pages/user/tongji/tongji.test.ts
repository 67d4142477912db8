/*
 * Tests the operating-data screen: three figure blocks (totals, today, yesterday) and a seven-day
 * chart for a selected payment channel. The fake backend encodes channel and range in its figures,
 * so a displayed amount reveals which request it came from. The clock is fixed at 5 June 2023 to
 * make the requested ranges predictable. Tests open the page, optionally with a channel in the
 * query, switch channel through the action sheet and compare both the recorded requests and the
 * shown texts. Held answers let them inspect the screen while requests are still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { ok, type RecordedRequest } from '@/testing/fakeBackend'
import { PROFILE } from '@/testing/fixtures'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

const PATH = 'pages/user/tongji/tongji'
const PROFILE_ROUTE = 'GET /system/user/profile'
const POS = 'GET /business/partnerOrders/amount'
const SIMPLE = 'GET /business/simplePayOrder/amountTotal'

/** An amount record that tells which query it answers: the channel and the range in the figures. */
function answer(req: RecordedRequest) {
  // Requests on the POS route carry no order type, so a missing one stands for that channel.
  const kind = req.query.orderType ?? 'pos'
  // The end time is tested first because a range with an end also has a start. The chart's day
  // requests carry both and therefore get the 'yesterday' figures as well.
  const range = req.query.endTime ? 'yesterday' : req.query.startTime ? 'today' : 'totals'
  const base = { pos: 1000, normal: 2000, refuel: 3000 }[kind] ?? 9000
  const add = { totals: 0, today: 1, yesterday: 2 }[range]
  // For refuel and yesterday the base is 3000 and the addition 2: amount '3002.50', count 30 + 2 =
  // 32, fee '2.25'.
  return ok({ payMoney: `${base + add}.50`, count: base / 100 + add, feeAmtYuan: `${add}.25` })
}

const t = screenTest({
  routes: () => ({ [PROFILE_ROUTE]: ok(PROFILE), [POS]: answer, [SIMPLE]: answer }),
  token: 'tok-1',
})
beforeEach(() => {
  // Only Date is faked; real timers keep running, so waiting for the screen does not hang.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 5 is June. The time of day is deliberately not midnight: the expected
  // ranges must still start at 00:00:00.
  vi.setSystemTime(new Date(2023, 5, 5, 14, 23, 9))
})
afterEach(() => vi.useRealTimers())

async function open(query: Record<string, string> = {}) {
  const v = await mountScreen(PATH, query)
  // Looks the element up anew at each call, so it reads the current rendering.
  const text = (block: string, field: string) =>
    v.screen().find(`[data-block="${block}"] [data-field="${field}"]`).text()
  // The order of the fields differs: totals list the amount first, the other two blocks the count.
  const figures = () => ({
    all: [text('allData', 'payMoney'), text('allData', 'count'), text('allData', 'feeAmtYuan')],
    today: [text('todayData', 'count'), text('todayData', 'payMoney'), text('todayData', 'feeAmtYuan')],
    yesterday: [
      text('yesterdayData', 'count'),
      text('yesterdayData', 'payMoney'),
      text('yesterdayData', 'feeAmtYuan'),
    ],
  })
  // Opens the channel sheet and clicks the entry with exactly this label.
  const pick = async (label: string) => {
    await v.screen().find('[data-action="channel"]').trigger('click')
    await v.settle()
    // Searched from the document body, so the sheet is found even when it is rendered outside the
    // screen's element.
    const item = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find(
      (el) => el.textContent?.trim() === label,
    )
    item!.click()
    await v.settle()
  }
  const title = () => v.wrapper.find('.zt-navbar__title').text()
  return { ...v, text, figures, pick, title, channel: () => v.screen().find('[data-field="channel"]').text() }
}

/** the figure queries (the first three) of a route */
const figureQueries = (route: string) =>
  t
    .calls(route)
    .slice(0, 3)
    .map((c) => c.query)

describe('loading the figures', () => {
  it('opening without a query: POS, three figure requests, the shop as the title, the figures shown', async () => {
    const v = await open()
    expect(v.channel()).toBe('pos机支付')
    expect(v.title()).toBe('Zentavo示范加油站')
    // The totals carry no range, today has a start without an end, and yesterday ends where today
    // starts.
    expect(figureQueries(POS)).toEqual([
      {},
      { tranTime: '2023-06-05 00:00:00', startTime: '2023-06-05 00:00:00' },
      { tranTime: '2023-06-04 00:00:00', startTime: '2023-06-04 00:00:00', endTime: '2023-06-05 00:00:00' },
    ])
    // The POS channel has its own route; the other one must stay untouched by both the figures and
    // the chart.
    expect(t.calls(SIMPLE)).toEqual([])
    expect(v.figures()).toEqual({
      all: ['¥ 1000.50', '10', '0.25'],
      today: ['11', '¥ 1001.50', '¥ 1.25'],
      yesterday: ['12', '¥ 1002.50', '¥ 2.25'],
    })
  })

  it('channel 1 on 5 June 2023: the query grows from totals to today to yesterday', async () => {
    const v = await open({ type: '1' })
    expect(v.channel()).toBe('码牌支付')
    expect(figureQueries(SIMPLE)).toEqual([
      { orderType: 'normal' },
      { orderType: 'normal', tranTime: '2023-06-05 00:00:00', startTime: '2023-06-05 00:00:00' },
      {
        orderType: 'normal',
        tranTime: '2023-06-04 00:00:00',
        startTime: '2023-06-04 00:00:00',
        endTime: '2023-06-05 00:00:00',
      },
    ])
    expect(t.calls(POS)).toEqual([])
  })

  it('channel 1 on 1 March 2023: yesterday is 28 February', async () => {
    // Replaces the time set before each test, and must come before mounting because the ranges are
    // built from the current date. Month 2 is March.
    vi.setSystemTime(new Date(2023, 2, 1, 8, 0, 0))
    await open({ type: '1' })
    // 2023 is not a leap year, so the day before 1 March is the 28th.
    expect(figureQueries(SIMPLE)[2]).toEqual({
      orderType: 'normal',
      tranTime: '2023-02-28 00:00:00',
      startTime: '2023-02-28 00:00:00',
      endTime: '2023-03-01 00:00:00',
    })
  })

  it('type 7 ends up as refuel payments', async () => {
    const v = await open({ type: '7' })
    expect(v.channel()).toBe('加油支付')
    // Covers the chart's requests too, not just the three for the figures.
    expect(t.calls(SIMPLE).every((c) => c.query.orderType === 'refuel')).toBe(true)
    expect(v.figures().all[0]).toBe('¥ 3000.50')
  })

  it('missing figures show 0', async () => {
    t.route({
      // Totals get an answer without any data; today and yesterday get a record that lacks the
      // fee.
      [POS]: (req: RecordedRequest) => (req.query.startTime ? ok({ payMoney: '5.00', count: 1 }) : ok()),
    })
    const v = await open()
    expect(v.figures()).toEqual({
      all: ['¥ 0', '0', '0'],
      today: ['1', '¥ 5.00', '¥ 0'],
      yesterday: ['1', '¥ 5.00', '¥ 0'],
    })
  })

  it('a profile without a shop: no amount request at all, and the default title stays', async () => {
    // Set before mounting, so the first profile the screen receives already has no shop.
    t.route({ [PROFILE_ROUTE]: ok({ ...PROFILE, dept: undefined }) })
    const v = await open()
    expect([t.calls(POS).length, t.calls(SIMPLE).length]).toEqual([0, 0])
    expect(v.title()).toBe('Zentavo商家')
    expect(v.figures().all).toEqual(['¥ 0', '0', '0'])
  })

  it('a block whose request failed keeps its figures of the same channel', async () => {
    const v = await open({ type: '1' })
    // Changed only after the first load has filled the blocks. Totals still answer, while requests
    // with a start time now fail.
    t.route({
      [SIMPLE]: (req: RecordedRequest) => (req.query.startTime ? { code: 500, msg: '忙' } : answer(req)),
    })
    // Choosing the channel already selected asks for its figures again.
    await v.pick('码牌支付')
    // 2000 + 1 and 20 + 1 come from the first load: they belong to the selected channel, so the
    // failed reload does not turn them into "—".
    expect(v.figures().today).toEqual(['21', '¥ 2001.50', '¥ 1.25'])
  })
})

describe('changing the channel', () => {
  it('choosing another channel loads everything again for it', async () => {
    const v = await open()
    await v.pick('加油支付')
    expect(v.channel()).toBe('加油支付')
    // One profile request came from opening the page, the second from the change of channel.
    expect(t.calls(PROFILE_ROUTE)).toHaveLength(2)
    expect(figureQueries(SIMPLE)[0]).toEqual({ orderType: 'refuel' })
    expect(v.figures().yesterday).toEqual(['32', '¥ 3002.50', '¥ 2.25'])
  })

  it('a choice made before the answers of the one before: every figure shown is of the last choice', async () => {
    const v = await open()
    // Keeps each request with its release function, so the test decides which channel is answered
    // first.
    const held: { req: RecordedRequest; release: () => void }[] = []
    const hold = (req: RecordedRequest) =>
      new Promise((resolve) => held.push({ req, release: () => resolve(answer(req)) }))
    t.route({ [SIMPLE]: hold })
    await v.pick('码牌支付')
    await v.pick('加油支付')
    // the older choice answers last
    for (const h of held.filter((x) => x.req.query.orderType === 'refuel')) h.release()
    // Lets the newer channel's answers land before the older ones are released.
    await v.settle()
    for (const h of held.filter((x) => x.req.query.orderType === 'normal')) h.release()
    await v.settle()
    expect(v.channel()).toBe('加油支付')
    // The late answers of the first choice would show amounts from 2000 up; figures from 3000 up
    // prove that they were dropped.
    expect(v.figures()).toEqual({
      all: ['¥ 3000.50', '30', '0.25'],
      today: ['31', '¥ 3001.50', '¥ 1.25'],
      yesterday: ['32', '¥ 3002.50', '¥ 2.25'],
    })
  })

  it('while the new figures are on their way the old ones are dimmed; a failed one reads "—", never the old', async () => {
    const v = await open()
    const held: (() => void)[] = []
    // Replaced after the POS figures have loaded. Requests with an end time fail at once and the
    // others wait, so one block has failed while two are still pending.
    t.route({
      [SIMPLE]: (req: RecordedRequest) =>
        req.query.endTime
          ? { code: 500, msg: '统计失败' }
          : new Promise((r) => held.push(() => r(answer(req)))),
    })
    await v.pick('码牌支付')
    const allCard = v.screen().find('[data-block="allData"]')
    expect(allCard.classes()).toContain('is-dim')
    // The old POS figures exist but belong to another channel, so they are not shown; the dash
    // also stands without the currency sign.
    expect(v.figures().yesterday).toEqual(['—', '—', '—'])
    // Still the POS total: a pending block keeps the previous figures, which is why it is dimmed.
    expect(v.figures().all[0]).toBe('¥ 1000.50')
    held.forEach((release) => release())
    await v.settle()
    expect(v.screen().find('[data-block="allData"]').classes()).not.toContain('is-dim')
    expect(v.figures().all[0]).toBe('¥ 2000.50')
  })
})

describe('the chart of the last seven days', () => {
  it("one request per day of the selected channel, today last, after the figures'", async () => {
    await open({ type: '1' })
    const calls = t.calls(SIMPLE)
    // Three requests for the figures and seven for the chart.
    expect(calls).toHaveLength(10)
    // Each day runs from its own midnight to the next one, so 31 May ends on 1 June and
    // neighbouring days share a boundary.
    expect(calls.slice(3).map((c) => [c.query.startTime, c.query.endTime])).toEqual([
      ['2023-05-30 00:00:00', '2023-05-31 00:00:00'],
      ['2023-05-31 00:00:00', '2023-06-01 00:00:00'],
      ['2023-06-01 00:00:00', '2023-06-02 00:00:00'],
      ['2023-06-02 00:00:00', '2023-06-03 00:00:00'],
      ['2023-06-03 00:00:00', '2023-06-04 00:00:00'],
      ['2023-06-04 00:00:00', '2023-06-05 00:00:00'],
      ['2023-06-05 00:00:00', '2023-06-06 00:00:00'],
    ])
    expect(calls.slice(3).every((c) => c.query.orderType === 'normal')).toBe(true)
  })

  it('bars for the days that answered, today selected; a tap shows a day; a failed day reads "—"', async () => {
    t.route({
      [POS]: (req: RecordedRequest) => {
        // Without an end time this is no calendar day, so the totals and today's block fall
        // through to the normal answer.
        const day = req.query.endTime && req.query.startTime?.slice(0, 10)
        if (day === '2023-06-02') return { code: 500, msg: '统计失败' }
        if (day === '2023-06-03') return ok({ payMoney: '0.00', count: 0 })
        return answer(req)
      },
    })
    const v = await open()
    const bars = v.screen().findAll('[data-bar]')
    // Six bars for seven days: the failed 2 June has none, while 3 June keeps one although its
    // amount is zero.
    expect(bars.map((b) => b.attributes('data-bar'))).toEqual([
      '2023-05-30',
      '2023-05-31',
      '2023-06-01',
      '2023-06-03',
      '2023-06-04',
      '2023-06-05',
    ])
    // Index 3 is 3 June here because the failed day before it has no bar.
    expect(Number(bars[3]!.attributes('height'))).toBe(0)
    const labels = v
      .screen()
      .findAll('[data-day] .takings-chart__label')
      .map((d) => d.text())
    expect(labels).toEqual(['5/30', '5/31', '6/1', '6/2', '6/3', '6/4', '今天'])
    // a day's button reads its label, then its figures
    const names = v
      .screen()
      .findAll('[data-day]')
      .map((d) => d.text().replace(/\s+/g, ' '))
    // The buttons include the failed day, so here index 3 is 2 June. Today reads 1002.50, not the
    // 1001.50 of its block, because the chart's request carries an end time and the fake answers
    // that with the other figures.
    expect([names[3], names[6]]).toEqual(['6/2 —', '今天 ¥ 1002.50 · 12笔'])
    // A function, so that the caption is read again after the tap.
    const caption = () => v.screen().find('[data-field="chart-caption"]').text()
    expect(caption()).toBe('6月5日（今天） ¥ 1002.50 · 12笔')
    await v.screen().find('[data-day="2023-06-02"]').trigger('click')
    // A day without a bar can still be selected, and its caption shows the dash in place of both
    // figures.
    expect(caption()).toBe('6月2日 —')
  })
})
