// @vitest-environment node
/**
 * The figures stay right whatever is sent: state moves only through its deciding operation, every
 * value keeps its bounds, totals are exact, numbers belong to their shop, and malformed input is
 * refused with 400 and the field's name — never a server error.
 */
import { describe, expect, it } from 'vitest'
import { allOperations } from '../../../contract/catalog'
import { OrderStatusCode, RefundCategory } from '../../../contract/codes'
import { OTHER_SHOP, SHOP, STAFF, quietPrinter, useBusinessServer, type Rec } from './testkit'

/**
 * Both halves of a check go through `api`: `api.call(user, …)` sends a request as a staff member,
 * and `api.ctx.db` reads the rows behind it, so a test can compare the answer with what was really
 * stored.
 */
const api = useBusinessServer()
/**
 * U acts for SHOP and O for OTHER_SHOP. Queries that look for U's rows must therefore filter on
 * SHOP, or they may pick a record the caller cannot reach.
 */
const U = STAFF.finance
const O = STAFF.otherFinance
quietPrinter()

/**
 * `get` gives undefined when no row matches, and the cast hides that. A lookup that finds nothing
 * then fails at the first property read, not here.
 */
const one = (sql: string, ...params: unknown[]): Rec => api.ctx.db.prepare(sql).get(...params) as Rec
/**
 * `pluck` returns the first column alone, so this also reads a single value such as
 * `order_status`, not just a COUNT.
 */
const count = (sql: string, ...params: unknown[]): number =>
  api.ctx.db
    .prepare(sql)
    .pluck()
    .get(...params) as number

/** A fresh bill of the shop, paid. */
async function paidBill(payMoney = '1000.00', user: number = U): Promise<Rec> {
  // The bill is made through the API, not by an INSERT, so its flow entry exists as well; the
  // refund and ledger tests depend on that.
  const { body } = await api.call(user, 'POST', '/business/simplePayOrder', {
    body: { payMoney, payType: 'WECHAT' },
  })
  expect(body.code).toBe(200)
  return body.data
}

/**
 * Result 1 refunds the order (status 3) and result 2 rejects the application (status 4). The
 * category must name the kind of order that the number belongs to; the default fits what
 * `paidBill` creates.
 */
const decide = (orderNo: string, handleResult: number, category: number = RefundCategory.simplePayOrder) =>
  api.call(U, 'PUT', '/business/refundApply', { body: { handleResult, orderNo, category } })

