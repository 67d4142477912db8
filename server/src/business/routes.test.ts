// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { allOperations, type OperationDef } from '../../../contract/catalog'
import { routeTable } from './routes'
import {
  createTestContext,
  FIXED_NOW,
  OTHER_SHOP,
  SHOP,
  STAFF,
  quietPrinter,
  useBusinessServer,
  type Rec,
} from './testkit'

/**
 * Requests made with U are expected to see SHOP's records and those made with O only OTHER_SHOP's,
 * so the two cannot be swapped in the scope tests below.
 */
const U = STAFF.finance
const O = STAFF.otherFinance

describe('every catalogue operation', () => {
  const api = useBusinessServer()
  quietPrinter()

  // pluck() makes get return the bare first column instead of a row object. SHOP is the one bound
  // value, so each statement passed in needs exactly one placeholder. With no matching row the
  // result is the text "undefined", and the failure shows up later, in the request that uses it.
  const one = (sql: string): string => String(api.ctx.db.prepare(sql).pluck().get(SHOP))
  /** A path argument that names a real record of the shop. */
  function pathArg(op: OperationDef & { module: string }): string {
    if (op.module === 'dept') return String(SHOP)
    if (op.name === 'getOilGunListByIds') return '1,2'
    if (op.name === 'print') return one('SELECT order_no FROM simple_pay_order WHERE dept_id = ?')
    if (op.name === 'getOrderByNo') {
      // The cast on the index only satisfies the type checker. A further module with a
      // getOrderByNo operation needs its own entry here, because a missing key gives undefined,
      // which would end up as the table name in the SQL.
      const table = {
        order: 'oil_order',
        goodsOrder: 'goods_order',
        discountCardOrder: 'discount_card_order',
        oilCardOrder: 'oil_card_order',
      }[op.module as 'order']
      return one(`SELECT order_no FROM ${table} WHERE dept_id = ?`)
    }
    // The remaining path operations address number 1, so the starting data must hold a record 1 of
    // this shop for each such read, since reads have to answer with code 200.
    return '1'
  }
  // The key is the operation name without its module. Each value is a function so that its SQL
  // runs inside the test that needs it, not while the cases are being collected.
  const queries: Record<string, () => Record<string, string>> = {
    getGoodsOrderByNo: () => ({ orderNo: one('SELECT order_no FROM goods_order WHERE dept_id = ?') }),
    getCouponDetail: () => ({ couponNo: one('SELECT coupon_no FROM coupon WHERE dept_id = ?') }),
    memberListCoupon: () => ({ shopMemberId: '1', memberId: '1' }),
    queryCard: () => ({ shopMemberId: '1', memberId: '1' }),
    memberListDiscountCard: () => ({ shopMemberId: '1', memberId: '1' }),
    getListByIds: () => ({ ids: '1,2' }),
    getVoiceSummary: () => ({ after: one('SELECT order_no FROM simple_pay_order WHERE dept_id = ?') }),
  }

  // reads first, so that the writes (deletes among them) cannot take their records away
  const ops = allOperations().sort((a, b) => Number(a.method !== 'get') - Number(b.method !== 'get'))

  // Each case pairs a name, which fills the %s of the title, with its operation. In the sort
  // above, a get against a put compares 0 - 1 = -1 and goes first, while two gets compare as 0 and
  // keep their catalogue order.
  it.each(ops.map((op) => [`${op.module}.${op.name}`, op] as const))(
    '%s answers at its method and path',
    async (_name, op) => {
      let path = op.path
      // The argument is joined straight onto op.path, so the catalogue path must already end where
      // the argument begins. Encoding turns '1,2' into '1%2C2', which the server has to decode
      // again.
      if (op.arg === 'path') path += encodeURIComponent(pathArg(op))
      if (op.arg === 'memberIdInPath') path += '1'
      // Reads and paramsOnPut operations send a query, empty when the name has no entry above.
      // Posts and the other puts send an empty object as body, and a delete sends neither.
      const query = op.method === 'get' || op.arg === 'paramsOnPut' ? (queries[op.name]?.() ?? {}) : undefined
      const body = op.method === 'post' || (op.method === 'put' && op.arg !== 'paramsOnPut') ? {} : undefined
      const { status, body: answer } = await api.call(U, op.method.toUpperCase(), path, { query, body })
      // Writes go out with empty input and may well be refused. What counts for them is that the
      // route exists and that even a refusal has the numeric code and text message of the
      // envelope.
      expect(status).not.toBe(404)
      expect(answer).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
      // every read of the shop's own records succeeds
      if (op.method === 'get') expect(answer.code, JSON.stringify(answer)).toBe(200)
    },
  )

  // Both name lists are sorted before they are compared, so registration order does not matter,
  // but a missing, surplus or doubly registered handler makes the test fail.
  it('has a handler for each of them', () => {
    const names = routeTable().map((r) => `${r.family}.${r.op.name}`)
    expect(names.sort()).toEqual(
      allOperations()
        .map((o) => `${o.module}.${o.name}`)
        .sort(),
    )
  })

  // A missing sign-in shows in the HTTP status itself, whereas a record that is not found on these
  // routes answers HTTP 200 with code 500 in the body.
  it('refuses a request without a signed-in user', async () => {
    const { status, body } = await api.call(null, 'GET', '/business/simplePayOrder/list')
    expect(status).toBe(401)
    expect(body).toEqual({ code: 401, msg: '认证失败，无法访问系统资源' })
  })
})

