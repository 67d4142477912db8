/**
 * The finance user's roads through the orders, in Chromium against the stand-in back-end: Bills from
 * Home, narrowed to refuel payments, a refund approved on a bill and its receipt printed; a goods
 * order opened from the goods orders and verified on its detail.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator } from 'playwright-core'
import { startStack, apiLogin, signIn, type Stack } from './harness'

let s: Stack
let token = ''
/**
 * Filled by the listener on the page, so it holds only the app's own refused calls; requests this
 * file makes with fetch never pass through it.
 */
const refused: string[] = []

before(async () => {
  s = await startStack({ captcha: false })
  token = await apiLogin(s.url)
  await signIn(s.context, token)
  // Attached before any test opens the app, so the calls of the first load are covered too.
  s.page.on('response', (res) => {
    if (res.url().includes('/api/') && res.status() === 403) refused.push(res.url())
  })
})
after(async () => s?.close())

/** A call of the stand-in's API as the finance user. */
async function api<T = Record<string, unknown>>(path: string): Promise<T> {
  // `T` is only a cast: neither the shape of the answer nor its status is checked here, so callers
  // must assert on the fields they need.
  const res = await fetch(`${s.url}/api${path}`, { headers: { Authorization: `Bearer ${token}` } })
  return (await res.json()) as T
}

