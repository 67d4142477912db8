// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseYuan } from './util'
import { SHOP, STAFF, useBusinessServer, type Rec } from './testkit'

const api = useBusinessServer()
const U = STAFF.finance

/** Every row of a list query, page by page. */
const allPages = (path: string, query: Record<string, string | number> = {}) =>
  api.allPages(U, path, query, 100)

/** Every bill of the shop, straight from the "all" member without filters. */
async function everyBill(): Promise<Rec[]> {
  // The unpaged answer is the reference for the tests below: they filter it in memory and compare
  // the result with what the server selects, order included.
  const { body } = await api.call(U, 'GET', '/business/simplePayOrder/all')
  return body.data
}

/**
 * Turns yuan text into whole fen, so that sums and differences are compared as integers without
 * rounding errors.
 */
const fen = (v: unknown): number => parseYuan(v) as number

describe('paging', () => {
  it('pages through the bills newest first, each bill once, with the full total', async () => {
    const all = await everyBill()
    const seen: string[] = []
    let total: number | undefined
    // The loop has no upper bound and stops at the first empty page, so it relies on the server
    // answering no rows past the end instead of repeating the last page.
    for (let pageNum = 1; ; pageNum++) {
      const { body } = await api.call(U, 'GET', '/business/simplePayOrder/list', {
        query: { pageNum, pageSize: 37 },
      })
      expect(body).toMatchObject({ code: 200, msg: expect.any(String) })
      // Overwritten on every round, the last one included, so the value checked below is the one
      // sent with the empty page.
      total = body.total
      if (body.rows.length === 0) break
      expect(body.rows.length).toBeLessThanOrEqual(37)
      seen.push(...body.rows.map((r: Rec) => r.orderNo))
    }
    expect(total).toBe(all.length)
    expect(seen).toEqual(all.map((r) => r.orderNo))
    // A row repeated on two pages would make the set smaller than the list.
    expect(new Set(seen).size).toBe(seen.length)
    const times = all.map((r) => r.tranTime as string)
    // The times are fixed-width text, so sorting them as text sorts them by time. Bills with the
    // same time don't disturb the comparison, because their texts are equal.
    expect([...times].sort().reverse()).toEqual(times)
  })

  // The last two columns are the page and size the server should end up using: -3 becomes page 1,
  // "abc" and 0 become size 10, and 5000 is cut to 100.
  it.each([
    ['defaults', {}, 1, 10],
    ['a negative page and a text size', { pageNum: -3, pageSize: 'abc' }, 1, 10],
    ['a huge page size', { pageSize: 5000 }, 1, 100],
    ['a zero page size', { pageNum: 2, pageSize: 0 }, 2, 10],
  ])('falls back sensibly for %s', async (_name, query, pageNum, pageSize) => {
    const all = await everyBill()
    const { body } = await api.call(U, 'GET', '/business/simplePayOrder/list', { query })
    expect(body.code).toBe(200)
    expect(body.total).toBe(all.length)
    // The expected page is cut from the full list: page 2 of size 10 is slice(10, 20), the
    // eleventh to the twentieth bill.
    expect(body.rows.map((r: Rec) => r.orderNo)).toEqual(
      all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((r) => r.orderNo),
    )
  })

  it('answers an empty page past the end, with the total', async () => {
    const { body } = await api.call(U, 'GET', '/business/member/list', {
      query: { pageNum: 999, pageSize: 15 },
    })
    // Page 999 of 15 would start at row 14,971. The total still has to count the existing members,
    // not the rows of this page.
    expect(body).toMatchObject({ code: 200, rows: [] })
    expect(body.total).toBeGreaterThan(30)
  })
})

