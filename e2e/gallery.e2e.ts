/**
 * The component gallery in Chromium at 375 and 320 px wide: every specimen renders without an error,
 * nothing sticks out of its specimen or makes the page scroll sideways, the filter sheet is 65 % of
 * the screen high, the date-time picker speaks Chinese. Screenshots go to test-results/gallery/ for
 * a look (they are not compared: the checks above are what keeps the controls honest).
 *
 * The gallery exists only on the development server, which this test starts itself.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { chromiumArgs, findChromium } from './chromium'
import { animationsDone } from './waits'

const ROOT = resolve(import.meta.dirname, '..')
const SHOTS = resolve(ROOT, 'test-results', 'gallery')

let vite: ViteDevServer
let browser: Browser
let url = ''

before(async () => {
  vite = await createServer({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    logLevel: 'error',
    clearScreen: false,
  })
  await vite.listen()
  url = (vite.resolvedUrls?.local[0] ?? '').replace(/\/$/, '')
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium')
  browser = await chromium.launch({ executablePath, args: chromiumArgs() })
  mkdirSync(SHOTS, { recursive: true })
})

after(async () => {
  await browser?.close().catch(() => undefined)
  await vite?.close().catch(() => undefined)
})

async function openGallery(
  width: number,
  display?: { theme: 'light' | 'dark'; textSize: 'standard' | 'large' | 'xlarge' },
): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({
    viewport: { width, height: 740 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  if (display)
    await page.addInitScript((d) => localStorage.setItem('App-Display', JSON.stringify(d)), display)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => {
    if (m.type() === 'error' || (m.type() === 'warning' && m.text().includes('[Vue warn]')))
      errors.push(m.text())
  })
  // the first visit may find the development server still preparing its dependencies: it answers
  // "outdated" for the modules of the old set and, without hot reload, cannot refresh the page itself
  await page.goto(`${url}/#/dev/gallery`)
  for (let attempt = 1; ; attempt++) {
    if (attempt > 1) await page.reload()
    const shown = await page
      .waitForSelector('[data-specimen="form-page"]', { timeout: 20_000 })
      .then(() => true)
      .catch(() => false)
    if (shown) break
    if (attempt === 3) throw new Error('the gallery did not show after three visits')
    errors.length = 0
  }
  await page.evaluate(() => document.fonts.ready)
  return { page, errors }
}

/** Elements that stick out of their specimen sideways, and the page's sideways scroll. */
function overflow(page: Page) {
  return page.evaluate(() => {
    const out: string[] = []
    for (const specimen of document.querySelectorAll<HTMLElement>('[data-specimen]')) {
      const box = specimen.getBoundingClientRect()
      for (const el of specimen.querySelectorAll<HTMLElement>('*')) {
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) continue
        // inside a strip that scrolls sideways on purpose (its own box is checked like any other)
        let inStrip = false
        for (let p = el.parentElement; p && p !== specimen && !inStrip; p = p.parentElement)
          inStrip = ['auto', 'scroll'].includes(getComputedStyle(p).overflowX)
        if ((r.left < box.left - 0.5 || r.right > box.right + 0.5) && !inStrip) {
          out.push(
            `${specimen.dataset.specimen}: <${el.tagName.toLowerCase()} class="${el.className}"> ${Math.round(r.left)}–${Math.round(r.right)}`,
          )
        }
      }
      // text cut off inside an element that does not mean to cut it (ellipsis is meant)
      for (const el of specimen.querySelectorAll<HTMLElement>('*')) {
        const style = getComputedStyle(el)
        if (style.textOverflow === 'ellipsis' || style.overflowX === 'visible') continue
        if (el.scrollWidth > el.clientWidth + 1 && style.overflowX === 'hidden' && el.children.length === 0)
          out.push(
            `${specimen.dataset.specimen}: clipped <${el.tagName.toLowerCase()} class="${el.className}">`,
          )
      }
    }
    const sideways = document.documentElement.scrollWidth - window.innerWidth
    return { out, sideways }
  })
}

