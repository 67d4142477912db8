/**
 * Clocking in, in Chromium against the stand-in: an employee starts at a gun and the shift overview
 * says "正在上班"; a second finance user sees the open shift's takings before taking it over.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { startStack, apiLogin, DEMO, type Stack } from './harness'

let s: Stack
/**
 * Replaced at each openHomeAs. The helpers below read it when called, so locators made before a
 * switch of user belong to a closed page and must not be reused.
 */
let page: Page
/**
 * Bodies of the clock-in requests sent by the pages, in order. It is not reset between tests, so
 * the second test compares against a length it noted itself.
 */
const work: string[] = []

before(async () => {
  // With the captcha on, the registration in the second test has to fetch one and send its uuid
  // with the code.
  s = await startStack({ captcha: true })
})
after(async () => s?.close())

/**
 * Calls the API from node rather than from the page, so these requests do not show up in `work`.
 * The HTTP status is not checked: callers look at `code` or use `data` directly.
 */
const api = async (token: string, method: string, path: string, body?: unknown) => {
  const res = await fetch(`${s.url}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (await res.json()) as any
}

/** A fresh page of the app signed in with `token`, at Home. */
async function openHomeAs(token: string): Promise<void> {
  // There is no page to close on the first call. The request listener and the token script both
  // have to be in place before the goto, or the first load would run unobserved and signed out.
  await page?.close()
  page = await s.newPage()
  page.on('request', (req) => {
    if (req.url().includes('/api/system/user/work')) work.push(req.postData() ?? '')
  })
  // signed in before the app's first line runs
  await page.addInitScript((t) => localStorage.setItem('App-Token', JSON.stringify(t)), token)
  await page.goto(`${s.url}/#/pages/index`)
  await page.locator('[data-screen="pages/index"]').waitFor({ state: 'visible' })
}

const screen = (path: string) => page.locator(`[data-screen="${path}"]`)
const OVERVIEW = 'pages/user/workUser/workUser'
const clockButton = () => screen(OVERVIEW).locator('[data-action="clock-in"]')

/**
 * Expects Home to be visible. It also waits for a first shift row, so it needs a shop that already
 * has at least one shift.
 */
async function openOverview(): Promise<void> {
  await screen('pages/index').getByText('上班打卡', { exact: true }).tap()
  await screen(OVERVIEW).waitFor({ state: 'visible' })
  await screen(OVERVIEW).locator('[data-shift]').first().waitFor()
}

/**
 * Finds the dialog by its question, checks that it also carries the clock-in wording, and confirms
 * it. The request follows from this tap, so callers wait for the toast afterwards.
 */
async function confirmDialog(text: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: text })
  await dialog.waitFor({ state: 'visible' })
  assert.match((await dialog.textContent()) ?? '', /上班打卡/)
  await dialog.locator('.van-dialog__confirm').tap()
}

async function back(): Promise<void> {
  await page.locator('.zt-navbar__back').tap()
}

test('an employee clocks in at a gun and the overview says "正在上班"', async () => {
  await openHomeAs(await apiLogin(s.url, 'employee2'))
  await openOverview()
  // The function runs inside the page and cannot see OVERVIEW, so the selector is passed in as an
  // argument.
  await page.waitForFunction(
    (sel) => document.querySelector(sel)?.textContent?.trim() === '上班打卡',
    `[data-screen="${OVERVIEW}"] [data-action="clock-in"]`,
  )
  await clockButton().tap()
  const guns = screen('pages/user/workUser/employee/employee')
  await guns.waitFor({ state: 'visible' })
  // hasText matches part of a text and waitFor wants a single match, so this relies on just one
  // tile containing "1号枪".
  const gun1 = guns.locator('[data-tile]', { hasText: '1号枪' })
  await gun1.waitFor()
  assert.equal(await gun1.locator('.tile-grid__sub').textContent(), '92#')
  await gun1.tap()
  await confirmDialog('确认在1号枪上上班？')
  await page.locator('.van-toast', { hasText: '打卡成功' }).waitFor({ state: 'visible' })
  // Active state and name are checked on the same tile in one look, and retried until both hold
  // after the clock-in.
  await page.waitForFunction(() => {
    const tile = [...document.querySelectorAll('[data-tile]')].find((t) => t.textContent?.includes('1号枪'))
    return tile?.classList.contains('is-active') && tile.textContent?.includes('王磊')
  })
  // Exactly one request went out, carrying the gun's id and nothing else; the employee is known
  // from the token.
  assert.equal(work.length, 1)
  assert.deepEqual(JSON.parse(work[0]!), { oilGunId: 1 })

  await back()
  await screen(OVERVIEW).waitFor({ state: 'visible' })
  await page.waitForFunction(
    (sel) => document.querySelector(sel)?.textContent?.trim() === '正在上班',
    `[data-screen="${OVERVIEW}"] [data-action="clock-in"]`,
  )
  // the new shift heads the list, at its gun and still open
  const first = screen(OVERVIEW).locator('[data-shift]').first()
  // The assertions below read the text once, so this first waits until the top row is the new
  // shift instead of an older one.
  await page.waitForFunction(() => document.querySelector('[data-shift]')?.textContent?.includes('王磊'))
  assert.match((await first.textContent()) ?? '', /1号枪/)
  assert.match((await first.textContent()) ?? '', /进行中/)
})