describe('bill filters', () => {
  const day = '2024-05-20'
  // A case holds its name, a function that builds the query and a predicate that repeats the
  // filter in memory. The builder receives the bills because some filters need an id or a time
  // that really occurs in the data.
  const cases: [
    string,
    (bills: Rec[]) => Record<string, string>,
    (r: Rec, q: Record<string, string>) => boolean,
  ][] = [
    [
      'time range, inclusive at both ends',
      (bills) => {
        // Both bounds are times of existing bills, so a server that left out either end would lose
        // at least one expected row. Sorting works on the mapped copy and leaves the order of the
        // bills alone. Index 120 needs at least 121 bills.
        const times = bills.map((b) => b.tranTime as string).sort()
        return { startTime: times[40] as string, endTime: times[120] as string }
      },
      (r, q) => r.tranTime >= (q.startTime as string) && r.tranTime <= (q.endTime as string),
    ],
    [
      'an end given as a day includes that day',
      () => ({ endTime: '2024-05-15' }),
      (r) => r.tranTime <= '2024-05-15 23:59:59',
    ],
    ['tranTime as a day', () => ({ tranTime: '2024-05-18' }), (r) => r.tranTime.startsWith('2024-05-18')],
    [
      'tranTime as a full date-time selects its day',
      () => ({ tranTime: '2024-05-18 00:00:00' }),
      (r) => r.tranTime.startsWith('2024-05-18'),
    ],
    [
      'the bills screen default: today, tranTime beside the range',
      () => ({
        startTime: `${day} 00:00:00`,
        endTime: '2024-05-21 00:00:00',
        tranTime: `${day} 00:00:00`,
        orderType: '',
        deviceId: '',
        oilId: '',
        oilGunId: '',
      }),
      (r) => r.tranTime >= `${day} 00:00:00` && r.tranTime <= '2024-05-21 00:00:00',
    ],
    [
      'an open range from a shift start: tranTime does not narrow it to one day',
      () => ({ startTime: '2024-05-17 20:00:00', tranTime: '2024-05-17 20:00:00' }),
      (r) => r.tranTime >= '2024-05-17 20:00:00',
    ],
    ['orderType refuel', () => ({ orderType: 'refuel' }), (r) => r.orderType === 'refuel'],
    ['orderType empty = all kinds', () => ({ orderType: '' }), () => true],
    [
      'code plate',
      (bills) => ({ deviceId: String(bills.find((b) => b.deviceId)?.deviceId) }),
      (r, q) => String(r.deviceId) === q.deviceId,
    ],
    [
      'fuel grade',
      (bills) => ({ oilId: String(bills.find((b) => b.oilId)?.oilId) }),
      (r, q) => String(r.oilId) === q.oilId,
    ],
    [
      'fuel gun with a kind',
      (bills) => ({ oilGunId: String(bills.find((b) => b.oilGunId)?.oilGunId), orderType: 'refuel' }),
      (r, q) => String(r.oilGunId) === q.oilGunId,
    ],
    ['status', () => ({ orderStatus: '2' }), (r) => r.orderStatus === 2],
  ]

  // Runs each filter twice, once in memory over the unfiltered bills and once on the server
  // through all pages, and expects the same bills in the same order.
  it.each(cases)('%s', async (_name, makeQuery, keep) => {
    const bills = await everyBill()
    const query = makeQuery(bills)
    const expected = bills.filter((b) => keep(b, query))
    // Without this, a filter that matches nothing would pass by comparing two empty lists.
    expect(expected.length).toBeGreaterThan(0)
    expect(expected.length).toBeLessThanOrEqual(bills.length)
    const { rows, total } = await allPages('/business/simplePayOrder/list', query)
    expect(total).toBe(expected.length)
    expect(rows.map((r) => r.orderNo)).toEqual(expected.map((r) => r.orderNo))
  })

  it('narrows the refuel orders and goods orders by time too', async () => {
    for (const path of ['/business/order', '/business/goodsOrder', '/business/partnerOrders']) {
      const { body } = await api.call(U, 'GET', `${path}/all`)
      // The end carries a time, so it is an exact bound: a row at 2024-05-19 00:00:00 belongs to
      // the selection, one a second later does not. An end given as a bare day would take in the
      // whole day.
      const query = { startTime: '2024-05-16 00:00:00', endTime: '2024-05-19 00:00:00' }
      const expected = (body.data as Rec[]).filter(
        (r) => r.tranTime >= query.startTime && r.tranTime <= query.endTime,
      )
      const { rows } = await allPages(`${path}/list`, query)
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.map((r) => r.orderNo)).toEqual(expected.map((r) => r.orderNo))
    }
  })
})

