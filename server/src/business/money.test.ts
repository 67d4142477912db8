// @vitest-environment node
/**
 * Money that reconciles: ledger entries and closed shifts are written only by what makes them,
 * refunds go back onto the card they were paid with, points never go below zero, and the audit
 * finds every kind of difference and none on honest data.
 */
import { describe, expect, it } from 'vitest'
import { RefundCategory } from '../../../contract/codes'
import { runAudit, type Difference } from './audit'
import { totalsTable } from './runningTotals'
import { createPayment } from './index'
import {
  FIXED_NOW,
  SHOP,
  STAFF,
  createTestContext,
  quietPrinter,
  useBusinessServer,
  type Rec,
} from './testkit'

const api = useBusinessServer()
const U = STAFF.finance
quietPrinter()

/**
 * Gives the first row. The cast hides that there may be none, so a query that finds nothing shows
 * up as an error when a field of the result is read.
 */
const one = (sql: string, ...params: unknown[]): Rec => api.ctx.db.prepare(sql).get(...params) as Rec
const all = (sql: string, ...params: unknown[]): Rec[] => api.ctx.db.prepare(sql).all(...params) as Rec[]
/**
 * Reduces the differences to the sorted names of their checks, so several differences found by one
 * check count once.
 */
const checksFound = (d: Difference[]): string[] => [...new Set(d.map((x) => x.check))].sort()

const entry = () => one('SELECT * FROM operation_record WHERE dept_id = ? ORDER BY id LIMIT 1', SHOP)
const closedShift = () =>
  one(
    'SELECT * FROM shift_statistics WHERE dept_id = ? AND off_work_time IS NOT NULL ORDER BY id LIMIT 1',
    SHOP,
  )

