/**
 * Push to sound: in Chromium, from a push frame's arrival at the page to the audio element's
 * `playing` event for its announcement, with nothing playing before. Each push carries a new amount,
 * so the server's speech cache never answers for it. Reported in parts:
 *   - client, before the request: frame arrival → the player's play() call;
 *   - server: the speech request sent → its response headers (synthesis; loopback, so no network);
 *   - client, in all: the whole time less the server's part (the page's own work before and after).
 * Goals: the client adds ≤ 10 ms; push to sound ≤ 50 ms where the speech service answers within
 * 30 ms (checked with the chime, which the server answers at once; espeak-ng's real synthesis, where
 * installed, shows the server's part).
 *
 * The stand-in server (fresh database, the built app from dist/) runs on a free port; the page is
 * opened, the finance user logs in through the API with the page's push client id, and the payment
 * simulator pays once per round, each round waiting until the previous announcement has ended.
 * Measured without and with a 4× CPU slowdown (a mid-range phone).
 *
 *   npx vite build && node --import tsx bench/push-to-play.bench.ts [--pushes 12]
 */
import type { CDPSession, Page } from 'playwright-core'
import { findEspeak } from '../server/src/core/speech'
import { SIMULATOR_HEADER, SIMULATOR_PATH } from '../server/src/core/simulator'
import { flag } from './args'
import { openStage, PHONE, signInAsFinance, type Stage } from './stage'
import { summary } from './stats'

const CLIENT_GOAL_MS = 10
const TOTAL_GOAL_MS = 50

const PUSHES = flag('--pushes', 12, false)

interface Probe {
  /** performance.now() of each push message frame, before the app sees it */
  arrivals: number[]
  /** performance.now() of each play() call on an element playing speech */
  plays: number[]
  /** performance.now() of the `playing` event that followed each of those calls */
  playing: number[]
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
 * Runs in the page before the app: timestamps push frames, play() calls and `playing` events.
 * Plain JavaScript text, so that no compiler helper ends up inside it.
 */
const INSTRUMENT = `(() => {
  const probe = { arrivals: [], plays: [], playing: [], outcomes: [], connected: false }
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
    const speech = (this.getAttribute('src') || this.currentSrc || '').includes('/text2audio')
    let i = -1
    if (speech) {
      i = probe.plays.push(at) - 1
      const settle = (how) => () => { if (probe.outcomes[i] === undefined) probe.outcomes[i] = how }
      this.addEventListener('playing', () => { if (probe.playing[i] === undefined) probe.playing[i] = performance.now() }, { once: true })
      this.addEventListener('ended', settle('ended'), { once: true })
      this.addEventListener('error', settle('error'), { once: true })
    }
    const started = nativePlay.call(this)
    if (speech) started.catch((e) => { if (probe.outcomes[i] === undefined) probe.outcomes[i] = 'refused: ' + (e && e.name) })
    return started
  }
})()`

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The speech requests' server part, ms: request sent → response headers (the browser's own clock). */
function speechTimings(cdp: CDPSession): { next(): Promise<number> } {
  const sent = new Map<string, number>()
  const done: number[] = []
  const waiting: ((ms: number) => void)[] = []
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.includes('/text2audio')) sent.set(e.requestId, e.timestamp)
  })
  cdp.on('Network.responseReceived', (e) => {
    const at = sent.get(e.requestId)
    if (at === undefined) return
    sent.delete(e.requestId)
    const ms = (e.timestamp - at) * 1000
    const w = waiting.shift()
    if (w) w(ms)
    else done.push(ms)
  })
  return {
    next: () => (done.length ? Promise.resolve(done.shift()!) : new Promise((r) => waiting.push(r))),
  }
}

interface Round {
  beforeRequest: number
  server: number
  total: number
}

