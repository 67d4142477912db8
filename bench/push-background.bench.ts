/**
 * Payments heard while the app is not in view, and under a burst, in Chromium against the stand-in:
 *
 * - Web Push → notice: the time from the push service's delivery to the service worker (Chromium's
 *   DevTools protocol, `ServiceWorker.deliverPushMessage`) until the worker's registration lists the
 *   notice (polled in the worker, so a millisecond or two of it is the polling), with no window of
 *   the app in view (the phone shows another page), the worker running. (A worker stopped first
 *   is not measured: the browser driver does not attach to a worker the push starts again.)
 * - Burst: 50 payments in half a second; the time from the last push to the start of the last
 *   sentence that covers them (speech from the recorded clips), and how many sentences it took.
 *   Goal: ≤ 10 s, a few sentences (one by one, the last was heard after more than three minutes).
 *
 *   npx vite build && node --import tsx bench/push-background.bench.ts [--rounds 10]
 */
import type { CDPSession, Page, Worker } from 'playwright-core'
import { SIMULATOR_HEADER, SIMULATOR_PATH } from '../server/src/core/simulator'
import { flag } from './args'
import { noteSpeech, type Heard } from '../e2e/heard'
import { openSignedIn, openStage, WATCH_CONNECTION, type Stage } from './stage'
import { summary } from './stats'

const ROUNDS = flag('--rounds', 10)
const BURST = 50
const BURST_GOAL_MS = 10_000

declare global {
  interface Window {
    __probe: { connected: boolean; heard: Heard[] }
  }
}

/**
 * Runs in the page before the app: notes the push connection and each speech-service audio that
 * starts playing (its text and `Date.now()`). Plain JavaScript text.
 */
const INSTRUMENT = `(() => {
  const probe = { connected: false, heard: [] }
  window.__probe = probe
  ${WATCH_CONNECTION}
  ${noteSpeech('probe.heard')}
})()`

const fmt = (s: ReturnType<typeof summary>) =>
  `median ${s.median.toFixed(0)} ms, p95 ${s.p95.toFixed(0)} ms (min ${s.min.toFixed(0)}, max ${s.max.toFixed(0)})`

async function pay(stage: Stage, payMoney: string): Promise<void> {
  const res = await fetch(stage.server.url + SIMULATOR_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [SIMULATOR_HEADER]: stage.server.ctx.config.simulatorKey },
    body: JSON.stringify({ payMoney }),
  })
  if (!res.ok) throw new Error(`payment failed: ${res.status}`)
}

/** The worker's registration id, once the DevTools protocol reports it. */
async function registrationOf(cdp: CDPSession, origin: string): Promise<string> {
  const found = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const own = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted)
      if (own) resolve(own.registrationId)
    }),
  )
  await cdp.send('ServiceWorker.enable')
  return found
}

/** Whether the worker shows a notice with this tag (it has been shown). */
const showing = (worker: Worker, tag: string) =>
  worker
    .evaluate(async (t) => {
      const reg = (self as unknown as { registration: ServiceWorkerRegistration }).registration
      return (await reg.getNotifications({ tag: t })).length > 0
    }, tag)
    .catch(() => false)

async function backgroundNotice(stage: Stage): Promise<void> {
  const { context, page } = await openSignedIn(stage, {
    instrument: INSTRUMENT,
    probe: '__probe',
    context: { permissions: ['notifications'] },
  })
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 20000 })
  const origin = new URL(stage.server.url).origin
  const cdp = await context.newCDPSession(page)
  const registrationId = await registrationOf(cdp, origin)
  // the phone shows something else: no window of the app is in view
  await page.goto('about:blank')
  const samples: number[] = []
  // the first round wakes everything up and is not counted
  for (let i = 0; i <= ROUNDS; i++) {
    const sent = Date.now()
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId,
      data: JSON.stringify({ type: 'receive', content: `微信收款${i}.00元`, orderNo: `BENCH${i}` }),
    })
    const worker = context.serviceWorkers().at(-1)!
    let shown: number | undefined
    while (shown === undefined && Date.now() - sent < 10_000) {
      if (await showing(worker, `pay-BENCH${i}`)) shown = Date.now()
    }
    if (i > 0 && shown !== undefined) samples.push(shown - sent)
  }
  if (samples.length === 0) console.log('push → notice: no notice was seen')
  else console.log(`push → notice shown by the service worker (worker running): ${fmt(summary(samples))}`)
  await context.close()
}

async function burst(stage: Stage): Promise<void> {
  const { context, page } = await openSignedIn(stage, { instrument: INSTRUMENT, probe: '__probe' })
  // a tap allows sound
  await page.locator('.zt-navbar').tap()
  const results: { ms: number; sentences: number }[] = []
  for (let round = 0; round < 3; round++) {
    const before = await page.evaluate(() => window.__probe.heard.length)
    const pays: Promise<void>[] = []
    for (let i = 0; i < BURST; i++) {
      pays.push(pay(stage, `${(i % 9) + 1}.00`))
      if (i % 10 === 9) await new Promise((r) => setTimeout(r, 100))
    }
    await Promise.all(pays)
    const lastPush = Date.now()
    await page.waitForFunction(
      ({ from, n }) =>
        window.__probe.heard
          .slice(from)
          .reduce((sum, h) => sum + Number(/(\d+)笔/.exec(h.text)?.[1] ?? 1), 0) >= n,
      { from: before, n: BURST },
      { timeout: 120_000 },
    )
    const heard = (await page.evaluate(() => window.__probe.heard)).slice(before)
    results.push({ ms: Math.max(...heard.map((h) => h.at)) - lastPush, sentences: heard.length })
    await settle(page)
  }
  const s = summary(results.map((r) => r.ms))
  console.log(
    `burst of ${BURST} in 0.5 s: last push → last sentence started ${fmt(s)}; ` +
      `${results.map((r) => r.sentences).join(', ')} sentences — ${s.max <= BURST_GOAL_MS ? 'goal met' : 'goal missed'} (≤ ${BURST_GOAL_MS} ms)`,
  )
  await context.close()
}

/** Waits until nothing more is said for a while (the last sentence has ended). */
async function settle(page: Page): Promise<void> {
  let last = -1
  for (;;) {
    const n = await page.evaluate(() => window.__probe.heard.length)
    if (n === last) return
    last = n
    await new Promise((r) => setTimeout(r, 3000))
  }
}

async function main(): Promise<void> {
  const stage = await openStage({ speech: 'clips' })
  try {
    await backgroundNotice(stage)
    await burst(stage)
  } finally {
    await stage.close()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
