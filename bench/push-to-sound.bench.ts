/**
 * Push to sound: in Chromium, the time from a payment push's arrival at the page to the audio
 * element's `playing` event, each push with a new amount (so no cache can hide the speech
 * service's work) and nothing playing before, split into
 *   - the client's part: push → speech request sent (the app's own work);
 *   - the speech service's: request sent → last byte;
 *   - the browser's media start: last byte → playing;
 * and, for information, the page's part in all (push → playing less the speech service's part).
 * Measured with the server speaking from its recorded clips (a fast, steady service) and, where
 * espeak-ng is installed, with its real synthesis; each without and with a 4× CPU slowdown (a
 * mid-range phone).
 *
 * Then, with the speech service failing, the time from the push to the fallback: the phone's own
 * voice (a stand-in zh-CN synthesiser that reports when it is asked to speak) and the chime (no
 * voice at all).
 *
 * Goals: push → sound ≤ 50 ms at 4× CPU where the service answers within 30 ms; the client's part
 * ≤ 10 ms.
 *
 * The stand-in server (fresh database, the built app from dist/) runs on a free port; the page is
 * opened, the finance user logs in through the API with the page's push client id, a tap allows
 * sound, and the payment simulator pays once per round, each round waiting until what the push
 * started has ended.
 *
 *   npx vite build && node --import tsx bench/push-to-sound.bench.ts [--pushes 15]
 */
import type { BrowserContext, Page } from 'playwright-core'
import { findEspeak } from '../server/src/core/speech'
import { SIMULATOR_HEADER, SIMULATOR_PATH } from '../server/src/core/simulator'
import { flag } from './args'
import { openSignedIn, openStage, watchConnection, type Stage } from './stage'
import { summary } from './stats'

const GOAL_MS = 50
const CLIENT_GOAL_MS = 10
const SERVICE_MS = 30

const PUSHES = flag('--pushes', 15)