describe('ledger entries and closed shifts are written only by what makes them', () => {
  const LEDGER = '交易流水不能直接修改'
  const SHIFT = '班次不能直接修改'
  // An attempt holds its name, the table that must stay unchanged, a function that builds the
  // request (method, path and perhaps a body) from an existing row, and the expected message. A
  // null message means the path has no refusal text of its own to compare.
  type Attempt = [
    string,
    'operation_record' | 'shift_statistics',
    (row: Rec) => [string, string, unknown?],
    string | null,
  ]
  const attempts: Attempt[] = [
    [
      'a ledger amount',
      'operation_record',
      (r) => ['PUT', '/business/operatin', { id: r.id, money: '0.01' }],
      '金额不能直接修改',
    ],
    [
      'a ledger channel',
      'operation_record',
      (r) => ['PUT', '/business/operatin', { id: r.id, status: 3 }],
      '支付渠道不能直接修改',
    ],
    [
      'a ledger kind',
      'operation_record',
      (r) => ['PUT', '/business/operatin', { id: r.id, businessType: 5 }],
      '业务类型不能直接修改',
    ],
    [
      'a ledger direction',
      'operation_record',
      (r) => ['PUT', '/business/operatin', { id: r.id, transactionType: 1 }],
      '收支类型不能直接修改',
    ],
    [
      'a ledger order link',
      'operation_record',
      (r) => ['PUT', '/business/operatin', { id: r.id, orderNo: 'SP1' }],
      '订单号不能直接修改',
    ],
    [
      'a ledger time',
      'operation_record',
      (r) => ['PUT', '/business/operatin', { id: r.id, transactionTime: '2024-01-01 00:00:00' }],
      '交易时间不能直接修改',
    ],
    [
      'a ledger entry added',
      'operation_record',
      () => ['POST', '/business/operatin', { money: '88.00', businessType: 4 }],
      LEDGER,
    ],
    ['a ledger entry deleted', 'operation_record', (r) => ['DELETE', `/business/operatin/${r.id}`], LEDGER],
    [
      'ledger entries deleted in a batch',
      'operation_record',
      (r) => ['DELETE', `/business/operatin/${r.id},${Number(r.id) + 1}`],
      LEDGER,
    ],
    [
      'a ledger entry through a batch path',
      'operation_record',
      (r) => ['PUT', '/business/operatin/batch', { ids: String(r.id), money: '0.01' }],
      null,
    ],
    [
      'a ledger entry through a legacy path',
      'operation_record',
      (r) => ['POST', '/legacy/shop/get_one_order', { id: r.order_no, money: '0.01' }],
      null,
    ],
    [
      "a shift's takings",
      'shift_statistics',
      (r) => ['PUT', '/business/shiftStatistics', { id: r.id, money: '0.00' }],
      '收款金额不能直接修改',
    ],
    [
      "a shift's orders",
      'shift_statistics',
      (r) => ['PUT', '/business/shiftStatistics', { id: r.id, orderCount: 0 }],
      '订单数不能直接修改',
    ],
    [
      "a shift's fees",
      'shift_statistics',
      (r) => ['PUT', '/business/shiftStatistics', { id: r.id, feeAmt: 0 }],
      '手续费不能直接修改',
    ],
    [
      "a shift's net takings",
      'shift_statistics',
      (r) => ['PUT', '/business/shiftStatistics', { id: r.id, payMoney: '0.00' }],
      '实收金额不能直接修改',
    ],
    [
      "a shift's start",
      'shift_statistics',
      (r) => ['PUT', '/business/shiftStatistics', { id: r.id, workTime: '2024-05-01 00:00:00' }],
      '上班时间不能直接修改',
    ],
    [
      "a shift's end",
      'shift_statistics',
      (r) => ['PUT', '/business/shiftStatistics', { id: r.id, offWorkTime: null }],
      '下班时间不能直接修改',
    ],
    [
      'a shift added',
      'shift_statistics',
      () => ['POST', '/business/shiftStatistics', { money: '5118.57', workTime: '2024-05-01 08:00:00' }],
      SHIFT,
    ],
    [
      'a closed shift deleted',
      'shift_statistics',
      (r) => ['DELETE', `/business/shiftStatistics/${r.id}`],
      SHIFT,
    ],
    [
      'a shift through a batch path',
      'shift_statistics',
      (r) => ['PUT', '/business/shiftStatistics/batch', { ids: String(r.id), money: '0.00' }],
      null,
    ],
  ]

  it.each(attempts)('refuses %s, and nothing changes', async (_name, table, attempt, msg) => {
    // The row is read inside the test because its id comes from the database; that is also why the
    // attempts are functions.
    const row = table === 'operation_record' ? entry() : closedShift()
    // Takes all of the shop's rows and not just the targeted one, so a write that hits a
    // neighbouring row, or adds one, is noticed as well.
    const before = all(`SELECT * FROM ${table} WHERE dept_id = ? ORDER BY id`, SHOP)
    const [method, path, body] = attempt(row)
    // The DELETE attempts have no third element, and for them the body key is left out altogether.
    const answer = await api.call(U, method, path, body === undefined ? {} : { body })
    // the generic members refuse with the field's message; no other road writes at all
    if (msg !== null) expect(answer.body).toEqual({ code: 500, msg })
    else expect(answer.status >= 400 || path.startsWith('/legacy')).toBe(true)
    expect(all(`SELECT * FROM ${table} WHERE dept_id = ? ORDER BY id`, SHOP)).toEqual(before)
  })

  // Finds an order whose number also occurs in the ledger of the same shop. The table name is put
  // into the text because SQL cannot bind an identifier as a parameter; the names come from the
  // fixed cases below.
  const entered = (table: string) =>
    one(
      `SELECT id FROM ${table} o WHERE dept_id = ?
          AND EXISTS (SELECT 1 FROM operation_record f WHERE f.dept_id = o.dept_id AND f.order_no = o.order_no)
        LIMIT 1`,
      SHOP,
    )
  // The columns after the name are the path segment, the database table and the label that opens
  // the refusal message.
  it.each([
    ['a bill', 'simplePayOrder', 'simple_pay_order', '账单'],
    ['a refuel order', 'order', 'oil_order', '加油订单'],
    ['a goods order', 'goodsOrder', 'goods_order', '商品订单'],
    ['a POS order', 'partnerOrders', 'partner_order', 'POS订单'],
  ])('refuses to delete %s whose money is in the ledger', async (_n, family, table, label) => {
    const order = entered(table)
    const answer = await api.call(U, 'DELETE', `/business/${family}/${order.id}`)
    expect(answer.body).toEqual({ code: 500, msg: `${label}已入账，不能删除` })
    // The message alone would not show that the row survived, so it is counted again.
    expect(one(`SELECT COUNT(*) AS n FROM ${table} WHERE id = ?`, order.id).n).toBe(1)
  })

  it("refuses to move an order's time away from its ledger entry", async () => {
    const order = entered('simple_pay_order')
    const before = one('SELECT tran_time FROM simple_pay_order WHERE id = ?', order.id)
    const answer = await api.call(U, 'PUT', '/business/simplePayOrder', {
      body: { id: order.id, tranTime: '2020-01-01 00:00:00' },
    })
    expect(answer.body).toEqual({ code: 500, msg: '交易时间不能直接修改' })
    expect(one('SELECT tran_time FROM simple_pay_order WHERE id = ?', order.id)).toEqual(before)
  })

  it('still deletes an unpaid bill, which the ledger never had', async () => {
    const unpaid = one(
      'SELECT id, order_no FROM simple_pay_order WHERE dept_id = ? AND order_status = 0 LIMIT 1',
      SHOP,
    )
    // Confirms the premise before the deletion: a bill with status 0 has no ledger entry, so
    // removing it leaves no entry behind without an order.
    expect(one('SELECT COUNT(*) AS n FROM operation_record WHERE order_no = ?', unpaid.order_no).n).toBe(0)
    expect((await api.call(U, 'DELETE', `/business/simplePayOrder/${unpaid.id}`)).body.code).toBe(200)
    expect(one('SELECT COUNT(*) AS n FROM simple_pay_order WHERE id = ?', unpaid.id).n).toBe(0)
    // The audit also compares running totals with their rows, so this shows that the deletion left
    // those in step too.
    expect(runAudit(api.ctx.db)).toEqual([])
  })

  it('keeps the remark of a ledger entry a plain note, and a record sent back unchanged', async () => {
    const row = entry()
    // The whole record is read and sent back with just the remark changed. Its guarded fields are
    // in the body with their old values, so the rule must refuse a change to such a field and not
    // its mere presence.
    const wire = (await api.call(U, 'GET', `/business/operatin/${row.id}`)).body.data
    const { body } = await api.call(U, 'PUT', '/business/operatin', { body: { ...wire, remark: '已核对' } })
    expect(body).toMatchObject({ code: 200, data: { remark: '已核对', money: wire.money } })
    // Compares the stored columns with the row read at the start, since the answer alone would not
    // prove what was written.
    expect(one('SELECT money, status, business_type FROM operation_record WHERE id = ?', row.id)).toEqual({
      money: row.money,
      status: row.status,
      business_type: row.business_type,
    })
  })
})

