/**
 * Push to sound: in Chromium, the time from a payment push's arrival at the page to the audio
 * element's `playing` event, each push with a new amount (so no cache can hide the speech
 * service's work), split into the client's part (push → request sent: the app's own work), the
 * speech service's (request → last byte) and the browser's media start (last byte → playing); and,
 * with the speech
 * service failing, the time from the push to the fallback: the phone's own voice (a stand-in
 * zh-CN synthesiser that reports when it is asked to speak) and the chime (no voice at all).
 * Goals: push → sound ≤ 50 ms at 4× CPU where the service answers within 30 ms; the client's part
 * ≤ 10 ms.
 *
 * The stand-in server speaks from its recorded clips (no espeak-ng: a fast, steady service).
 *
 *   npx vite build && node --import tsx bench/push-to-sound.bench.ts [--pushes 15]
 */
import type { BrowserContext, Page } from 'playwright-core'
import { openStage, signInAsFinance, type Stage } from './stage'
import { SIMULATOR_HEADER, SIMULATOR_PATH } from '../server/src/core/simulator'

const GOAL_MS = 50
const CLIENT_GOAL_MS = 10
const SERVICE_MS = 30

const argv = process.argv.slice(2)
const flag = (name: string, fallback: number): number => {
  const i = argv.indexOf(name)
  const v = i >= 0 ? Number(argv[i + 1]) : NaN
  return Number.isFinite(v) && v > 0 ? v : fallback
}
const PUSHES = flag('--pushes', 15)

interface Probe {
  /** performance.now() of each push message frame, before the app sees it */
  arrivals: number[]
  /** each `playing` of speech: when, and its address */
  playing: { at: number; src: string }[]
  /** each end or error of speech */
  settled: number
  /** performance.now() of each speak() asked of the phone's voice */
  spoken: number[]
  connected: boolean
}

declare global {
  interface Window {
    __sound: Probe
  }
}

/**
 * Runs in the page before the app: timestamps push frames, `playing` events and speak() calls.
 * With `voice`, a zh-CN synthesiser stands in for the phone's (it ends each utterance at once).
 */
const instrument = (voice: boolean) => `(() => {
  const probe = { arrivals: [], playing: [], settled: 0, spoken: [], connected: false }
  window.__sound = probe
  const NativeSocket = window.WebSocket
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
  // the app's audio element is never put into the document: listen on each element that plays
  const watched = new WeakSet()
  const nativePlay = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function () {
    if (!watched.has(this)) {
      watched.add(this)
      this.addEventListener('playing', () => {
        probe.playing.push({ at: performance.now(), src: this.currentSrc || this.src || '' })
      })
      for (const type of ['ended', 'error']) this.addEventListener(type, () => probe.settled++)
    }
    return nativePlay.call(this)
  }
  const voices = ${voice ? "[{ lang: 'zh-CN', name: 'bench', default: true, localService: true, voiceURI: 'bench' }]" : '[]'}
  const synth = {
    getVoices: () => voices,
    speak(u) {
      probe.spoken.push(performance.now())
      setTimeout(() => { u.onstart && u.onstart(); u.onend && u.onend(); probe.settled++ }, 5)
    },
    cancel() {}, resume() {}, pause() {},
    addEventListener() {}, removeEventListener() {},
  }
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true })
  window.SpeechSynthesisUtterance = class { constructor(t) { this.text = t } }
})()`

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function summary(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b)
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))]!
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1]! }
}
const fmt = (s: { median: number; p95: number; max: number }) =>
  `median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, max ${s.max.toFixed(1)} ms`

async function openPage(stage: Stage, voice: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stage.browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // no service worker: every run measures a first visit alike
    serviceWorkers: 'block',
  })
  await context.addInitScript({ content: instrument(voice) })
  const page = await context.newPage()
  await page.goto(stage.server.url)
  await page.waitForFunction(
    () => window.__sound.connected && !!localStorage.getItem('push_clientid'),
    null,
    {
      timeout: 15000,
    },
  )
  await signInAsFinance(stage, page)
  await page.reload()
  await page.waitForFunction(() => window.__sound.connected, null, { timeout: 15000 })
  // a tap, as a cashier's first touch of the day: sound is allowed from here on
  await page.mouse.click(187, 400)
  await sleep(500)
  return { context, page }
}

let amount = 1000
async function pay(stage: Stage): Promise<void> {
  amount += 1
  const r = await fetch(stage.server.url + SIMULATOR_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [SIMULATOR_HEADER]: stage.server.ctx.config.simulatorKey },
    body: JSON.stringify({ payMoney: (amount / 100).toFixed(2), payType: 'WECHAT' }),
  })
  const body = (await r.json()) as { code?: number; delivered?: number; msg?: string }
  if (body.code !== 200 || !body.delivered) throw new Error(`payment not delivered: ${body.msg ?? r.status}`)
}

