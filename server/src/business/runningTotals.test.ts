// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { OrderStatusCode, RefundCategory, RefundDecisionCode } from '../../../contract/codes'
import { amountSpecs, amountTotals } from './amounts'
import { EDIT_LOG_SIZE, figureStats, listTotal } from './countCache'
import { createPayment } from './index'
import { selection, type Query } from './records'
import { checkRunningTotals, installRunningTotals, totalsTable } from './runningTotals'
import { createBusinessSchema } from './index'
import { tables } from './tables'
import { createTestContext, OTHER_SHOP, SHOP, STAFF, useBusinessServer } from './testkit'
import { fenToYuan } from './util'

/**
 * `db` looks the context up at each call and the write roads read `api.ctx` when they run, so
 * nothing here touches the server while the module is still loading.
 */
const api = useBusinessServer()
const db = () => api.ctx.db
/**
 * Any shop other than SHOP gets the other shop's finance user, so the helpers below work for these
 * two shops only.
 */
const financeOf = (shop: number) => (shop === SHOP ? STAFF.finance : STAFF.otherFinance)

/** A range over every time there is: not answerable from the running totals, so the count is kept per query. */
const ALL_TIME = { startTime: '2000-01-01 00:00:00' }

/** The list queries watched: a family, its list path and the query. */
const watched: [keyof typeof tables, string, Query][] = [
  ['simplePayOrder', '/business/simplePayOrder/list', {}],
  ['simplePayOrder', '/business/simplePayOrder/list', ALL_TIME],
  ['simplePayOrder', '/business/simplePayOrder/list', { nickname: '先' }],
  ['simplePayOrder', '/business/simplePayOrder/list', { orderStatus: OrderStatusCode.refunded }],
  ['simplePayOrder', '/business/simplePayOrder/list', { ...ALL_TIME, orderStatus: OrderStatusCode.refunded }],
  [
    'simplePayOrder',
    '/business/simplePayOrder/list',
    { ...ALL_TIME, orderStatus: OrderStatusCode.refundApplied },
  ],
  ['refundApply', '/business/refundApply/list', {}],
  ['refundApply', '/business/refundApply/list', ALL_TIME],
  ['goodsOrder', '/business/goodsOrder/list', { orderStatus: OrderStatusCode.collected }],
  ['goodsOrder', '/business/goodsOrder/list', { ...ALL_TIME, orderStatus: OrderStatusCode.collected }],
  ['operatin', '/business/operatin/list', {}],
  ['operatin', '/business/operatin/list', ALL_TIME],
  ['oilCardOrder', '/business/oilCardOrder/list', ALL_TIME],
  ['oilCard', '/business/oilCard/list', {}],
  ['oilCard', '/business/oilCard/list', { status: 0 }],
  ['coupon', '/business/coupon/list', { name: '券' }],
]

/** The `total` of every watched list, as the shop's finance user gets it. */
async function listTotals(shop: number): Promise<number[]> {
  // Totals are collected one request after another, in the order of `watched`, because they are
  // compared by position with the array `recounts` returns.
  const out: number[] = []
  for (const [, path, query] of watched) {
    // `pageSize` is spread in last and kept at 1: only `total` matters, and it has to cover the
    // whole selection, not the single row on the page.
    const { body } = await api.call(financeOf(shop), 'GET', path, { query: { ...query, pageSize: 1 } })
    expect(body.code).toBe(200)
    out.push(body.total)
  }
  return out
}

/** The same counted from the rows, past any running total or kept count. */
const recounts = (shop: number): number[] =>
  watched.map(([family, , query]) => {
    // The filter becomes SQL through `selection`, bound to the shop. What is counted independently
    // here is the rows, not the meaning of the filter.
    const def = tables[family]
    const sel = selection(def, shop, query)
    return db()
      .prepare(`SELECT COUNT(*) FROM ${def.table} WHERE ${sel.where}`)
      .pluck()
      .get(...sel.params) as number
  })

/**
 * Gives the first row, or undefined when nothing matches. Callers read a property straight away,
 * so a fixture without a suitable row stops the test at that point instead of sending a request
 * with an empty id.
 */
