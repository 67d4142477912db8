import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startStack, DEMO, type Stack } from './harness'
import { frames } from './waits'

let s: Stack

before(async () => {
  s = await startStack({ captcha: true })
})
after(async () => s?.close())

const route = () => s.page.evaluate(() => location.hash)
const visible = (path: string) => s.page.waitForSelector(`[data-screen="${path}"]`, { state: 'visible' })
const mine = () => s.page.locator('[data-screen="pages/mine/index"]')
const login = () => s.page.locator('[data-screen="pages/login"]')
const captchaSrc = () => login().locator('img[alt="验证码"]').getAttribute('src')

/** A fresh load of the app at a screen (a fresh document, not a hash change). */
async function openAt(path: string): Promise<void> {
  await s.page.goto('about:blank')
  await s.page.goto(`${s.url}/#/${path}`)
  await visible(path)
}

/** Mine's "点击登录" leads to the login screen with its first captcha. */
async function openLoginFromMine(): Promise<void> {
  await openAt('pages/mine/index')
  await mine().getByRole('button', { name: '点击登录', exact: true }).tap()
  await visible('pages/login')
  assert.equal(await route(), '#/pages/login')
  await s.page.waitForFunction(() =>
    document
      .querySelector('[data-screen="pages/login"] img[alt="验证码"]')
      ?.getAttribute('src')
      ?.startsWith('data:image/gif;base64,'),
  )
}

async function fillLogin(username: string, password: string, code: string): Promise<void> {
  await login().locator('input[name="username"]').fill(username)
  await login().locator('input[name="password"]').fill(password)
  await login().locator('input[name="code"]').fill(code)
  await login().locator('button[type="submit"]').tap()
}

test('a start without a session opens Home, shows the refusal once and relaunches at the login screen it fetched during start-up', async () => {
  const page = await s.newPage()
  // every animation frame: which screen is shown, and each time the refusal comes into view (plain
  // JavaScript text, so that no compiler helper ends up in the page)
  await page.addInitScript({
    content: `(() => {
      const seen = { screens: [], refusals: 0 }
      window.__seen = seen
      let shown = false
      const frame = () => {
        const top = document.querySelector('.zt-screen:not([aria-hidden="true"])')
        const path = top && top.getAttribute('data-screen')
        if (path && seen.screens[seen.screens.length - 1] !== path) seen.screens.push(path)
        const toast = [...document.querySelectorAll('.van-toast')].find(
          (t) => t.style.display !== 'none' && t.textContent.includes('认证失败，无法访问系统资源'),
        )
        if (toast && !shown) seen.refusals++
        shown = !!toast
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })()`,
  })
  const log: string[] = []
  page.on('request', (r) => log.push(`ask ${new URL(r.url()).pathname}`))
  page.on('response', (r) => log.push(`${r.status()} ${new URL(r.url()).pathname}`))
  try {
    await page.goto(s.url + '/')
    await page.waitForSelector('[data-screen="pages/login"] form', { state: 'visible' })
    assert.equal(await page.evaluate(() => location.hash), '#/pages/login')
    // the message reads on one line on a phone, not broken after every few characters
    const lines = await page.$eval('.van-toast__text', (t) =>
      Math.round(t.getBoundingClientRect().height / parseFloat(getComputedStyle(t).lineHeight)),
    )
    assert.equal(lines, 1)
    // the message stays up for a while; a second one would come within it
    await page.locator('.van-toast', { hasText: '认证失败，无法访问系统资源' }).waitFor({ state: 'hidden' })
    const seen = await page.evaluate(
      () => (window as unknown as { __seen: { screens: string[]; refusals: number } }).__seen,
    )
    assert.deepEqual(seen.screens, ['pages/index', 'pages/login'])
    assert.equal(seen.refusals, 1)

    const at = (entry: RegExp) => log.findIndex((l) => entry.test(l))
    const loginChunk = /^ask \/assets\/login-[\w-]+\.js$/
    const refused = /^401 \/api\/system\/user\/profile$/
    assert.ok(at(refused) >= 0, `Home asked for the profile and was refused:\n${log.join('\n')}`)
    assert.ok(
      at(loginChunk) >= 0 && at(loginChunk) < at(refused),
      `login fetched before the refusal:\n${log.join('\n')}`,
    )
    // and with it everything the login screen needs (its styles may sit in a shared control's file):
    // once the refusal is in, the relaunch asks for no further code or styles (but the push
    // connection's followers, which load after whichever first screen)
    const followers = /^ask \/assets\/(followers|catchUp)-[\w-]+\.js$/
    const late = log
      .slice(at(refused))
      .filter((l) => /^ask \/assets\/.+\.(js|css)$/.test(l) && !followers.test(l))
    assert.deepEqual(late, [], `nothing left to fetch for the login screen:\n${log.join('\n')}`)
    assert.equal(log.filter((l) => loginChunk.test(l)).length, 1, 'and fetched once')
  } finally {
    await page.close()
  }
})