describe('shop scope and hostile input', () => {
  const api = useBusinessServer()

  // Ordering by id makes repeated calls pick the same row, so a copy taken before a request can be
  // compared with one taken after it.
  const bill = (dept: number): Rec =>
    api.ctx.db
      .prepare('SELECT id, order_no, nickname FROM simple_pay_order WHERE dept_id = ? ORDER BY id LIMIT 1')
      .get(dept) as Rec

  it('shows each shop only its own records', async () => {
    const mine = (await api.call(U, 'GET', '/business/simplePayOrder/all')).body.data as Rec[]
    const theirs = (await api.call(O, 'GET', '/business/simplePayOrder/all')).body.data as Rec[]
    // The length checks matter because every() is true for an empty list, and the shop checks
    // below would then pass without looking at a record.
    expect(mine.length).toBeGreaterThan(0)
    expect(theirs.length).toBeGreaterThan(0)
    expect(mine.every((r) => r.deptId === SHOP)).toBe(true)
    expect(theirs.every((r) => r.deptId === OTHER_SHOP)).toBe(true)
    const members = (await api.call(O, 'GET', '/business/member/list', { query: { pageSize: 100 } })).body
      .rows as Rec[]
    expect(members.every((m) => m.deptId === OTHER_SHOP)).toBe(true)
  })

  // Paths and bodies are functions because this table is built while tests are collected, whereas
  // the ids they need are read from the database when the case runs.
  it.each([
    ['get', 'GET', () => `/business/simplePayOrder/${bill(SHOP).id}`, undefined],
    [
      'get by number',
      'GET',
      () =>
        `/business/order/no/${String(api.ctx.db.prepare('SELECT order_no FROM oil_order WHERE dept_id = ?').pluck().get(SHOP))}`,
      undefined,
    ],
    ['update', 'PUT', () => '/business/simplePayOrder', () => ({ id: bill(SHOP).id, nickname: '被改了' })],
    ['delete', 'DELETE', () => `/business/simplePayOrder/${bill(SHOP).id}`, undefined],
    ['the shop record', 'GET', () => `/system/dept/${SHOP}`, undefined],
    ['a batch', 'GET', () => `/business/simplePayOrder/batch?ids=${bill(SHOP).id}`, undefined],
  ])("treats another shop's record as not there: %s", async (name, method, path, body) => {
    const before = bill(SHOP)
    const { body: answer } = await api.call(O, method, path(), { body: body?.() })
    // A batch leaves out ids it may not show and succeeds with an empty list. The single-record
    // requests give the same answer as for a record that does not exist, so the other shop cannot
    // tell that the id is in use.
    if (name === 'a batch') expect(answer).toMatchObject({ code: 200, data: [] })
    else expect(answer).toEqual({ code: 500, msg: '数据不存在' })
    // A nickname changed by the update case would show here, and after a delete bill would pick
    // the next id or nothing.
    expect(bill(SHOP)).toEqual(before)
  })

  it.each([
    ['orderType', { orderType: "' OR '1'='1" }],
    ['deviceId', { deviceId: '1 OR 1=1' }],
    ['startTime', { startTime: "2024-01-01' --" }],
    ['tranTime', { tranTime: "2024%' OR 1=1 --" }],
    ['orderStatus', { orderStatus: '1; DROP TABLE simple_pay_order' }],
    ['orderByColumn', { orderByColumn: 'tran_time; DROP TABLE member', isAsc: 'asc' }],
  ])('answers an injection attempt in %s normally', async (name, query) => {
    // The count is taken again at the end. A lost row would change it, and a dropped table would
    // make the second SELECT throw.
    const count = api.ctx.db.prepare('SELECT COUNT(*) FROM simple_pay_order').pluck().get()
    const { status, body } = await api.call(U, 'GET', '/business/simplePayOrder/list', { query })
    expect(status).toBe(200)
    // A malformed filter value matches nothing and is not ignored, so the list is empty. A sort
    // column does not narrow the list, so an unusable one must still leave the rows in place.
    if (name === 'orderByColumn') expect(body.total).toBeGreaterThan(0)
    else expect(body).toMatchObject({ code: 200, rows: [], total: 0 })
    const totals = await api.call(U, 'GET', '/business/simplePayOrder/amountTotal', { query })
    expect(totals.body.code).toBe(200)
    expect(api.ctx.db.prepare('SELECT COUNT(*) FROM simple_pay_order').pluck().get()).toBe(count)
    expect(api.ctx.db.prepare('SELECT COUNT(*) FROM member').pluck().get()).toBeGreaterThan(0)
  })

  // Taken as plain text, the value matches no goods name. If its quote ended the SQL literal, OR
  // 1=1 would bring back rows.
  it('finds nothing for an injection attempt in a name', async () => {
    const { body } = await api.call(U, 'GET', '/business/shopGoods/list', { query: { name: "%' OR 1=1 --" } })
    expect(body).toMatchObject({ code: 200, rows: [], total: 0 })
  })

  // Several values start with a valid number on purpose. A lenient parser such as parseInt reads
  // '1 OR 1=1' as 1 and would find record 1, so "not found" shows that the whole text has to be an
  // id.
  it.each([
    ['an id', '/business/simplePayOrder/1%20OR%201%3D1', '数据不存在'],
    ['an order number', `/business/goodsOrder/no/${encodeURIComponent("x' OR '1'='1")}`, '数据不存在'],
    ['a receipt', `/business/fePrinter/print/${encodeURIComponent("' OR 1=1 --")}`, '订单不存在'],
    ['a delete', `/business/member/${encodeURIComponent('1) OR (1=1')}`, '数据不存在'],
    [
      'a member id',
      `/business/consumeIntegral/member?memberId=${encodeURIComponent('1 OR 1=1')}`,
      '会员不存在',
    ],
  ])('answers an injection attempt in %s of a path as not found', async (_name, path, msg) => {
    const members = api.ctx.db.prepare('SELECT COUNT(*) FROM member').pluck().get()
    // The method follows from the path: '/business/member/…' contains '/member/' and has no query,
    // so it is a DELETE, while '/consumeIntegral/member?memberId=…' fails both conditions and
    // stays a GET.
    const { status, body } = await api.call(
      U,
      path.includes('/member/') && !path.includes('?') ? 'DELETE' : 'GET',
      path,
    )
    expect(status).toBe(200)
    expect(body).toEqual({ code: 500, msg })
    expect(api.ctx.db.prepare('SELECT COUNT(*) FROM member').pluck().get()).toBe(members)
  })

  // The last three cases carry a valid payMoney, so the field under test is the only bad one and
  // decides the message. The date has the right shape but a month 13, so checking the pattern
  // alone would not refuse it.
  it.each([
    ['no body', undefined, '请求数据不能为空'],
    ['a list as body', [1, 2], '请求数据格式不正确'],
    ['a malformed amount', { payMoney: '12,5' }, '付款金额格式不正确'],
    ['an unknown order type', { payMoney: '1.00', orderType: 'gift' }, '订单类型取值不正确'],
    ['a text for a number', { payMoney: '1.00', orderStatus: 'paid' }, '订单状态格式不正确'],
    ['a bad date', { payMoney: '1.00', tranTime: '2024-13-01 10:00:00' }, '交易时间格式不正确'],
  ])('refuses an add with %s with 400 and a clear message', async (_name, body, msg) => {
    const { status, body: answer } = await api.call(U, 'POST', '/business/simplePayOrder', { body })
    expect(status).toBe(400)
    expect(answer).toEqual({ code: 400, msg })
  })

  // The steps build on each other through added.id, so their order matters.
  it('adds, updates and deletes a record of its own shop', async () => {
    const added = (await api.call(U, 'POST', '/business/oil', { body: { oilName: '89#', price: '7.05' } }))
      .body.data
    expect(added).toMatchObject({
      oilName: '89#',
      price: '7.05',
      deptId: SHOP,
      createTime: expect.any(String),
    })
    // Only the id and the price are sent, and oilName must keep its value. The price goes in as
    // the number 7.1 and comes back as the text '7.10', always with two decimals.
    const updated = (await api.call(U, 'PUT', '/business/oil', { body: { id: added.id, price: 7.1 } })).body
      .data
    expect(updated).toMatchObject({ id: added.id, oilName: '89#', price: '7.10' })
    // This read has to come before the delete; afterwards the same message would appear for either
    // shop and prove nothing about the scope.
    expect((await api.call(O, 'GET', `/business/oil/${added.id}`)).body.msg).toBe('数据不存在')
    expect((await api.call(U, 'DELETE', `/business/oil/${added.id}`)).body.code).toBe(200)
    expect((await api.call(U, 'GET', `/business/oil/${added.id}`)).body.msg).toBe('数据不存在')
    // a grade with guns stays
    expect((await api.call(U, 'DELETE', '/business/oil/1')).body.msg).toBe('该油品已关联油枪，不能删除')
  })
})