describe('state moves only through its deciding operation', () => {
  it('refunds a bill once: a generic update cannot make it paid again', async () => {
    const bill = await paidBill()
    // No application was filed beforehand: the decision works directly on a paid bill.
    expect((await decide(bill.orderNo, 1)).body).toMatchObject({ code: 200, data: { orderStatus: 3 } })
    // The attempted reset comes between two decisions on purpose. If it got through, the second
    // decision would find a paid bill and pay the money out again.
    const reset = await api.call(U, 'PUT', '/business/simplePayOrder', {
      body: { id: bill.id, orderStatus: 1 },
    })
    expect(reset.body).toEqual({ code: 500, msg: '订单状态不能直接修改' })
    expect((await decide(bill.orderNo, 1)).body).toEqual({ code: 500, msg: '订单已退款，请勿重复操作' })
    // The ledger is the real proof, since a double refund would show as a third entry. Ordering by
    // id keeps the payment ahead of the refund, and 1000.00 yuan is stored as 100,000 fen.
    const flow = api.ctx.db
      .prepare(
        'SELECT transaction_type, money FROM operation_record WHERE dept_id = ? AND order_no = ? ORDER BY id',
      )
      .all(SHOP, bill.orderNo)
    // the payment in, one refund out
    expect(flow).toEqual([
      { transaction_type: 0, money: 100_000 },
      { transaction_type: 1, money: 100_000 },
    ])
    // The direct decision recorded an application itself, and the refused second one added none.
    expect(count('SELECT COUNT(*) FROM refund_apply WHERE order_no = ?', bill.orderNo)).toBe(1)
  })

  // An edit form posts the whole record back, so a state field may be present as long as its value
  // is the stored one; the refusal depends on a change, not on the field being there.
  it('takes a record sent back unchanged, state fields and all', async () => {
    const bill = await paidBill('12.00')
    const { body } = await api.call(U, 'PUT', '/business/simplePayOrder', {
      body: { ...bill, remark: '已开发票' },
    })
    expect(body).toMatchObject({
      code: 200,
      data: { remark: '已开发票', orderStatus: 1, orderNo: bill.orderNo },
    })
  })

  // These lookups are functions because the `it.each` table below is built while tests are
  // collected; the query has to wait until the test runs. Status 0 is required here so that
  // sending 1 is a real change.
  const coupon = () =>
    one('SELECT id, coupon_no FROM coupon WHERE dept_id = ? AND coupon_status = 0 LIMIT 1', SHOP)
  const card = () => one('SELECT id, balance FROM oil_card WHERE dept_id = ? LIMIT 1', SHOP)
  // The shift must still be open, otherwise setting its end time would not test the move from open
  // to ended.
  const shift = () =>
    one('SELECT id FROM shift_statistics WHERE dept_id = ? AND off_work_time IS NULL LIMIT 1', SHOP)
  const pos = () => one('SELECT id FROM partner_order WHERE dept_id = ? LIMIT 1', SHOP)
  // Status 1 makes the 6 sent below a change of state; an order already at 6 would count as sent
  // back unchanged.
  const goods = () => one('SELECT id FROM goods_order WHERE dept_id = ? AND order_status = 1 LIMIT 1', SHOP)
  const application = () => one('SELECT id FROM refund_apply WHERE dept_id = ? LIMIT 1', SHOP)

  it.each([
    [
      'a goods order collected',
      '/business/goodsOrder',
      () => ({ id: goods().id, orderStatus: 6 }),
      '订单状态不能直接修改',
    ],
    [
      'a POS order refunded',
      '/business/partnerOrders',
      () => ({ id: pos().id, orderStatus: '05' }),
      '交易状态不能直接修改',
    ],
    [
      'the amount a bill was paid with',
      '/business/simplePayOrder',
      () => ({
        id: one('SELECT id FROM simple_pay_order WHERE dept_id = ? LIMIT 1', SHOP).id,
        payMoney: '5.00',
      }),
      '付款金额不能直接修改',
    ],
    [
      'how a bill was paid',
      '/business/simplePayOrder',
      () => ({
        id: one('SELECT id FROM simple_pay_order WHERE dept_id = ? LIMIT 1', SHOP).id,
        payType: 'OIL_CARD',
      }),
      '支付方式不能直接修改',
    ],
    [
      'the amount a POS order was paid with',
      '/business/partnerOrders',
      () => ({ id: pos().id, amt: 1 }),
      '交易金额不能直接修改',
    ],
    [
      'the amount a goods order was paid with',
      '/business/goodsOrder',
      () => ({ id: goods().id, money: '0.01' }),
      '金额不能直接修改',
    ],
    [
      'a POS order unpaid',
      '/business/partnerOrders',
      () => ({ id: pos().id, payWay: '01' }),
      '支付状态不能直接修改',
    ],
    [
      'a coupon used',
      '/business/coupon',
      () => ({ id: coupon().id, couponStatus: 1 }),
      '使用状态不能直接修改',
    ],
    [
      'a card balance',
      '/business/oilCard',
      () => ({ id: card().id, balance: '99999.00' }),
      '余额不能直接修改',
    ],
    [
      'a shift ended',
      '/business/shiftStatistics',
      () => ({ id: shift().id, offWorkTime: '2024-05-20 16:00:00' }),
      '下班时间不能直接修改',
    ],
    [
      'a coupon number',
      '/business/coupon',
      () => ({ id: coupon().id, couponNo: 'CP-NEW' }),
      '券号不能直接修改',
    ],
    [
      'an application for another order',
      '/business/refundApply',
      () => ({ id: application().id, orderNo: 'SP1' }),
      '订单号不能直接修改',
    ],
  ])('refuses to change %s through an update', async (_name, path, body, msg) => {
    // Called once and kept, so the request and both row reads use the same id.
    const b = body()
    // Maps the third piece of the path to its table: '/business/oilCard' splits into '',
    // 'business', 'oilCard' and gives `oil_card`. The cast merely satisfies the index type, so a
    // case for another path needs an entry here, or the SQL would read from "undefined".
    const table = {
      simplePayOrder: 'simple_pay_order',
      goodsOrder: 'goods_order',
      partnerOrders: 'partner_order',
      coupon: 'coupon',
      oilCard: 'oil_card',
      shiftStatistics: 'shift_statistics',
      refundApply: 'refund_apply',
    }[path.split('/')[2] as 'coupon']
    // A table name cannot be a bound parameter, hence the interpolation from the fixed map above.
    // The whole row is kept so that a partial write to any column shows up.
    const before = one(`SELECT * FROM ${table} WHERE id = ?`, b.id)
    expect((await api.call(U, 'PUT', path, { body: b })).body).toEqual({ code: 500, msg })
    expect(one(`SELECT * FROM ${table} WHERE id = ?`, b.id)).toEqual(before)
  })

  // The rule holds on creation too: a record cannot be born in a state that a deciding operation
  // should have led to.
  it.each([
    [
      'an order added as refunded',
      '/business/simplePayOrder',
      { payMoney: '1.00', orderStatus: 3 },
      '订单状态不能直接修改',
    ],
    [
      'a coupon added as used',
      '/business/coupon',
      { name: '测试券', couponStatus: 1 },
      '使用状态不能直接修改',
    ],
  ])('refuses %s', async (_name, path, body, msg) => {
    expect((await api.call(U, 'POST', path, { body })).body).toEqual({ code: 500, msg })
  })

  it('enters an added order in the flow, in the same transaction', async () => {
    const bill = await paidBill('88.80')
    // Comparing the complete list also catches an entry written twice. 88.80 yuan becomes 8880
    // fen, and transaction type 0 is money coming in.
    expect(
      api.ctx.db
        .prepare('SELECT business_type, transaction_type, money FROM operation_record WHERE order_no = ?')
        .all(bill.orderNo),
    ).toEqual([{ business_type: 4, transaction_type: 0, money: 8880 }])
  })

  it('moves an order to "refund applied" with its application, once, and lets the decision take it from there', async () => {
    const bill = await paidBill('50.00')
    const apply = (reason: string) =>
      api.call(U, 'POST', '/business/refundApply', {
        body: { orderNo: bill.orderNo, category: RefundCategory.simplePayOrder, reason },
      })
    // No `refundMoney` was sent, so the application takes the full amount paid, and the nickname
    // comes from the bill.
    expect((await apply('重复支付')).body).toMatchObject({
      code: 200,
      data: { refundMoney: '50.00', nickname: bill.nickname },
    })
    // Read from the row, because the answer above describes the application and not the order.
    expect(count('SELECT order_status FROM simple_pay_order WHERE id = ?', bill.id)).toBe(
      OrderStatusCode.refundApplied,
    )
    // The order is now at "refund applied", and a pending application blocks a second one.
    expect((await apply('再来一次')).body).toEqual({ code: 500, msg: '该订单已有待处理的退款申请' })
    // Rejection starts from "refund applied", which shows that the decision accepts that state as
    // well as a paid order.
    expect((await decide(bill.orderNo, 2)).body).toMatchObject({ code: 200, data: { orderStatus: 4 } })
    // A rejection is final: status 4 allows no new application.
    expect((await apply('又来')).body).toEqual({ code: 500, msg: '订单的退款申请已驳回，不能再次处理' })
    // A new bill is needed since the first can no longer be applied for. 5.01 is one fen above the
    // 5.00 paid, the smallest excess there is.
    const other = await paidBill('5.00')
    const tooMuch = await api.call(U, 'POST', '/business/refundApply', {
      body: { orderNo: other.orderNo, category: RefundCategory.simplePayOrder, refundMoney: '5.01' },
    })
    expect(tooMuch.body).toEqual({ code: 500, msg: '退款金额不能超过订单金额' })
    // The refused application must not have moved the order, or it would wait for a decision on an
    // application that does not exist.
    expect(count('SELECT order_status FROM simple_pay_order WHERE id = ?', other.id)).toBe(
      OrderStatusCode.paid,
    )
  })
})

