// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createPayment } from './index'
import { FIXED_NOW, OTHER_SHOP, SHOP, STAFF, quietPrinter, useBusinessServer, type Rec } from './testkit'
import { formatDateTime } from '../time'

/**
 * Drives the state-changing business endpoints over the API and then checks the outcome twice, in
 * the answer and in the tables read through `api.ctx.db`. The tests draw on seeded rows, so
 * helpers look up a record already in the wanted state instead of building one. Orders are handed
 * out once per file through `taken`, and the clock-in tests rely on who is on duty at that moment.
 * Times written by an action are compared with `FIXED_NOW`, so they can be matched exactly.
 * Refusals are tested as strictly as successes: the exact message, and in most cases a record left
 * as it was.
 */
const api = useBusinessServer()
const U = STAFF.finance

/**
 * One spy serves the whole file, so a test can only rely on its latest call, not on a call count.
 */
const printed = quietPrinter()

/**
 * Numbers are added and never released. Every test that calls `orderIn` therefore uses up a seeded
 * order, and new cases need enough rows in that status.
 */
const taken = new Set<string>()
/** An order number of the shop in that status, not used by another test yet. */
function orderIn(table: string, status: number | string, dept = SHOP): string {
  // A table name cannot be a bound parameter, so it is put into the SQL text; callers pass fixed
  // names from this file. Sorting by id makes the choice repeatable: the lowest id not yet taken
  // wins.
  const nos = api.ctx.db
    .prepare(`SELECT order_no FROM ${table} WHERE dept_id = ? AND order_status = ? ORDER BY id`)
    .pluck()
    .all(dept, status) as string[]
  const no = nos.find((n) => !taken.has(n))
  // Running out of seeded orders stops the test here, rather than sending a request without a
  // number and failing somewhere less obvious.
  if (!no) throw new Error(`no ${table} order in status ${status}`)
  // The status filter alone would not keep tests apart: an order whose action was refused stays in
  // its status and would be found again by the next search.
  taken.add(no)
  return no
}
/**
 * Reads the row itself rather than asking the API, so a wrong write cannot be hidden by how an
 * endpoint presents it. A number not in the table gives undefined.
 */
const statusOf = (table: string, orderNo: string): unknown =>
  api.ctx.db.prepare(`SELECT order_status FROM ${table} WHERE order_no = ?`).pluck().get(orderNo)

