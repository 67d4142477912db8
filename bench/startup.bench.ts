/**
 * Start-up: in Chromium at a phone viewport, from navigation to the first real screen (not the
 * splash), each run a cold start in a fresh browser context:
 *   - signed out: the app opens Home, the profile request is refused, the message shows and the
 *     app relaunches at the login screen — timed to the frame in which the login form is shown;
 *   - signed in (a stored token, and the user as the app keeps it after a sign-in or a visit to
 *     Home: name, account and shop under `App-User`): timed to the frame in which Home shows the
 *     user's greeting and the shop's data entries; also, on slow 4G, a device that kept the token
 *     alone (Home learns the shop from the profile's answer).
 * Each at a 4× CPU slowdown, without and with Lighthouse's slow-4G figures (562.5 ms a request,
 * 1.47 Mbit/s down, 675 kbit/s up); median of the runs. Goals on slow 4G + 4× CPU: login ≤ 3 s,
 * Home with data ≤ 2.5 s.
 *
 * Also the first screen's transfer (an unthrottled cold start, every response until the network
 * has been quiet for a while: documents, scripts, styles, fonts, pictures and API answers) —
 * budget ≤ 100 KB for either start.
 *
 *   npx vite build && node --import tsx bench/startup.bench.ts [--runs 5]
 */
import type { BrowserContext, CDPSession } from 'playwright-core'
import { flag } from './args'
import { openStage, loginToken, PHONE, type Stage } from './stage'
import { median } from './stats'
import { servicePaths, userPaths } from '../contract/paths'

const CPU_SLOWDOWN = 4
const TRANSFER_BUDGET = 100 * 1024
const GOALS_MS = { 'signed-out': 3000, 'signed-in': 2500, 'token-only': 2500 } as const
/** Lighthouse's "slow 4G" as applied by DevTools throttling. */
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
}
const NO_THROTTLE = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }

const RUNS = flag('--runs', 5)

type Start = 'signed-out' | 'signed-in' | 'token-only'

interface Probe {
  /** performance.now() of the first frame that shows the login form */
  loginAt: number
  /** … that shows Home with the greeting and the shop's data entries */
  homeAt: number
  /** how many times the authentication message appeared */
  authMessages: number
}

declare global {
  interface Window {
    __startup: Probe
  }
}

/**
 * Runs in the page before the app: looks at every animation frame for the first real screen and
 * counts the authentication toasts. Plain JavaScript text, so that no compiler helper ends up in it.
 */
const INSTRUMENT = `(() => {
  const probe = { loginAt: 0, homeAt: 0, authMessages: 0 }
  window.__startup = probe
  const shown = (el) => !!el && el.getAttribute('aria-hidden') !== 'true' && el.getClientRects().length > 0
  const splashGone = () => {
    const s = document.getElementById('splash')
    return !s || s.classList.contains('is-leaving')
  }
  const frame = (now) => {
    if (splashGone()) {
      if (!probe.loginAt) {
        const login = document.querySelector('[data-screen="pages/login"]')
        if (shown(login) && login.querySelector('form button[type="submit"]')) probe.loginAt = now
      }
      if (!probe.homeAt) {
        const home = document.querySelector('[data-screen="pages/index"]')
        const greeting = home && home.querySelector('[data-test="greeting"]')
        const named = greeting && greeting.textContent.trim().replace('欢迎您！', '') !== ''
        if (shown(home) && named && home.querySelector('[data-section="data"] [data-entry]')) probe.homeAt = now
      }
    }
    // the authentication message: counted each time a toast with its text comes into view
    let on = false
    for (const t of document.querySelectorAll('.van-toast'))
      if (shown(t) && getComputedStyle(t).display !== 'none' && t.textContent.includes('认证失败，无法访问系统资源')) on = true
    if (on && !toastOn) probe.authMessages++
    toastOn = on
    requestAnimationFrame(frame)
  }
  let toastOn = false
  requestAnimationFrame(frame)
})()`

interface Transfer {
  bytes: number
  requests: number
  byType: Map<string, { bytes: number; requests: number }>
}

/** The user as the app keeps it under `App-User` (see session/store.ts), from the back-end's answer. */
async function keptUser(stage: Stage, token: string): Promise<object> {
  const res = await fetch(stage.server.url + servicePaths.api + userPaths.getInfo, {
    headers: { Authorization: 'Bearer ' + token },
  })
  const { user } = (await res.json()) as {
    user: { nickName?: string; userName?: string; deptId?: number | null }
  }
  return {
    name: user.nickName || user.userName || '',
    avatar: '',
    account: user.userName ?? '',
    shop: user.deptId ?? null,
  }
}

async function newContext(stage: Stage, start: Start, token: string, kept: object): Promise<BrowserContext> {
  const context = await stage.browser.newContext({ ...PHONE, deviceScaleFactor: 2 })
  await context.addInitScript({ content: INSTRUMENT })
  if (start !== 'signed-out') {
    await context.addInitScript({
      content: `localStorage.getItem('App-Token') || localStorage.setItem('App-Token', ${JSON.stringify(JSON.stringify(token))})`,
    })
  }
  if (start === 'signed-in') {
    await context.addInitScript({
      content: `localStorage.getItem('App-User') || localStorage.setItem('App-User', ${JSON.stringify(JSON.stringify(kept))})`,
    })
  }
  return context
}