describe('bounds', () => {
  const post = (path: string, body: Rec) => api.call(U, 'POST', path, { body })

  // A null message marks a value that must be accepted, so most limits are tried from both sides.
  // The yuan and fen caps are the same amount: 10,000,000.00 yuan is 1,000,000,000 fen. Text
  // length counts characters, not bytes: 60 Chinese characters pass although they take 180 bytes
  // in UTF-8.
  it.each([
    ['an amount in yuan at its cap', '/business/simplePayOrder', { payMoney: '10000000.00' }, null],
    ['an amount in yuan as a number at its cap', '/business/simplePayOrder', { payMoney: 10_000_000 }, null],
    [
      'an amount in yuan past its cap',
      '/business/simplePayOrder',
      { payMoney: '10000000.01' },
      '付款金额不能大于10000000',
    ],
    ['a negative amount', '/business/simplePayOrder', { payMoney: '-0.01' }, '付款金额不能小于0'],
    ['three decimals', '/business/simplePayOrder', { payMoney: 1.005 }, '付款金额格式不正确'],
    ['fen at their cap', '/business/partnerOrders', { amt: 1_000_000_000, feeAmt: 1_000_000_000 }, null],
    ['fen past their cap', '/business/partnerOrders', { amt: 1_000_000_001 }, '交易金额不能大于1000000000'],
    ['15 digits of fen', '/business/partnerOrders', { amt: '999999999999999' }, '交易金额不能大于1000000000'],
    [
      'a fee past its cap',
      '/business/simplePayOrder',
      { payMoney: '1.00', feeAmt: 1_000_000_001 },
      '手续费不能大于1000000000',
    ],
    [
      'a fraction where a whole number belongs',
      '/business/partnerOrders',
      { amt: 10.5 },
      '交易金额格式不正确',
    ],
    [
      'a text at its length',
      '/business/simplePayOrder',
      { payMoney: '1.00', nickname: '名'.repeat(60) },
      null,
    ],
    [
      'a text past its length',
      '/business/simplePayOrder',
      { payMoney: '1.00', nickname: '名'.repeat(61) },
      '付款人不能超过60个字',
    ],
    ['an id below 1', '/business/simplePayOrder', { payMoney: '1.00', memberId: 0 }, '会员编号不能小于1'],
    ['points at their cap', '/business/consumeIntegral', { memberId: 1, integral: 1_000_000_000 }, null],
    [
      'points past their cap',
      '/business/consumeIntegral',
      { memberId: 1, integral: 1_000_000_001 },
      '积分不能大于1000000000',
    ],
    ['litres past their cap', '/business/order', { money: '1.00', litre: 100_000.5 }, '升数不能大于100000'],
  ])('%s', async (_name, path, body, msg) => {
    const { status, body: answer } = await post(path, body)
    // A value out of bounds is refused with HTTP 400 and code 400, unlike the state refusals
    // above, which carry code 500 in the envelope.
    if (msg === null) expect([status, answer.code]).toEqual([200, 200])
    else expect([status, answer]).toEqual([400, { code: 400, msg }])
  })
})