const one = <T>(sql: string, ...params: unknown[]): T =>
  db()
    .prepare(sql)
    .get(...params) as T

/** The newest bill of the shop in a status; with `named`, one whose payer's name contains "先" or not. */
const billIn = (shop: number, status: number, named?: boolean) =>
  one<{ id: number; order_no: string }>(
    `SELECT id, order_no FROM simple_pay_order WHERE dept_id = ? AND order_status = ?
        AND (? IS NULL OR (nickname LIKE '%先%') = ?) ORDER BY id DESC LIMIT 1`,
    shop,
    status,
    named === undefined ? null : Number(named),
    named === undefined ? null : Number(named),
  )

/**
 * Looks at the code inside the envelope, because `runHandler` answers a BadRequest without setting
 * an HTTP status. The server's `msg` is passed as the assertion message, so a refused write shows
 * its reason.
 */
const ok = (body: { code: number; msg?: string }) => expect(body, body.msg).toMatchObject({ code: 200 })

/** Every road a write in a shop takes; each changes at least one watched list of that shop unless it says so. */
const roads: [string, (shop: number) => Promise<void>, boolean][] = [
  [
    'a payment',
    async (shop) => void createPayment(api.ctx, shop, { payMoney: '8.00', nickname: '李先生' }),
    true,
  ],
  [
    'a refund decision',
    async (shop) =>
      ok(
        (
          await api.call(financeOf(shop), 'PUT', '/business/refundApply', {
            body: {
              orderNo: billIn(shop, OrderStatusCode.paid).order_no,
              category: RefundCategory.simplePayOrder,
              handleResult: RefundDecisionCode.approve,
            },
          })
        ).body,
      ),
    true,
  ],
  [
    'a refund application',
    async (shop) =>
      ok(
        (
          await api.call(financeOf(shop), 'POST', '/business/refundApply', {
            body: {
              orderNo: billIn(shop, OrderStatusCode.paid).order_no,
              category: RefundCategory.simplePayOrder,
              reason: '重复支付',
            },
          })
        ).body,
      ),
    true,
  ],
  [
    'a generic add',
    async (shop) =>
      ok(
        (
          await api.call(financeOf(shop), 'POST', '/business/simplePayOrder', {
            body: { payMoney: '3.00', payType: 'WECHAT', nickname: '王先生' },
          })
        ).body,
      ),
    true,
  ],
  [
    'a generic update',
    async (shop) =>
      ok(
        (
          await api.call(financeOf(shop), 'PUT', '/business/simplePayOrder', {
            body: { id: billIn(shop, OrderStatusCode.paid, false).id, nickname: '赵先生' },
          })
        ).body,
      ),
    true,
  ],
  [
    'a generic delete',
    async (shop) =>
      ok(
        (
          await api.call(
            financeOf(shop),
            'DELETE',
            `/business/simplePayOrder/${billIn(shop, OrderStatusCode.unpaid).id}`,
          )
        ).body,
      ),
    true,
  ],
  [
    'a batch delete',
    async (shop) => {
      // Takes the two oldest unpaid bills of the shop, whereas `billIn` takes the newest one in a
      // status.
      const ids = db()
        .prepare('SELECT id FROM simple_pay_order WHERE dept_id = ? AND order_status = ? ORDER BY id LIMIT 2')
        .pluck()
        .all(shop, OrderStatusCode.unpaid) as number[]
      // With fewer than two ids the request below would no longer be a batch, and the road would
      // repeat the single delete.
      expect(ids).toHaveLength(2)
      // The ids travel as one path parameter, such as `12,15`, to the same route that the single
      // delete uses.
      ok((await api.call(financeOf(shop), 'DELETE', `/business/simplePayOrder/${ids.join(',')}`)).body)
    },
    true,
  ],
  [
    'a goods order verification',
    async (shop) => {
      // Each road runs once for either shop, so both shops need a goods order in one of these
      // statuses; without one, reading `order_no` throws.
      const orderNo = one<{ order_no: string }>(
        'SELECT order_no FROM goods_order WHERE dept_id = ? AND order_status IN (1, 9) LIMIT 1',
        shop,
      ).order_no
      ok(
        (await api.call(financeOf(shop), 'POST', '/business/goodsOrder/verification', { body: { orderNo } }))
          .body,
      )
    },
    true,
  ],
  [
    'a stored-value card entry',
    async (shop) => {
      // Both posts below name this member, which must belong to the shop that writes.
      const memberId = one<{ id: number }>('SELECT id FROM member WHERE dept_id = ? LIMIT 1', shop).id
      // The card goes to `oilCard` and the entry after it to `oilCardOrder`: two watched families,
      // written by one road.
      ok(
        (
          await api.call(financeOf(shop), 'POST', '/business/oilCard', {
            body: { memberId, cardName: '储值卡', balance: '200.00' },
          })
        ).body,
      )
      ok(
        (
          await api.call(financeOf(shop), 'POST', '/business/oilCardOrder', {
            body: { memberId, money: '200.00', payType: 'WECHAT', nickname: '李先生' },
          })
        ).body,
      )
    },
    true,
  ],
  [
    'a legacy coupon form',
    async (shop) => {
      // This answer carries its fields at the top level and not in an envelope, so `ok` does not
      // fit and the coupon's own fields are checked.
      expect(
        (
          await api.call(financeOf(shop), 'POST', '/legacy/shop_cms/add_shop_coupon', {
            body: {
              name: '满100减10',
              reduce: '10',
              full: '100',
              status: '0',
              start_time: 1688515200,
              end_time: 1691193600,
            },
          })
        ).body,
      ).toMatchObject({ kind: 'shop', name: '满100减10' })
    },
    // the older forms make coupon templates, which no list counts
    false,
  ],
]