test("a second finance user sees the open shift's takings, then takes it over", async () => {
  // Signs in as the user whose shift is open; this token is needed to bring the colleague into the
  // shop.
  const holder = await apiLogin(s.url, DEMO.finance)
  // a colleague with the finance role joins the shop
  const captcha = await (await fetch(`${s.url}/api/captchaImage`)).json()
  const reg = await fetch(`${s.url}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: 'zhaomin',
      password: 'secret1',
      confirmPassword: 'secret1',
      code: DEMO.captcha,
      uuid: captcha.uuid ?? '',
    }),
  })
  assert.equal(((await reg.json()) as { code: number }).code, 200)
  assert.equal(
    (await api(holder, 'POST', '/system/user/join', { userName: 'zhaomin', roleKey: 'finance' })).code,
    200,
  )
  // Logs in only after registration and joining have both succeeded, so the colleague already
  // belongs to the shop.
  const taker = await apiLogin(s.url, 'zhaomin', 'secret1')

  // a payment while the shift runs
  const paid = await fetch(`${s.url}/dev/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-simulator-key': s.server.ctx.config.simulatorKey },
    body: JSON.stringify({ payMoney: '12.50', payType: 'WECHAT' }),
  })
  // The 12.50 must be booked before the shift record is fetched, since that record supplies the
  // figures expected on screen.
  assert.equal(((await paid.json()) as { code: number }).code, 200)
  const [open] = (await api(taker, 'GET', '/business/shiftStatistics/fShiftOptions')).data
  assert.equal(open.nickName, '林晓雯')
  // The server's own totals serve as the expected values: the sheet has to show this `money` after
  // "¥ " and this `orderCount` before "笔". A payment made after this point would make them differ.
  const record = (await api(taker, 'GET', `/business/shiftStatistics/${open.id}`)).data

  await openHomeAs(taker)
  await openOverview()
  // The same button that led the employee to the guns leads a finance user to the finance screen.
  await clockButton().tap()
  const finance = screen('pages/user/workUser/finance/finance')
  await finance.waitFor({ state: 'visible' })
  const tile = finance.locator('[data-tile]', { hasText: '林晓雯' })
  await tile.waitFor()
  assert.equal(await tile.locator('.tile-grid__title').textContent(), '接班')
  // The employee's clock-in is already in `work`, so the check below compares with the present
  // length, not with zero.
  const before = work.length
  await tile.tap()

  const sheet = page.locator('[data-handover]')
  await sheet.waitFor({ state: 'visible' })
  // Waits for the exact total, since the sheet can be visible before its figures have arrived.
  await page.waitForFunction(
    (want) => document.querySelector('[data-handover] [data-field="total"]')?.textContent?.trim() === want,
    `¥ ${record.money}`,
  )
  assert.equal(
    (await sheet.locator('[data-field="total-count"]').textContent())?.trim(),
    `${record.orderCount}笔`,
  )
  assert.match((await sheet.textContent()) ?? '', /林晓雯的班/)
  // Checks the form only: "¥ 12.50" passes, "¥ 12.5" does not.
  assert.match((await sheet.locator('[data-line="码牌支付"]').textContent()) ?? '', /¥ \d+\.\d{2}/)
  assert.equal(work.length, before, 'nothing is sent before the confirmation')

  await sheet.locator('[data-action="take-over"]').tap()
  await confirmDialog('确认接林晓雯的班？')
  await page.locator('.van-toast', { hasText: '打卡成功' }).waitFor({ state: 'visible' })
  // Read after the success toast, when the request has gone out. A takeover names the shift it
  // continues, where the employee's request named a gun.
  assert.deepEqual(JSON.parse(work.at(-1)!), { continueShiftId: open.id })
  // Asks the server again, so the change of holder is proven beyond what the page shows. The
  // account was registered without a nickname, and its user name is expected in that place.
  const [now] = (await api(taker, 'GET', '/business/shiftStatistics/fShiftOptions')).data
  assert.equal(now.nickName, 'zhaomin')
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-tile]')].some((t) => t.textContent?.includes('重新上班')),
  )

  await back()
  // The overview must now show the colleague as on shift, with the same wording the employee got
  // from starting at a gun.
  await page.waitForFunction(
    (sel) => document.querySelector(sel)?.textContent?.trim() === '正在上班',
    `[data-screen="${OVERVIEW}"] [data-action="clock-in"]`,
  )
})

test('nothing broke the policy and nothing left the origin', () => {
  // Covers both users' pages, as the stack and its watch lists are shared by the whole file.
  assert.deepEqual(s.watch.violations, [])
  assert.deepEqual(s.watch.errors, [])
  assert.deepEqual(s.watch.outside, [])
})
