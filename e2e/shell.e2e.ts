/*
 * Checks the frame around the screens: the start at Home, the tab bar, opening and closing screens
 * through the app and the browser history, and the content security policy. The tests share one
 * server and one page, and the navigation tests carry on from the screen the one before left, so
 * their order matters. Problems seen along the way gather in `s.watch`, which the last test
 * requires to be empty. The test that provokes a violation on purpose therefore uses a page of its
 * own and takes its entries out again.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startStack, apiLogin, signIn, type Stack } from './harness'
import { frames } from './waits'

let s: Stack

before(async () => {
  s = await startStack()
  await signIn(s.context, await apiLogin(s.url))
})
after(async () => s?.close())

const title = () => s.page.locator('.zt-navbar__title')
/**
 * Reads the hash once without waiting, so callers first wait for the screen they expect.
 */
const route = () => s.page.evaluate(() => location.hash)

test('opens at Home with the tab bar, under the strict CSP', async () => {
  await s.page.goto(s.url + '/')
  await s.page.waitForSelector('[data-screen="pages/index"]')
  // Detached means removed from the document; a splash that is merely hidden would not pass.
  await s.page.waitForSelector('#splash', { state: 'detached' })
  assert.equal(await s.page.locator('.zt-tabbar__item').count(), 3)
  assert.deepEqual(await s.page.locator('.zt-tabbar__text').allTextContents(), ['首页', '工作台', '我的'])
  assert.equal(await route(), '#/pages/index')
  const csp = await s.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  // 'self' must be the only script source: in `script-src 'self' 'unsafe-inline'` a space follows
  // it instead of a semicolon or the end, and the match fails. A missing meta tag becomes an empty
  // string and fails too.
  assert.match(csp ?? '', /script-src 'self'(;|$)/)
  assert.match(csp ?? '', /font-src 'self' data:/)
  // people who need larger text can zoom
  const viewport = await s.page.locator('meta[name="viewport"]').getAttribute('content')
  assert.match(viewport ?? '', /width=device-width/)
  // Rejects a maximum-scale of whatever value, and user-scalable set to no or 0, with or without
  // spaces around the equals sign.
  assert.doesNotMatch(viewport ?? '', /maximum-scale|user-scalable\s*=\s*(no|0)/i)
})

test('switching tabs shows each tab screen and its title', async () => {
  await s.page.getByRole('tab', { name: '工作台' }).tap()
  await s.page.waitForSelector('[data-screen="pages/work/payLog/payLog"]', { state: 'visible' })
  assert.equal(await title().textContent(), '工作台')
  await s.page.getByRole('tab', { name: '我的' }).tap()
  await s.page.waitForSelector('[data-screen="pages/mine/index"]', { state: 'visible' })
  assert.equal(await title().textContent(), '我的')
  // isHidden is also true for an element that is not there, so this holds whether the tab left
  // behind is kept hidden or removed.
  assert.equal(await s.page.locator('[data-screen="pages/work/payLog/payLog"]').isHidden(), true)
  await s.page.getByRole('tab', { name: '首页' }).tap()
  await s.page.waitForSelector('[data-screen="pages/index"]', { state: 'visible' })
})

test('navigateTo opens a screen on top; the back arrow and the browser back close it', async () => {
  // open a screen through the app's own navigation (the Mine tab's menu)
  await s.page.getByRole('tab', { name: '我的' }).tap()
  const mine = s.page.locator('[data-screen="pages/mine/index"]')
  await mine.getByText('关于我们', { exact: true }).tap()
  await s.page.waitForSelector('[data-screen="pages/mine/about/index"]', { state: 'visible' })
  assert.equal(await title().textContent(), '关于我们')
  assert.equal(await s.page.locator('.zt-tabbar').count(), 0)
  await s.page.locator('.zt-navbar__back').tap()
  await s.page.waitForSelector('[data-screen="pages/mine/index"]', { state: 'visible' })
  // count() does not wait: the closed screen must already be gone when Mine is visible, not just
  // covered by it.
  assert.equal(await s.page.locator('[data-screen="pages/mine/about/index"]').count(), 0)

  await mine.getByText('应用设置', { exact: true }).tap()
  await s.page.waitForSelector('[data-screen="pages/mine/setting/index"]', { state: 'visible' })
  await s.page.goBack()
  await s.page.waitForSelector('[data-screen="pages/mine/index"]', { state: 'visible' })
  assert.equal(await s.page.locator('[data-screen="pages/mine/setting/index"]').count(), 0)
  // forward must not bring the closed screen back
  await s.page.goForward().catch(() => undefined)
  // (had the browser gone forward, the app has gone back to where it was)
  await s.page.waitForFunction(() => location.hash === '#/pages/mine/index')
  // The hash can match before a reopened screen would appear, and the count below looks only once,
  // so the page gets a moment first.
  await frames(s.page)
  assert.equal(await s.page.locator('[data-screen="pages/mine/setting/index"]').count(), 0)
})

test('the policy is enforced: an inline script is blocked and reported', async () => {
  const page = await s.newPage()
  await page.goto(s.url + '/')
  await page.waitForSelector('[data-screen="pages/index"]')
  // Marks where this test's own violations begin, for the comparison and the removal below.
  const before = s.watch.violations.length
  // Listening starts before the script is injected, so the report cannot slip by; it is awaited
  // further down.
  const reported = page.waitForEvent('console', (msg) => msg.text().startsWith('CSP violation'))
  // An allowed inline script runs synchronously on append, so the flag would already be true when
  // it is read here.
  const ran = await page.evaluate(() => {
    const w = window as unknown as { injected?: boolean }
    const el = document.createElement('script')
    el.textContent = 'window.injected = true'
    document.body.append(el)
    return w.injected === true
  })
  await reported
  assert.equal(ran, false)
  assert.ok(s.watch.violations.length > before, 'the violation was seen')
  // Cuts the list back to its earlier length, from 1 entry to 0 for instance; otherwise the
  // provoked violation would fail the last test.
  s.watch.violations.splice(before)
  await page.close()
})

test('nothing broke the policy and nothing left the origin', () => {
  assert.deepEqual(s.watch.violations, [])
  assert.deepEqual(s.watch.errors, [])
  assert.deepEqual(s.watch.outside, [])
})