describe('refunds go back where the money came from', () => {
  /** The first usable stored-value card that holds ¥88: its holder's card that pays ¥88. */
  const memberCard = () =>
    one(
      `SELECT c.id, c.member_id, c.card_no, c.balance FROM oil_card c
        WHERE c.dept_id = ? AND c.status = 0 AND c.balance >= 8800 ORDER BY c.id LIMIT 1`,
      SHOP,
    )
  // Reads the stored balance in fen, so ¥88.00 appears in the sums as 8800.
  const balanceOf = (id: number): number => one('SELECT balance FROM oil_card WHERE id = ?', id).balance

  it('a refuel order paid by stored-value card draws on the card, and its refund credits it back', async () => {
    const card = memberCard()
    const before = card.balance
    const added = await api.call(U, 'POST', '/business/order', {
      body: { money: '88.00', paidMoney: '88.00', payType: 'OIL_CARD', memberId: card.member_id },
    })
    expect(added.body.code).toBe(200)
    // The payment names the customer and no card. The card that was drawn on is therefore read
    // from the spend entry, and the next check expects it to be the one with the lowest id that is
    // usable and can cover the amount. A balance of 20000 would drop to 11200.
    const spent = one(
      "SELECT card_id FROM card_entry WHERE order_no = ? AND kind = 'spend'",
      added.body.data.orderNo,
    ).card_id as number
    expect([spent, balanceOf(spent)]).toEqual([card.id, before - 8800])
    // The category tells the refund which kind of order the number belongs to. Approving it with
    // handleResult 1 moves the order to status 3 and puts the 8800 fen back, so the balance is
    // again what it was before the payment.
    const { body } = await api.call(U, 'PUT', '/business/refundApply', {
      body: { handleResult: 1, orderNo: added.body.data.orderNo, category: RefundCategory.order },
    })
    expect(body).toMatchObject({ code: 200, data: { orderStatus: 3 } })
    expect(balanceOf(spent)).toBe(before)
    // the ledger has the refund out on the card channel, once
    expect(
      all(
        'SELECT transaction_type, money, status FROM operation_record WHERE order_no = ? ORDER BY id',
        added.body.data.orderNo,
      ),
    ).toEqual([
      { transaction_type: 0, money: 8800, status: 1 },
      { transaction_type: 1, money: 8800, status: 1 },
    ])
    expect(runAudit(api.ctx.db)).toEqual([])
  })

  it('a seeded order paid by card that is refunded credits the card it was drawn from', async () => {
    // The inner join limits the choice to orders with a spend entry, and statuses 1 and 2 leave
    // out those that are unpaid or already refunded.
    const o = one(
      `SELECT o.order_no, o.paid_money, e.card_id FROM oil_order o JOIN card_entry e ON e.order_no = o.order_no AND e.kind = 'spend'
        WHERE o.dept_id = ? AND o.order_status IN (1, 2) LIMIT 1`,
      SHOP,
    )
    const before = balanceOf(o.card_id)
    const { body } = await api.call(U, 'PUT', '/business/refundApply', {
      body: { handleResult: 1, orderNo: o.order_no, category: RefundCategory.order },
    })
    expect(body.code).toBe(200)
    expect(balanceOf(o.card_id)).toBe(before + Number(o.paid_money))
    expect(runAudit(api.ctx.db)).toEqual([])
  })

  it('a card-package payment goes back onto the package', async () => {
    // 500 fen is the price of the ¥5.00 bill below, so the customer has a package that can cover
    // it.
    const pkg = one(
      'SELECT id, member_id, balance FROM discount_card WHERE dept_id = ? AND status = 0 AND balance >= 500 LIMIT 1',
      SHOP,
    )
    const added = await api.call(U, 'POST', '/business/simplePayOrder', {
      body: { payMoney: '5.00', payType: 'DISCOUNT_CARD', memberId: pkg.member_id },
    })
    expect(added.body.code).toBe(200)
    // As with the stored-value card, the payment names just the customer, so the package drawn on
    // is looked up in card_entry and not assumed to be the one found above.
    const drawn = one(
      "SELECT card_id FROM card_entry WHERE order_no = ? AND card_table = 'discount_card'",
      added.body.data.orderNo,
    ).card_id
    // Read after the payment and before the refund. The refund must then raise this very package
    // by 500 fen.
    const mid = one('SELECT balance FROM discount_card WHERE id = ?', drawn).balance
    await api.call(U, 'PUT', '/business/refundApply', {
      body: { handleResult: 1, orderNo: added.body.data.orderNo, category: RefundCategory.simplePayOrder },
    })
    expect(one('SELECT balance FROM discount_card WHERE id = ?', drawn).balance).toBe(mid + 500)
    expect(runAudit(api.ctx.db)).toEqual([])
  })

  it('refuses a card payment the customer cannot cover, and writes nothing', async () => {
    // This customer must have a usable card for the test to hold: one without any is refused with
    // a different message, as the next test shows.
    const m = one('SELECT id FROM member WHERE dept_id = ? ORDER BY id DESC LIMIT 1', SHOP)
    // Counts the orders of all shops. An equal count afterwards shows that the refused payment
    // left no order behind.
    const count = () => one('SELECT COUNT(*) AS n FROM oil_order').n
    const before = count()
    const { body } = await api.call(U, 'POST', '/business/order', {
      body: { money: '99999.00', paidMoney: '99999.00', payType: 'OIL_CARD', memberId: m.id },
    })
    expect(body).toEqual({ code: 500, msg: '储值卡余额不足' })
    expect(count()).toBe(before)
  })

  it.each([
    ['names no customer', () => ({}), '储值卡支付的订单须指明客户'],
    ['names a customer of no shop of ours', () => ({ memberId: 999999 }), '会员不存在'],
    [
      'names a customer without a stored-value card',
      () => {
        // Looks for a customer without a card of status 0; one who has cards with another status
        // also qualifies.
        const m = one(
          `SELECT id FROM member m WHERE dept_id = ?
              AND NOT EXISTS (SELECT 1 FROM oil_card c WHERE c.member_id = m.id AND c.status = 0) LIMIT 1`,
          SHOP,
        )
        return { memberId: m.id }
      },
      '该客户没有可用的储值卡',
    ],
  ])('refuses a card payment that %s, even of ¥0, and writes nothing', async (_, who, msg) => {
    const count = () => one('SELECT COUNT(*) AS n FROM oil_order').n
    const before = count()
    // An amount of 0.00 takes nothing from a card, so a check of the balance alone would let it
    // through. The customer and the card must be checked whatever the amount is.
    for (const money of ['20.00', '0.00']) {
      const { body } = await api.call(U, 'POST', '/business/order', {
        body: { money, paidMoney: money, payType: 'OIL_CARD', ...who() },
      })
      expect(body).toEqual({ code: 500, msg })
    }
    expect(count()).toBe(before)
  })

  it('every seeded order paid by card can be refunded onto the card it was drawn from', async () => {
    // The LEFT JOIN keeps card-paid orders that have no spend entry. Their card_id is null, so the
    // check in the loop fails and names the order; an inner join would drop them silently.
    const paid = all(
      `SELECT o.order_no, o.paid_money, e.card_id FROM oil_order o
         LEFT JOIN card_entry e ON e.order_no = o.order_no AND e.kind = 'spend'
        WHERE o.dept_id = ? AND o.pay_type = 'OIL_CARD' AND o.order_status IN (1, 2)`,
      SHOP,
    )
    expect(paid.length).toBeGreaterThan(0)
    for (const o of paid) {
      expect(o.card_id, o.order_no).not.toBeNull()
      // The balance is read anew before each refund, because several orders may have been paid
      // from the same card and an earlier round may have raised it.
      const before = balanceOf(o.card_id)
      const { body } = await api.call(U, 'PUT', '/business/refundApply', {
        body: { handleResult: 1, orderNo: o.order_no, category: RefundCategory.order },
      })
      expect(body.code, `${o.order_no}: ${body.msg}`).toBe(200)
      expect(balanceOf(o.card_id)).toBe(before + Number(o.paid_money))
    }
    expect(runAudit(api.ctx.db)).toEqual([])
  })

  it('a top-up onto a named card raises its balance; refunding it takes it back off', async () => {
    const card = memberCard()
    // The top-up names its card by number. The card gains the price and the gift together, 100.00
    // + 6.00 = 10600 fen, and the refund must take off both parts, not just the 100.00 that was
    // paid.
    const added = await api.call(U, 'POST', '/business/oilCardOrder', {
      body: {
        money: '100.00',
        giftMoney: '6.00',
        cardNo: card.card_no,
        memberId: card.member_id,
        payType: 'WECHAT',
      },
    })
    expect(added.body.code).toBe(200)
    expect(balanceOf(card.id)).toBe(card.balance + 10600)
    await api.call(U, 'PUT', '/business/refundApply', {
      body: { handleResult: 1, orderNo: added.body.data.orderNo, category: RefundCategory.oilCardOrder },
    })
    expect(balanceOf(card.id)).toBe(card.balance)
    expect(runAudit(api.ctx.db)).toEqual([])
  })

  it('a goods order paid with points gives the points back when refunded', async () => {
    const o = one(
      `SELECT order_no, member_id, integral FROM goods_order WHERE dept_id = ? AND order_status IN (1, 9) AND integral > 0 LIMIT 1`,
      SHOP,
    )
    // Adds up the signed entries in the database, so calling it before and after the refund gives
    // the change in the customer's points.
    const points = () =>
      one(
        'SELECT COALESCE(SUM(integral), 0) AS p FROM consume_integral WHERE dept_id = ? AND member_id = ?',
        SHOP,
        o.member_id,
      ).p
    const before = points()
    const { body } = await api.call(U, 'PUT', '/business/refundApply', {
      body: { handleResult: 1, orderNo: o.order_no, category: RefundCategory.goodsOrder },
    })
    expect(body.code).toBe(200)
    // The points come back as a new positive entry: a customer at 200 who paid 30 for the order
    // stands at 230 after the refund.
    expect(points()).toBe(before + Number(o.integral))
    // Expects exactly one returning entry, so points booked back twice would fail here too. The
    // condition on type 1 keeps entries of other types for this order out of the comparison.
    expect(
      all('SELECT integral, type, remark FROM consume_integral WHERE order_no = ? AND type = 1', o.order_no),
    ).toEqual([{ integral: o.integral, type: 1, remark: '订单退款退回积分' }])
  })
})

