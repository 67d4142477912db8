// @vitest-environment node
/**
 * What the all-orders screen relies on, over HTTP: the six lists asked with nothing but `pageNum`
 * and `pageSize` page through every order of the shop once, newest first, with the fields its rows
 * read; the refund decisions of the card tabs move their orders; and the older mall order detail's
 * "shop/get_one_order".
 */
import { describe, expect, it } from 'vitest'
import { RefundCategory } from '../../../contract/codes'
import { OTHER_SHOP, SHOP, STAFF, useBusinessServer, type Rec } from './testkit'

const api = useBusinessServer()
const U = STAFF.finance
const E = STAFF.employee1

/**
 * The goods tab lists its own fields instead of spreading these, because its check asks for no pay
 * type, fee, owner or status.
 */
const COMMON = ['orderNo', 'nickname', 'tranTime', 'payType', 'feeAmt', 'owner', 'orderStatus']

/** Each tab's list, its table and the fields its row reads. */
const TABS = [
  ['扫码', 'simplePayOrder', 'simple_pay_order', [...COMMON, 'payMoney']],
  ['加油', 'order', 'oil_order', [...COMMON, 'money', 'oilGunName', 'litre', 'paidMoney']],
  ['pos机', 'partnerOrders', 'partner_order', [...COMMON, 'amt', 'payWay']],
  [
    '商城',
    'goodsOrder',
    'goods_order',
    ['orderNo', 'nickname', 'tranTime', 'goodsList', 'integral', 'money'],
  ],
  ['卡包', 'discountCardOrder', 'discount_card_order', [...COMMON, 'money']],
  ['储值卡', 'oilCardOrder', 'oil_card_order', [...COMMON, 'money']],
] as const