/** Counts every response's bytes on the wire (headers and compressed body) by resource type. */
function countTransfer(cdp: CDPSession): Transfer & { idle(quietMs: number): Promise<void> } {
  const types = new Map<string, string>()
  const t: Transfer = { bytes: 0, requests: 0, byType: new Map() }
  let last = Date.now()
  cdp.on('Network.requestWillBeSent', (e) => {
    types.set(e.requestId, e.type ?? 'Other')
    last = Date.now()
  })
  cdp.on('Network.loadingFinished', (e) => {
    const type = types.get(e.requestId) ?? 'Other'
    if (type === 'WebSocket') return
    t.bytes += e.encodedDataLength
    t.requests++
    const row = t.byType.get(type) ?? { bytes: 0, requests: 0 }
    row.bytes += e.encodedDataLength
    row.requests++
    t.byType.set(type, row)
    last = Date.now()
  })
  return Object.assign(t, {
    async idle(quietMs: number) {
      while (Date.now() - last < quietMs) await new Promise((r) => setTimeout(r, 100))
    },
  })
}

async function oneStart(
  stage: Stage,
  start: Start,
  token: string,
  network: typeof SLOW_4G | null,
  kept: object,
  cpu = CPU_SLOWDOWN,
): Promise<{ ms: number; authMessages: number; transfer: Transfer }> {
  const context = await newContext(stage, start, token, kept)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', network ?? NO_THROTTLE)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  const transfer = countTransfer(cdp)
  await page.goto(stage.server.url + '/', { waitUntil: 'commit' })
  const key: 'loginAt' | 'homeAt' = start === 'signed-out' ? 'loginAt' : 'homeAt'
  await page
    .waitForFunction((k) => window.__startup[k] > 0, key, { timeout: 60000, polling: 100 })
    .catch(() => {
      throw new Error(
        `${start}: the first screen did not show${errors.length ? `\n${errors.join('\n')}` : ''}`,
      )
    })
  // the message and the last requests of the first screen
  await transfer.idle(1500)
  const probe = await page.evaluate(() => window.__startup)
  await context.close()
  return { ms: probe[key], authMessages: probe.authMessages, transfer }
}

function kb(n: number): string {
  return (n / 1024).toFixed(1) + ' KB'
}

async function main(): Promise<void> {
  const stage = await openStage()
  try {
    const token = await loginToken(stage, '')
    const kept = await keptUser(stage, token)
    console.log(
      `cold starts in fresh contexts, Chromium 375×812 @2×, ${CPU_SLOWDOWN}× CPU slowdown; median of ${RUNS}`,
    )
    for (const start of ['signed-out', 'signed-in'] as const) {
      const screen = start === 'signed-out' ? 'login' : 'Home with data'
      // the first screen's transfer, unthrottled
      const probe = await oneStart(stage, start, token, null, kept, 1)
      const t = probe.transfer
      const types = [...t.byType.entries()]
        .sort((a, b) => b[1].bytes - a[1].bytes)
        .map(([type, r]) => `${type} ${r.requests}× ${kb(r.bytes)}`)
        .join(', ')
      console.log(
        `${start} (${screen}): first-screen transfer ${kb(t.bytes)} in ${t.requests} requests (${types}) — ` +
          `budget ≤ ${kb(TRANSFER_BUDGET)}: ${t.bytes <= TRANSFER_BUDGET ? 'ok' : 'OVER BUDGET'}` +
          (start === 'signed-out' ? `; authentication message shown ${probe.authMessages}×` : ''),
      )
      for (const network of [null, SLOW_4G]) {
        const samples: number[] = []
        for (let i = 0; i < RUNS; i++) samples.push((await oneStart(stage, start, token, network, kept)).ms)
        const m = median(samples)
        const goal = network ? GOALS_MS[start] : null
        console.log(
          `  ${network ? 'slow 4G + ' : ''}${CPU_SLOWDOWN}× CPU: ${screen} at ${m.toFixed(0)} ms ` +
            `(runs ${samples.map((s) => s.toFixed(0)).join(' / ')})` +
            (goal ? ` — goal ≤ ${goal} ms: ${m <= goal ? 'ok' : 'OVER GOAL'}` : ''),
        )
      }
    }
    const samples: number[] = []
    for (let i = 0; i < RUNS; i++)
      samples.push((await oneStart(stage, 'token-only', token, SLOW_4G, kept)).ms)
    const m = median(samples)
    console.log(
      `token only (no kept user): slow 4G + ${CPU_SLOWDOWN}× CPU: Home with data at ${m.toFixed(0)} ms ` +
        `(runs ${samples.map((x) => x.toFixed(0)).join(' / ')}) — goal ≤ ${GOALS_MS['token-only']} ms: ${m <= GOALS_MS['token-only'] ? 'ok' : 'OVER GOAL'}`,
    )
  } finally {
    await stage.close()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