for (const width of [375, 320]) {
  test(`every specimen fits ${width} px and renders without an error`, async () => {
    const { page, errors } = await openGallery(width)
    const specimens = await page.locator('[data-specimen]').count()
    assert.ok(specimens >= 14, `only ${specimens} specimens`)
    const { out, sideways } = await overflow(page)
    assert.deepEqual(out, [])
    assert.ok(sideways <= 0, `the page scrolls ${sideways} px sideways`)
    // the states read as they should
    const text = (name: string) => page.locator(`[data-specimen="${name}"]`).innerText()
    assert.match(await text('amount-header-empty'), /¥ 0/)
    assert.match(await text('paged-list-rows'), /上拉加载更多/)
    assert.match(await text('paged-list-empty'), /暂无账单[\s\S]*加载失败，请下拉刷新重试/)
    assert.match(await text('paged-list-end'), /没有更多了/)
    assert.equal(await page.locator('[data-specimen="paged-list-loading"] [aria-busy="true"]').count(), 1)
    assert.equal(await page.locator('[data-specimen="no-shop-placeholder"] [aria-busy="true"]').count(), 1)
    // the screen chrome's bars, shown by setting the gallery's own connection and sound state
    assert.match(await text('offline-banner'), /网络已断开，收款播报已暂停/)
    assert.match(await text('sound-hint-bar'), /点击任意处开启语音播报/)
    assert.equal(
      await page.locator('[data-specimen="order-rows-goods"] .order-foot__button.is-loading').count(),
      2,
    )
    await page.screenshot({ path: resolve(SHOTS, `gallery-${width}.png`), fullPage: true })
    assert.deepEqual(errors, [])
    await page.close()
  })

  test(`the filter sheet and the date-time picker at ${width} px`, async () => {
    const { page, errors } = await openGallery(width)
    await page.locator('[data-open="filter-sheet"]').click()
    const sheet = page.locator('.filter-sheet')
    await sheet.waitFor({ state: 'visible' })
    await animationsDone(page) // the slide-in
    assert.deepEqual(await sheet.locator('.filter-sheet__bar button').allInnerTexts(), ['取消', '完成'])
    const body = await sheet.locator('.filter-sheet__body').evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      screen: window.innerHeight,
      scrolls: el.scrollHeight > el.clientHeight,
      sideways: el.scrollWidth - el.clientWidth,
    }))
    assert.ok(Math.abs(body.height - body.screen * 0.65) <= 1, `body ${body.height} of ${body.screen}`)
    assert.equal(body.scrolls, true)
    assert.ok(body.sideways <= 0, `the sheet scrolls ${body.sideways} px sideways`)
    await page.screenshot({ path: resolve(SHOTS, `sheet-${width}.png`) })

    await sheet.locator('.date-time-field').first().click()
    const picker = page.locator('.date-time-popup')
    await picker.waitFor({ state: 'visible' })
    await animationsDone(page)
    const words = await picker.innerText()
    for (const w of ['开始时间', '选择日期', '选择时间', '取消', '下一步', '2023年', '03月', '31日'])
      assert.ok(words.includes(w), w)
    await page.screenshot({ path: resolve(SHOTS, `picker-${width}.png`) })
    assert.deepEqual(errors, [])
    await page.close()
  })
}

test('the image upload control under a real finger: a drag swaps two tiles, a tap previews', async () => {
  const { page, errors } = await openGallery(375)
  const specimen = page.locator('[data-specimen="image-upload"]')
  await specimen.scrollIntoViewIfNeeded()
  const order = () =>
    specimen
      .locator('.plan-image-upload__picture img')
      .evaluateAll((imgs) => imgs.map((i) => (i.getAttribute('src') ?? '').replace(/^.*\/|\.png$/g, '')))
  assert.deepEqual(await order(), ['1', '2', '3', '5', '6', 'people'])
  const centre = async (index: number): Promise<[number, number]> => {
    const box = (await specimen.locator('.plan-image-upload__tile[data-index]').nth(index).boundingBox())!
    return [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)]
  }
  // the grid sits at x0 = ceil(0.024 × 375) = 9 with a pitch of 90
  const first = (await specimen.locator('.plan-image-upload__tile[data-index]').first().boundingBox())!
  assert.deepEqual([Math.round(first.x), Math.round(first.width)], [9, 90])

  const cdp = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => ({ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 })
  const [fromX, fromY] = await centre(0)
  const [toX, toY] = await centre(5)
  // the finger moves over 0.4 s and rests 0.4 s before it lifts (the events carry those times, in
  // the past): it lifts at no speed, so no fling follows that would take the next tap for its stop
  const t0 = Date.now() / 1000 - 1
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [point(fromX, fromY)],
    timestamp: t0,
  })
  for (let i = 1; i <= 8; i++) {
    const x = Math.round(fromX + ((toX - fromX) * i) / 8)
    const y = Math.round(fromY + ((toY - fromY) * i) / 8)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point(x, y)],
      timestamp: t0 + 0.05 * i,
    })
  }
  // while dragging, the floating copy follows the finger
  await page.locator('.plan-image-upload__floating').waitFor({ state: 'visible' })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + 0.8 })
  await page.locator('.plan-image-upload__floating').waitFor({ state: 'detached' })
  // a swap, not an insertion: the tiles between keep their places
  assert.deepEqual(await order(), ['people', '2', '3', '5', '6', '1'])
  assert.equal(await page.locator('.van-image-preview').count(), 0)

  // the tiles have slid into their new places before the tap aims at one
  await animationsDone(page)
  const [x, y] = await centre(2)
  await page.touchscreen.tap(x, y)
  const preview = page.locator('.van-image-preview')
  await preview.waitFor({ state: 'visible' })
  assert.match(await preview.locator('.van-image-preview__index').innerText(), /3\s*\/\s*6/)
  await page.screenshot({ path: resolve(SHOTS, 'image-preview-375.png') })
  assert.deepEqual(errors, [])
  await page.close()
})

test('every specimen fits 320 px in the dark theme with the largest text', async () => {
  const { page, errors } = await openGallery(320, { theme: 'dark', textSize: 'xlarge' })
  assert.equal(await page.evaluate(() => document.documentElement.dataset.theme), 'dark')
  const { out, sideways } = await overflow(page)
  assert.deepEqual(out, [])
  assert.ok(sideways <= 0, `the page scrolls ${sideways} px sideways`)
  await page.screenshot({ path: resolve(SHOTS, 'gallery-320-dark-xlarge.png'), fullPage: true })
  assert.deepEqual(errors, [])
  await page.close()
})