describe('amount records', () => {
  /** Takings and fees of paid rows, refunds of refunded rows, as the list shows them. */
  function expectedTotals(
    rows: Rec[],
    paidOf: (r: Rec) => number,
    isPaid: (r: Rec) => boolean,
    isRefunded: (r: Rec) => boolean,
  ) {
    const paid = rows.filter(isPaid)
    const pay = paid.reduce((s, r) => s + paidOf(r), 0)
    const fee = paid.reduce((s, r) => s + r.feeAmt, 0)
    // Refunds are picked from the paid rows, so a refunded row counts in the takings and again in
    // the refunds. With 100.00 paid (fee 60 fen) and 50.00 refunded (fee 30 fen) this gives pay
    // 15000, fee 90, refund 5000 and count 2.
    const refund = paid.filter(isRefunded).reduce((s, r) => s + paidOf(r), 0)
    return { pay, fee, refund, count: paid.length }
  }

  // The second query sends tranTime beside a range and the fourth sends it alone, so the totals
  // must read that field the same way the list does.
  const billQueries: Record<string, string>[] = [
    {},
    {
      startTime: '2024-05-20 00:00:00',
      endTime: '2024-05-21 00:00:00',
      tranTime: '2024-05-20 00:00:00',
      orderType: '',
    },
    { startTime: '2024-05-14 00:00:00', orderType: 'refuel' },
    { orderType: 'normal', tranTime: '2024-05-19' },
  ]

  it.each(billQueries)('bill totals equal the listed bills for %o', async (query) => {
    const { rows } = await allPages('/business/simplePayOrder/list', query)
    const { body } = await api.call(U, 'GET', '/business/simplePayOrder/amountTotal', { query })
    // Status 0 marks an unpaid bill, which stays out of every sum; status 3 marks a refunded one.
    const t = expectedTotals(
      rows,
      (r) => fen(r.payMoney),
      (r) => r.orderStatus !== 0,
      (r) => r.orderStatus === 3,
    )
    expect(t.count).toBeGreaterThan(0)
    expect(body.data).toMatchObject({ count: t.count })
    expect(fen(body.data.payMoney)).toBe(t.pay)
    expect(fen(body.data.feeAmtYuan)).toBe(t.fee)
    expect(fen(body.data.refundMoney)).toBe(t.refund)
    // The income is what is left after fees and refunds: 15000 taken, 90 in fees and 5000 refunded
    // leave 9910 fen.
    expect(fen(body.data.incomeMoney)).toBe(t.pay - t.fee - t.refund)
  })

  it('refuel order totals follow the same selection (paid amounts)', async () => {
    const query = {
      startTime: '2024-05-15 00:00:00',
      endTime: '2024-05-21 00:00:00',
      tranTime: '2024-05-21 00:00:00',
    }
    const { rows } = await allPages('/business/order/list', query)
    // Paging fields are sent along, yet the totals must cover the whole selection and not its
    // first ten rows; the expected figures come from all pages.
    const { body } = await api.call(U, 'GET', '/business/order/amount', {
      query: { ...query, pageNum: 1, pageSize: 10 },
    })
    const t = expectedTotals(
      rows,
      (r) => fen(r.paidMoney),
      (r) => r.orderStatus !== 0,
      (r) => r.orderStatus === 3,
    )
    expect(body.data.count).toBe(t.count)
    expect(fen(body.data.payMoney)).toBe(t.pay)
    expect(fen(body.data.refundMoney)).toBe(t.refund)
    expect(fen(body.data.feeAmtYuan)).toBe(t.fee)
  })

  it('POS totals count refunded terminal payments ("05") as refunds', async () => {
    const query = {
      startTime: '2024-05-12 00:00:00',
      endTime: '2024-05-21 00:00:00',
      tranTime: '2024-05-12 00:00:00',
    }
    const { rows } = await allPages('/business/partnerOrders/list', query)
    const { body } = await api.call(U, 'GET', '/business/partnerOrders/amount', { query })
    // These rows differ from the bills: amt is added as the number it is, without parsing, each
    // listed row counts as paid, and the status is text, so '05' must not be compared as the
    // number 5.
    const t = expectedTotals(
      rows,
      (r) => r.amt,
      () => true,
      (r) => r.orderStatus === '05',
    )
    // Makes sure the data holds a refunded terminal payment; otherwise the refund comparison below
    // could pass with zero on both sides.
    expect(t.refund).toBeGreaterThan(0)
    expect(body.data.count).toBe(t.count)
    expect(fen(body.data.payMoney)).toBe(t.pay)
    expect(fen(body.data.refundMoney)).toBe(t.refund)
  })

  it('a selection without rows gives zero totals', async () => {
    // The start lies after the demo data. An empty selection must still give the texts "0.00" and
    // a count of 0, not null as a bare SQL sum over no rows would.
    const { body } = await api.call(U, 'GET', '/business/simplePayOrder/amountTotal', {
      query: { startTime: '2030-01-01 00:00:00' },
    })
    expect(body.data).toMatchObject({
      payMoney: '0.00',
      count: 0,
      incomeMoney: '0.00',
      feeAmtYuan: '0.00',
      refundMoney: '0.00',
    })
  })
})

