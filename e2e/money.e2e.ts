/**
 * Money that reconciles, in Chromium against the stand-in: after a refund the Workbench's
 * "今日收款" counts net of it and tags the refunded payment; a finance user exports the bills of
 * 账单 and the file's totals row is the screen's header; an employee is offered no export; and the
 * stand-in's money reconciles afterwards.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import ExcelJS from 'exceljs'
import type { Page } from 'playwright-core'
import { runAudit } from '../server/src/business/audit'
import { startStack, apiLogin, signIn, simulatePayment, type Stack } from './harness'

/**
 * Assigned in `before` and shared by all the tests. They run one after another in the order
 * written, so the audit at the end sees the payment and the refund made by the first test.
 */
let s: Stack
let token = ''

before(async () => {
  s = await startStack({ captcha: false })
  token = await apiLogin(s.url)
  await signIn(s.context, token)
})
after(async () => s?.close())

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function api(method: string, path: string, body?: unknown): Promise<any> {
  // Sends the token of the finance login. A body left undefined stays undefined, because fetch
  // throws on a GET that carries one. The HTTP status is not looked at, so callers that care must
  // check `code` in the answer.
  const res = await fetch(`${s.url}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)
const BILLS = 'pages/order/codeOrder/codeOrder'
const PAY_LOG = 'pages/work/payLog/payLog'

/**
 * Money is compared in whole fen, since yuan in floating point drift: 19.99 * 100 gives
 * 1998.9999999999998, which the rounding turns into 1999. A missing amount becomes NaN and fails
 * any comparison it enters.
 */
const fen = (yuan: unknown): number => Math.round(Number(yuan) * 100)
const yuan = (f: number): string => (f / 100).toFixed(2)

test('after a refund "今日收款" counts net of it with "已退 ¥x", and the payment is tagged "已退款"', async () => {
  const paid = await simulatePayment(s.url, s.server.ctx.config.simulatorKey, { payMoney: '12.50' })
  assert.equal(paid.code, 200, paid.msg)
  const orderNo = paid.data!.orderNo
  // Goes over the API before the page is loaded, so the Workbench reads the payment as already
  // refunded. `orderNo` ties the refund to the 12.50 paid above.
  const refund = await api('PUT', '/business/refundApply', { handleResult: 1, orderNo, category: 4 })
  assert.equal(refund.code, 200, refund.msg)

  await s.page.goto(s.url)
  await s.page.getByRole('tab', { name: '工作台' }).tap()
  const log = screen(s.page, PAY_LOG)
  const card = log.locator(`[data-order-no="${orderNo}"]`)
  await card.waitFor()
  assert.equal(await card.locator('[data-refunded]').textContent(), '已退款')

  const now = new Date()
  const day = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 00:00:00`
  // The range ends at the next local midnight. Date rolls over a day past the month's end, so 31
  // January + 1 becomes 1 February.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
  const q = new URLSearchParams({ startTime: day(now), endTime: day(tomorrow) })
  const totals = (await api('GET', `/business/simplePayOrder/amountTotal?${q}`)).data
  // At least 1250 fen, not exactly, because the day's total may hold other refunds besides this
  // one.
  assert.ok(fen(totals.refundMoney) >= 1250)
  const refunded = log.locator('.pay-log-head [data-refunded]')
  await refunded.waitFor()
  assert.equal(await refunded.textContent(), `已退 ¥${yuan(fen(totals.refundMoney))}`)
  // The expected text is built from the server's own totals, so it holds whatever else was paid
  // today. With 100.00 taken and 12.50 refunded, 10000 - 1250 = 8750 fen reads ¥87.50. The count
  // is taken as the server gives it.
  assert.equal(
    await log.locator('[data-takings]').textContent(),
    `¥${yuan(fen(totals.payMoney) - fen(totals.refundMoney))} · ${totals.count}笔`,
  )
})