test('a link straight to the registration screen, signed out, stays there once Home below it is refused', async () => {
  await s.page.goto('about:blank')
  const refused = s.page.waitForResponse(
    (r) => r.url().endsWith('/api/system/user/profile') && r.status() === 401,
  )
  await s.page.goto(`${s.url}/#/pages/register`)
  await refused
  await visible('pages/register')
  // the relaunch, had there been one, is decided before the refusal's message shows and made as soon
  // as the login screen's code is there (fetched ahead while signed out)
  await s.page.locator('.van-toast', { hasText: '认证失败，无法访问系统资源' }).waitFor({ state: 'visible' })
  await s.page.waitForFunction(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some(
      (e) => /\/assets\/login-[\w-]+\.js$/.test(new URL(e.name).pathname) && e.responseEnd > 0,
    ),
  )
  await frames(s.page, 3)
  assert.equal(await route(), '#/pages/register')
  assert.ok(await s.page.locator('[data-screen="pages/register"] form').isVisible())
})

test("a wrong password shows the server's refusal and a new captcha; the form stays filled in", async () => {
  await openLoginFromMine()
  const first = await captchaSrc()
  await fillLogin(DEMO.finance, 'not-the-password', DEMO.captcha)
  await s.page.locator('.van-toast', { hasText: '用户不存在/密码错误' }).waitFor({ state: 'visible' })
  await s.page.waitForFunction((old) => {
    const src = document.querySelector('[data-screen="pages/login"] img[alt="验证码"]')?.getAttribute('src')
    return Boolean(src) && src !== old
  }, first)
  assert.equal(await route(), '#/pages/login')
  assert.equal(await login().locator('input[name="username"]').inputValue(), DEMO.finance)
  assert.equal(await login().locator('input[name="code"]').inputValue(), DEMO.captcha)
  assert.equal(await s.page.evaluate(() => localStorage.getItem('App-Token')), null)
})

test('logs in through the form with the captcha, lands on Home, Mine shows the name; logging out offers "点击登录" again', async () => {
  await openLoginFromMine()
  await fillLogin(DEMO.finance, DEMO.password, DEMO.captcha)
  await s.page.waitForFunction(() => location.hash === '#/pages/index')
  await visible('pages/index')
  assert.equal(await s.page.locator('.zt-tabbar').count(), 1)
  assert.equal(await s.page.locator('[data-screen="pages/login"]').count(), 0)
  assert.ok(await s.page.evaluate(() => localStorage.getItem('App-Token')))

  await s.page.getByRole('tab', { name: '我的' }).tap()
  await visible('pages/mine/index')
  await mine().getByRole('button', { name: '林晓雯', exact: true }).waitFor({ state: 'visible' })
  assert.equal(await mine().getByText('点击登录', { exact: true }).count(), 0)

  await mine().getByText('应用设置', { exact: true }).tap()
  await visible('pages/mine/setting/index')
  await s.page
    .locator('[data-screen="pages/mine/setting/index"]')
    .getByRole('button', { name: '退出登录' })
    .tap()
  const dialog = s.page.locator('.van-dialog', { hasText: '确定注销并退出系统吗？' })
  await dialog.waitFor({ state: 'visible' })
  await dialog.locator('.van-dialog__confirm').tap()
  // the session is over and the app starts again at Home (whose first request, now without a
  // session, may lead on to the login screen)
  await s.page.waitForFunction(
    () =>
      localStorage.getItem('App-Token') === null &&
      ['#/pages/index', '#/pages/login'].includes(location.hash),
  )
  assert.equal(await s.page.locator('[data-screen="pages/mine/setting/index"]').count(), 0)
  // the account's device token (for its next login) outlives the session
  const kept = await s.page.evaluate(
    () => JSON.parse(localStorage.getItem('App-Device') ?? '[]') as { account: string; token: string }[],
  )
  assert.deepEqual(
    kept.map((k) => [k.account, /^[\w-]{22}\.\d+\.[\w-]{43}$/.test(k.token)]),
    [[DEMO.finance, true]],
  )

  // Mine, built again, offers "点击登录" and no name
  await openAt('pages/mine/index')
  await mine().getByRole('button', { name: '点击登录', exact: true }).waitFor({ state: 'visible' })
  assert.equal(await mine().getByText('林晓雯', { exact: true }).count(), 0)
})

test('an agreement link opens the web view titled with the entry and nothing framed', async () => {
  await openLoginFromMine()
  await login().getByRole('button', { name: '《用户协议》' }).tap()
  await visible('pages/common/webview/index')
  assert.equal(await s.page.locator('.zt-navbar__title').textContent(), '用户服务协议')
  assert.equal(await s.page.locator('[data-screen="pages/common/webview/index"] iframe').count(), 0)
})

test('nothing broke the policy, no page error, nothing left the origin', () => {
  assert.deepEqual(s.watch.violations, [])
  assert.deepEqual(s.watch.errors, [])
  assert.deepEqual(s.watch.outside, [])
})
