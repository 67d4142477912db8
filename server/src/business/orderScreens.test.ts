// @vitest-environment node
/**
 * What the order screens rely on, over HTTP: the bills' nine-field query with its filters and the
 * totals of the same selection, the ranged lists of refuel, POS and goods orders with the
 * `tranTime` they send beside the range, one decision per order however often it is sent, and
 * receipts recorded as print jobs, once per print.
 */
import { describe, expect, it } from 'vitest'
import { runAudit } from './audit'
import { parseYuan } from './util'
import { SHOP, STAFF, quietPrinter, useBusinessServer, type Rec } from './testkit'

const api = useBusinessServer()
const U = STAFF.finance
quietPrinter()

/**
 * Amounts are added up as whole fen, so the sums compared below are exact; adding yuan as
 * floating-point numbers would give 0.30000000000000004 for 0.1 + 0.2.
 */
const fen = (v: unknown): number => parseYuan(v) as number

/** Every page of a list, 10 at a time as the screens ask. */
const pages = (path: string, query: Record<string, string>) => api.allPages(U, path, query, 10)

/**
 * The unpaged list is the reference: the tests filter it in plain JavaScript and compare the
 * result with what the server's own filters select.
 */
const all = async (path: string): Promise<Rec[]> => (await api.call(U, 'GET', `${path}/all`)).body.data

describe("the bills' nine-field query", () => {
  // tranTime repeats the start of the range here, yet the expected bills are chosen by startTime
  // and endTime alone, so a server that took tranTime as a further filter would fail the
  // comparison.
  const RANGE = {
    startTime: '2024-05-12 00:00:00',
    endTime: '2024-05-21 00:00:00',
    tranTime: '2024-05-12 00:00:00',
  }
  const NONE = { orderType: '', oilId: '', oilGunId: '', deviceId: '' }

  /** Filters taken from a refuel bill of the range, so that each one narrows to something. */
  async function refuelFilters() {
    // One bill must carry the gun and the device together, because the combined cases need filters
    // that this single bill satisfies at once. The non-null assertion relies on the test data
    // holding such a bill.
    const bill = (await all('/business/simplePayOrder')).find(
      (b) => b.orderType === 'refuel' && b.oilGunId && b.deviceId && b.tranTime >= RANGE.startTime,
    )!
    return { oilId: String(bill.oilId), oilGunId: String(bill.oilGunId), deviceId: String(bill.deviceId) }
  }

  // Each case gives a function instead of a plain object, so the requests for real ids are made
  // while the test runs and not while the table of cases is being built.
  it.each([
    ['no filter ("" is all)', () => ({})],
    ['a kind', () => ({ orderType: 'recharge' })],
    [
      'a kind and a fuel gun',
      async () => ({ orderType: 'refuel', oilGunId: (await refuelFilters()).oilGunId }),
    ],
    [
      'a code plate and a fuel grade',
      async () => ({ deviceId: (await refuelFilters()).deviceId, oilId: (await refuelFilters()).oilId }),
    ],
    ['all four', async () => ({ orderType: 'refuel', ...(await refuelFilters()) })],
  ])(
    '%s: the list holds exactly the matching bills and the totals sum the same selection',
    async (_name, make) => {
      // The case's filters are spread last so that they replace the defaults of NONE; filters a
      // case leaves out are still sent, as the screen does.
      const filters: Record<string, string> = { ...NONE, ...(await make()) }
      const query = { ...RANGE, ...filters }
      // Times are text of the form year-month-day hour:minute:second, so comparing strings gives
      // the order in time. Both ends of the range are inclusive.
      const expected = (await all('/business/simplePayOrder')).filter(
        (b) =>
          b.tranTime >= RANGE.startTime &&
          b.tranTime <= RANGE.endTime &&
          (!filters.orderType || b.orderType === filters.orderType) &&
          (!filters.oilId || String(b.oilId) === filters.oilId) &&
          (!filters.oilGunId || String(b.oilGunId) === filters.oilGunId) &&
          (!filters.deviceId || String(b.deviceId) === filters.deviceId),
      )
      // Without this check a filter that matched nothing would pass, because two empty lists are
      // equal.
      expect(expected.length).toBeGreaterThan(0)
      const { rows, total } = await pages('/business/simplePayOrder/list', query)
      expect(total).toBe(expected.length)
      // Comparing the numbers as arrays checks the order across page borders as well as the set,
      // so a bill repeated or skipped between two pages is noticed.
      expect(rows.map((r) => r.orderNo)).toEqual(expected.map((r) => r.orderNo))
      // the totals asked with the very query of a page (paging fields included)
      const { body } = await api.call(U, 'GET', '/business/simplePayOrder/amountTotal', {
        query: { ...query, pageNum: 2, pageSize: 10 },
      })
      // Unpaid bills appear in the list but not in the totals, so count is compared with this
      // subset and not with total.
      const paid = rows.filter((r) => r.orderStatus !== 0)
      const pay = paid.reduce((s, r) => s + fen(r.payMoney), 0)
      const fee = paid.reduce((s, r) => s + r.feeAmt, 0)
      // Refunded bills stay in pay and are subtracted again in the income. A refunded bill of
      // 10000 fen with a fee of 38 adds 10000 to pay, 38 to fee and 10000 to refund, which leaves
      // an income of -38.
      const refund = paid.filter((r) => r.orderStatus === 3).reduce((s, r) => s + fen(r.payMoney), 0)
      expect(body.data.count).toBe(paid.length)
      expect(fen(body.data.payMoney)).toBe(pay)
      expect(fen(body.data.feeAmtYuan)).toBe(fee)
      expect(fen(body.data.incomeMoney)).toBe(pay - fee - refund)
    },
  )

  it('an open-ended range from the shift start: no end, tranTime the start', async () => {
    // The start comes from the server's own default, so the pattern fixes only the day and leaves
    // the hour of the shift open.
    const { body: start } = await api.call(U, 'GET', '/business/shiftStatistics/defaultTime')
    expect(start.data).toMatch(/^2024-05-20 \d{2}:\d{2}:\d{2}$/)
    const query = { startTime: start.data, endTime: '', tranTime: start.data, ...NONE }
    const expected = (await all('/business/simplePayOrder')).filter((b) => b.tranTime >= start.data)
    const { rows } = await pages('/business/simplePayOrder/list', query)
    expect(rows.map((r) => r.orderNo)).toEqual(expected.map((r) => r.orderNo))
  })
})

