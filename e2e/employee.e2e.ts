/**
 * A pump employee's screens run as before: the login form, Home with the shop's modules, the
 * Workbench payment log, Mine and the profile — and none of their requests is refused for want of a
 * permission.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startStack, DEMO, type Stack } from './harness'

let s: Stack
/**
 * Collects the URL of each `/api/` response with status 403 across all the tests here; the last
 * test expects it to be empty.
 */
const refused: string[] = []

before(async () => {
  s = await startStack()
  // Attached before the first `goto`, so the requests made while logging in are covered too.
  s.page.on('response', (res) => {
    if (res.url().includes('/api/') && res.status() === 403) refused.push(res.url())
  })
})
// `s` is still undefined if `startStack()` threw, hence the `?.`.
after(async () => s?.close())

/**
 * A function, because `s` has no value until `before` has run.
 */
const title = () => s.page.locator('.zt-navbar__title')

// The tests share one page and run in order: the later ones rely on the session this login leaves.
test("logs in through the form and Home shows the shop's name and its modules", async () => {
  await s.page.goto(`${s.url}/#/pages/login`)
  const login = s.page.locator('[data-screen="pages/login"]')
  await login.waitFor({ state: 'visible' })
  await login.locator('input[name="username"]').fill(DEMO.employee)
  await login.locator('input[name="password"]').fill(DEMO.password)
  await login.locator('input[name="code"]').fill(DEMO.captcha)
  await login.locator('button[type="submit"]').tap()
  await s.page.waitForFunction(() => location.hash === '#/pages/index')
  const home = s.page.locator('[data-screen="pages/index"]')
  await home.waitFor({ state: 'visible' })
  // The hash can change before the title has its text, so this polls for the name.
  await s.page.waitForFunction(
    () => document.querySelector('.zt-navbar__title')?.textContent === 'Zentavo示范加油站',
  )
  // `first()` is needed because `waitFor` throws when a locator matches several elements.
  for (const entry of ['扫码验证', '上班打卡', '商品管理', '账单', '商品订单', 'POS管理', '经营数据'])
    await home.getByText(entry, { exact: true }).first().waitFor()
  assert.equal(await title().textContent(), 'Zentavo示范加油站')
})

test("the Workbench shows the shop's payments", async () => {
  await s.page.getByRole('tab', { name: '工作台' }).tap()
  // `count()` does not wait, so a first row must be present before counting.
  await s.page.waitForSelector('[data-screen="pages/work/payLog/payLog"] [data-order-no]')
  assert.ok((await s.page.locator('[data-order-no]').count()) > 0)
})

test('Mine shows the employee, and the profile opens', async () => {
  await s.page.getByRole('tab', { name: '我的' }).tap()
  const mine = s.page.locator('[data-screen="pages/mine/index"]')
  await mine.getByRole('button', { name: '张伟', exact: true }).waitFor()
  await mine.getByRole('button', { name: '个人信息' }).tap()
  const info = s.page.locator('[data-screen="pages/mine/info/index"]')
  await info.waitFor({ state: 'visible' })
  await info.getByText('13912345602').waitFor()
})

// Stays last, since it judges what the earlier tests have accumulated.
test('no request was refused, nothing broke the policy and nothing left the origin', () => {
  assert.deepEqual(refused, [])
  assert.deepEqual(s.watch.violations, [])
  assert.deepEqual(s.watch.errors, [])
  assert.deepEqual(s.watch.outside, [])
})
