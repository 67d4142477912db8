/**
 * Push to play: in Chromium, the time from a push frame's arrival at the page to the audio
 * element's play() call for its announcement, with nothing playing. Goal: under 50 ms.
 *
 * The stand-in server (fresh database, the built app from dist/) runs on a free port; the page
 * is opened, the demo account logs in through the API with the page's push client id, and the
 * payment simulator pays once per round, each round waiting until the previous announcement has
 * ended. Measured without and with a 4× CPU slowdown (a mid-range phone).
 *
 *   npx vite build && node --import tsx bench/push-to-play.bench.ts [--pushes 20]
 */
import type { Page } from 'playwright-core'
import { openStage, signInAsFinance } from './stage'
import { SIMULATOR_HEADER, SIMULATOR_PATH } from '../server/src/core/simulator'

const GOAL_MS = 50

const argv = process.argv.slice(2)
const flag = (name: string, fallback: number): number => {
  const i = argv.indexOf(name)
  const v = i >= 0 ? Number(argv[i + 1]) : NaN
  return Number.isFinite(v) && v > 0 ? v : fallback
}
const PUSHES = flag('--pushes', 20)

interface Probe {
  /** performance.now() of each push message frame, before the app sees it */
  arrivals: number[]
  /** performance.now() of each play() call on an element playing speech */
  plays: number[]
  /** how each of those plays finished: "ended" or "error" */
  outcomes: string[]
  /** the gateway has confirmed the client id on the current connection */
  connected: boolean
}

declare global {
  interface Window {
    __probe: Probe
  }
}

/**
 * Runs in the page before the app: timestamps push frames and play() calls. Kept as plain
 * JavaScript text so that no compiler helper ends up inside it.
 */
const INSTRUMENT = `(() => {
  const probe = { arrivals: [], plays: [], outcomes: [], connected: false }
  window.__probe = probe
  const NativeSocket = window.WebSocket
  // registered in the constructor, so it runs before the app's own onmessage handler
  window.WebSocket = class extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols)
      this.addEventListener('message', (e) => {
        const now = performance.now()
        if (typeof e.data !== 'string') return
        if (e.data.includes('"kind":"message"')) probe.arrivals.push(now)
        else if (e.data.includes('"kind":"cid"')) probe.connected = true
      })
      this.addEventListener('close', () => { probe.connected = false })
    }
  }
  const nativePlay = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function () {
    const at = performance.now()
    const speech = (this.getAttribute('src') || '').includes('/text2audio')
    const started = nativePlay.call(this)
    if (speech) {
      const i = probe.plays.push(at) - 1
      const settle = (how) => () => { if (probe.outcomes[i] === undefined) probe.outcomes[i] = how }
      this.addEventListener('ended', settle('ended'), { once: true })
      this.addEventListener('error', settle('error'), { once: true })
      started.catch((e) => settle('refused: ' + (e && e.name))())
    }
    return started
  }
})()`

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function summary(samples: number[]): { median: number; p95: number; min: number; max: number } {
  const s = [...samples].sort((a, b) => a - b)
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))]!
  const median = s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2
  return { median, p95: at(0.95), min: s[0]!, max: s[s.length - 1]! }
}

async function probe(page: Page): Promise<Probe> {
  return page.evaluate(() => window.__probe)
}

async function main(): Promise<void> {
  const stage = await openStage()
  const { server, browser, close } = stage
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    await context.addInitScript({ content: INSTRUMENT })
    const page = await context.newPage()
    const pageErrors: string[] = []
    page.on('pageerror', (e) => pageErrors.push(String(e)))
    await page.goto(server.url)
    await page.waitForFunction(
      () => window.__probe.connected && !!localStorage.getItem('push_clientid'),
      null,
      { timeout: 15000 },
    )

    await signInAsFinance(stage, page)
    await page.reload()
    await page.waitForFunction(() => window.__probe.connected, null, { timeout: 15000 })
    await sleep(500) // let the first screen settle

    const pay = async () => {
      const r = await fetch(server.url + SIMULATOR_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [SIMULATOR_HEADER]: server.ctx.config.simulatorKey },
        body: JSON.stringify({ payMoney: '12.34', payType: 'WECHAT' }),
      })
      const body = (await r.json()) as { code?: number; delivered?: number; msg?: string }
      if (body.code !== 200 || !body.delivered)
        throw new Error(`simulated payment not delivered: ${body.msg ?? JSON.stringify(body)}`)
    }

    /** One payment, timed; waits for the announcement to finish before returning. */
    const round = async (): Promise<number> => {
      const before = await probe(page)
      await pay()
      const played = await page
        .waitForFunction(
          (n) => window.__probe.plays.length > n && window.__probe.arrivals.length > 0,
          before.plays.length,
          { timeout: 10000 },
        )
        .then(() => true)
        .catch(() => false)
      if (!played) {
        throw new Error(
          'no play() call after a push: is the voice module installed (installVoice() in src/main.ts)?' +
            (pageErrors.length ? `\npage errors: ${pageErrors.join('\n')}` : ''),
        )
      }
      await page.waitForFunction((n) => window.__probe.outcomes[n] !== undefined, before.plays.length, {
        timeout: 30000,
      })
      const after = await probe(page)
      const arrival = after.arrivals[after.arrivals.length - 1]!
      const call = after.plays[before.plays.length]!
      await sleep(150) // the flag opens on "ended"; leave a little quiet between announcements
      return call - arrival
    }

    const cdp = await context.newCDPSession(page)
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      await round() // warm-up
      const first = (await probe(page)).plays.length
      const samples: number[] = []
      for (let i = 0; i < PUSHES; i++) samples.push(await round())
      const s = summary(samples)
      const errors = (await probe(page)).outcomes.slice(first).filter((o) => o !== 'ended').length
      const verdict = s.p95 < GOAL_MS ? 'ok' : 'OVER GOAL'
      console.log(
        `push → play()${rate > 1 ? `, ${rate}× CPU slowdown` : ''}: ${PUSHES} pushes, median ${s.median.toFixed(1)} ms, ` +
          `p95 ${s.p95.toFixed(1)} ms (min ${s.min.toFixed(1)}, max ${s.max.toFixed(1)}) — goal < ${GOAL_MS} ms: ${verdict}` +
          (errors ? ` (${errors} announcements did not play to their end)` : ''),
      )
    }
  } finally {
    await close()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
