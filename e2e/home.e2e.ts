/**
 * Home in the real browser: nothing moves while its answers arrive late (the layout-shift entries
 * Chromium reports add up to less than 0.02), and the same holds for the Workbench and the login
 * screen; a demo user's Mine shows the account's own avatar, and tapping it opens the cropper on it;
 * Home's requests leave from the boot script, before the app's code, and are not asked again.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { startStack, apiLogin, signIn, DEMO, PHONE, type Stack } from './harness'
import { animationsDone, frames } from './waits'

let s: Stack
let token = ''

/** How late the back-end's business answers arrive in the layout checks. */
const LATE_MS = 700

before(async () => {
  s = await startStack()
  token = await apiLogin(s.url)
})
after(async () => s?.close())

/** A fresh page that sums the layout shifts Chromium reports (those not caused by input). */
async function watchedPage(signedIn: boolean): Promise<Page> {
  const context = await s.browser.newContext(PHONE)
  if (signedIn) await signIn(context, token)
  await context.addInitScript(() => {
    const w = window as unknown as { layoutShift: number; shifts: string[] }
    w.layoutShift = 0
    w.shifts = []
    new PerformanceObserver((list) => {
      type Rect = { y: number; height: number }
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number
        hadRecentInput: boolean
        sources?: { node?: Node | null; previousRect: Rect; currentRect: Rect }[]
      })[]) {
        if (entry.hadRecentInput) continue
        w.layoutShift += entry.value
        // what moved, from where to where (y and height), for the failure message
        const moved = (entry.sources ?? []).map(
          (x) =>
            `${(x.node as Element | null)?.className ?? '?'} ` +
            `${x.previousRect.y}+${x.previousRect.height} → ${x.currentRect.y}+${x.currentRect.height}`,
        )
        w.shifts.push(`${entry.value.toFixed(4)}: ${moved.join(', ')}`)
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  const page = await context.newPage()
  await page.route(/\/api\/(system|business)\//, async (route) => {
    await new Promise((r) => setTimeout(r, LATE_MS))
    await route.continue().catch(() => undefined)
  })
  return page
}

async function layoutShift(page: Page): Promise<{ sum: number; shifts: string[] }> {
  // what the last frames moved is reported a little later: the screen has settled, a few frames
  // have been drawn since and the observer's reports (which come before idle time) are in
  await animationsDone(page)
  await frames(page, 3)
  await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 1_000 })))
  return page.evaluate(() => {
    const w = window as unknown as { layoutShift: number; shifts: string[] }
    return { sum: w.layoutShift, shifts: w.shifts }
  })
}

test('Home with late answers: placeholders first, the entries in their place, layout shift below 0.02', async () => {
  const page = await watchedPage(true)
  await page.goto(s.url + '/')
  const home = page.locator('[data-screen="pages/index"]')
  // the answers are still on their way: the sections hold placeholders
  await home.locator('[data-section="data"] [data-placeholder]').waitFor()
  await home.locator('[data-section="data"] [data-entry="POS管理"]').waitFor()
  await page.waitForFunction(
    () => document.querySelector('.zt-navbar__title')?.textContent === 'Zentavo示范加油站',
  )
  assert.equal(await home.locator('[data-placeholder]').count(), 0)
  const { sum, shifts } = await layoutShift(page)
  assert.ok(sum < 0.02, `layout shift ${sum}: ${shifts.join(' | ')}`)
  await page.context().close()
})

test('the Workbench with late answers: skeleton cards first, then the cards, layout shift below 0.02', async () => {
  const page = await watchedPage(true)
  await page.goto(s.url + '/#/pages/work/payLog/payLog')
  const log = page.locator('[data-screen="pages/work/payLog/payLog"]')
  // the first page is on its way: skeleton cards under the head
  await log.locator('.paged-list__skeleton[aria-busy="true"]').waitFor()
  await log.locator('[data-order-no]').first().waitFor()
  const { sum, shifts } = await layoutShift(page)
  assert.ok(sum < 0.02, `layout shift ${sum}: ${shifts.join(' | ')}`)
  await page.context().close()
})

test('a signed-out start reaches the login screen with a layout shift below 0.02', async () => {
  const page = await watchedPage(false)
  await page.goto(s.url + '/')
  const login = page.locator('[data-screen="pages/login"]')
  await login.waitFor({ state: 'visible' })
  await page.waitForFunction(() =>
    document
      .querySelector('[data-screen="pages/login"] img[alt="验证码"]')
      ?.getAttribute('src')
      ?.startsWith('data:image/gif;base64,'),
  )
  const { sum, shifts } = await layoutShift(page)
  assert.ok(sum < 0.02, `layout shift ${sum}: ${shifts.join(' | ')}`)
  await page.context().close()
})