describe('totals', () => {
  it('stay exact at the cap, in whole fen', async () => {
    // Three orders at the cap plus one of a single fen make 3,000,000,001 fen, more than a signed
    // 32-bit integer holds. The fees come to 3 × 999,999,999 + 1 = 2,999,999,998, leaving an
    // income of 3 fen.
    for (let i = 0; i < 3; i++)
      await api.call(O, 'POST', '/business/partnerOrders', {
        body: { amt: 1_000_000_000, feeAmt: 999_999_999, tranTime: '2031-02-03 10:00:00' },
      })
    await api.call(O, 'POST', '/business/partnerOrders', {
      body: { amt: 1, feeAmt: 1, tranTime: '2031-02-03 11:00:00' },
    })
    // The count of 4 holds only while no other order of this shop falls on that day, which is why
    // the date lies far ahead.
    const { body } = await api.call(O, 'GET', '/business/partnerOrders/amount', {
      query: { tranTime: '2031-02-03' },
    })
    expect(body.data).toMatchObject({
      payMoney: '30000000.01',
      count: 4,
      feeAmtYuan: '29999999.98',
      incomeMoney: '0.03',
    })
  })

  it('stay exact beyond what a float holds, and never fail', async () => {
    // rows written before the bounds existed
    const insert = api.ctx.db.prepare(
      "INSERT INTO partner_order (dept_id, order_no, tran_time, amt, fee_amt, create_time) VALUES (?, ?, '2032-01-01 09:00:00', ?, 0, '2032-01-01')",
    )
    // Each amount still fits a double exactly, but the sum, 12,000,000,000,000,003, lies above
    // 2^53, where odd integers cannot be represented. Adding in floating point would lose the
    // final 3 fen. The rows are inserted directly because the API caps an amount at 1,000,000,000.
    for (let i = 0; i < 3; i++) insert.run(OTHER_SHOP, `BIG${i}`, 4_000_000_000_000_001)
    const { status, body } = await api.call(O, 'GET', '/business/partnerOrders/amount', {
      query: { tranTime: '2032-01-01' },
    })
    expect(status).toBe(200)
    expect(body.data.payMoney).toBe('120000000000000.03')
    // The trend just has to answer with success; its figures are not compared.
    expect((await api.call(O, 'GET', '/business/partnerOrders/dealTrend')).body.code).toBe(200)
  })
})