describe('points never go below zero', () => {
  const balance = async (memberId: number): Promise<number> =>
    (await api.call(U, 'GET', `/business/consumeIntegral/member?memberId=${memberId}`)).body.data.balance

  it('takes a spend down to zero, and refuses one point more', async () => {
    const m = one('SELECT id FROM member WHERE dept_id = ? ORDER BY id LIMIT 1 OFFSET 3', SHOP).id as number
    const have = await balance(m)
    // A spend is an entry with a negative amount and type 2, so callers pass the number with its
    // sign.
    const spend = (integral: number) =>
      api.call(U, 'POST', '/business/consumeIntegral', { body: { memberId: m, integral, type: 2 } })
    // With 120 points, -121 is refused and the balance stays at 120, -120 is taken down to exactly
    // 0, and then even -1 is refused.
    expect((await spend(-(have + 1))).body).toEqual({ code: 500, msg: '积分不足' })
    expect(await balance(m)).toBe(have)
    expect((await spend(-have)).body.code).toBe(200)
    expect(await balance(m)).toBe(0)
    expect((await spend(-1)).body).toEqual({ code: 500, msg: '积分不足' })
    // removing an earning that was spent already would leave the member short too
    const earned = await api.call(U, 'POST', '/business/consumeIntegral', {
      body: { memberId: m, integral: 50 },
    })
    // The 50 points just earned are spent, so the balance is 0 again. Deleting the earning now
    // would leave the spend without cover, at -50, and so it is refused like an excessive spend.
    await spend(-50)
    expect((await api.call(U, 'DELETE', `/business/consumeIntegral/${earned.body.data.id}`)).body).toEqual({
      code: 500,
      msg: '积分不足',
    })
    // Editing an entry is refused with a different message from a shortage: the amount cannot be
    // changed at all, even upwards to 5000.
    const entry = earned.body.data
    expect(
      (await api.call(U, 'PUT', '/business/consumeIntegral', { body: { id: entry.id, integral: 5000 } }))
        .body,
    ).toEqual({
      code: 500,
      msg: '积分不能直接修改',
    })
    expect(await balance(m)).toBe(0)
  })
})

