/**
 * The finance user's road through the all-orders screen, in Chromium against the stand-in back-end:
 * the screen opens on "扫码", a real finger swipes to "加油" and back (each tab asked once), and a
 * refund approved on "储值卡" turns its row into "退款完成" — sent with category 1, stored as refunded.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import type { CDPSession } from 'playwright-core'
import { startStack, apiLogin, signIn, type Stack } from './harness'
import { animationsDone } from './waits'

let s: Stack
let token = ''
let cdp: CDPSession
const lists: Record<string, number> = {}
const decisions: unknown[] = []
const refused: string[] = []

const PATH = 'pages/order/order'

before(async () => {
  s = await startStack({ captcha: false })
  token = await apiLogin(s.url)
  await signIn(s.context, token)
  // no push connection: the catch-up after connecting reads the newest bills once, as the 扫码 tab
  // does, and would be counted with it
  await s.context.routeWebSocket(/\/push(\?|$)/, (ws) => ws.close())
  s.page.on('request', (req) => {
    const m = /\/api\/business\/(\w+)\/list\?/.exec(req.url())
    if (m) lists[m[1]!] = (lists[m[1]!] ?? 0) + 1
    if (req.method() === 'PUT' && req.url().endsWith('/api/business/refundApply'))
      decisions.push(req.postDataJSON())
  })
  s.page.on('response', (res) => {
    if (res.url().includes('/api/') && res.status() === 403) refused.push(res.url())
  })
  cdp = await s.context.newCDPSession(s.page)
})
after(async () => s?.close())

const screen = () => s.page.locator(`[data-screen="${PATH}"]`)
const pane = (key: string) => screen().locator(`.orders-pane[data-tab="${key}"]`)
const current = () => screen().locator('.van-tab--active').innerText()

/** A finger drawn sideways across the page area. */
async function swipe(fromX: number, toX: number): Promise<void> {
  const y = 420
  const point = (x: number) => ({ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(fromX)] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point(Math.round(fromX + ((toX - fromX) * i) / 10))],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function api<T = Record<string, unknown>>(path: string): Promise<T> {
  const res = await fetch(`${s.url}/api${path}`, { headers: { Authorization: `Bearer ${token}` } })
  return (await res.json()) as T
}

test('the all-orders screen opens on 扫码 with its first page', async () => {
  await s.page.goto(`${s.url}/#/${PATH}`)
  await pane('simplePayOrder').locator('[data-order-no]').first().waitFor()
  assert.equal(await current(), '扫码')
  assert.equal(await s.page.locator('.zt-navbar__title').textContent(), 'Zentavo商家')
  assert.deepEqual(lists, { simplePayOrder: 1 })
  // no receipts from here
  assert.equal(await screen().locator('[data-action="print"]').count(), 0)
})

test('a swipe to 加油 and back asks each tab once', async () => {
  await swipe(320, 60)
  await pane('order').locator('[data-order-no]').first().waitFor()
  assert.equal(await current(), '加油')
  assert.match((await pane('order').locator('[data-order-no]').first().innerText()) ?? '', / 升/)
  await swipe(60, 320)
  await s.page.waitForFunction(
    () => document.querySelector('.van-tab--active')?.textContent?.trim() === '扫码',
  )
  // the page has slid back into view with its rows kept
  await animationsDone(s.page)
  const box = (await pane('simplePayOrder').boundingBox())!
  assert.equal(Math.round(box.x), 0)
  assert.ok((await pane('simplePayOrder').locator('[data-order-no]').count()) >= 1)
  assert.deepEqual(lists, { simplePayOrder: 1, order: 1 })
})

test('approving a refund on 储值卡 turns the row into 退款完成', async () => {
  await screen().locator('.van-tab', { hasText: '储值卡' }).tap()
  const row = pane('oilCardOrder')
    .locator('[data-order-no]', { has: s.page.locator('[data-action="refund"]') })
    .first()
  await row.waitFor()
  const orderNo = (await row.getAttribute('data-order-no'))!
  const target = pane('oilCardOrder').locator(`[data-order-no="${orderNo}"]`)
  await target.locator('[data-action="refund"]').tap()
  const dialog = s.page.locator('.van-dialog', { hasText: '确认退款？' })
  await dialog.waitFor({ state: 'visible' })
  await dialog.locator('.van-dialog__confirm').tap()
  await target.locator('.status-tag', { hasText: '退款完成' }).waitFor()
  assert.equal(await target.locator('[data-action]').count(), 0)
  assert.deepEqual(decisions, [{ handleResult: 1, orderNo, category: 1 }])
  const stored = await api<{ rows: { orderStatus: number }[] }>(
    `/business/oilCardOrder/list?orderNo=${orderNo}`,
  )
  assert.equal(stored.rows[0]?.orderStatus, 3)
  // the row changed in place: nothing was asked again
  assert.deepEqual(lists, { simplePayOrder: 1, order: 1, oilCardOrder: 1 })
})

test('no request was refused, nothing broke the policy and nothing left the origin', () => {
  assert.deepEqual(refused, [])
  assert.deepEqual(s.watch.violations, [])
  assert.deepEqual(s.watch.errors, [])
  assert.deepEqual(s.watch.outside, [])
})