describe('ranged order lists with tranTime beside the range', () => {
  it.each([
    ['refuel orders (tranTime the end)', '/business/order', '/business/order/amount', 'end'],
    ['POS orders (tranTime the start)', '/business/partnerOrders', '/business/partnerOrders/amount', 'start'],
    ['goods orders (tranTime the end)', '/business/goodsOrder', '', 'end'],
  ] as const)('%s', async (_name, base, totalsPath, which) => {
    // The range is the same for the three lists; only the end that tranTime repeats differs, so
    // each list is tested with the form its screen sends.
    const range = { startTime: '2024-05-14 00:00:00', endTime: '2024-05-21 00:00:00' }
    const query = { ...range, tranTime: which === 'end' ? range.endTime : range.startTime }
    const expected = (await all(base)).filter(
      (r) => r.tranTime >= range.startTime && r.tranTime <= range.endTime,
    )
    // the range spans several days: tranTime beside it does not narrow it to one
    expect(new Set(expected.map((r) => String(r.tranTime).slice(0, 10))).size).toBeGreaterThan(1)
    const { rows } = await pages(`${base}/list`, query)
    expect(rows.map((r) => r.orderNo)).toEqual(expected.map((r) => r.orderNo))
    if (totalsPath) {
      const { body } = await api.call(U, 'GET', totalsPath, { query: { ...query, pageNum: 1, pageSize: 10 } })
      // Totals of POS orders count every row of the selection, so for them this holds as long as
      // no row has the number 0 as its status.
      expect(body.data.count).toBe(rows.filter((r) => r.orderStatus !== 0).length)
    }
    if (base === '/business/goodsOrder') expect(rows.every((r) => Array.isArray(r.goodsList))).toBe(true)
  })
})

describe('a decision sent twice at once', () => {
  it('changes the order once; the other is refused and nothing is refunded twice', async () => {
    // Status 2 is an order with a refund application, and category 4 selects bills in
    // decideRefund.
    const bill = (await all('/business/simplePayOrder')).find((b) => b.orderStatus === 2)!
    const decide = () =>
      api.call(U, 'PUT', '/business/refundApply', {
        body: { handleResult: 1, orderNo: bill.orderNo, category: 4 },
      })
    // Both requests are sent before either answer is awaited. decideRefund runs without an await,
    // so one call finishes first and the other then finds status 3 and is refused. Which one wins
    // is not fixed, hence the sorting of the codes.
    const answers = await Promise.all([decide(), decide()])
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 500])
    // Transaction type 1 is money going out, so the payment's own entry, type 0, is not counted.
    const refunds = api.ctx.db
      .prepare(
        'SELECT COUNT(*) FROM operation_record WHERE dept_id = ? AND order_no = ? AND transaction_type = 1',
      )
      .pluck()
      .get(SHOP, bill.orderNo)
    expect(refunds).toBe(1)
    expect(runAudit(api.ctx.db)).toEqual([])
  })
})

describe('receipts', () => {
  // The job list has no filter by order, so a large page is fetched and narrowed here.
  const jobsOf = async (orderNo: string) =>
    (
      (await api.call(U, 'GET', '/business/fePrinter/jobs', { query: { pageSize: 100 } })).body.rows as Rec[]
    ).filter((j) => j.orderNo === orderNo)

  it('each print is one job, by whoever printed it; an employee may print', async () => {
    // Status 8 can no longer be refunded or verified, but printing does not look at the status.
    const bill = (await all('/business/simplePayOrder')).find((b) => b.orderStatus === 8)!
    expect((await api.call(U, 'GET', `/business/fePrinter/print/${bill.orderNo}`)).body.code).toBe(200)
    expect(
      (await api.call(STAFF.employee1, 'GET', `/business/fePrinter/print/${bill.orderNo}`)).body.code,
    ).toBe(200)
    const jobs = await jobsOf(bill.orderNo)
    // Jobs come newest first, so both sides are sorted to compare who printed without depending on
    // the order.
    expect(jobs.map((j) => j.userId).sort()).toEqual([STAFF.finance, STAFF.employee1].sort())
    expect(jobs[0].content).toContain(`订单号：${bill.orderNo}`)
  })

  it("a goods order's receipt lists its items", async () => {
    const order = (await all('/business/goodsOrder')).find((o) => o.goodsList.length > 1)!
    expect((await api.call(U, 'GET', `/business/fePrinter/print/${order.orderNo}`)).body.code).toBe(200)
    const [job] = await jobsOf(order.orderNo)
    for (const item of order.goodsList as Rec[])
      expect(job!.content).toContain(`${item.name} x${item.buyCount}`)
    expect(job!.content).toContain(`金额：¥${order.money}`)
  })
})