test('"导出" on 账单 saves the bills of the query, every page, with the header as its totals row', async () => {
  await s.page.goto(s.url)
  await screen(s.page, 'pages/index').getByText('账单', { exact: true }).tap()
  const bills = screen(s.page, BILLS)
  await bills.locator('[data-order-no]').first().waitFor()
  const header = async () => ({
    amount: ((await bills.locator('[data-figure="amount"]').textContent()) ?? '').replace(/^¥\s*/, ''),
    count: await bills.locator('[data-figure="订单数"] dd').textContent(),
    income: await bills.locator('[data-figure="收入金额"] dd').textContent(),
    fee: await bills.locator('[data-figure="手续费"] dd').textContent(),
  })
  const shown = await header()
  // The wait starts before the tap, so a quick download cannot slip past. Awaiting it here would
  // block, as nothing has been tapped yet.
  const downloaded = s.page.waitForEvent('download')
  await bills.locator('[data-action="export"]').tap()
  const file = await downloaded
  assert.match(file.suggestedFilename(), /^账单-\d+\.xlsx$/)
  const path = await file.path()
  const book = new ExcelJS.Workbook()
  await book.xlsx.readFile(path)
  const sheet = book.getWorksheet('账单')!
  const rows: unknown[][] = []
  // ExcelJS numbers the cells of a row from 1 and leaves index 0 empty. The slice drops that gap,
  // so `last[0]` is column A and `last[4]` to `last[6]` are E to G.
  sheet.eachRow((r) => rows.push((r.values as unknown[]).slice(1)))
  const last = rows.at(-1)!
  // the figures of the header, as the file writes them (with two decimals)
  const same = (v: unknown, text: string | null) => Number(v).toFixed(2) === Number(text).toFixed(2)
  assert.equal(last[0], `合计 ${shown.count}笔`)
  assert.ok(same(last[4], shown.amount), `${String(last[4])} vs ${shown.amount}`)
  assert.ok(same(last[5], shown.fee), `${String(last[5])} vs ${shown.fee}`)
  assert.ok(same(last[6], shown.income), `${String(last[6])} vs ${shown.income}`)
  // every bill of the range, not only the page on screen
  assert.ok(rows.length - 2 >= Number(shown.count))
  // Strictly more than the rows on screen, so the range must hold more bills than the list has
  // loaded. If 20 are shown, a file of 22 rows (20 bills once 2 are taken off) fails.
  assert.ok(rows.length - 2 > (await bills.locator('[data-order-no]').count()))
  await s.page.locator('.van-toast', { hasText: '已导出' }).waitFor({ state: 'visible' })
})

test('an employee is offered no "导出", and the stand-in refuses the export with 403', async () => {
  const employee = await apiLogin(s.url, 'employee1')
  const page = await s.newPage()
  // The init script runs before the app's own scripts on every load, so the app starts with the
  // employee's token. It is stored as JSON, quotes included.
  await page.addInitScript((t) => localStorage.setItem('App-Token', JSON.stringify(t)), employee)
  await page.goto(s.url)
  await screen(page, 'pages/index').getByText('账单', { exact: true }).tap()
  const bills = screen(page, BILLS)
  await bills.locator('[data-order-no]').first().waitFor()
  // `count()` does not wait and would be 0 on a screen still empty, so the bills and the filter
  // must be there before the missing button means anything.
  await bills.locator('.amount-header__filter').waitFor()
  assert.equal(await bills.locator('[data-action="export"]').count(), 0)
  // Fetched directly because `api()` would send the finance token and hide the status.
  const res = await fetch(`${s.url}/api/business/simplePayOrder/export`, {
    headers: { Authorization: `Bearer ${employee}` },
  })
  assert.equal(res.status, 403)
  assert.deepEqual(await res.json(), { code: 403, msg: '当前操作没有权限' })
  await page.close()
})

test('the money of the stand-in reconciles afterwards', () => {
  assert.deepEqual(runAudit(s.server.ctx.db), [])
})