async function measure(stage: Stage, label: string): Promise<void> {
  const { server, browser } = stage
  const context = await browser.newContext(PHONE)
  await context.addInitScript({ content: INSTRUMENT })
  const page: Page = await context.newPage()
  const pageErrors: string[] = []
  page.on('pageerror', (e) => pageErrors.push(String(e)))
  await page.goto(server.url)
  await page.waitForFunction(
    () => window.__probe.connected && !!localStorage.getItem('push_clientid'),
    null,
    {
      timeout: 15000,
    },
  )
  await signInAsFinance(stage, page)
  await page.reload()
  await page.waitForFunction(() => window.__probe.connected, null, { timeout: 15000 })
  await sleep(500) // let the first screen settle

  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  const timings = speechTimings(cdp)
  let paid = 0

  const pay = async () => {
    // a new amount each time: nothing the server has spoken before
    paid++
    const payMoney = (10 + paid * 0.37 + (Date.now() % 97) / 100).toFixed(2)
    const r = await fetch(server.url + SIMULATOR_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [SIMULATOR_HEADER]: server.ctx.config.simulatorKey },
      body: JSON.stringify({ payMoney, payType: 'WECHAT' }),
    })
    const body = (await r.json()) as { code?: number; delivered?: number; msg?: string }
    if (body.code !== 200 || !body.delivered)
      throw new Error(`simulated payment not delivered: ${body.msg ?? JSON.stringify(body)}`)
  }

  /** One payment, timed; waits for the announcement to finish before returning. */
  const round = async (): Promise<Round> => {
    const n = (await page.evaluate(() => window.__probe.plays.length)) as number
    const serverPart = timings.next()
    await pay()
    const played = await page
      .waitForFunction((i) => window.__probe.playing[i] !== undefined, n, { timeout: 15000 })
      .then(() => true)
      .catch(() => false)
    if (!played) {
      throw new Error(
        'no `playing` event after a push: is the voice module installed (installVoice() in src/main.ts)?' +
          (pageErrors.length ? `\npage errors: ${pageErrors.join('\n')}` : ''),
      )
    }
    await page.waitForFunction((i) => window.__probe.outcomes[i] !== undefined, n, { timeout: 30000 })
    const p = await page.evaluate(() => window.__probe)
    const arrival = p.arrivals[p.arrivals.length - 1]!
    await sleep(150) // the flag opens on "ended"; leave a little quiet between announcements
    return { beforeRequest: p.plays[n]! - arrival, server: await serverPart, total: p.playing[n]! - arrival }
  }

  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    await round() // warm-up
    const first = (await page.evaluate(() => window.__probe.plays.length)) as number
    const rounds: Round[] = []
    for (let i = 0; i < PUSHES; i++) rounds.push(await round())
    const total = summary(rounds.map((r) => r.total))
    const srv = summary(rounds.map((r) => r.server))
    const client = summary(rounds.map((r) => r.total - r.server))
    const before = summary(rounds.map((r) => r.beforeRequest))
    const errors = (await page.evaluate(() => window.__probe.outcomes))
      .slice(first)
      .filter((o) => o !== 'ended')
    const serverFast = srv.p95 <= 30
    console.log(
      `${label}${rate > 1 ? `, ${rate}× CPU slowdown` : ''}: ${PUSHES} pushes — push → playing median ` +
        `${total.median.toFixed(1)} ms, p95 ${total.p95.toFixed(1)} ms; server ${srv.median.toFixed(1)} ms ` +
        `(p95 ${srv.p95.toFixed(1)}); client ${client.median.toFixed(1)} ms (p95 ${client.p95.toFixed(1)}, ` +
        `of which ${before.median.toFixed(1)} ms before the request) — client goal ≤ ${CLIENT_GOAL_MS} ms: ` +
        `${client.p95 <= CLIENT_GOAL_MS ? 'ok' : 'OVER GOAL'}` +
        (serverFast
          ? `; push → sound goal ≤ ${TOTAL_GOAL_MS} ms: ${total.p95 <= TOTAL_GOAL_MS ? 'ok' : 'OVER GOAL'}`
          : `; (server over 30 ms: the ${TOTAL_GOAL_MS} ms goal does not apply)`) +
        (errors.length ? ` (${errors.length} announcements did not play to their end)` : ''),
    )
  }
  await context.close()
}

async function main(): Promise<void> {
  const espeak = findEspeak(null)
  for (const speech of espeak ? (['chime', 'espeak'] as const) : (['chime'] as const)) {
    const stage = await openStage({ speech })
    try {
      await measure(stage, speech === 'chime' ? 'chime (server answers at once)' : 'espeak-ng synthesis')
    } finally {
      await stage.close()
    }
  }
  if (!espeak) console.log('(espeak-ng not installed: the server part of real synthesis is not measured)')
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