describe('goods paid with points', () => {
  const points = async (memberId: number): Promise<number> =>
    (await api.call(U, 'GET', `/business/consumeIntegral/member?memberId=${memberId}`)).body.data.balance

  it('take the points with the order, refuse a customer who has too few, and give them back on refund', async () => {
    const m = one('SELECT id FROM member WHERE dept_id = ? ORDER BY id LIMIT 1 OFFSET 5', SHOP).id as number
    const have = await points(m)
    // A default parameter applies to undefined but not to null, so passing null really means no
    // customer. It is then turned into undefined, and JSON drops such a key, so the body names no
    // member.
    const order = (integral: number, memberId: number | null = m) =>
      api.call(U, 'POST', '/business/goodsOrder', {
        body: {
          memberId: memberId ?? undefined,
          integral,
          money: '0.00',
          goodsList: [{ name: '矿泉水', integralPrice: integral }],
        },
      })
    const count = () => one('SELECT COUNT(*) AS n FROM goods_order').n
    const before = count()
    expect((await order(have + 1)).body).toEqual({ code: 500, msg: '积分不足' })
    // An order that names nobody has no points to draw on and gets the same message as a customer
    // with too few.
    expect((await order(1, null)).body).toEqual({ code: 500, msg: '积分不足' })
    // Checked after both refusals: neither may leave an order behind or take points.
    expect([count(), await points(m)]).toEqual([before, have])
    // Spending the exact balance is the limit case: it is accepted and leaves 0, so the refund
    // must bring back precisely the starting number.
    const placed = await order(have)
    expect(placed.body.code).toBe(200)
    expect(await points(m)).toBe(0)
    const { orderNo, id } = placed.body.data
    // The points of a placed order are fixed. The refund below still returns the full amount,
    // which shows that the refused edit left no trace.
    expect((await api.call(U, 'PUT', '/business/goodsOrder', { body: { id, integral: 1 } })).body).toEqual({
      code: 500,
      msg: '积分不能直接修改',
    })
    await api.call(U, 'PUT', '/business/refundApply', {
      body: { handleResult: 1, orderNo, category: RefundCategory.goodsOrder },
    })
    expect(await points(m)).toBe(have)
    expect(runAudit(api.ctx.db)).toEqual([])
  })
})