describe('refund decisions', () => {
  // The keys are the `category` values sent in the request; the endpoint has to find the order in
  // the matching table.
  const tablesByCategory: Record<number, string> = {
    0: 'oil_order',
    1: 'oil_card_order',
    2: 'discount_card_order',
    3: 'goods_order',
    4: 'simple_pay_order',
  }

  // Columns: title, category, starting status, decision, resulting status. Decision 1 leads to
  // status 3 and decision 2 to status 4. For example, the goods order row picks a `goods_order` in
  // status 9, sends `handleResult` 1 with category 3 and expects status 3. Statuses 1 and 9 are
  // refunded directly, without an application waiting.
  it.each([
    ['approves an application on a bill', 4, 2, 1, 3],
    ['rejects an application on a refuel order', 0, 2, 2, 4],
    ['refunds a paid bill directly', 4, 1, 1, 3],
    ['refunds a goods order in state 9', 3, 9, 1, 3],
    ['approves an application on a stored-value card order', 1, 2, 1, 3],
    ['rejects an application on a card-package order', 2, 2, 2, 4],
  ])('%s', async (_name, category, from, handleResult, to) => {
    const table = tablesByCategory[category] as string
    const orderNo = orderIn(table, from)
    const { body } = await api.call(U, 'PUT', '/business/refundApply', {
      body: { handleResult, orderNo, category },
    })
    expect(body).toMatchObject({ code: 200 })
    expect(statusOf(table, orderNo)).toBe(to)
    const applications = api.ctx.db
      .prepare('SELECT handle_result, handle_by FROM refund_apply WHERE order_no = ? AND category = ?')
      .all(orderNo, category) as { handle_result: number | null; handle_by: string }[]
    // This holds for direct refunds as well: they too must end with an application row that
    // carries the decision and who made it. No application of the order may stay undecided.
    expect(applications.length).toBeGreaterThan(0)
    expect(applications.every((a) => a.handle_result !== null)).toBe(true)
    expect(applications.at(-1)).toMatchObject({ handle_result: handleResult, handle_by: '林晓雯' })
    // An approval books exactly one outgoing record (`transaction_type` 1) and a rejection books
    // none. Matching on the fixed time leaves out outgoing records of the same order that bear
    // another time.
    const outgoing = api.ctx.db
      .prepare(
        'SELECT COUNT(*) FROM operation_record WHERE order_no = ? AND transaction_type = 1 AND transaction_time = ?',
      )
      .pluck()
      .get(orderNo, formatDateTime(FIXED_NOW))
    expect(outgoing).toBe(handleResult === 1 ? 1 : 0)
  })

  it('shows the new status in the list', async () => {
    const orderNo = orderIn('simple_pay_order', 2)
    await api.call(U, 'PUT', '/business/refundApply', { body: { handleResult: 1, orderNo, category: 4 } })
    const { body } = await api.call(U, 'GET', '/business/simplePayOrder/list', {
      query: { orderNo, pageSize: 5 },
    })
    expect(body.rows).toHaveLength(1)
    expect(body.rows[0]).toMatchObject({ orderNo, orderStatus: 3 })
  })

  // The column order differs from the table of accepted decisions: here the table name and
  // starting status come before the category, then the decision and the message. The row for a
  // second refund reads as a `simple_pay_order` in status 3, category 4, decision 1.
  it.each([
    ['rejecting a paid order without application', 'simple_pay_order', 1, 4, 2, '该订单没有待处理的退款申请'],
    ['refunding a completed order', 'simple_pay_order', 8, 4, 1, '交易已完成，不能退款'],
    ['refunding an unpaid order', 'oil_order', 0, 0, 1, '订单未支付，不能退款'],
    ['refunding a refunded order again', 'simple_pay_order', 3, 4, 1, '订单已退款，请勿重复操作'],
    ['refunding a verified goods order', 'goods_order', 6, 3, 1, '订单已核销，不能退款'],
    [
      'deciding a goods order whose refund was rejected',
      'goods_order',
      4,
      3,
      2,
      '订单的退款申请已驳回，不能再次处理',
    ],
  ])('refuses %s', async (_name, table, from, category, handleResult, msg) => {
    const orderNo = orderIn(table, from)
    const { body } = await api.call(U, 'PUT', '/business/refundApply', {
      body: { handleResult, orderNo, category },
    })
    expect(body).toEqual({ code: 500, msg })
    // A refusal must leave the order in its starting status, not just answer with an error.
    expect(statusOf(table, orderNo)).toBe(from)
  })

  // These rows are built while tests are being collected, before any order is picked, so `$bill`
  // and `$other` stand for numbers filled in when the test runs.
  it.each([
    ['an unknown order', { handleResult: 1, orderNo: 'SP000000', category: 4 }, '订单不存在'],
    [
      'the order number under another category',
      { handleResult: 1, orderNo: '$bill', category: 0 },
      '订单不存在',
    ],
    ['an order of another shop', { handleResult: 1, orderNo: '$other', category: 4 }, '订单不存在'],
    ['a decision other than 1 or 2', { handleResult: 5, orderNo: '$bill', category: 4 }, '处理结果不正确'],
    ['an unknown category', { handleResult: 1, orderNo: '$bill', category: 9 }, '订单类型不正确'],
    ['a missing order number', { handleResult: 1, category: 4 }, '订单号不能为空'],
  ])('refuses %s with a clear message', async (_name, raw: Rec, msg) => {
    // Both orders are picked in every case, even when the request names neither, so that both can
    // be checked afterwards. The six cases use up six orders in status 2 from each shop.
    const bill = orderIn('simple_pay_order', 2)
    const other = orderIn('simple_pay_order', 2, OTHER_SHOP)
    // `orderNo` comes after the spread so that it replaces the token. With `$bill` and category 0
    // the request carries a real bill number, but one that is not a refuel order, hence the "not
    // found" answer.
    const body = {
      ...raw,
      orderNo: raw.orderNo === '$bill' ? bill : raw.orderNo === '$other' ? other : raw.orderNo,
    }
    const { status, body: answer } = await api.call(U, 'PUT', '/business/refundApply', { body })
    // A business refusal travels as HTTP 200 with code 500 in the body, so a client has to look at
    // the body. Invalid product updates further down answer with a real HTTP 400 instead.
    expect(status).toBe(200)
    expect(answer).toEqual({ code: 500, msg })
    expect(statusOf('simple_pay_order', bill)).toBe(2)
    expect(statusOf('simple_pay_order', other)).toBe(2)
  })

  // The same route serves two purposes. Without `handleResult` the body is taken as an ordinary
  // edit of the application, addressed by `id` rather than by order number.
  it('still edits an application when the body is no decision', async () => {
    const id = api.ctx.db
      .prepare('SELECT id FROM refund_apply WHERE dept_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(SHOP)
    const { body } = await api.call(U, 'PUT', '/business/refundApply', {
      body: { id, reason: '顾客改变主意' },
    })
    expect(body.data).toMatchObject({ id, reason: '顾客改变主意' })
  })
})

describe('goods order verification', () => {
  // Both starting states accepted for collection are covered, and each run takes its own order.
  it.each([1, 9])('marks a goods order in state %i as collected (6)', async (from) => {
    const orderNo = orderIn('goods_order', from)
    const { body } = await api.call(U, 'POST', '/business/goodsOrder/verification', { body: { orderNo } })
    expect(body.code).toBe(200)
    const { body: detail } = await api.call(U, 'GET', '/business/goodsOrder/getOrderByOrderNo', {
      query: { orderNo },
    })
    expect(detail.data).toMatchObject({ orderNo, orderStatus: 6, verifyTime: formatDateTime(FIXED_NOW) })
    expect(detail.data.goodsList.length).toBeGreaterThan(0)
    // Repeating the request must be refused rather than quietly succeed, so goods cannot be handed
    // over twice on one order.
    const again = await api.call(U, 'POST', '/business/goodsOrder/verification', { body: { orderNo } })
    expect(again.body).toEqual({ code: 500, msg: '订单已核销，请勿重复操作' })
  })

  it.each([
    [0, '订单未支付，不能核销'],
    [2, '订单正在申请退款，不能核销'],
    [3, '订单已退款，不能核销'],
  ])('refuses a goods order in state %i', async (from, msg) => {
    const orderNo = orderIn('goods_order', from)
    const { body } = await api.call(U, 'POST', '/business/goodsOrder/verification', { body: { orderNo } })
    expect(body).toEqual({ code: 500, msg })
    expect(statusOf('goods_order', orderNo)).toBe(from)
  })

  it('refuses an unknown order and a missing number', async () => {
    expect(
      (await api.call(U, 'POST', '/business/goodsOrder/verification', { body: { orderNo: 'GO1' } })).body.msg,
    ).toBe('订单不存在')
    expect((await api.call(U, 'POST', '/business/goodsOrder/verification', { body: {} })).body.msg).toBe(
      '订单号不能为空',
    )
  })
})

describe('receipt printing', () => {
  it('records a print job for a bill and logs it', async () => {
    const orderNo = orderIn('simple_pay_order', 1)
    const { body } = await api.call(U, 'GET', `/business/fePrinter/print/${orderNo}`)
    expect(body).toMatchObject({ code: 200, data: { orderNo, printerName: '前台小票机' } })
    // The spy is checked as well as the table: a print must reach the printer and also leave a job
    // row.
    expect(printed).toHaveBeenLastCalledWith(`打印小票 ${orderNo} → 前台小票机`)
    const job = api.ctx.db.prepare('SELECT * FROM print_job WHERE order_no = ?').get(orderNo) as Rec
    expect(job).toMatchObject({ dept_id: SHOP, printer_name: '前台小票机', user_id: U })
    expect(job.content).toContain(orderNo)
    const { body: jobs } = await api.call(U, 'GET', '/business/fePrinter/jobs')
    // The job just recorded has to be on the first row of the list.
    expect(jobs.rows[0]).toMatchObject({ orderNo, printerName: '前台小票机' })
  })

  it('prints refuel and goods orders too', async () => {
    // `as const` keeps each pair as a tuple. Without it both elements would widen to `string |
    // number`, and `table` would no longer fit the string parameter of `orderIn`.
    for (const [table, status] of [
      ['oil_order', 1],
      ['goods_order', 6],
    ] as const) {
      const orderNo = orderIn(table, status)
      expect((await api.call(U, 'GET', `/business/fePrinter/print/${orderNo}`)).body.code).toBe(200)
    }
  })

  // The numbers are given as functions because `orderIn` needs the database, which must wait until
  // the test runs, not while this table is built.
  it.each([
    ['an unknown order', () => 'SP19990101000000'],
    ['an order of another shop', () => orderIn('simple_pay_order', 1, OTHER_SHOP)],
  ])('refuses %s and records nothing', async (_name, number) => {
    // Earlier tests have already added jobs, so the count is compared with its value before the
    // call and not with zero.
    const before = api.ctx.db.prepare('SELECT COUNT(*) FROM print_job').pluck().get()
    const { body } = await api.call(U, 'GET', `/business/fePrinter/print/${number()}`)
    expect(body).toEqual({ code: 500, msg: '订单不存在' })
    expect(api.ctx.db.prepare('SELECT COUNT(*) FROM print_job').pluck().get()).toBe(before)
  })
})

// `work_status` 0 means on duty and 1 off duty. Two rules run through these tests: an employee
// holds one gun with one open shift at a time, and taking over from a colleague ends that
// colleague's duty.
describe('clock-in', () => {
  const user = (id: number): Rec =>
    api.ctx.db.prepare('SELECT work_status FROM sys_user WHERE user_id = ?').get(id) as Rec
  const guns = async (): Promise<Rec[]> =>
    (await api.call(STAFF.employee2, 'GET', '/business/oilGun/all')).body.data
  // A shift is open as long as `off_work_time` is null; closing it fills that column and the row
  // stays.
  const openShiftsOf = (id: number): Rec[] =>
    api.ctx.db
      .prepare('SELECT * FROM shift_statistics WHERE user_id = ? AND off_work_time IS NULL')
      .all(id) as Rec[]

  it("an employee starts at a free gun, moves to another, and takes over a colleague's gun", async () => {
    const E = STAFF.employee2
    expect(user(E).work_status).toBe(1)
    const free = (await guns()).filter((g) => g.employeeId === null)
    // The scenario needs two guns without an employee in the seeded data; the cast states that
    // assumption but does not check it.
    const [first, second] = free as [Rec, Rec]
    expect((await api.call(E, 'POST', '/system/user/work', { body: { oilGunId: first.id } })).body.code).toBe(
      200,
    )
    expect((await guns()).find((g) => g.id === first.id)).toMatchObject({ employeeId: E, nickName: '王磊' })
    expect(user(E).work_status).toBe(0)
    // Matching against an array also fixes its length, so this demands exactly one open shift.
    expect(openShiftsOf(E)).toMatchObject([{ oil_gun_id: first.id, work_time: formatDateTime(FIXED_NOW) }])

    await api.call(E, 'POST', '/system/user/work', { body: { oilGunId: second.id } })
    const now = await guns()
    // Moving to the second gun must release the first one and close its shift. Otherwise one
    // employee would occupy two guns and have two open shifts.
    expect(now.find((g) => g.id === first.id)).toMatchObject({ employeeId: null, nickName: null })
    expect(now.find((g) => g.id === second.id)).toMatchObject({ employeeId: E })
    expect(openShiftsOf(E).map((s) => s.oil_gun_id)).toEqual([second.id])

    // the gun of the colleague on duty
    const busy = now.find((g) => g.employeeId === STAFF.employee1) as Rec
    // Makes sure the takeover below really meets an occupied gun; on a free one the checks on the
    // colleague would prove nothing.
    expect(busy).toBeDefined()
    await api.call(E, 'POST', '/system/user/work', { body: { oilGunId: busy.id } })
    expect((await guns()).find((g) => g.id === busy.id)).toMatchObject({ employeeId: E, nickName: '王磊' })
    // The colleague did nothing, yet the takeover closes their shift and sets them off duty.
    expect(openShiftsOf(STAFF.employee1)).toEqual([])
    expect(user(STAFF.employee1).work_status).toBe(1)

    const off = await api.call(E, 'POST', '/system/user/off/work', { body: {} })
    expect(off.body.code).toBe(200)
    expect(user(E).work_status).toBe(1)
    expect((await guns()).some((g) => g.employeeId === E)).toBe(false)
    // Going off duty needs an open duty, so a second request is refused.
    expect((await api.call(E, 'POST', '/system/user/off/work', { body: {} })).body.msg).toBe('当前未在上班')
  })

  // Follows one finance shift through three steps: its owner resumes it, a second finance user
  // continues the same row, and the first user then starts a new one, which closes it.
  it('finance staff resume their shift, a colleague takes it over, and a fresh shift closes the old one', async () => {
    const { body: defaultTime } = await api.call(U, 'GET', '/business/shiftStatistics/defaultTime')
    expect(defaultTime.data).toMatch(/^2024-05-20 \d{2}:00:00$/)
    const { body: options } = await api.call(U, 'GET', '/business/shiftStatistics/fShiftOptions')
    // `toEqual` on the whole array means that exactly one open shift is on offer, and its start is
    // the default time.
    expect(options.data).toEqual([
      {
        id: expect.any(Number),
        userId: U,
        nickName: '林晓雯',
        workTime: defaultTime.data,
        offWorkTime: null,
      },
    ])
    const shiftId = options.data[0].id

    expect(
      (await api.call(U, 'POST', '/system/user/work', { body: { continueShiftId: shiftId } })).body.code,
    ).toBe(200)
    expect(user(U).work_status).toBe(0)

    const F2 = STAFF.finance2
    // Handing over keeps the shift's id and start time and changes only whose it is. The previous
    // holder goes off duty.
    expect(
      (await api.call(F2, 'POST', '/system/user/work', { body: { continueShiftId: shiftId } })).body.code,
    ).toBe(200)
    expect(user(U).work_status).toBe(1)
    expect(user(F2).work_status).toBe(0)
    const { body: after } = await api.call(U, 'GET', '/business/shiftStatistics/fShiftOptions')
    expect(after.data).toMatchObject([{ id: shiftId, userId: F2, nickName: '赵敏' }])
    expect((await api.call(U, 'GET', '/business/shiftStatistics/defaultTime')).body.data).toBe(
      defaultTime.data,
    )

    // A null `continueShiftId` asks for a fresh shift. That is different from leaving the key out,
    // which with no gun either is refused in the table below.
    expect(
      (await api.call(U, 'POST', '/system/user/work', { body: { continueShiftId: null } })).body.code,
    ).toBe(200)
    const old = api.ctx.db
      .prepare('SELECT off_work_time, money FROM shift_statistics WHERE id = ?')
      .get(shiftId) as Rec
    expect(old.off_work_time).toBe(formatDateTime(FIXED_NOW))
    // Closing the shift also settles its takings: the row gets an end time and a positive amount.
    expect(old.money).toBeGreaterThan(0)
    expect(user(F2).work_status).toBe(1)
    expect(user(U).work_status).toBe(0)
    expect((await api.call(U, 'GET', '/business/shiftStatistics/defaultTime')).body.data).toBe(
      formatDateTime(FIXED_NOW),
    )
    const { body: fresh } = await api.call(U, 'GET', '/business/shiftStatistics/fShiftOptions')
    expect(fresh.data).toMatchObject([{ userId: U, workTime: formatDateTime(FIXED_NOW) }])
    // A closed shift stays closed; its id can no longer be continued, not even by its last holder.
    expect(
      (await api.call(F2, 'POST', '/system/user/work', { body: { continueShiftId: shiftId } })).body.msg,
    ).toBe('该班次已结束，无法接班')
  })

  // Code 403 marks a caller whose role may not choose that kind of start, and 500 a permitted
  // choice that cannot be carried out. An employee may not start a shift by option, and a gun
  // requires the employee role.
  it.each([
    ['nothing to start with', STAFF.employee1, {}, 500, '请选择油枪或班次'],
    ['an unknown gun', STAFF.employee1, { oilGunId: 9999 }, 500, '油枪不存在'],
    ['a gun of another shop', STAFF.employee1, { oilGunId: '$otherGun' }, 500, '油枪不存在'],
    ['a shift option as an employee', STAFF.employee1, { continueShiftId: null }, 403, '当前操作没有权限'],
    ['a gun as a user without the employee role', STAFF.noRole, { oilGunId: 1 }, 403, '当前操作没有权限'],
    ['an unknown shift', STAFF.finance, { continueShiftId: 99999 }, 500, '班次不存在'],
  ])('refuses %s', async (_name, who, raw, code, msg) => {
    const otherGun = api.ctx.db
      .prepare('SELECT id FROM oil_gun WHERE dept_id = ? LIMIT 1')
      .pluck()
      .get(OTHER_SHOP)
    // The `in` check is needed because only some rows have `oilGunId`; it narrows the type before
    // the token is swapped for a real gun id of the other shop.
    const body = 'oilGunId' in raw && raw.oilGunId === '$otherGun' ? { oilGunId: otherGun } : raw
    const before = user(who).work_status
    const answer = await api.call(who, 'POST', '/system/user/work', { body })
    expect(answer.body).toEqual({ code, msg })
    expect(user(who).work_status).toBe(before)
  })
})

describe('coupons', () => {
  // `where` is a piece of SQL written by the tests. The result is the lowest matching id among the
  // coupons of member 1 in this shop, so each condition needs at least one seeded match.
  const couponOf = (where: string): string =>
    api.ctx.db
      .prepare(
        `SELECT coupon_no FROM coupon WHERE dept_id = ? AND member_id = 1 AND ${where} ORDER BY id LIMIT 1`,
      )
      .pluck()
      .get(SHOP) as string
  // Declared outside the tests because the table of refused coupons also builds its conditions
  // from it.
  const now = formatDateTime(FIXED_NOW)

  it('redeems an unused coupon once; the second time is refused', async () => {
    // The validity window is part of the condition, because status 0 alone also matches coupons
    // that are expired or not yet valid.
    const couponNo = couponOf(
      `coupon_status = 0 AND type = 1 AND end_time > '${now}' AND start_time <= '${now}'`,
    )
    const { body: detail } = await api.call(U, 'GET', '/business/coupon/my/detail', { query: { couponNo } })
    expect(detail.data).toMatchObject({
      couponNo,
      type: 1,
      couponStatus: 0,
      shopGoodsNames: expect.any(String),
    })
    // Here the coupon number is part of the URL, while the refusal cases pass it as `query`; both
    // ways are used for this PUT.
    const first = await api.call(U, 'PUT', `/business/coupon/my/off?couponNo=${couponNo}`)
    expect(first.body.code).toBe(200)
    const second = await api.call(U, 'PUT', `/business/coupon/my/off?couponNo=${couponNo}`)
    expect(second.body).toEqual({ code: 500, msg: '该优惠券已使用' })
    const { body: after } = await api.call(U, 'GET', '/business/coupon/my/detail', { query: { couponNo } })
    expect(after.data).toMatchObject({ couponStatus: 1, useTime: now })
  })

  // Statuses 1 and 2 both count as used. Expired and not yet valid are not statuses of their own:
  // such coupons still have status 0 and are told apart by comparing their times with the present.
  it.each([
    ['used (1)', 'coupon_status = 1', '该优惠券已使用'],
    ['used (2)', 'coupon_status = 2', '该优惠券已使用'],
    ['expired', `coupon_status = 0 AND end_time < '${now}'`, '该优惠券已过期'],
    ['not yet valid', `coupon_status = 0 AND start_time > '${now}'`, '该优惠券尚未生效'],
  ])('refuses a coupon that is %s', async (_name, where, msg) => {
    const couponNo = couponOf(where)
    const { body } = await api.call(U, 'PUT', '/business/coupon/my/off', { query: { couponNo } })
    expect(body).toEqual({ code: 500, msg })
  })

  it('numbers every coupon, seeded or added, with digits only (5 or more), as the code keypad types them', async () => {
    const seeded = api.ctx.db.prepare('SELECT coupon_no FROM coupon').pluck().all() as string[]
    expect(seeded.length).toBeGreaterThan(0)
    // Comparing the offenders with an empty list makes a failure print the bad numbers, where a
    // plain true/false check would not.
    expect(seeded.filter((no) => !/^\d{5,}$/.test(no))).toEqual([])
    const { body } = await api.call(U, 'POST', '/business/coupon', {
      body: { memberId: 1, name: '洗车券', type: 2, money: 0 },
    })
    expect(body.code).toBe(200)
    // The coupon with the highest id in the shop is the one just added.
    const added = api.ctx.db
      .prepare('SELECT coupon_no FROM coupon WHERE dept_id = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(SHOP) as string
    expect(added).toMatch(/^\d{5,}$/)
  })

  it('refuses an unknown coupon and one of another shop', async () => {
    const foreign = api.ctx.db
      .prepare('SELECT coupon_no FROM coupon WHERE dept_id = ? AND coupon_status = 0 LIMIT 1')
      .pluck()
      .get(OTHER_SHOP)
    // A coupon of another shop gets the same answer as one that does not exist, for redeeming and
    // for viewing, so the answer does not reveal that it exists.
    for (const couponNo of ['40404', foreign as string]) {
      expect((await api.call(U, 'PUT', '/business/coupon/my/off', { query: { couponNo } })).body.msg).toBe(
        '优惠券不存在',
      )
      expect((await api.call(U, 'GET', '/business/coupon/my/detail', { query: { couponNo } })).body.msg).toBe(
        '优惠券不存在',
      )
    }
    expect(
      api.ctx.db.prepare('SELECT coupon_status FROM coupon WHERE coupon_no = ?').pluck().get(foreign),
    ).toBe(0)
  })

  it("lists a member's coupons of every kind and state", async () => {
    const { body } = await api.call(U, 'GET', '/business/coupon/my/list/member', {
      query: { shopMemberId: 1, memberId: 1 },
    })
    const list = body.data as Rec[]
    expect(new Set(list.map((c) => c.type))).toEqual(new Set([0, 1, 2]))
    expect(new Set(list.map((c) => c.couponStatus))).toEqual(new Set([0, 1, 2]))
    // An expired coupon stays in the list with status 0, so whoever shows the list must compare
    // `endTime` itself.
    expect(list.some((c) => c.couponStatus === 0 && c.endTime !== null && c.endTime < now)).toBe(true)
    expect(list.every((c) => c.memberId === 1)).toBe(true)
  })
})

describe('members', () => {
  it('answers points, cards, card package and consumption of a member', async () => {
    const q = { shopMemberId: 1, memberId: 1 }
    const points = await api.call(U, 'GET', '/business/consumeIntegral/member?memberId=1')
    // The points balance is no separate figure here: it has to equal the sum of the member's
    // entries in `consume_integral`.
    const sum = api.ctx.db
      .prepare('SELECT SUM(integral) FROM consume_integral WHERE member_id = 1')
      .pluck()
      .get()
    expect(points.body.data).toEqual({ memberId: 1, balance: sum })
    const cards = await api.call(U, 'GET', '/business/card/my/oilCards', { query: q })
    expect(cards.body.data).toHaveLength(3)
    // Card balances are strings with two decimals, whereas the consumption totals below are
    // numbers. The length check before this matters, since `every` is true for an empty list.
    expect(cards.body.data.every((c: Rec) => /^\d+\.\d{2}$/.test(c.balance))).toBe(true)
    const pack = await api.call(U, 'GET', '/business/card/my/discountCard', { query: q })
    expect(pack.body.data.balance).toMatch(/^\d+\.\d{2}$/)
    const stats = await api.call(U, 'GET', '/business/mall/consume/statistics?memberId=1')
    const summary = stats.body.data[0]
    const goods = (await api.call(U, 'GET', '/business/goodsOrder/all', { query: { memberId: 1 } })).body
      .data as Rec[]
    // Orders in status 0 (unpaid) and 3 (refunded) do not count as consumption.
    expect(summary.goodsOrderCount).toBe(
      goods.filter((o) => o.orderStatus !== 0 && o.orderStatus !== 3).length,
    )
    for (const k of ['oilOrderMoney', 'oilCardOrderMoney', 'goodsOrderMoney', 'discountCardOrderMoney'])
      expect(typeof summary[k]).toBe('number')
  })

  it('refuses holdings of an unknown member or one of another shop', async () => {
    const foreign = api.ctx.db
      .prepare('SELECT id FROM member WHERE dept_id = ? LIMIT 1')
      .pluck()
      .get(OTHER_SHOP)
    for (const id of [99999, foreign]) {
      expect((await api.call(U, 'GET', `/business/mall/consume/statistics?memberId=${id}`)).body.msg).toBe(
        '会员不存在',
      )
      expect(
        (await api.call(U, 'GET', '/business/card/my/oilCards', { query: { shopMemberId: id as number } }))
          .body.msg,
      ).toBe('会员不存在')
      // The plain member route words its refusal differently from the holdings routes, although
      // the cause is the same.
      expect((await api.call(U, 'GET', `/business/member/${id}`)).body).toEqual({
        code: 500,
        msg: '数据不存在',
      })
    }
  })
})

describe('products', () => {
  // Status 0 lists products on sale and 1 those off sale. Only the first 100 are fetched, so the
  // "not contained" checks hold for the shop as long as each list fits on that page.
  const listIds = async (status: number): Promise<number[]> =>
    (
      (await api.call(U, 'GET', '/business/shopGoods/list', { query: { status, pageSize: 100 } })).body
        .rows as Rec[]
    ).map((r) => r.id)

  it('takes a product off sale and puts it back on', async () => {
    const [id] = await listIds(0)
    expect((await api.call(U, 'PUT', '/business/shopGoods', { body: { id, status: 1 } })).body.code).toBe(200)
    expect(await listIds(0)).not.toContain(id)
    expect(await listIds(1)).toContain(id)
    expect(
      (await api.call(U, 'PUT', '/business/shopGoods', { body: { id, status: 0 } })).body.data,
    ).toMatchObject({ id, status: 0 })
    // Putting the product back also restores the seeded state for the tests that follow.
    expect(await listIds(0)).toContain(id)
  })

  it('deletes a product (it leaves every list) but keeps a locked one', async () => {
    const deletable = api.ctx.db
      .prepare('SELECT id FROM shop_goods WHERE dept_id = ? AND del_flag = 0 AND status = 1')
      .pluck()
      .get(SHOP) as number
    expect((await api.call(U, 'DELETE', `/business/shopGoods/${deletable}`)).body.code).toBe(200)
    // Both lists are searched, since a product merely switched to the other status would be
    // missing from just one of them.
    expect([...(await listIds(0)), ...(await listIds(1))]).not.toContain(deletable)
    expect((await api.call(U, 'GET', `/business/shopGoods/${deletable}`)).body.msg).toBe('数据不存在')
    expect((await api.call(U, 'DELETE', `/business/shopGoods/${deletable}`)).body.msg).toBe('数据不存在')
    // `del_flag` 1 marks a locked product, not a deleted one: it refuses deletion and can still be
    // read, while the deleted product above answers as not found.
    const locked = api.ctx.db
      .prepare('SELECT id FROM shop_goods WHERE dept_id = ? AND del_flag = 1')
      .pluck()
      .get(SHOP) as number
    expect((await api.call(U, 'DELETE', `/business/shopGoods/${locked}`)).body.msg).toBe('该商品不允许删除')
    expect((await api.call(U, 'GET', `/business/shopGoods/${locked}`)).body.data).toMatchObject({
      id: locked,
      delFlag: 1,
    })
  })

  it.each([
    ['a status other than 0 and 1', { status: 5 }, '上架状态取值不正确'],
    ['a malformed price', { moneyPrice: '12.345' }, '售价格式不正确'],
    ['no id', { id: undefined, status: 1 }, '记录编号不能为空'],
  ])('refuses an update with %s with 400', async (_name, change, msg) => {
    const [id] = await listIds(0)
    // `change` is spread after `id`, so the case without an id can overwrite the real one with
    // undefined.
    const { status, body } = await api.call(U, 'PUT', '/business/shopGoods', { body: { id, ...change } })
    expect([status, body]).toEqual([400, { code: 400, msg }])
    expect(await listIds(0)).toContain(id)
  })

  it('adds a product with checked fields', async () => {
    expect((await api.call(U, 'POST', '/business/shopGoods', { body: { moneyPrice: '3' } })).body.msg).toBe(
      '商品名称不能为空',
    )
    const { body } = await api.call(U, 'POST', '/business/shopGoods', {
      body: {
        name: '百岁山矿泉水',
        moneyPrice: 3.5,
        integralPrice: 35,
        goodsTypeId: 1,
        status: 0,
        stock: 24,
      },
    })
    // Shows what the server adds or converts: the number 3.5 comes back as `3.50`, the type name
    // is found from `goodsTypeId`, and the shop is set although the request did not send it.
    expect(body.data).toMatchObject({
      name: '百岁山矿泉水',
      moneyPrice: '3.50',
      goodsTypeName: '饮料',
      deptId: SHOP,
      delFlag: 0,
    })
    expect(await listIds(0)).toContain(body.data.id)
  })
})

describe('payments', () => {
  it('records a paid bill with a fresh number that the list shows first', async () => {
    // Payments are made by calling the function directly with the server's context, so the list
    // endpoint sees them at once. The first call gives only an amount and shows the defaults for
    // payment method and order type.
    const a = createPayment(api.ctx, SHOP, { payMoney: '12.50' })
    const b = createPayment(api.ctx, SHOP, { payMoney: '88.00', orderType: 'refuel', payType: 'ALIPAY' })
    expect(a).toMatchObject({
      payMoney: '12.50',
      payType: 'WECHAT',
      orderType: 'normal',
      tranTime: formatDateTime(FIXED_NOW),
    })
    // Both payments carry the same fixed time, so the time alone cannot make their numbers differ.
    expect(a.orderNo).not.toBe(b.orderNo)
    const { body } = await api.call(U, 'GET', '/business/simplePayOrder/list', { query: { pageSize: 2 } })
    // Sorting both sides tests that the two new bills fill the first page, without requiring an
    // order between them.
    expect(body.rows.map((r: Rec) => r.orderNo).sort()).toEqual([a.orderNo, b.orderNo].sort())
    const refuel = body.rows.find((r: Rec) => r.orderNo === b.orderNo)
    // The caller passed no gun, oil or customer; a payment of type `refuel` must get them on its
    // own.
    expect(refuel).toMatchObject({
      orderStatus: 1,
      oilGunName: expect.any(String),
      oilName: expect.any(String),
      nickname: expect.any(String),
    })
    const flow = api.ctx.db
      .prepare('SELECT * FROM operation_record WHERE order_no = ?')
      .all(a.orderNo) as Rec[]
    // The flow record keeps money in fen as an integer, so `12.50` becomes 1250. Type 0 is
    // incoming, the counterpart of the outgoing type 1 booked by a refund, and there must be
    // exactly one record.
    expect(flow).toMatchObject([{ transaction_type: 0, money: 1250, business_type: 4, status: 0 }])
  })

  it.each(['0', '-3', 'abc', '12.345', ''])('refuses the amount %j', (payMoney) => {
    // The call is wrapped in a function so that `expect` can catch the error; called directly it
    // would throw before the assertion.
    expect(() => createPayment(api.ctx, SHOP, { payMoney })).toThrow('付款金额格式不正确')
  })

  it('refuses an unknown shop', () => {
    // The amount is valid, so the shop is the only thing left to refuse.
    expect(() => createPayment(api.ctx, 404, { payMoney: '1.00' })).toThrow('门店不存在')
  })
})
