/**
 * The login screen's layout shift: a signed-out cold start (fresh browser context, nothing kept)
 * lands on the login screen; every layout shift from the frame that shows the form until the form
 * has been still for a while is summed (as CLS counts them: no shift right after an input). Once
 * with the captcha off and once on, each unthrottled and on slow 4G + 4× CPU; the largest of the
 * runs. Goal: ≤ 0.01 in every case (the captcha row must not push the form when its answer comes).
 * A second start in the same context (the last answer kept) is measured too.
 *
 *   npx vite build && node --import tsx bench/login-shift.bench.ts [--runs 3]
 */
import type { BrowserContext } from 'playwright-core'
import { flag } from './args'
import { openStage, PHONE, type Stage } from './stage'

const GOAL = 0.01
const RUNS = flag('--runs', 3)
const CPU_SLOWDOWN = 4
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
}

interface ShiftProbe {
  shownAt: number
  total: number
  sources: string[]
}

declare global {
  interface Window {
    __shift: ShiftProbe
  }
}

/** Runs before the app: notes the frame that shows the login form and sums the shifts after it. */
const INSTRUMENT = `(() => {
  const probe = { shownAt: 0, total: 0, sources: [] }
  window.__shift = probe
  const frame = (now) => {
    if (!probe.shownAt) {
      const login = document.querySelector('[data-screen="pages/login"]')
      if (login && login.getAttribute('aria-hidden') !== 'true' && login.getClientRects().length > 0 &&
          login.querySelector('form button[type="submit"]')) probe.shownAt = now
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput || !probe.shownAt || e.startTime < probe.shownAt) continue
      const inLogin = (e.sources || []).some((s) => s.node && s.node.closest && s.node.closest('[data-screen="pages/login"]'))
      if (!inLogin) continue
      probe.total += e.value
      for (const s of e.sources || []) probe.sources.push((s.node && (s.node.className || s.node.nodeName)) + ' ' + e.value.toFixed(4))
    }
  }).observe({ type: 'layout-shift', buffered: true })
})()`

async function oneStart(stage: Stage, context: BrowserContext, throttled: boolean): Promise<ShiftProbe> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (throttled) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  }
  await page.goto(stage.server.url + '/', { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__shift.shownAt > 0, undefined, { timeout: 60000, polling: 100 })
  // the captcha's answer and its picture, then a still while
  await page.waitForFunction(
    () => {
      const login = document.querySelector('[data-screen="pages/login"]')
      return !!login && (!login.querySelector('.captcha-field') || !!login.querySelector('img[alt="验证码"]'))
    },
    undefined,
    { timeout: 60000, polling: 100 },
  )
  await page.waitForTimeout(throttled ? 3000 : 1000)
  const probe = await page.evaluate(() => window.__shift)
  await page.close()
  return probe
}

async function main(): Promise<void> {
  console.log(`login screen layout shift, Chromium 375×812 @2×; largest of ${RUNS} cold starts`)
  for (const captcha of [false, true]) {
    const stage = await openStage({ captcha })
    try {
      for (const throttled of [false, true]) {
        const cold: ShiftProbe[] = []
        const warm: ShiftProbe[] = []
        for (let i = 0; i < RUNS; i++) {
          const context = await stage.browser.newContext({ ...PHONE, deviceScaleFactor: 2 })
          await context.addInitScript({ content: INSTRUMENT })
          cold.push(await oneStart(stage, context, throttled))
          // the same device again: the last captcha answer is known
          warm.push(await oneStart(stage, context, throttled))
          await context.close()
        }
        for (const [label, runs] of [
          ['first start', cold],
          ['next start', warm],
        ] as const) {
          const worst = runs.reduce((a, b) => (b.total > a.total ? b : a))
          console.log(
            `  captcha ${captcha ? 'on ' : 'off'}, ${throttled ? `slow 4G + ${CPU_SLOWDOWN}× CPU` : 'unthrottled'}, ${label}: ` +
              `${worst.total.toFixed(4)} (runs ${runs.map((r) => r.total.toFixed(4)).join(' / ')}) — goal ≤ ${GOAL}: ` +
              `${worst.total <= GOAL ? 'ok' : 'OVER GOAL'}` +
              (worst.sources.length ? `\n    moved: ${worst.sources.slice(0, 6).join(', ')}` : ''),
          )
        }
      }
    } finally {
      await stage.close()
    }
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
