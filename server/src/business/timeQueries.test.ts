// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PosCode } from '../../../contract/codes'
import { formatDate } from '../time'
import { FIXED_NOW, SHOP, STAFF, useBusinessServer, type Rec } from './testkit'
import { fenToYuan } from './util'

/**
 * Compares what the business routes answer with rows read straight from the same database, and
 * checks the index SQLite picks for queries of that kind. Expected rows are selected with substr
 * on the stored text, a different route to the result than an index range. The plan checks run SQL
 * written here, so they cover the indexes and not the statements inside the routes.
 */
const api = useBusinessServer()
const U = STAFF.finance

/**
 * The row type is a cast that nothing checks, so each caller's T must match the columns its SQL
 * selects.
 */
const all = <T>(sql: string, ...params: unknown[]): T[] => api.ctx.db.prepare(sql).all(...params) as T[]

describe('time queries read the time index', () => {
  it('a day or a month given as tranTime alone selects the bills of that day or month, as a text prefix does', async () => {
    // Takes days that have bills, newest first, so the prefixes below have rows to find; with no
    // bills at all, days[0] would be undefined and the slice below would throw.
    const days = all<{ d: string }>(
      'SELECT DISTINCT substr(tran_time, 1, 10) AS d FROM simple_pay_order WHERE dept_id = ? ORDER BY d DESC LIMIT 3',
      SHOP,
    ).map((r) => r.d)
    for (const prefix of [...days, days[0]!.slice(0, 7), '1999-01-01']) {
      // The prefix length is bound too, so substr compares 10 characters for a day and 7 for a
      // month.
      const expected = all<{ order_no: string }>(
        `SELECT order_no FROM simple_pay_order WHERE dept_id = ? AND substr(tran_time, 1, ?) = ?
          ORDER BY tran_time DESC, id DESC`,
        SHOP,
        prefix.length,
        prefix,
      ).map((r) => r.order_no)
      const { rows, total } = await api.allPages(
        U,
        '/business/simplePayOrder/list',
        { tranTime: prefix },
        100,
      )
      expect(total, prefix).toBe(expected.length)
      expect(rows.map((r: Rec) => r.orderNo)).toEqual(expected)
    }
    const plan = all<{ detail: string }>(
      "EXPLAIN QUERY PLAN SELECT * FROM simple_pay_order WHERE dept_id = ? AND tran_time GLOB '2024-05-20*'",
      SHOP,
    )
    // The constant text before the * lets SQLite turn GLOB into a lower and an upper bound on
    // tran_time. A plan naming dept_id alone would read all the shop's bills.
    expect(plan.map((p) => p.detail).join(' ')).toMatch(
      /INDEX simple_pay_order_dept_time \(dept_id=\? AND tran_time>\? AND tran_time<\?\)/,
    )
  })

  it("the POS takings of the last seven days count each day's orders that were not refunded", async () => {
    const { body } = await api.call(U, 'GET', '/business/partnerOrders/dealTrend')
    expect(body.code).toBe(200)
    const today = new Date(FIXED_NOW)
    // Runs from six days ago (i = 0) to today (i = 6). The Date constructor carries a day below 1
    // into the month before: on 3 June, 3 - 6 = -3 gives 28 May.
    const expected = Array.from({ length: 7 }, (_, i) => {
      const date = formatDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6 + i))
      const rows = all<{ amt: number }>(
        'SELECT amt FROM partner_order WHERE dept_id = ? AND substr(tran_time, 1, 10) = ? AND order_status <> ?',
        SHOP,
        date,
        PosCode.refunded,
      )
      // Sums in whole fen and converts once, so no rounding builds up; a day without orders stays
      // in the list as "0.00" with count 0.
      return { date, amount: fenToYuan(rows.reduce((s, r) => s + r.amt, 0)), count: rows.length }
    })
    expect(body.data).toEqual(expected)
    // Without this, seven empty days on both sides would also pass.
    expect(expected.some((d) => d.count > 0)).toBe(true)
  })

  it.each([
    [
      'simple_pay_order',
      'SELECT * FROM simple_pay_order WHERE dept_id = ? AND member_id = ? ORDER BY tran_time DESC, id DESC LIMIT 10',
    ],
    [
      'consume_integral',
      'SELECT COALESCE(SUM(integral), 0) FROM consume_integral WHERE dept_id = ? AND member_id = ?',
    ],
    ['goods_order', 'SELECT COUNT(*) FROM goods_order WHERE dept_id = ? AND member_id = ?'],
  ])(
    "a customer's records of %s are found by the customer index, newest first without a sort",
    (table, sql) => {
      // EXPLAIN QUERY PLAN does not run the query, so customer 1 need not exist.
      const plan = all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, SHOP, 1).map((p) => p.detail)
      expect(plan.join(' | ')).toMatch(
        new RegExp(`INDEX ${table}_member \\(dept_id=\\? AND member_id=\\?\\)`),
      )
      // SQLite reports a separate sort step as a TEMP B-TREE; its absence means the index itself
      // delivers the order.
      expect(plan.join(' | ')).not.toMatch(/TEMP B-TREE/)
    },
  )

  it("a customer's bills are listed as the shop's bills filtered by customer", async () => {
    // Picks the customer with the most bills, leaving out bills without one, so that the order of
    // several rows is put to the test.
    const memberId = all<{ member_id: number }>(
      'SELECT member_id FROM simple_pay_order WHERE dept_id = ? AND member_id IS NOT NULL GROUP BY member_id ORDER BY COUNT(*) DESC LIMIT 1',
      SHOP,
    )[0]!.member_id
    const expected = all<{ order_no: string }>(
      'SELECT order_no FROM simple_pay_order WHERE dept_id = ? AND member_id = ? ORDER BY tran_time DESC, id DESC',
      SHOP,
      memberId,
    ).map((r) => r.order_no)
    expect(expected.length).toBeGreaterThan(1)
    const { rows, total } = await api.allPages(U, '/business/simplePayOrder/list', { memberId }, 2)
    expect(total).toBe(expected.length)
    expect(rows.map((r: Rec) => r.orderNo)).toEqual(expected)
  })
})