describe("a shift's figures", () => {
  it('show refunds and each kind of bill while open, and the same once closed', async () => {
    // An open shift is one without an off_work_time. Its user_id is kept because the holder has to
    // clock out further down.
    const open = one(
      'SELECT id, user_id FROM shift_statistics WHERE dept_id = ? AND off_work_time IS NULL AND oil_gun_id = 0',
      SHOP,
    )
    // The bill is paid and refunded while the shift is open, so it must show in the shift's
    // takings and in its refunds.
    const bill = createPayment(api.ctx, SHOP, { payMoney: '1000.00' })
    await api.call(U, 'PUT', '/business/refundApply', {
      body: { handleResult: 1, orderNo: bill.orderNo, category: RefundCategory.simplePayOrder },
    })
    const running = (await api.call(U, 'GET', `/business/shiftStatistics/${open.id}`)).body.data as Rec
    // The comparison is "at least" because other refunds may fall into the same shift. The figure
    // is in yuan, hence 1000 and not 100000.
    expect(Number(running.refundMoney)).toBeGreaterThanOrEqual(1000)
    const kinds = running.kinds as Rec[]
    // The comparison fixes the order of the kinds as well as their names.
    expect(kinds.map((k) => k.orderType)).toEqual(['normal', 'refuel', 'recharge'])
    // Rounding is needed because the product can miss the whole number: 19.99 * 100 gives
    // 1998.9999999999998 in floating point.
    const fen = (v: unknown) => Math.round(Number(v) * 100)
    // Adds one figure over the kinds. Money in yuan goes through fen, while orderCount and feeAmt
    // are whole numbers already and are passed with Number; multiplying them by 100 would break
    // the comparison.
    const sum = (k: string, f = fen) => kinds.reduce((n, x) => n + f(x[k]), 0)
    expect([
      sum('money'),
      sum('orderCount', Number),
      sum('feeAmt', Number),
      sum('refundMoney'),
      sum('payMoney'),
    ]).toEqual([
      fen(running.money),
      running.orderCount,
      running.feeAmt,
      fen(running.refundMoney),
      fen(running.payMoney),
    ])
    // The net takings are the takings less fees and refunds, all in fen: 200000 taken, 600 in fees
    // and 100000 refunded leave 99400.
    expect(fen(running.money) - running.feeAmt - fen(running.refundMoney)).toBe(fen(running.payMoney))
    // a minute later (the clock of the rest of this file) the holder clocks out: the record keeps
    // exactly what the open shift showed
    api.ctx.now = () => new Date(FIXED_NOW.getTime() + 60_000)
    const off = await api.call(open.user_id, 'POST', '/system/user/off/work', { body: {} })
    expect(off.body.code).toBe(200)
    const closed = (await api.call(U, 'GET', `/business/shiftStatistics/${open.id}`)).body.data as Rec
    // The kinds come last in the array so that the list row below can be compared on the five
    // plain figures by cutting them off.
    const figures = (r: Rec) => [r.money, r.orderCount, r.feeAmt, r.refundMoney, r.payMoney, r.kinds]
    expect(closed.offWorkTime).not.toBeNull()
    expect(figures(closed)).toEqual(figures(running))
    const row = (await api.allPages(U, '/business/shiftStatistics/list')).rows.find(
      (r) => r.id === open.id,
    ) as Rec
    // Leaves out the kinds and compares the five plain figures of the list row with those seen
    // while the shift was open.
    expect(figures(row).slice(0, 5)).toEqual(figures(running).slice(0, 5))
    expect(runAudit(api.ctx.db)).toEqual([])
  })
})