/** What a round waits for: speech playing, the phone's voice asked, the chime playing. */
type Heard = 'playing' | 'spoken' | 'chime'

/** One push, waited for until it was heard and what it started has settled. */
async function round(
  stage: Stage,
  page: Page,
  heard: Heard,
): Promise<{ probe: Probe; before: { arrivals: number; playing: number; spoken: number; settled: number } }> {
  const before = await page.evaluate(() => ({
    arrivals: window.__sound.arrivals.length,
    playing: window.__sound.playing.length,
    spoken: window.__sound.spoken.length,
    settled: window.__sound.settled,
  }))
  await pay(stage)
  await page.waitForFunction(
    ({ heard, before }) => {
      const p = window.__sound
      if (p.arrivals.length <= before.arrivals) return false
      if (heard === 'spoken') return p.spoken.length > before.spoken
      const fresh = p.playing.slice(before.playing)
      return heard === 'chime' ? fresh.some((x) => x.src.startsWith('data:')) : fresh.length > 0
    },
    { heard, before },
    { timeout: 15000, polling: 50 },
  )
  await page.waitForFunction((n) => window.__sound.settled > n, before.settled, {
    timeout: 15000,
    polling: 50,
  })
  await sleep(1200) // the next push finds nothing playing and the queue's beat passed
  return { probe: await page.evaluate(() => window.__sound), before }
}

async function main(): Promise<void> {
  const stage = await openStage()
  try {
    // ---- the healthy road --------------------------------------------------------------------
    const healthy = await openPage(stage, false)
    const cdp = await healthy.context.newCDPSession(healthy.page)
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const total: number[] = []
      const client: number[] = []
      const server: number[] = []
      const media: number[] = []
      for (let i = 0; i <= PUSHES; i++) {
        const { probe, before } = await round(stage, healthy.page, 'playing')
        if (i === 0) continue // warm-up
        const arrival = probe.arrivals[before.arrivals]!
        const playing = probe.playing[before.playing]!
        const timing = await healthy.page.evaluate((src) => {
          const e = performance
            .getEntriesByType('resource')
            .filter((r) => r.name === new URL(src, location.href).href)
            .pop() as PerformanceResourceTiming | undefined
          return e ? { start: e.requestStart || e.startTime, end: e.responseEnd } : null
        }, playing.src)
        total.push(playing.at - arrival)
        if (timing) {
          client.push(timing.start - arrival)
          server.push(timing.end - timing.start)
          media.push(playing.at - timing.end)
        }
      }
      const t = summary(total)
      const c = client.length ? summary(client) : null
      const s = server.length ? summary(server) : null
      const m = media.length ? summary(media) : null
      const quick = s ? s.p95 <= SERVICE_MS : false
      console.log(
        `push → playing${rate > 1 ? `, ${rate}× CPU` : ''}: ${PUSHES} pushes, ${fmt(t)} — goal ≤ ${GOAL_MS} ms: ${t.p95 <= GOAL_MS ? 'ok' : 'OVER GOAL'}` +
          (quick ? '' : ` (the service answered slower than ${SERVICE_MS} ms)`),
      )
      if (c && s && m) {
        console.log(
          `    client's part (push → request sent) ${fmt(c)} — goal ≤ ${CLIENT_GOAL_MS} ms: ${c.p95 <= CLIENT_GOAL_MS ? 'ok' : 'OVER GOAL'}`,
        )
        console.log(`    speech service (request → last byte) ${fmt(s)}`)
        console.log(`    browser's media start (last byte → playing) ${fmt(m)}`)
      }
    }
    await healthy.context.close()

    // ---- the speech service failing: the fallback -------------------------------------------
    for (const voice of [true, false]) {
      const { context, page } = await openPage(stage, voice)
      await page.route('**/text2audio?*', (route) => route.fulfill({ status: 500, body: 'down' }))
      const fcdp = await context.newCDPSession(page)
      for (const rate of [1, 4]) {
        await fcdp.send('Emulation.setCPUThrottlingRate', { rate })
        const samples: number[] = []
        for (let i = 0; i <= Math.ceil(PUSHES / 2); i++) {
          const { probe, before } = await round(stage, page, voice ? 'spoken' : 'chime')
          if (i === 0) continue
          const arrival = probe.arrivals[before.arrivals]!
          const heard = voice
            ? probe.spoken[before.spoken]!
            : probe.playing.slice(before.playing).find((x) => x.src.startsWith('data:'))!.at
          samples.push(heard - arrival)
        }
        console.log(
          `service failing → ${voice ? "the phone's voice asked to speak" : 'the chime playing (no Chinese voice)'}` +
            `${rate > 1 ? `, ${rate}× CPU` : ''}: ${fmt(summary(samples))}`,
        )
      }
      await context.close()
    }
  } finally {
    await stage.close()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