describe('other list filters', () => {
  it('code plates by device type', async () => {
    const { body } = await api.call(U, 'GET', '/business/device/all', { query: { deviceType: '1' } })
    expect(body.data.length).toBeGreaterThan(2)
    expect(body.data.every((d: Rec) => d.deviceType === '1')).toBe(true)
    const { body: every } = await api.call(U, 'GET', '/business/device/all')
    // Shows that the filter left something out; if all plates were of type "1", the check above
    // would prove nothing.
    expect(every.data.length).toBeGreaterThan(body.data.length)
  })

  // Queries carry text while the rows carry numbers, so "0" in the query stands against 0 in the
  // predicate. In the last case the text "null" must count as not given, leaving the status as the
  // one active filter.
  const goodsCases: [string, Record<string, string>, (r: Rec) => boolean][] = [
    ['on sale', { status: '0' }, (r) => r.status === 0],
    ['off sale', { status: '1' }, (r) => r.status === 1],
    ['goods types', { goodsTypeIds: '1,3' }, (r) => r.goodsTypeId === 1 || r.goodsTypeId === 3],
    ['name contains', { name: '纸' }, (r) => r.name.includes('纸')],
    ['buy mode', { buyMode: '3' }, (r) => r.buyMode === 3],
    [
      'null placeholders are no filter',
      { goodsTypeIds: 'null', name: 'null', buyMode: 'null', status: '0' },
      (r) => r.status === 0,
    ],
  ]

  it.each(goodsCases)('products: %s', async (_name, query, keep) => {
    const { body: all } = await api.call(U, 'GET', '/business/shopGoods/all')
    const expected = (all.data as Rec[]).filter(keep)
    expect(expected.length).toBeGreaterThan(0)
    const { rows, total } = await allPages('/business/shopGoods/list', query)
    expect(total).toBe(expected.length)
    // Both sides are sorted, so this compares which products are listed and not their order. The
    // default sort compares ids as text (10 before 2), which does no harm because both lists are
    // sorted alike.
    expect(rows.map((r) => r.id).sort()).toEqual(expected.map((r) => r.id).sort())
  })

  // In a SQL LIKE pattern % matches any text and _ any one character, so passing them on unescaped
  // would list products here. The empty answer also relies on no product name containing these
  // characters.
  it.each(['%', '_', '\\'])('treats %s in a name as a plain character', async (ch) => {
    const { body } = await api.call(U, 'GET', '/business/shopGoods/list', { query: { name: ch } })
    expect(body).toMatchObject({ code: 200, rows: [], total: 0 })
  })

  it('lists the transaction flow with its codes, newest first, money in and out', async () => {
    const { rows } = await allPages('/business/operatin/list')
    expect(rows.length).toBeGreaterThan(100)
    for (const r of rows) {
      expect([0, 1, 2, 3, 4, 5]).toContain(r.businessType)
      expect([0, 1]).toContain(r.transactionType)
      expect([0, 1, 2, 3, 4, 5]).toContain(r.status)
      // The pattern allows no minus sign: the direction of the money is in transactionType, not in
      // the sign of the amount.
      expect(r.money).toMatch(/^\d+\.\d{2}$/)
      expect(r.transactionTime <= '2024-05-20 15:30:00').toBe(true)
    }
    // Comparing the sets proves that both directions occur in the data, which the check inside the
    // loop does not.
    expect(new Set(rows.map((r) => r.transactionType))).toEqual(new Set([0, 1]))
    const times = rows.map((r) => r.transactionTime)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('lists shift records with their figures and the open shifts first', async () => {
    const { body } = await api.call(U, 'GET', '/business/shiftStatistics/list', {
      query: { pageNum: 1, pageSize: 10 },
    })
    expect(body.total).toBeGreaterThan(10)
    const open = body.rows.filter((r: Rec) => r.offWorkTime === null)
    expect(open.length).toBeGreaterThan(0)
    // Looks at the first row alone: with an open shift on the page, a closed one in this place
    // means the order is wrong.
    expect(body.rows[0].offWorkTime).toBeNull()
    for (const r of body.rows)
      expect(r).toMatchObject({
        workTime: expect.any(String),
        nickName: expect.any(String),
        orderCount: expect.any(Number),
        feeAmt: expect.any(Number),
      })
  })

  it('knows the shop record with its modules and product switch', async () => {
    const { body } = await api.call(U, 'GET', `/system/dept/${SHOP}`)
    expect(body.data).toMatchObject({
      deptId: SHOP,
      functionModules: '1,2,3',
      useProduct: 1,
      deptName: expect.any(String),
    })
  })
})
