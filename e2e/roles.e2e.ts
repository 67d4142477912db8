/**
 * Addresses and roles in the running app, in Chromium against the stand-in: an address typed into
 * the running app opens its screen (all orders on "商城") and back returns; an employee who opens the
 * finance clock-in or the product editor by its address is told "该页面仅限财务人员使用" and nothing
 * is sent; an account of no shop on the operating data is told "尚未加入门店".
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startStack, DEMO, type Stack } from './harness'

let s: Stack
/** the business requests sent (`/api/business/…`, `/api/system/…` but who the user is) */
let business: string[] = []
const refused: string[] = []
/** API requests under way */
let inflight = 0
let settled: (() => void) | null = null

before(async () => {
  s = await startStack({ captcha: false })
  s.page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    if (/^\/api\/(business|system)\//.test(path)) business.push(`${req.method()} ${path}`)
    if (path.startsWith('/api/')) inflight++
  })
  const done = (req: { url(): string }) => {
    if (!new URL(req.url()).pathname.startsWith('/api/')) return
    inflight--
    if (inflight === 0) settled?.()
  }
  s.page.on('requestfinished', done)
  s.page.on('requestfailed', done)
  s.page.on('response', (res) => {
    if (res.url().includes('/api/') && res.status() === 403) refused.push(res.url())
  })
})
after(async () => s?.close())

const screen = (path: string) => s.page.locator(`[data-screen="${path}"]`)
const hash = () => s.page.evaluate(() => location.hash)

/** Resolves once no API request is under way (what the screen before asked has been answered). */
const apiQuiet = (): Promise<void> =>
  inflight === 0 ? Promise.resolve() : new Promise<void>((r) => (settled = r))

/**
 * Types an address of the app into the browser while it runs: the same document, another hash
 * (Playwright navigates within the document when only the hash differs).
 */
const typeAddress = (hash: string) => s.page.goto(s.page.url().split('#')[0] + hash)

/** Logs in through the form, from a signed-out start. */
async function logIn(username: string, password = DEMO.password): Promise<void> {
  // a new document at the login screen: a hash typed into the running app would open as a deep link,
  // whose history steps a reload could overtake
  if (s.page.url().startsWith(s.url)) await s.page.evaluate(() => localStorage.clear())
  await s.page.goto('about:blank')
  await s.page.goto(`${s.url}/#/pages/login`)
  const login = screen('pages/login')
  await login.waitFor({ state: 'visible' })
  await login.locator('input[name="username"]').fill(username)
  await login.locator('input[name="password"]').fill(password)
  await login.locator('button[type="submit"]').tap()
  await s.page.waitForFunction(() => location.hash === '#/pages/index')
  await screen('pages/index').waitFor({ state: 'visible' })
}

test('an address typed into the running app opens all orders on 商城, and back returns', async () => {
  await logIn(DEMO.finance)
  await s.page.getByRole('tab', { name: '我的' }).tap()
  await screen('pages/mine/index').waitFor({ state: 'visible' })
  await s.page.getByRole('button', { name: '应用设置' }).tap()
  await screen('pages/mine/setting/index').waitFor({ state: 'visible' })
  // the same document all along: a reload would lose this
  await s.page.evaluate(() => ((window as unknown as { kept: number }).kept = 1))

  await typeAddress('#/pages/order/order?state=3')
  const orders = screen('pages/order/order')
  await orders.waitFor({ state: 'visible' })
  await orders.locator('.orders-pane[data-tab="goodsOrder"] [data-order-no]').first().waitFor()
  assert.equal((await orders.locator('.van-tab--active').innerText()).trim(), '商城')
  assert.equal(await s.page.evaluate(() => (window as unknown as { kept?: number }).kept), 1)

  await s.page.goBack()
  await screen('pages/mine/setting/index').waitFor({ state: 'visible' })
  await orders.waitFor({ state: 'detached' })
  assert.equal(await hash(), '#/pages/mine/setting/index')
  await s.page.goBack()
  await screen('pages/mine/index').waitFor({ state: 'visible' })

  // an address that names no screen changes nothing
  await typeAddress('#/pages/nowhere')
  await s.page.waitForFunction(() => location.hash === '#/pages/mine/index')
  assert.ok(await screen('pages/mine/index').isVisible())
})

test('an employee who opens the finance clock-in or the product editor by its address is told it is for finance staff; nothing is sent', async () => {
  await logIn(DEMO.employee)
  for (const path of ['pages/user/workUser/finance/finance', 'pages/edit/product/product']) {
    await apiQuiet()
    business = []
    await typeAddress(`#/${path}`)
    const notice = screen(path).locator('[data-test="finance-only"]')
    await notice.waitFor({ state: 'visible' })
    assert.match(await notice.innerText(), /该页面仅限财务人员使用/)
    assert.equal(await screen(path).locator('input, form').count(), 0)
    await notice.getByRole('button', { name: '返回' }).tap()
    await screen('pages/index').waitFor({ state: 'visible' })
    assert.deepEqual(business, [], path)
  }
})

test('an account of no shop on the operating data is told 尚未加入门店, and nothing is asked of a shop', async () => {
  const account = 'newcomer01'
  const password = 'new-2024'
  const res = await fetch(`${s.url}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: account, password, confirmPassword: password, code: '', uuid: '' }),
  })
  assert.equal(((await res.json()) as { code: number }).code, 200)
  await logIn(account, password)
  await apiQuiet()
  business = []
  await typeAddress('#/pages/user/tongji/tongji')
  const notice = screen('pages/user/tongji/tongji').locator('[data-test="no-shop"]')
  await notice.waitFor({ state: 'visible' })
  assert.match(await notice.innerText(), /尚未加入门店/)
  assert.doesNotMatch(await screen('pages/user/tongji/tongji').innerText(), /¥/)
  assert.deepEqual(business, [])
})

test('no request was refused, nothing broke the policy and nothing left the origin', () => {
  assert.deepEqual(refused, [])
  assert.deepEqual(s.watch.violations, [])
  assert.deepEqual(s.watch.errors, [])
  assert.deepEqual(s.watch.outside, [])
})