describe('the six tabs, asked with the paging fields only', () => {
  it.each(TABS)(
    '%s: every order of the shop once, newest first, with its fields',
    async (_t, family, table, fields) => {
      // The table name is spliced in because SQL cannot bind an identifier as a parameter; it
      // comes from the fixed `TABS` above. Counting directly in the database gives a reference
      // that does not depend on the list under test.
      const count = api.ctx.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE dept_id = ?`).pluck().get(SHOP)
      // With ten rows per page, more than ten orders force at least a second request; with fewer,
      // the loop would pass without testing any paging.
      expect(count).toBeGreaterThan(10)
      const rows: Rec[] = []
      // Pages are fetched until as many rows have arrived as the shop has orders: 23 orders in
      // full pages take three requests, bringing 10, 10 and 3 rows.
      for (let pageNum = 1; rows.length < (count as number); pageNum++) {
        const { status, body } = await api.call(U, 'GET', `/business/${family}/list`, {
          query: { pageNum, pageSize: 10 },
        })
        expect(status).toBe(200)
        expect(body.total).toBe(count)
        // An empty page before the count is reached has to fail here, otherwise the loop would go
        // on asking without end.
        expect(body.rows.length).toBeGreaterThan(0)
        expect(body.rows.length).toBeLessThanOrEqual(10)
        rows.push(...body.rows)
      }
      // The loop only proves that enough rows came. An order repeated on two pages would leave
      // fewer distinct numbers than `count`, and so would one that was skipped.
      expect(new Set(rows.map((r) => r.orderNo)).size).toBe(count)
      for (const row of rows) for (const f of fields) expect(row, `${f} of ${row.orderNo}`).toHaveProperty(f)
      const times = rows.map((r) => String(r.tranTime))
      // The array is copied first because `sort` and `reverse` work in place and would otherwise
      // reorder the expected and the actual side alike. Orders with equal times compare as equal
      // text, so their order among themselves is not checked.
      expect(times).toEqual([...times].sort().reverse())
      // a page past the end is empty and still tells the total
      const past = await api.call(U, 'GET', `/business/${family}/list`, {
        query: { pageNum: 99, pageSize: 10 },
      })
      // Page 99 at ten rows starts after row 980, so this expects a shop with no more orders than
      // that in each table.
      expect(past.body).toMatchObject({ rows: [], total: count })
    },
  )

  it('the card tabs hold orders that await a decision, so their buttons can be tried', () => {
    for (const table of ['discount_card_order', 'oil_card_order'])
      expect(
        api.ctx.db
          .prepare(`SELECT COUNT(*) FROM ${table} WHERE dept_id = ? AND order_status = 2`)
          .pluck()
          .get(SHOP),
      ).toBeGreaterThan(0)
  })

  it('an employee reads every tab but may not decide a refund', async () => {
    for (const [, family] of TABS)
      expect(
        (await api.call(E, 'GET', `/business/${family}/list`, { query: { pageNum: 1, pageSize: 10 } }))
          .status,
      ).toBe(200)
    const orderNo = api.ctx.db
      .prepare('SELECT order_no FROM oil_card_order WHERE dept_id = ? AND order_status = 2 LIMIT 1')
      .pluck()
      .get(SHOP)
    // The order exists, is still pending and goes with its proper category, so the refusal can
    // only come from the user's rights and not from a malformed request.
    const refused = await api.call(E, 'PUT', '/business/refundApply', {
      body: { handleResult: 1, orderNo, category: RefundCategory.oilCardOrder },
    })
    expect(refused).toEqual({ status: 403, body: { code: 403, msg: '当前操作没有权限' } })
  })
})

describe('refund decisions of the card tabs, as the list shows them afterwards', () => {
  // The last two columns are the decision sent and the status expected after it: 1 approves and
  // leads to status 3, 2 rejects and leads to status 4.
  it.each([
    ['储值卡 approved', 'oilCardOrder', 'oil_card_order', RefundCategory.oilCardOrder, 1, 3],
    ['卡包 rejected', 'discountCardOrder', 'discount_card_order', RefundCategory.discountCardOrder, 2, 4],
  ])('%s', async (_name, family, table, category, handleResult, after) => {
    const orderNo = api.ctx.db
      .prepare(
        `SELECT order_no FROM ${table} WHERE dept_id = ? AND order_status = 2 ORDER BY id DESC LIMIT 1`,
      )
      .pluck()
      .get(SHOP) as string
    const { body } = await api.call(U, 'PUT', '/business/refundApply', {
      body: { handleResult, orderNo, category },
    })
    expect(body).toMatchObject({ code: 200, data: { orderNo, orderStatus: after } })
    const listed = await api.call(U, 'GET', `/business/${family}/list`, { query: { orderNo } })
    // Comparing with a one-element array also fails when the order number filter lets other orders
    // through.
    expect(listed.body.rows).toEqual([expect.objectContaining({ orderNo, orderStatus: after })])
    // the same order under the wrong category is not found
    const wrong = await api.call(U, 'PUT', '/business/refundApply', {
      body: { handleResult, orderNo, category: RefundCategory.simplePayOrder },
    })
    expect(wrong.body.code).toBe(500)
  })
})

describe('shop/get_one_order', () => {
  const post = (user: number, body: unknown) => api.call(user, 'POST', '/legacy/shop/get_one_order', { body })

  it('answers the order by its id given as text, as a screen sends it from its query, and by number', async () => {
    // The offset takes the fifteenth order by id, so the shop needs at least fifteen goods orders;
    // with fewer, `get` returns undefined and reading `order.id` throws.
    const order = api.ctx.db
      .prepare('SELECT id, order_no FROM goods_order WHERE dept_id = ? ORDER BY id LIMIT 1 OFFSET 14')
      .get(SHOP) as { id: number; order_no: string }
    const byText = await post(U, { id: String(order.id) })
    expect(byText.status).toBe(200)
    expect(byText.body).toMatchObject({ id: order.id, order_num: order.order_no })
    expect(Object.keys(byText.body)).toEqual(
      expect.arrayContaining([
        'order_num',
        'goods_picture',
        'message',
        'goods_money',
        'num',
        'pay_time',
        'order_money',
        'receiver_address',
      ]),
    )
    // The same `id` field also accepts the order number, and must then give exactly the same
    // answer as the row id.
    expect((await post(U, { id: order.order_no })).body).toEqual(byText.body)
    // an employee reads it too
    expect((await post(E, { id: order.id })).status).toBe(200)
  })

  // Malformed ids are told apart from a well-formed id that matches nothing: the first three give
  // 400, the last 404.
  it.each([
    ['no id', {}, 400],
    ['an empty id', { id: '' }, 400],
    ['a list', { id: [1] }, 400],
    ['an unknown order', { id: 987654 }, 404],
  ])('refuses %s', async (_name, body, status) => {
    expect((await post(U, body)).status).toBe(status)
  })

  it("never answers another shop's order", async () => {
    const foreign = api.ctx.db
      .prepare('SELECT order_no FROM goods_order WHERE dept_id = ? LIMIT 1')
      .pluck()
      .get(OTHER_SHOP)
    // The order does exist, but the answer is a plain 404, so the caller cannot learn that another
    // shop holds that number.
    expect(await post(U, { id: foreign })).toEqual({ status: 404, body: { msg: '订单不存在' } })
  })
})
