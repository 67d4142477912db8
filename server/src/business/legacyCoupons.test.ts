// @vitest-environment node
/**
 * The older coupon forms over HTTP: the bodies they post, field for field as the forms build them,
 * are the bodies the coupon service takes.
 */
import { describe, expect, it } from 'vitest'
import { SHOP, STAFF, useBusinessServer } from './testkit'

const SHOP_PATH = '/legacy/shop_cms/add_shop_coupon'
const VIP_PATH = '/legacy/shop_cms/add_vip_coupon'

/**
 * A shop coupon's body for a fixed period, as the form posts it: every field as typed (texts), the
 * two days in seconds, `goods_ids` "" while no product was chosen.
 */
const fixedBody = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  stock_type: '0',
  stock: '',
  full: '100',
  name: '满100减10',
  reduce: '10',
  status: '0',
  goods_ids: '',
  start_time: 1688515200, // 2023-07-05
  end_time: 1691193600, // 2023-08-05
  ...over,
})

/** The same for a number of days from receipt: the days and no dates. */
const daysBody = (over: Record<string, unknown> = {}): Record<string, unknown> => {
  // Taking both dates out of the fixed body leaves no start_time or end_time key at all, which is
  // not the same as sending them empty.
  const { start_time: _start, end_time: _end, ...rest } = fixedBody()
  return { ...rest, day: '', ...over }
}

const api = useBusinessServer()

/**
 * Reads the row behind the API, in its stored units. The dept_id condition also ties the coupon to
 * SHOP: saved under another shop, it would come back undefined and the match would fail.
 */
const stored = (id: number) =>
  api.ctx.db.prepare('SELECT * FROM coupon_template WHERE id = ? AND dept_id = ?').get(id, SHOP) as Record<
    string,
    unknown
  >

describe('shop coupons from the form', () => {
  it.each([
    [
      'a fixed period for two picked products, 500 to issue',
      fixedBody({ stock_type: '1', stock: '500', goods_ids: [7, 9] }),
      {
        stock_type: '1',
        stock: 500,
        day: null,
        start_time: 1688515200,
        end_time: 1691193600,
        goods_ids: '[7,9]',
      },
    ],
    [
      '30 days from receipt, for every product',
      daysBody({ day: '30', goods_ids: [0] }),
      { stock_type: '0', stock: null, day: 30, start_time: null, end_time: null, goods_ids: '[0]' },
    ],
    [
      'the threshold switched off, nothing handed over',
      fixedBody({ full: 0, status: '1' }),
      { full: 0, status: '1', goods_ids: '[]' },
    ],
  ])('%s is saved as sent', async (_name, body, row) => {
    const res = await api.call(STAFF.finance, 'POST', SHOP_PATH, { body })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({
      id: expect.any(Number),
      kind: 'shop',
      name: '满100减10',
      reduce: '10.00',
    })
    // The form's "10" is yuan and the column holds fen, so 10 becomes 1000 here, while the answer
    // above shows it as "10.00".
    expect(stored(res.body.id)).toMatchObject({ kind: 'shop', reduce: 1000, ...row })
  })

  it('a form sent as it starts is refused with what is missing, one field at a time', async () => {
    // Blanks four fields at once; the cases then fill them in one by one, so the messages also fix
    // the order of the checks: name, value, use limit, then the validity. The last case has all
    // fields filled and just swaps the two dates.
    const empty = { full: '', name: '', reduce: '', status: '' }
    const cases: [Record<string, unknown>, string][] = [
      [fixedBody(empty), '请输入优惠券名'],
      [fixedBody({ ...empty, name: '新客券' }), '请输入面值'],
      [fixedBody({ ...empty, name: '新客券', reduce: '5' }), '请选择使用次数'],
      [daysBody({ ...empty, name: '新客券', reduce: '5', status: '0' }), '请输入正确的有效期天数'],
      [fixedBody({ start_time: 1691193600, end_time: 1688515200 }), '结束时间不能早于开始时间'],
    ]
    for (const [body, msg] of cases)
      expect(await api.call(STAFF.finance, 'POST', SHOP_PATH, { body })).toEqual({
        status: 400,
        body: { msg },
      })
  })

  it('a total to issue that is no whole number is refused', async () => {
    // The count is checked under stock_type "1"; under "0" an empty stock is accepted and stored
    // as null, as the first test shows.
    for (const stock of ['0', '-3', '1.5'])
      expect(
        (
          await api.call(STAFF.finance, 'POST', SHOP_PATH, {
            body: fixedBody({ stock_type: '1', stock }),
          })
        ).status,
      ).toBe(400)
  })
})

describe('VIP privilege coupons from the form', () => {
  it('are saved with unlimited stock and status 2; the threshold off sends 0', async () => {
    // No stock count goes with stock_type "1" here, and the body is still accepted. The
    // switched-off threshold arrives as the number 0, not as text, and is answered as "0.00".
    const res = await api.call(STAFF.finance, 'POST', VIP_PATH, {
      body: { stock_type: '1', full: 0, name: 'VIP专享券', reduce: '5', status: '2' },
    })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({
      kind: 'vip',
      status: '2',
      stock_type: '1',
      full: '0.00',
      reduce: '5.00',
    })
  })
})

describe('who may create coupons', () => {
  it.each([
    ['an employee', STAFF.employee1, 403],
    ['nobody signed in', null, 401],
  ])('%s is refused', async (_name, user, status) => {
    // Both paths are tried for each user with bodies that are otherwise complete, so the refusal
    // comes from who is calling: 403 for a signed-in employee, 401 for a null user.
    for (const [path, body] of [
      [SHOP_PATH, fixedBody()],
      [VIP_PATH, { stock_type: '1', full: '', name: 'VIP专享券', reduce: '5', status: '2' }],
    ] as const)
      expect((await api.call(user, 'POST', path, { body })).status).toBe(status)
  })
})