interface Probe {
  /** performance.now() of each push message frame, before the app sees it */
  arrivals: number[]
  /** each `playing` of speech: when, and its address */
  playing: { at: number; src: string }[]
  /** each end or error of speech */
  settled: number
  /** the errors among them: announcements that did not play to their end */
  failed: number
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
 * Plain JavaScript text, so that no compiler helper ends up inside it.
 */
const instrument = (voice: boolean) => `(() => {
  const probe = { arrivals: [], playing: [], settled: 0, failed: 0, spoken: [], connected: false }
  window.__sound = probe
  // a push frame is stamped first thing, before the app's own onmessage handler sees it
  ${watchConnection(`
        const now = performance.now()
        if (typeof e.data === 'string' && e.data.includes('"kind":"message"')) probe.arrivals.push(now)`)}
  // the app's audio element is never put into the document: listen on each element that plays
  const watched = new WeakSet()
  const nativePlay = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function () {
    if (!watched.has(this)) {
      watched.add(this)
      this.addEventListener('playing', () => {
        probe.playing.push({ at: performance.now(), src: this.currentSrc || this.src || '' })
      })
      this.addEventListener('ended', () => probe.settled++)
      this.addEventListener('error', () => { probe.settled++; probe.failed++ })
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

const fmt = (s: { median: number; p95: number; max: number }) =>
  `median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, max ${s.max.toFixed(1)} ms`
const verdict = (ms: number, goal: number) => `goal ≤ ${goal} ms: ${ms <= goal ? 'ok' : 'OVER GOAL'}`

async function openPage(
  stage: Stage,
  voice: boolean,
): Promise<{ context: BrowserContext; page: Page; pageErrors: string[] }> {
  const opened = await openSignedIn(stage, {
    instrument: instrument(voice),
    probe: '__sound',
    // no service worker: every run measures a first visit alike
    context: { serviceWorkers: 'block' },
  })
  // a tap, as a cashier's first touch of the day: sound is allowed from here on
  await opened.page.mouse.click(187, 400)
  await sleep(500)
  return opened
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
  pageErrors: string[],
): Promise<{ probe: Probe; before: { arrivals: number; playing: number; spoken: number; settled: number } }> {
  const before = await page.evaluate(() => ({
    arrivals: window.__sound.arrivals.length,
    playing: window.__sound.playing.length,
    spoken: window.__sound.spoken.length,
    settled: window.__sound.settled,
  }))
  await pay(stage)
  await page
    .waitForFunction(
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
    .catch(() => {
      throw new Error(
        `nothing heard after a push (waiting for ${heard})` +
          (pageErrors.length ? `\npage errors: ${pageErrors.join('\n')}` : ''),
      )
    })
  await page.waitForFunction((n) => window.__sound.settled > n, before.settled, {
    timeout: 15000,
    polling: 50,
  })
  await sleep(1200) // the next push finds nothing playing and the queue's beat passed
  return { probe: await page.evaluate(() => window.__sound), before }
}

/** The healthy road: every push spoken by the service, timed and split into its parts. */
async function healthy(stage: Stage, label: string): Promise<void> {
  const { context, page, pageErrors } = await openPage(stage, false)
  const cdp = await context.newCDPSession(page)
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const total: number[] = []
    const client: number[] = []
    const service: number[] = []
    const media: number[] = []
    const pagePart: number[] = []
    let failedBefore = 0
    for (let i = 0; i <= PUSHES; i++) {
      const { probe, before } = await round(stage, page, 'playing', pageErrors)
      if (i === 0) {
        failedBefore = probe.failed
        continue // warm-up
      }
      const arrival = probe.arrivals[before.arrivals]!
      const playing = probe.playing[before.playing]!
      const timing = await page.evaluate((src) => {
        const e = performance
          .getEntriesByType('resource')
          .filter((r) => r.name === new URL(src, location.href).href)
          .pop() as PerformanceResourceTiming | undefined
        return e ? { start: e.requestStart || e.startTime, end: e.responseEnd } : null
      }, playing.src)
      total.push(playing.at - arrival)
      if (timing) {
        client.push(timing.start - arrival)
        service.push(timing.end - timing.start)
        media.push(playing.at - timing.end)
        pagePart.push(playing.at - arrival - (timing.end - timing.start))
      }
    }
    const failed = (await page.evaluate(() => window.__sound.failed)) - failedBefore
    const t = summary(total)
    const s = service.length ? summary(service) : null
    const quick = s ? s.p95 <= SERVICE_MS : false
    console.log(
      `${label}, push → playing${rate > 1 ? `, ${rate}× CPU` : ''}: ${PUSHES} pushes, ${fmt(t)} — ` +
        (quick
          ? verdict(t.p95, GOAL_MS)
          : `(the service answered slower than ${SERVICE_MS} ms: the ${GOAL_MS} ms goal does not apply)`) +
        (failed > 0 ? ` (${failed} announcements did not play to their end)` : ''),
    )
    if (s) {
      const c = summary(client)
      console.log(`    client's part (push → request sent) ${fmt(c)} — ${verdict(c.p95, CLIENT_GOAL_MS)}`)
      console.log(`    speech service (request → last byte) ${fmt(s)}`)
      console.log(`    browser's media start (last byte → playing) ${fmt(summary(media))}`)
      console.log(`    the page in all (push → playing, less the speech service) ${fmt(summary(pagePart))}`)
    }
  }
  await context.close()
}

/** The speech service failing: the time from the push to the fallback. */
async function fallback(stage: Stage): Promise<void> {
  for (const voice of [true, false]) {
    const { context, page, pageErrors } = await openPage(stage, voice)
    await page.route('**/text2audio?*', (route) => route.fulfill({ status: 500, body: 'down' }))
    const cdp = await context.newCDPSession(page)
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const samples: number[] = []
      for (let i = 0; i <= Math.ceil(PUSHES / 2); i++) {
        const { probe, before } = await round(stage, page, voice ? 'spoken' : 'chime', pageErrors)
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
}

async function main(): Promise<void> {
  const clips = await openStage({ speech: 'clips' })
  try {
    await healthy(clips, 'recorded clips')
    await fallback(clips)
  } finally {
    await clips.close()
  }
  if (!findEspeak(null)) {
    console.log('(espeak-ng not installed: the speech service of real synthesis is not measured)')
    return
  }
  const espeak = await openStage({ speech: 'espeak' })
  try {
    await healthy(espeak, 'espeak-ng synthesis')
  } finally {
    await espeak.close()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