// Each road is written first in one shop and then in the other. After each write the writing shop
// must see fresh totals, while the other shop's kept counts must be served again without any work.
describe('list totals after each write road', () => {
  it.each(roads)(
    '%s: right in the shop that wrote; what the other shop kept is not made again',
    async (_name, write, changes) => {
      // Besides checking the starting point, this first listing leaves counts in place for both
      // shops. Without them there would be nothing to go stale in the writing shop and nothing to
      // keep in the other.
      for (const shop of [SHOP, OTHER_SHOP]) expect(await listTotals(shop)).toEqual(recounts(shop))
      const before = recounts(SHOP)
      await write(SHOP)
      const after = recounts(SHOP)
      // Proves that the write moved at least one watched total. Otherwise the next check would
      // pass even with counts that never notice a write.
      if (changes) expect(after).not.toEqual(before)
      expect(await listTotals(SHOP)).toEqual(after)

      // Taken as a copy, and only after the writing shop was listed again, so the work for that
      // shop's new totals is not charged to the other shop below.
      const stats = { ...figureStats(db()) }
      expect(await listTotals(OTHER_SHOP)).toEqual(recounts(OTHER_SHOP))
      // Neither a count made anew nor one brought up to date with changed rows: a write in SHOP
      // must cost the other shop nothing.
      expect(figureStats(db())).toMatchObject({ made: stats.made, added: stats.added })
      // Unchanged `made` and `added` would also hold if no kept count had been asked for at all; a
      // growing `kept` shows that they were really used.
      expect(figureStats(db()).kept).toBeGreaterThan(stats.kept)

      // and the other way round
      await write(OTHER_SHOP)
      // The order matters from here on: the shop that did not write is listed first, against this
      // snapshot. Listing the writing shop may raise `made` or `added`, so it comes last.
      const kept = { ...figureStats(db()) }
      expect(await listTotals(SHOP)).toEqual(recounts(SHOP))
      expect(figureStats(db())).toMatchObject({ made: kept.made, added: kept.added })
      expect(await listTotals(OTHER_SHOP)).toEqual(recounts(OTHER_SHOP))
    },
  )
})