test("a demo user's Mine shows the account's own avatar; tapping it opens the cropper on that picture", async () => {
  // signed in through the form, as on a phone: the login fills in the name and the avatar
  const page = await s.newPage()
  await page.goto(s.url + '/#/pages/login')
  const login = page.locator('[data-screen="pages/login"]')
  await login.waitFor({ state: 'visible' })
  await login.locator('input[name="username"]').fill(DEMO.employee)
  await login.locator('input[name="password"]').fill(DEMO.password)
  await login.locator('input[name="code"]').fill(DEMO.captcha)
  await login.locator('button[type="submit"]').tap()
  await page.waitForFunction(() => location.hash === '#/pages/index')
  await page.getByRole('tab', { name: '我的' }).tap()

  const mine = page.locator('[data-screen="pages/mine/index"]')
  const avatar = mine.locator('img[alt="头像"]')
  await avatar.waitFor({ state: 'visible' })
  assert.match((await avatar.getAttribute('src')) ?? '', /^\/api\/profile\/demo\/staff\/employee1\.png$/)
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-screen="pages/mine/index"] img[alt="头像"]') as HTMLImageElement
    return img?.complete && img.naturalWidth === 480
  })
  await mine.getByRole('button', { name: '修改头像' }).tap()
  const cropper = page.locator('[data-screen="pages/mine/avatar/index"]')
  await cropper.waitFor({ state: 'visible' })
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-screen="pages/mine/avatar/index"] img')].some(
      (img) =>
        img instanceof HTMLImageElement &&
        img.getAttribute('src') === '/api/profile/demo/staff/employee1.png' &&
        img.complete &&
        img.naturalWidth === 480,
    ),
  )
  await page.close()
})

/**
 * A start whose app code is held back until `until` says so (or the page asks for nothing more):
 * the API requests made meanwhile can only come from the boot script.
 */
async function heldStart(kept: object | null, signedIn: boolean) {
  const context = await s.browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' })
  if (signedIn) await signIn(context, token)
  if (kept) {
    await context.addInitScript((k) => {
      if (!localStorage.getItem('App-User')) localStorage.setItem('App-User', JSON.stringify(k))
    }, kept)
  }
  const page = await context.newPage()
  const asked: { path: string; whileHeld: boolean; token: boolean }[] = []
  let held = true
  let release: () => void = () => undefined
  const released = new Promise<void>((r) => (release = r))
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    if (path.startsWith('/api/system/'))
      asked.push({ path, whileHeld: held, token: !!req.headers()['authorization'] })
  })
  await page.route(/\/assets\/app-[^/]*\.js$/, async (route) => {
    await released
    await route.continue()
  })
  // not until "load": the held code holds that back too
  await page.goto(s.url + '/', { waitUntil: 'commit' })
  return {
    page,
    asked,
    /** lets the app's code through once `ready` holds of what was asked */
    async releaseWhen(ready: () => boolean) {
      while (!ready()) await page.waitForEvent('request')
      held = false
      release()
    },
  }
}

test("Home's requests leave from the boot script before the app's code, and Home adopts their answers", async () => {
  const info = (await (
    await fetch(s.url + '/api/getInfo', { headers: { Authorization: 'Bearer ' + token } })
  ).json()) as { user: { userName: string; nickName?: string; deptId: number } }
  const shop = info.user.deptId
  const start = await heldStart(
    { name: info.user.nickName ?? '', avatar: '', account: info.user.userName, shop },
    true,
  )
  const paths = () => start.asked.map((a) => a.path)
  await start.releaseWhen(
    () => paths().includes(`/api/system/dept/${shop}`) && paths().includes('/api/system/user/profile'),
  )
  const home = start.page.locator('[data-screen="pages/index"]')
  await home.locator('[data-section="data"] [data-entry]').first().waitFor({ state: 'visible' })
  // each asked once, both by the boot script with the kept token: Home asked nothing again
  assert.deepEqual(
    start.asked.filter((a) => a.path === '/api/system/user/profile' || a.path === `/api/system/dept/${shop}`),
    [
      { path: '/api/system/user/profile', whileHeld: true, token: true },
      { path: `/api/system/dept/${shop}`, whileHeld: true, token: true },
    ],
  )
  await start.page.context().close()
})

test('signed out, the refused profile request leaves before the app’s code, once, and the login screen shows', async () => {
  const start = await heldStart(null, false)
  await start.releaseWhen(() => start.asked.some((a) => a.path === '/api/system/user/profile'))
  await start.page
    .locator('[data-screen="pages/login"] form button[type="submit"]')
    .waitFor({ state: 'visible' })
  assert.deepEqual(
    start.asked.filter((a) => a.path === '/api/system/user/profile'),
    [{ path: '/api/system/user/profile', whileHeld: true, token: false }],
  )
  await start.page.context().close()
})

test('nothing broke the policy and nothing left the origin', () => {
  assert.deepEqual(s.watch.violations, [])
  assert.deepEqual(s.watch.errors, [])
  assert.deepEqual(s.watch.outside, [])
})
