/*
 * Drives two roads into the app in a browser that is already signed in: the three certification
 * steps, and the welcome screen with its two tiles. The tests share one stack and one `page`
 * variable; the first uses the stack's own page, the second puts a fresh one in its place, and the
 * helpers follow because they read the variable when called. The closing test reads what the
 * stack's watch gathered along the way, so it has to stay last.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startStack, apiLogin, signIn, type Stack } from './harness'

let s: Stack
let page: Stack['page']

before(async () => {
  s = await startStack()
  await signIn(s.context, await apiLogin(s.url))
  page = s.page
})
after(async () => s?.close())

const screen = (path: string) => page.locator(`[data-screen="${path}"]`)
const visible = (path: string) => screen(path).waitFor({ state: 'visible' })
/**
 * Gives one boolean per step in document order, so the second screen reads [true, true, false].
 * `evaluateAll` does not wait for elements; call it once the screen is visible.
 */
const lit = (path: string) =>
  screen(path)
    .locator('.cert-steps__step')
    .evaluateAll((steps) => steps.map((el) => el.classList.contains('cert-steps__step--lit')))
/**
 * Returns a list, not a single name, so that no plan or two plans selected at once also fails the
 * comparison.
 */
const selectedPlan = () =>
  screen('pages/certification/two/two')
    .locator('[role="radio"][aria-checked="true"] .zt-plans__name')
    .allTextContents()

test('the certification steps: qualifications, plan, review; back keeps the chosen plan', async () => {
  await page.goto(`${s.url}/#/pages/certification/one/one`)
  await visible('pages/certification/one/one')
  assert.deepEqual(await lit('pages/certification/one/one'), [true, false, false])
  await screen('pages/certification/one/one').locator('input[name="merchantName"]').fill('Zentavo示范加油站')
  await screen('pages/certification/one/one').getByRole('button', { name: '下一步' }).tap()

  await visible('pages/certification/two/two')
  assert.equal(await page.evaluate(() => location.hash), '#/pages/certification/two/two')
  assert.deepEqual(await lit('pages/certification/two/two'), [true, true, false])
  assert.deepEqual(await selectedPlan(), ['包月'])
  await screen('pages/certification/two/two').getByRole('radio', { name: /包年/ }).tap()
  assert.deepEqual(await selectedPlan(), ['包年'])
  await screen('pages/certification/two/two').getByRole('button', { name: '立即支付' }).tap()

  await visible('pages/certification/three/three')
  assert.deepEqual(await lit('pages/certification/three/three'), [true, true, true])
  await screen('pages/certification/three/three').getByText('审核中', { exact: true }).waitFor()
  // `naturalWidth` stays 0 for an image that failed to load, so this proves the picture was really
  // fetched, not just that its tag exists.
  assert.ok(
    await screen('pages/certification/three/three')
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.naturalWidth > 0),
  )

  await page.locator('.zt-navbar__back').tap()
  await visible('pages/certification/two/two')
  // 包月 was selected when the screen first opened, so finding 包年 here shows that the choice was
  // kept and not set back to its default.
  assert.deepEqual(await selectedPlan(), ['包年'])
})

test('the welcome screen: its tiles enter once; 分销 opens the reseller screen, back returns, 后台 shows Home', async () => {
  // a fresh start of the app at the welcome screen
  page = await s.newPage()
  await page.goto(`${s.url}/#/pages/first/first`)
  await visible('pages/first/first')
  const tiles = screen('pages/first/first').locator('[data-tile]')
  assert.deepEqual(
    await tiles.evaluateAll((els) => els.map((el) => getComputedStyle(el).animationDuration)),
    ['1.2s', '1.4s'],
  )
  // both entry animations finish and are not played again
  await page.waitForFunction(
    () => document.querySelectorAll('.zt-first__tile--entering').length === 0,
    null,
    {
      timeout: 3000,
    },
  )
  await tiles.filter({ hasText: '分销' }).tap()
  await visible('pages/user/reseller/reseller')
  await screen('pages/user/reseller/reseller').getByRole('button', { name: '立即提现' }).waitFor()
  await page.goBack()
  await visible('pages/first/first')
  // Checked right after the screen is back: a replayed entry would have put the class on the tiles
  // again.
  assert.equal(await page.locator('.zt-first__tile--entering').count(), 0)

  await tiles.filter({ hasText: '后台' }).tap()
  await visible('pages/index')
  assert.equal(await page.evaluate(() => location.hash), '#/pages/index')
  assert.equal(await page.locator('.zt-tabbar').count(), 1)
})

test('nothing broke the policy and nothing left the origin', () => {
  assert.deepEqual(s.watch.violations, [])
  assert.deepEqual(s.watch.errors, [])
  assert.deepEqual(s.watch.outside, [])
})