// These tests call the counting functions directly on a database of their own, so the counters
// move only through the calls made here and can be checked exactly.
describe('a count kept per query', () => {
  /** A fresh fixture, and the kept count and amounts of the shop's bills since 2000 (no running total answers them). */
  function fixture() {
    const ctx = createTestContext()
    const sel = selection(tables.simplePayOrder, SHOP, ALL_TIME)
    // `count` and `amounts` share one selection but are two kept figures, each with its own step
    // in the counters.
    const count = () => listTotal(ctx.db, 'simple_pay_order', SHOP, sel)
    const amounts = () => amountTotals(ctx.db, amountSpecs.simplePayOrder, sel)
    // Plain SQL on the source table, which leaves the counters alone. `count` takes in all
    // selected bills, while the amounts leave out those with `order_status` 0, so the two counts
    // may differ.
    const fromRows = () => ({
      count: ctx.db
        .prepare(`SELECT COUNT(*) FROM simple_pay_order WHERE ${sel.where}`)
        .pluck()
        .get(...sel.params) as number,
      amounts: (() => {
        // SUM over no rows is NULL, and `BigInt(null)` throws, hence the COALESCE around each sum.
        const r = ctx.db
          .prepare(
            `SELECT COALESCE(SUM(pay_money), 0) AS pay, COUNT(*) AS cnt, COALESCE(SUM(fee_amt), 0) AS fee,
                    COALESCE(SUM(CASE WHEN order_status = 3 THEN pay_money END), 0) AS refund
               FROM simple_pay_order WHERE ${sel.where} AND order_status <> 0`,
          )
          .get(...sel.params) as { pay: number; cnt: number; fee: number; refund: number }
        // The sums become bigint because `toEqual` treats 5 and 5n as different values; the count
        // stays a plain number.
        return { payFen: BigInt(r.pay), count: r.cnt, feeFen: BigInt(r.fee), refundFen: BigInt(r.refund) }
      })(),
    })
    return { ctx, count, amounts, fromRows, stats: () => ({ ...figureStats(ctx.db) }) }
  }

  type Fixture = ReturnType<typeof fixture>
  // The lowest id stays the same while only times change, so calling this twice in one case, as in
  // "moved out and back in", gives the same bill.
  const bill = (f: Fixture, shop = SHOP) =>
    f.ctx.db.prepare('SELECT MIN(id) FROM simple_pay_order WHERE dept_id = ?').pluck().get(shop) as number
  // Written straight to the table, past every handler, so the kept figures have to notice the
  // change without help from application code.
  const move = (f: Fixture, id: number, time: string) =>
    f.ctx.db.prepare('UPDATE simple_pay_order SET tran_time = ? WHERE id = ?').run(time, id)
  // One hour before the start of ALL_TIME, so a bill moved here leaves the selection; IN lies well
  // after that start.
  const OUT = '1999-12-31 23:00:00'
  const IN = '2024-05-20 09:00:00'

  /** What is written after the count was made, and how the count is made again: taking in the changed rows, or anew. */
  const cases: [string, 'kept' | 'added' | 'made', (f: Fixture) => void][] = [
    ['nothing', 'kept', () => {}],
    ['a payment', 'added', (f) => void createPayment(f.ctx, SHOP, { payMoney: '1.00' })],
    ['a bill moved out of the range', 'added', (f) => void move(f, bill(f), OUT)],
    ['a bill moved out and back in', 'added', (f) => (move(f, bill(f), OUT), move(f, bill(f), IN))],
    [
      'a fee changed',
      'added',
      (f) => void f.ctx.db.prepare('UPDATE simple_pay_order SET fee_amt = 7 WHERE id = ?').run(bill(f)),
    ],
    [
      'a bill deleted',
      'added',
      (f) => void f.ctx.db.prepare('DELETE FROM simple_pay_order WHERE id = ?').run(bill(f)),
    ],
    [
      'a bill changed, then deleted',
      'added',
      (f) => {
        // The id is read once because both edits must hit the same row: a bill changed and then
        // deleted has to leave the count once, not twice.
        const id = bill(f)
        move(f, id, IN)
        f.ctx.db.prepare('DELETE FROM simple_pay_order WHERE id = ?').run(id)
      },
    ],
    [
      'a payment, then moved out of the range',
      'added',
      (f) => void move(f, createPayment(f.ctx, SHOP, { payMoney: '2.00' }).id, OUT),
    ],
    ['a bill of the other shop moved out', 'kept', (f) => void move(f, bill(f, OTHER_SHOP), OUT)],
    [
      'more edits than the log keeps',
      'made',
      (f) => {
        // All edits go to one bill, so the number of edits decides the outcome, not the number of
        // rows changed.
        const id = bill(f)
        const set = f.ctx.db.prepare('UPDATE simple_pay_order SET fee_amt = ? WHERE id = ?')
        f.ctx.db.transaction(() => {
          // `<=` gives one edit more than the log holds: with a size of 3, `i` would run through
          // 0, 1, 2 and 3, which is four edits. The changes can then no longer be taken in one by
          // one, and the count is made anew.
          for (let i = 0; i <= EDIT_LOG_SIZE; i++) set.run(i, id)
        })()
      },
    ],
    [
      'a bill moved to the other shop',
      'made',
      (f) =>
        void f.ctx.db
          .prepare('UPDATE simple_pay_order SET dept_id = ? WHERE id = ?')
          .run(OTHER_SHOP, bill(f)),
    ],
  ]

  it.each(cases)('after %s: right, the count %s', (_name, how, write) => {
    const f = fixture()
    // Makes both figures before the write; without this the reads after it would have nothing to
    // keep or to add to.
    f.count()
    f.amounts()
    write(f)
    // Read after the write, so that only the two reads in the next line lie between the snapshot
    // and the check.
    const s0 = f.stats()
    expect({ count: f.count(), amounts: f.amounts() }).toEqual(f.fromRows())
    // Two steps, one for the count and one for the amounts. With `added` at 0 before, it must be 2
    // now; any further call of `f.count()` or `f.amounts()` in between would break this.
    expect(f.stats()[how]).toBe(s0[how] + 2)
    f.ctx.db.close()
  })

  // An id alone does not identify a bill over time, so a count updated from changed ids must look
  // at which shop's row carries the id now.
  it('counts a row whose id was used again after the highest row was deleted', () => {
    const f = fixture()
    // the highest id belongs to the other shop; deleting it frees the id for the next bill of this one
    createPayment(f.ctx, OTHER_SHOP, { payMoney: '1.00' })
    const top = f.ctx.db.prepare('SELECT MAX(id) FROM simple_pay_order').pluck().get() as number
    // Counted while the top id still belongs to the other shop, so that bill is not in `first`.
    const first = f.count()
    f.ctx.db.prepare('DELETE FROM simple_pay_order WHERE id = ?').run(top)
    // Checks the premise: SQLite gives the freed highest id to the next row. If it did not, the
    // test would pass without ever reusing an id.
    expect(createPayment(f.ctx, SHOP, { payMoney: '1.00' }).id).toBe(top)
    // The delete and the reuse are both taken in by this one read. In the second round below, a
    // read lies between them.
    expect(f.count()).toBe(first + 1)
    // and this shop's own highest row deleted, its id taken again by this shop
    f.ctx.db.prepare('DELETE FROM simple_pay_order WHERE id = ?').run(top)
    expect(f.count()).toBe(first)
    expect(createPayment(f.ctx, SHOP, { payMoney: '1.00' }).id).toBe(top)
    // With `first` at 40 the reads go 41, 40, 41: the reused id must be added again although it
    // was just taken out.
    expect(f.count()).toBe(first + 1)
    expect(f.count()).toBe(f.fromRows().count)
    f.ctx.db.close()
  })
})