/** A refuel payment that arrives now: the newest bill of the shop. */
async function refuelPayment(): Promise<string> {
  // This route sits outside /api and takes the simulator key in place of a bearer token. The key
  // is read from the config of the server running in this process.
  const res = await fetch(`${s.url}/dev/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-simulator-key': s.server.ctx.config.simulatorKey },
    body: JSON.stringify({
      payMoney: '268.40',
      payType: 'WECHAT',
      orderType: 'refuel',
      nickname: '端到端车主',
    }),
  })
  const body = (await res.json()) as { code: number; msg?: string; data?: { orderNo: string } }
  // Asserted before `data` is read, so a refused payment fails with the server's message and not
  // with a type error on the next line.
  assert.equal(body.code, 200, body.msg)
  return body.data!.orderNo
}

/**
 * Returns only when the dialog is hidden again; otherwise it could still cover the page and catch
 * the tap that follows.
 */
async function confirmDialog(title: string): Promise<void> {
  const dialog = s.page.locator('.van-dialog', { hasText: title })
  await dialog.waitFor({ state: 'visible' })
  await dialog.locator('.van-dialog__confirm').tap()
  await dialog.waitFor({ state: 'hidden' })
}

const toast = (text: string) => s.page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' })

const screen = (path: string) => s.page.locator(`[data-screen="${path}"]`)
const BILLS = 'pages/order/codeOrder/codeOrder'

/**
 * `billNo` is set by the first test and `bill` by the second, and the refund and receipt tests use
 * both, so none of these can run alone or in another order.
 */
let billNo = ''
let bill: Locator

test('Bills opens from Home with the totals and the first bills', async () => {
  // Paid before the page loads, so the bill is already there when the list is first asked for.
  billNo = await refuelPayment()
  await s.page.goto(s.url)
  const home = screen('pages/index')
  await home.getByText('账单', { exact: true }).tap()
  await screen(BILLS).waitFor({ state: 'visible' })
  await screen(BILLS).locator('[data-order-no]').first().waitFor()
  assert.equal(await s.page.locator('.zt-navbar__title').textContent(), '账单')
  assert.match((await screen(BILLS).locator('[data-figure="amount"]').textContent()) ?? '', /^¥ \d/)
})

test('"加油" narrows the bills to refuel payments', async () => {
  // Registered before the filter is touched, and matched on the order type as well, so the
  // unfiltered list loaded earlier cannot be taken for the answer.
  const list = s.page.waitForResponse(
    (r) => r.url().includes('/simplePayOrder/list') && r.url().includes('orderType=refuel'),
  )
  await screen(BILLS).locator('.amount-header__filter').tap()
  const sheet = s.page.locator('.filter-sheet')
  await sheet.waitFor({ state: 'visible' })
  await sheet.locator('.chip-group', { hasText: '订单类型' }).getByRole('button', { name: '加油' }).tap()
  const answer = (await (await list).json()) as { rows: { orderNo: string; orderType: string }[] }
  // `every` is true for an empty list, so without this check a filter that returned nothing would
  // pass.
  assert.ok(answer.rows.length > 0)
  assert.ok(answer.rows.every((r) => r.orderType === 'refuel'))
  await sheet.getByRole('button', { name: '完成' }).tap()
  await sheet.waitFor({ state: 'hidden' })
  // A locator is looked up anew at each use, so this one keeps pointing at the bill after the list
  // redraws, and the next two tests can go on using it.
  bill = screen(BILLS).locator(`[data-order-no="${billNo}"]`)
  await bill.waitFor()
  assert.equal(await bill.locator('.order-row__name').textContent(), '端到端车主')
})

test('approving the refund of a bill shows "退款完成" on it', async () => {
  await bill.locator('[data-action="refund"]').tap()
  await confirmDialog('确认退款？')
  await bill.locator('.status-tag', { hasText: '退款完成' }).waitFor()
  // Counted only after the 退款完成 tag has appeared, since `count()` takes the page as it is and does
  // not wait for the button to go.
  assert.equal(await bill.locator('[data-action="refund"]').count(), 0)
  const stored = await api<{ rows: { orderStatus: number }[] }>(
    `/business/simplePayOrder/list?orderNo=${billNo}`,
  )
  // Asked of the server, so a status changed only on screen would not pass. With no rows the value
  // is undefined, which fails as well.
  assert.equal(stored.rows[0]?.orderStatus, 3)
})

test('printing its receipt: "打印成功", and the server records the print job', async () => {
  await bill.locator('[data-action="print"]').tap()
  await confirmDialog('确认打印小票？')
  await toast('打印成功')
  const jobs = await api<{ rows: { orderNo: string; content: string }[] }>('/business/fePrinter/jobs')
  // Looked up by order number, as the queue may hold jobs of other bills. The assertion below also
  // narrows `job`, so its content can be read.
  const job = jobs.rows.find((j) => j.orderNo === billNo)
  assert.ok(job, 'no print job for the bill')
  assert.match(job.content, /端到端车主/)
})

/** A paid goods order placed now, waiting to be collected: the newest goods order of the shop. */
async function paidGoodsOrder(): Promise<string> {
  // The single line of 1 × 9.90 adds up to the order's `money`. The order is created with status
  // 1, and the test below expects it to end at 6.
  const res = await fetch(`${s.url}/api/business/goodsOrder`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      nickname: '端到端顾客',
      orderStatus: 1,
      payType: 'WECHAT',
      money: '9.90',
      goodsList: [{ name: '端到端商品', moneyPrice: '9.90', buyCount: 1 }],
    }),
  })
  const body = (await res.json()) as { code: number; msg?: string; data?: { orderNo: string } }
  assert.equal(body.code, 200, body.msg)
  return body.data!.orderNo
}

test('a goods order opens on its detail and is verified: "核销成功"', async () => {
  // its own order: what the seed draws for the day need not hold one to verify
  const orderNo = await paidGoodsOrder()
  await s.page.goto(s.url)
  await screen('pages/index').waitFor({ state: 'visible' })
  await screen('pages/index').getByText('商品订单', { exact: true }).tap()
  const goods = screen('pages/order/goodsOrder/goodsOrder')
  const open = goods.locator(`[data-order-no="${orderNo}"]`)
  // The button in this row shows that the order has loaded and can still be verified before its
  // detail is opened.
  await open.locator('[data-action="verify"]').waitFor()
  await open.locator('.order-row__top').tap()
  const detail = screen('pages/order/detail/detail')
  await detail.waitFor({ state: 'visible' })
  // The detail can be visible before its data arrives; waiting for this order number makes sure
  // that the tap on verify falls on the right order.
  await detail.locator('[data-field="orderNo"]', { hasText: orderNo }).waitFor()
  await detail.locator('.goods-detail__foot [data-action="verify"]').tap()
  await confirmDialog('确认已核销？')
  await toast('核销成功')
  // loaded again: a collected order offers nothing more
  await detail.locator('.goods-detail__foot [data-action]').first().waitFor({ state: 'detached' })
  const stored = await api<{ data: { orderStatus: number } }>(
    `/business/goodsOrder/getOrderByOrderNo?orderNo=${encodeURIComponent(orderNo)}`,
  )
  assert.equal(stored.data.orderStatus, 6)
  // back on the list, nothing was reloaded behind the detail
  await s.page.goBack()
  await goods.waitFor({ state: 'visible' })
})

test('the range of the goods orders reads start "至" end on one line, each end half the width', async () => {
  // Carries on from the goods orders screen the test before left open, so it does not navigate by
  // itself.
  const goods = screen('pages/order/goodsOrder/goodsOrder')
  const range = goods.locator('.date-time-range')
  // `boundingBox` gives null for an element that is not visible; the `!` lets that through, and
  // the test then fails when a coordinate is read.
  const [start, to, end] = await Promise.all(
    ['.date-time-range__field >> nth=0', '.date-time-range__to', '.date-time-range__field >> nth=1'].map(
      async (sel) => (await range.locator(sel).boundingBox())!,
    ),
  )
  const box = (await range.boundingBox())!
  assert.ok(start.x + start.width <= to.x && to.x + to.width <= end.x, 'start, "至", end from left to right')
  assert.ok(Math.abs(start.y - end.y) < 1, 'both ends on one line')
  // Each end must be narrower than half, which leaves room for 至: in a range 320 wide, two ends of
  // 148 leave 24 between them. The tolerance of one pixel allows for fractional layout.
  assert.ok(Math.abs(start.width - end.width) < 1 && start.width < box.width / 2, 'the ends share the line')
})

test('no request was refused, nothing broke the policy and nothing left the origin', () => {
  // Stays last, because these lists fill up while the tests above run.
  assert.deepEqual(refused, [])
  assert.deepEqual(s.watch.violations, [])
  assert.deepEqual(s.watch.errors, [])
  assert.deepEqual(s.watch.outside, [])
})