describe('the audit', () => {
  it('passes on the demo data, and after payments, refunds and shift changes made at the same time', async () => {
    // A separate context is audited first, because the shared database has been changed by the
    // tests above and no longer shows the demo data as it was created.
    const ctx = createTestContext()
    expect(runAudit(ctx.db)).toEqual([])
    ctx.db.close()
    // The 20 payments, from 1.37 to 20.37, are sent without waiting for one another, so totals and
    // ledger entries are written by overlapping requests.
    const bills = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        api.call(U, 'POST', '/business/simplePayOrder', {
          body: { payMoney: `${i + 1}.37`, payType: 'WECHAT' },
        }),
      ),
    )
    for (let i = 0; i < 5; i++) createPayment(api.ctx, SHOP, { payMoney: '9.99', orderType: 'refuel' })
    // The first ten bills get two refund requests at once, mixed with one user starting a shift
    // and another ending one. The answers are not checked, since the second request for a bill may
    // be refused; what counts is that the audit then finds no doubled refund and no shift that
    // disagrees with its bills.
    await Promise.all([
      ...bills.slice(0, 10).flatMap((b) => [
        api.call(U, 'PUT', '/business/refundApply', {
          body: { handleResult: 1, orderNo: b.body.data.orderNo, category: RefundCategory.simplePayOrder },
        }),
        api.call(U, 'PUT', '/business/refundApply', {
          body: { handleResult: 1, orderNo: b.body.data.orderNo, category: RefundCategory.simplePayOrder },
        }),
      ]),
      api.call(STAFF.finance2, 'POST', '/system/user/work', { body: { continueShiftId: null } }),
      api.call(U, 'POST', '/system/user/off/work', { body: {} }),
    ])
    expect(runAudit(api.ctx.db)).toEqual([])
  })

  // The second column lists the checks that must report the damage. The damage is written straight
  // into the database, since the API refuses such changes.
  it.each([
    [
      'a changed ledger amount',
      ['ledger'],
      () =>
        api.ctx.db
          .prepare(
            'UPDATE operation_record SET money = money + 1 WHERE id = (SELECT MIN(id) FROM operation_record WHERE dept_id = ?)',
          )
          .run(SHOP),
    ],
    [
      'a second refund entry',
      ['ledger', 'refunds'],
      () => {
        // Takes the ledger entry of an approved refund as the model for a second one with the same
        // order number and amount. The copy upsets two checks, the ledger and the refunds.
        const r = one(
          `SELECT f.* FROM operation_record f JOIN refund_apply a ON a.order_no = f.order_no AND a.handle_result = 1
            WHERE f.dept_id = ? AND f.transaction_type = 1 LIMIT 1`,
          SHOP,
        )
        api.ctx.db
          .prepare(
            `INSERT INTO operation_record (dept_id, business_type, transaction_time, transaction_type, money, status, order_no, remark, create_time)
             VALUES (?, ?, ?, 1, ?, ?, ?, '退款', ?)`,
          )
          .run(SHOP, r.business_type, r.transaction_time, r.money, r.status, r.order_no, r.create_time)
      },
    ],
    [
      'a card balance off by 0.01',
      ['cards'],
      () =>
        api.ctx.db
          .prepare(
            'UPDATE oil_card SET balance = balance + 1 WHERE id = (SELECT MIN(id) FROM oil_card WHERE balance > 0)',
          )
          .run(),
    ],
    [
      'a refunded order put back to paid',
      ['ledger', 'refunds'],
      () =>
        api.ctx.db
          .prepare(
            `UPDATE simple_pay_order SET order_status = 1 WHERE id = (SELECT MIN(s.id) FROM simple_pay_order s
              JOIN refund_apply a ON a.order_no = s.order_no AND a.handle_result = 1 WHERE s.order_status = 3)`,
          )
          .run(),
    ],
    [
      'points spent below zero',
      ['points'],
      () =>
        api.ctx.db
          .prepare(
            "INSERT INTO consume_integral (dept_id, member_id, integral, type, create_time) VALUES (?, (SELECT MIN(id) FROM member WHERE dept_id = ?), -100000000, 2, '2024-05-20 10:00:00')",
          )
          .run(SHOP, SHOP),
    ],
    [
      'a running total moved past its rows',
      ['runningTotals'],
      () =>
        api.ctx.db
          .prepare(
            `UPDATE ${totalsTable('simple_pay_order')} SET pay_money = pay_money + 1 WHERE rowid = (SELECT MIN(rowid) FROM ${totalsTable('simple_pay_order')} WHERE dept_id = ?)`,
          )
          .run(SHOP),
    ],
    [
      "a closed shift's takings",
      ['shifts'],
      () =>
        api.ctx.db.prepare('UPDATE shift_statistics SET pay_money = 0 WHERE id = ?').run(closedShift().id),
    ],
  ])('finds %s, with the records involved', (_name, checks, corrupt) => {
    // The savepoint lets each case damage the shared database and undo it afterwards, so the cases
    // don't depend on their order.
    api.ctx.db.exec('SAVEPOINT corrupt')
    try {
      // Starting without differences ties whatever is found next to the damage done by this case.
      expect(runAudit(api.ctx.db)).toEqual([])
      corrupt()
      const found = runAudit(api.ctx.db)
      // An exact comparison: an expected check that stays silent fails the test, and so does an
      // unrelated one that reports something. The expected names are copied before sorting, which
      // leaves the table as written.
      expect(checksFound(found)).toEqual([...checks].sort())
      // A difference must name the shop, at least one record and a message. An empty list would
      // pass this line, but the comparison above has ruled that out.
      expect(found.every((d) => d.deptId === SHOP && d.records.length > 0 && d.message.length > 0)).toBe(true)
    } finally {
      // Rolling back to a savepoint undoes the changes but keeps the savepoint open, so RELEASE
      // has to follow to close it. Both stand in finally so that a failed expectation does not
      // leave the damage to the next case.
      api.ctx.db.exec('ROLLBACK TO corrupt')
      api.ctx.db.exec('RELEASE corrupt')
    }
    // Confirms that the rollback removed the damage completely.
    expect(runAudit(api.ctx.db)).toEqual([])
  })
})