describe('running totals', () => {
  it('equal a recomputation from the rows after the writes above, and answer the amounts as the rows do', async () => {
    // Runs on the shared server's database, so the writes made through `api` are covered along
    // with the seed rows.
    expect(checkRunningTotals(db())).toEqual([])
    for (const shop of [SHOP, OTHER_SHOP])
      for (const query of [
        {} as Record<string, string>,
        { orderType: 'refuel' },
        { payType: 'ALIPAY' },
        ALL_TIME,
        { nickname: '先' },
      ]) {
        // The queries cover both ways of answering: shop, order type and pay type are columns the
        // totals are kept per, while the time range and the name filter have to fall back.
        const sel = selection(tables.simplePayOrder, shop, query)
        const r = one<{ pay: number; cnt: number; fee: number }>(
          `SELECT COALESCE(SUM(pay_money), 0) AS pay, COUNT(*) AS cnt, COALESCE(SUM(fee_amt), 0) AS fee
             FROM simple_pay_order WHERE ${sel.where} AND order_status <> 0`,
          ...sel.params,
        )
        const { body } = await api.call(financeOf(shop), 'GET', '/business/simplePayOrder/amountTotal', {
          query,
        })
        // The rows hold fen and the answer holds yuan, so the sums are converted first. The query
        // is the assertion message, since five of them run for each shop inside one test.
        expect(body.data, JSON.stringify(query)).toMatchObject({
          payMoney: fenToYuan(r.pay),
          count: r.cnt,
          feeAmtYuan: fenToYuan(r.fee),
        })
      }
  })

  it('are found out when they were changed past the triggers or a row was written without them', () => {
    // A database of its own, because this test leaves the totals wrong on purpose.
    const ctx = createTestContext()
    expect(checkRunningTotals(ctx.db)).toEqual([])
    // The triggers sit on the source table, so an edit of the totals table itself is not corrected
    // by them.
    ctx.db
      .prepare(`UPDATE ${totalsTable('simple_pay_order')} SET pay_money = pay_money + 5 WHERE rowid = 1`)
      .run()
    // Read after the edit, so `pay_money` already includes the extra 5: a group that held 1000 is
    // now kept as 1005, and the recomputation gives 1000.
    const group = ctx.db
      .prepare(`SELECT * FROM ${totalsTable('simple_pay_order')} WHERE rowid = 1`)
      .get() as Record<string, number>
    // The whole list is compared, so it also proves that `n` and `fee_amt` of this group, and all
    // other groups, still agree.
    expect(checkRunningTotals(ctx.db)).toEqual([
      {
        table: 'simple_pay_order',
        deptId: group.dept_id,
        group: { order_type: group.order_type, pay_type: group.pay_type, order_status: group.order_status },
        column: 'pay_money',
        kept: group.pay_money,
        recomputed: group.pay_money - 5,
      },
    ])
    // Only the insert trigger goes, so the next row reaches `operation_record` without reaching
    // its totals.
    ctx.db.exec('DROP TRIGGER operation_record_totals_add')
    ctx.db
      .prepare(
        `INSERT INTO operation_record (dept_id, business_type, transaction_type, money, status, create_time)
         VALUES (?, 4, 0, 700, 0, '2024-05-20 10:00:00')`,
      )
      .run(SHOP)
    // Filtered by table because the difference made above is still there. One missed row gives two
    // entries, `n` first and then `money`, in the order `checkRunningTotals` walks the columns.
    expect(checkRunningTotals(ctx.db).filter((d) => d.table === 'operation_record')).toEqual([
      expect.objectContaining({ deptId: SHOP, column: 'n', recomputed: expect.any(Number) }),
      expect.objectContaining({ deptId: SHOP, column: 'money' }),
    ])
    ctx.db.close()
  })

  it('are built from the rows there are when a database gets them, once: a second start keeps them', () => {
    const ctx = createTestContext()
    // The two tables reach the rebuild by different ways: `simple_pay_order` keeps its stored spec
    // and lacks only the totals table, while `oil_order` loses its spec as well in the next line.
    for (const t of ['simple_pay_order', 'oil_order']) ctx.db.exec(`DROP TABLE ${totalsTable(t)}`)
    ctx.db.exec("DELETE FROM running_totals_spec WHERE tbl = 'oil_order'")
    installRunningTotals(ctx.db)
    createBusinessSchema(ctx.db)
    expect(checkRunningTotals(ctx.db)).toEqual([])
    // Summed over all groups of all shops, `n` must equal the number of rows in the source table.
    const n = (t: string) =>
      ctx.db
        .prepare(`SELECT SUM(n) FROM ${totalsTable(t)}`)
        .pluck()
        .get() as number
    // Rows taken in twice by the two starts would show here as double the number.
    expect(n('simple_pay_order')).toBe(ctx.db.prepare('SELECT COUNT(*) FROM simple_pay_order').pluck().get())
    // still kept by the triggers after the second start
    createPayment(ctx, SHOP, { payMoney: '2.00' })
    // The payment is the probe: had the triggers been lost, its group would be one row and 2.00
    // yuan short of the recomputation.
    expect(checkRunningTotals(ctx.db)).toEqual([])
    ctx.db.close()
  })
})