describe('numbers belong to their shop', () => {
  // The third column is the field name on the wire, used both to read the assigned number from the
  // answer and to send it again.
  it.each([
    ['an order number', '/business/simplePayOrder', 'orderNo', { payMoney: '1.00' }, '订单号已存在'],
    ['a coupon number', '/business/coupon', 'couponNo', { name: '券' }, '券号已存在'],
  ])(
    "takes another shop's %s as a new number, refuses its own twice",
    async (_name, path, wire, body, msg) => {
      // No number is sent, so the server assigns one; that same number is then offered by the
      // other shop and once more by its owner.
      const mine = (await api.call(U, 'POST', path, { body })).body.data[wire] as string
      const theirs = await api.call(O, 'POST', path, { body: { ...body, [wire]: mine } })
      expect(theirs.body).toMatchObject({ code: 200, data: { [wire]: mine, deptId: OTHER_SHOP } })
      // Uniqueness is per shop: the number that was new for the other shop is a duplicate here.
      expect((await api.call(U, 'POST', path, { body: { ...body, [wire]: mine } })).body).toEqual({
        code: 500,
        msg,
      })
    },
  )
})

describe('malformed input', () => {
  it.each([
    [
      'a NUL in a name',
      'POST',
      '/business/simplePayOrder',
      { payMoney: '1.00', nickname: 'a\u0000b' },
      '付款人不能包含控制字符',
    ],
    ['an array for an amount', 'POST', '/business/simplePayOrder', { payMoney: [1] }, '付款金额格式不正确'],
    [
      'an object for a number',
      'POST',
      '/business/simplePayOrder',
      { payMoney: '1.00', memberId: {} },
      '会员编号格式不正确',
    ],
    [
      'true for a text',
      'POST',
      '/business/simplePayOrder',
      { payMoney: '1.00', remark: true },
      '备注格式不正确',
    ],
    [
      'an object as a goods id',
      'POST',
      '/business/goodsOrder',
      { goodsList: [{ name: '水', goodsId: {} }] },
      '商品编号格式不正确',
    ],
    [
      'an item without a name',
      'POST',
      '/business/goodsOrder',
      { goodsList: [{ buyCount: 1 }] },
      '商品名称不能为空',
    ],
    [
      'an object as a coupon goods id',
      'POST',
      '/legacy/shop_cms/add_shop_coupon',
      { name: '券', goods_ids: [{}] },
      '适用商品格式不正确',
    ],
    [
      'a bell in a remark',
      'PUT',
      '/business/shopGoods',
      { id: 1, description: 'ok\u0007' },
      '商品描述不能包含控制字符',
    ],
  ])('refuses %s with 400 naming the field', async (_name, method, path, body, msg) => {
    const { status, body: answer } = await api.call(U, method, path, { body })
    // The legacy coupon path expects the `code` envelope too. Its handler would answer a bare
    // `msg`, so this malformed id has to be stopped by the route's schema before the handler runs.
    expect([status, answer]).toEqual([400, { code: 400, msg }])
  })

  // The counterpart of the bell case above: a multi-line text allows line breaks but still refuses
  // other control characters.
  it('keeps line breaks in a multi-line text', async () => {
    const { body } = await api.call(U, 'PUT', '/business/shopGoods', {
      body: { id: 1, description: '第一行\n第二行' },
    })
    expect(body).toMatchObject({ code: 200, data: { description: '第一行\n第二行' } })
  })

  it('refuses a repeated query key and a control character in a query', async () => {
    // Built by hand because an object of query parameters cannot hold the same key twice. The
    // repeated key does not arrive as a single text, so it must be refused as a wrong format
    // instead of one value being picked.
    const repeated = await fetch(
      `${api.url}/api/business/simplePayOrder/list?orderType=normal&orderType=refuel`,
      {
        headers: { 'x-test-user': String(U) },
      },
    )
    expect([repeated.status, await repeated.json()]).toEqual([400, { code: 400, msg: '订单类型格式不正确' }])
    const { status, body } = await api.call(U, 'GET', '/business/shopGoods/list', {
      query: { name: 'a\u0001' },
    })
    expect([status, body]).toEqual([400, { code: 400, msg: '商品名称不能包含控制字符' }])
  })

  // The labels are for the reader; the loop below uses just the values. 1e300 is valid JSON and a
  // finite number, yet far outside any integer column.
  const hostile: [string, unknown][] = [
    ['a list', []],
    ['an object', {}],
    ['true', true],
    ['a NUL', 'x\u0000'],
    ['a huge number', 1e300],
  ]
  // Keeps the operations that take a body: each POST, and each PUT except those whose argument
  // travels as parameters. The list comes from the catalogue, so a new operation is covered
  // without touching this test.
  const bodyOps = allOperations().filter(
    (op) => op.method === 'post' || (op.method === 'put' && op.arg !== 'paramsOnPut'),
  )

  it.each(bodyOps.map((op) => [`${op.module}.${op.name}`, op] as const))(
    '%s answers any hostile field value without a server error',
    async (_name, op) => {
      // One mixed list serves all operations. A name that an operation does not know is harmless
      // here, since a refusal passes as well as a success.
      const fields = [
        'id',
        'orderNo',
        'name',
        'nickname',
        'payMoney',
        'money',
        'amt',
        'memberId',
        'oilGunId',
        'continueShiftId',
        'handleResult',
        'category',
        'deviceNos',
        'ids',
        'goodsList',
        'deptName',
        'functionModules',
        'status',
      ]
      // One field is sent at a time, so a refusal of one cannot hide how another is handled. 18
      // fields by 5 values make 90 requests per operation.
      for (const field of fields)
        for (const [, value] of hostile) {
          const { status, body } = await api.call(U, op.method.toUpperCase(), op.path, {
            body: { [field]: value },
          })
          // Field and value are part of the compared object so that a failure prints the
          // combination that caused it.
          expect({ field, value, status }).not.toMatchObject({ status: 500 })
          // A deliberate refusal also has code 500 in its envelope, so the code cannot tell it
          // from a crash. The generic "server busy" text can.
          expect(body.msg, `${field} = ${JSON.stringify(value)}`).not.toBe('服务器繁忙，请稍后再试')
        }
    },
  )
})