describe('legacy paths', () => {
  const api = useBusinessServer()

  it('answers a mall order by id with the fields of the order detail', async () => {
    const id = api.ctx.db
      .prepare('SELECT id FROM goods_order WHERE dept_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(SHOP)
    const { status, body } = await api.call(U, 'POST', '/legacy/shop/get_one_order', { body: { id } })
    expect(status).toBe(200)
    expect(body).toMatchObject({
      order_num: expect.stringMatching(/^GO/),
      goods_picture: expect.stringMatching(/^\/profile\/demo\/goods\/[a-z]+\.png$/),
      message: expect.any(String),
      goods_money: expect.stringMatching(/^\d+\.\d{2}$/),
      num: expect.any(Number),
      pay_time: expect.any(String),
      order_money: expect.stringMatching(/^\d+\.\d{2}$/),
      receiver_address: expect.any(String),
    })
    // Legacy answers are the bare record without the code and msg envelope of the business routes.
    expect(body.code).toBeUndefined()
    const foreign = api.ctx.db
      .prepare('SELECT id FROM goods_order WHERE dept_id = ? LIMIT 1')
      .pluck()
      .get(OTHER_SHOP)
    // Here another shop's order is a real HTTP 404 with only a message, unlike the business
    // routes, which answer 200 with code 500.
    expect(await api.call(U, 'POST', '/legacy/shop/get_one_order', { body: { id: foreign } })).toEqual({
      status: 404,
      body: { msg: '订单不存在' },
    })
  })

  it('answers a product for the editor whose prices keep its price rules', async () => {
    const { status, body } = await api.call(U, 'GET', '/legacy/shop/tgpro/2')
    expect(status).toBe(200)
    const n = (v: string): number => Number(v)
    expect(body).toMatchObject({
      goods_name: expect.any(String),
      banner_imgs_list: [{ fileName: expect.any(String) }],
      sku: { json: [expect.any(Object)] },
    })
    // Prices arrive as text and are converted before comparing. The limits form a chain: with a
    // market price of 100, price may be at most 90, vip_price then at most 89.1, and fx_tc at most
    // 88.209.
    expect(n(body.price)).toBeLessThanOrEqual(0.9 * n(body.market_price))
    expect(n(body.vip_price)).toBeLessThanOrEqual(0.99 * n(body.price))
    expect(n(body.fx_tc)).toBeLessThanOrEqual(0.99 * n(body.vip_price))
    expect((await api.call(U, 'GET', '/legacy/shop/tgpro/abc')).status).toBe(404)
  })

  it('saves shop and VIP coupons, refusing an unnamed one', async () => {
    const shop = await api.call(U, 'POST', '/legacy/shop_cms/add_shop_coupon', {
      body: {
        stock_type: '1',
        full: '100',
        name: '满100减10',
        reduce: '10',
        status: '0',
        goods_ids: [0],
        day: '30',
      },
    })
    expect(shop.status).toBe(200)
    // Amounts sent as '10' and '100' come back as text with two decimals, whereas day '30' comes
    // back as the number 30.
    expect(shop.body).toMatchObject({
      id: expect.any(Number),
      name: '满100减10',
      reduce: '10.00',
      full: '100.00',
      day: 30,
      goods_ids: [0],
    })
    const vip = await api.call(U, 'POST', '/legacy/shop_cms/add_vip_coupon', {
      body: { stock_type: '1', full: 0, name: 'VIP专享券', reduce: '5', status: '2' },
    })
    expect(vip.body).toMatchObject({ kind: 'vip', status: '2', full: '0.00' })
    const bad = await api.call(U, 'POST', '/legacy/shop_cms/add_shop_coupon', {
      body: { name: '', reduce: '', status: '' },
    })
    expect(bad).toEqual({ status: 400, body: { msg: '请输入优惠券名' } })
    // The two accepted coupons account for the whole count, so the refused one stored nothing.
    // This relies on the shop starting without templates; adding some to the starting data would
    // change the number.
    expect(
      api.ctx.db.prepare('SELECT COUNT(*) FROM coupon_template WHERE dept_id = ?').pluck().get(SHOP),
    ).toBe(2)
  })
})

describe('demo data', () => {
  // The explicit order by id keeps the row sequence defined, without which equal data could still
  // give different text.
  const digest = (ctx: ReturnType<typeof createTestContext>): string =>
    JSON.stringify(
      ctx.db
        .prepare('SELECT order_no, pay_money, order_status, tran_time FROM simple_pay_order ORDER BY id')
        .all(),
    )

  it('is the same for the same seed and clock, and differs for another seed', () => {
    const a = createTestContext()
    const b = createTestContext()
    const c = createTestContext(() => FIXED_NOW, 7)
    expect(digest(a)).toBe(digest(b))
    expect(digest(a)).not.toBe(digest(c))
    for (const ctx of [a, b, c]) ctx.db.close()
  })

  it('covers every kind and state, lies in the last ten days and never in the future', () => {
    const ctx = createTestContext()
    // As with one above, SHOP fills the single placeholder, but all rows come back as an array of
    // first-column values.
    const q = (sql: string): unknown[] => ctx.db.prepare(sql).pluck().all(SHOP)
    const combos = q(
      "SELECT DISTINCT order_type || '/' || order_status FROM simple_pay_order WHERE dept_id = ?",
    )
    // All 18 combinations must occur, written like 'refuel/2'. Further ones are allowed here,
    // whereas the goods orders below must have exactly the listed statuses.
    for (const t of ['normal', 'refuel', 'recharge'])
      for (const s of [0, 1, 2, 3, 4, 8]) expect(combos).toContain(`${t}/${s}`)
    expect(new Set(q('SELECT DISTINCT order_status FROM goods_order WHERE dept_id = ?'))).toEqual(
      new Set([0, 1, 2, 3, 4, 6, 8, 9]),
    )
    expect(q('SELECT DISTINCT pay_type FROM simple_pay_order WHERE dept_id = ?')).toEqual(
      expect.arrayContaining(['WECHAT', 'ALIPAY']),
    )
    const times = q('SELECT tran_time FROM simple_pay_order WHERE dept_id = ? ORDER BY tran_time') as string[]
    // Comparing as text works because the times have a fixed width with the largest unit first.
    // With no rows, both comparisons involve undefined and are false, so an empty table fails too.
    expect(times[0]! >= '2024-05-10 15:30:00').toBe(true)
    expect(times.at(-1)! <= '2024-05-20 15:30:00').toBe(true)
    // The bare date sorts before every time on that day, so the whole of the last day is counted.
    expect(
      q("SELECT COUNT(*) FROM simple_pay_order WHERE dept_id = ? AND tran_time >= '2024-05-20'")[0],
    ).toBeGreaterThan(20)
    // every application in state 2 has its pending refund application
    const pending = q('SELECT COUNT(*) FROM refund_apply WHERE dept_id = ? AND handle_result IS NULL')[0]
    const applied = ['simple_pay_order', 'oil_order', 'goods_order', 'discount_card_order', 'oil_card_order']
      .map(
        (t) =>
          ctx.db
            .prepare(`SELECT COUNT(*) FROM ${t} WHERE dept_id = ? AND order_status = 2`)
            .pluck()
            .get(SHOP) as number,
      )
      .reduce((s, n) => s + n, 0)
    // decideRefund marks the application whose handle_result is still NULL, so demo orders
    // awaiting a decision need such a row, or an approval would be recorded as a direct refund.
    expect(pending).toBe(applied)
    expect(
      q(
        'SELECT COUNT(*) FROM shift_statistics WHERE dept_id = ? AND off_work_time IS NULL AND oil_gun_id = 0',
      )[0],
    ).toBe(1)
    const status = ctx.db
      .prepare('SELECT user_id, work_status FROM sys_user WHERE dept_id = ? ORDER BY user_id')
      .all(SHOP)
    // Other users of the shop may exist, but these three must be present with exactly these
    // values.
    expect(status).toEqual(
      expect.arrayContaining([
        { user_id: 1, work_status: 0 },
        { user_id: 2, work_status: 0 },
        { user_id: 3, work_status: 1 },
      ]),
    )
    ctx.db.close()
  })
})
