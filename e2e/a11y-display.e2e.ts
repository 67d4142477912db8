/**
 * Display checks beside the walk over every screen (`a11y-walk-*.e2e.ts`, helpers in `a11y.ts`): the
 * settings apply before the first paint, the choice in 应用设置 → 显示 holds, the focus ring shows,
 * the login form submits with Enter, the connection banner passes the walk's checks, and a
 * light/dark pair of screenshots of Home, Workbench and Mine goes to test-results/theme/ (to look
 * at, not compared).
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { resolve } from 'node:path'
import { DEMO } from './harness'
import {
  axe,
  glyphNames,
  MODES,
  nextVisit,
  noLeaks,
  open,
  reflow,
  s,
  SHOTS,
  smallTargets,
  useA11yStack,
  withDisplay,
} from './a11y'

// Stays at module level ahead of the tests, which take their pages, browser and server address
// from the shared `s`.
useA11yStack()

// Holds back the app's entry bundle, records the page's state in its first animation frame, then
// lets the bundle through and checks that the app agrees with that state.
test('the stored theme and text size are on the page before its first paint', async () => {
  const page = await s.newPage()
  await withDisplay(page, { theme: 'dark', textSize: 'xlarge', width: 375 })
  // the app's own code arrives only once the first frame has been seen: what it shows is the boot
  // script's doing
  let release = () => {}
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // route below is set up.
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  // An init script runs before the page's own scripts, so the callback is queued in time for the
  // first frame.
  await page.addInitScript(() => {
    const w = window as unknown as { firstFrame?: unknown }
    requestAnimationFrame(() => {
      const root = document.documentElement
      // The body may not be parsed yet in this frame, hence the fallback to the root element for
      // the background.
      w.firstFrame = {
        theme: root.dataset.theme,
        scale: root.style.getPropertyValue('--zt-font-scale'),
        background: getComputedStyle(document.body ?? root).backgroundColor,
        scheme: document.querySelector<HTMLMetaElement>('meta[name="color-scheme"]')?.content,
        app: !!document.querySelector('[data-screen]'),
      }
    })
  })
  // Waiting for the load event would hang here: the held bundle delays it, and `release` is called
  // only further down.
  await page.goto(`${s.url}/?visit=${nextVisit()}#/pages/mine/index`, { waitUntil: 'commit' })
  await page.waitForFunction(() => 'firstFrame' in window)
  const first = await page.evaluate(() => (window as unknown as { firstFrame: unknown }).firstFrame)
  // Let go before the assertion, so a mismatch does not leave the request pending.
  release()
  // `app: false` proves that no screen had been rendered, so the other values cannot come from the
  // app.
  assert.deepEqual(first, {
    theme: 'dark',
    scale: '1.3',
    background: 'rgb(20, 20, 20)',
    scheme: 'dark',
    app: false,
  })
  await page.waitForSelector('[data-screen="pages/mine/index"]', { state: 'visible' })
  // and the app keeps what the boot script set
  assert.equal(await page.evaluate(() => document.documentElement.dataset.theme), 'dark')
  await page.close()
})

test('the choice made in 应用设置 → 显示 holds after the app is opened again, and 跟随系统 follows the system', async () => {
  const page = await s.newPage()
  await page.emulateMedia({ colorScheme: 'light' })
  await withDisplay(page, { theme: 'light', textSize: 'standard', width: 375 })
  // Removes the stored choice, so the theme has to come from the emulated system scheme: light
  // here, dark further down.
  await page.evaluate(() => localStorage.removeItem('App-Display'))
  await open(page, 'pages/mine/setting/index')
  assert.equal(await page.evaluate(() => document.documentElement.dataset.theme), 'light')
  // Vant's cell-group style arrived with this screen and declares its own 16 px inset on :root: the
  // theme's mapping still holds, the group sits on the one gutter
  assert.equal(
    await page
      .locator('.van-cell-group--inset')
      .first()
      .evaluate((el) => el.getBoundingClientRect().left),
    12,
  )
  // There is no reload in between: an open page must follow the system's change by itself.
  await page.emulateMedia({ colorScheme: 'dark' })
  await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark')

  await page.getByRole('radio', { name: '浅色' }).check()
  // Names match by substring unless `exact` is set, so a longer label containing 大 would match
  // too.
  await page.getByRole('radio', { name: '大', exact: true }).check()
  // The system is still emulated as dark, so light here shows that the explicit choice wins.
  assert.equal(await page.evaluate(() => document.documentElement.dataset.theme), 'light')
  await page.reload()
  await page.waitForSelector('[data-screen="pages/mine/setting/index"]', { state: 'visible' })
  // The text size must reach the rendered text as well as the variable: 15 px × 1.15 = 17.25 px.
  assert.deepEqual(
    await page.evaluate(() => [
      document.documentElement.dataset.theme,
      getComputedStyle(document.documentElement).getPropertyValue('--zt-font-scale').trim(),
      getComputedStyle(document.body).fontSize,
    ]),
    ['light', '1.15', '17.25px'],
  )
  assert.equal(await page.getByRole('radio', { name: '浅色' }).isChecked(), true)
  await page.close()
})

test('the focus ring shows on controls reached by keyboard, and the login form submits with Enter', async () => {
  // A fresh context has empty storage, so no earlier session or display choice carries over into
  // the login page.
  const context = await s.browser.newContext({ viewport: { width: 375, height: 740 }, locale: 'zh-CN' })
  // Functions given to `evaluate` run in the page without this module's scope, so a `__name`
  // helper they refer to must exist there; the stub returns the function unchanged.
  await context.addInitScript('window.__name = window.__name || ((f) => f)')
  const page = await context.newPage()
  await page.goto(`${s.url}/#/pages/login`)
  await page.waitForSelector('[data-screen="pages/login"]', { state: 'visible' })
  await page.getByPlaceholder('请输入账号').fill(DEMO.employee)
  await page.keyboard.press('Tab')
  // Inside a Vant field the outline is read from the field's wrapper, not from the input that
  // holds the focus.
  const ring = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    const field = el.closest('.van-field') ?? el
    const style = getComputedStyle(field)
    return { style: style.outlineStyle, width: style.outlineWidth }
  })
  assert.deepEqual(ring, { style: 'solid', width: '2px' })
  // a button reached by keyboard shows it too
  const button = page.locator('[data-screen="pages/login"] button.van-button--primary')
  // Focus set by script need not count as keyboard focus, so the test steps back and forward again
  // to reach the button by Tab.
  await button.focus()
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Tab')
  assert.equal(
    await button.evaluate((el) =>
      el === document.activeElement ? getComputedStyle(el).outlineStyle : 'not focused',
    ),
    'solid',
  )

  await page.getByPlaceholder('请输入密码').fill(DEMO.password)
  await page.getByPlaceholder('请输入验证码').fill(DEMO.captcha)
  // The wait starts before Enter is pressed; started afterwards, it could miss the request.
  const login = page.waitForRequest((r) => r.url().endsWith('/api/login') && r.method() === 'POST')
  await page.getByPlaceholder('请输入验证码').press('Enter')
  await login
  await page.waitForSelector('[data-screen="pages/index"]', { state: 'visible' })
  await context.close()
})

test('light and dark screenshots of Home, Workbench and Mine (kept in test-results/theme/)', async () => {
  const page = await s.newPage()
  for (const theme of ['light', 'dark'] as const) {
    await withDisplay(page, { theme, textSize: 'standard', width: 375 })
    // the tab bar's pictures are masks: each names a picture the server has (not one under assets/)
    await open(page, 'pages/index')
    // Fetches each mask from within the page, so a wrong path and a missing picture both show up
    // in the compared text.
    const masks = await page.$$eval('.zt-tabbar__icon', (icons) =>
      Promise.all(
        icons.map(async (icon) => {
          // Without a `url(...)` the address becomes empty and `new URL` throws, so an icon that
          // has no mask fails the test.
          const url = getComputedStyle(icon).maskImage.match(/url\("?([^")]+)"?\)/)?.[1] ?? ''
          return `${new URL(url).pathname} ${(await fetch(url)).status}`
        }),
      ),
    )
    assert.deepEqual(masks, [
      '/static/images/tabbar/home_.png 200',
      '/static/images/tabbar/work.png 200',
      '/static/images/tabbar/mine.png 200',
    ])
    // Each theme writes its own three files, such as `home-light.png`; a later run overwrites
    // them.
    for (const [path, name] of [
      ['pages/index', 'home'],
      ['pages/work/payLog/payLog', 'workbench'],
      ['pages/mine/index', 'mine'],
    ] as const) {
      await open(page, path)
      await page.screenshot({ path: resolve(SHOTS, `${name}-${theme}.png`) })
    }
  }
  await page.close()
})

test('the connection banner and the Workbench head while offline pass the same checks (kept in test-results/theme/)', async () => {
  // Findings from both modes are gathered and compared once at the end, so a problem in the first
  // does not hide those in the second.
  const findings: string[] = []
  for (const mode of [MODES[0]!, MODES[3]!]) {
    const page = await s.newPage()
    await withDisplay(page, mode)
    await open(page, 'pages/work/payLog/payLog')
    // This cuts the network for the whole browser context, not just this page, so the `finally`
    // block has to restore it.
    await page.context().setOffline(true)
    try {
      await page.waitForSelector('[data-offline]', { state: 'visible', timeout: 10_000 })
      // Both the offline head and the reconnecting text must be visible first, otherwise the
      // checks would run on the ordinary screen.
      await page.waitForSelector('[data-connection]:has-text("重连中…")', { state: 'visible' })
      const checks = [await axe(page), await glyphNames(page), await smallTargets(page)]
      if (mode.width === 320) checks.push(await reflow(page))
      // Prefixes each finding with its mode, as in `dark 320 px: …`, since the merged list no
      // longer shows where it came from.
      findings.push(...checks.flat().map((f) => `${mode.theme} ${mode.width} px: ${f}`))
      await page.screenshot({ path: resolve(SHOTS, `offline-${mode.theme}-${mode.width}.png`) })
    } finally {
      // Runs after a timeout too, and before the page closes, so the context is online again for
      // whatever uses it next.
      await page.context().setOffline(false)
      await page.close()
    }
  }
  assert.deepEqual(findings, [])
})

// Comes after every test has been declared; keep new tests above it.
noLeaks()
