/**
 * The voice loads after the first screen has been painted, in Chromium against the stand-in: a
 * payment pushed in the first moments of a start, before the voice's code has arrived, is heard once
 * it has; the browser's rule that sound waits for a tap is met by a tap made meanwhile — or, with
 * none, the hint asks for one and the tap then lets the payment be heard.
 *
 * The browser here refuses sound until a tap, as phones do. The voice's chunk is held back by the
 * test until the payment has reached the page, so that the payment meets the voice still loading.
 * The page is watched without evaluating anything in it until the tap (an evaluation would count
 * as a user gesture): what it plays and shows is reported through an exposed function.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { apiLogin, DEMO, PHONE, simulatePayment, startStack, type Stack } from './harness'
import { noteSpeech } from './heard'

const VOICE_CHUNK = /\/assets\/voice-[\w-]+\.js$/
const HINT = '[data-zt-audio-unlock]'

/** Reports each speech-service announcement that starts playing, and the hint each time it shows. */
const WATCH = `(() => {
  const report = (what) => window.__report && window.__report(what)
  // each speech-service announcement that starts, as "heard:<words>"
  const heard = { push: (e) => report('heard:' + e.text) }
  ${noteSpeech('heard')}
  let shown = false
  new MutationObserver(() => {
    const now = !!document.querySelector('${HINT}')
    if (now && !shown) report('hint')
    shown = now
  }).observe(document, { childList: true, subtree: true })
})()`

let s: Stack
const contexts: BrowserContext[] = []

before(async () => {
  s = await startStack({ args: ['--autoplay-policy=user-gesture-required'] })
})

after(async () => {
  for (const c of contexts) await c.close().catch(() => undefined)
  await s?.close()
})

interface Phone {
  page: Page
  /** resolves once the page has reported `what` ("hint", "heard:<words>") */
  reported(what: string): Promise<void>
  reports: string[]
}

/**
 * A phone of its own, signed in with a session tied to its push client id. The start under test
 * is a page of its own: nothing done to the first one counts as a gesture on it.
 */
async function openPhone(): Promise<Phone> {
  const context = await s.browser.newContext({
    ...PHONE,
    // no service worker may serve the voice's chunk past the test's hold
    serviceWorkers: 'block',
  })
  contexts.push(context)
  const first = await context.newPage()
  await first.goto(s.url + '/')
  await first.waitForFunction(() => Boolean(localStorage.getItem('push_clientid')))
  const cid = JSON.parse(
    (await first.evaluate(() => localStorage.getItem('push_clientid'))) ?? '""',
  ) as string
  const token = await apiLogin(s.url, DEMO.finance, DEMO.password, cid)
  await first.evaluate((t) => localStorage.setItem('App-Token', JSON.stringify(t)), token)
  await first.close()

  const page = await context.newPage()
  const reports: string[] = []
  const waiting = new Set<() => void>()
  await page.exposeFunction('__report', (what: string) => {
    reports.push(what)
    for (const w of [...waiting]) w()
  })
  await page.addInitScript({ content: WATCH })
  const reported = (what: string) =>
    new Promise<void>((resolve) => {
      const look = () => {
        if (!reports.includes(what)) return
        waiting.delete(look)
        resolve()
      }
      waiting.add(look)
      look()
    })
  return { page, reported, reports }
}

interface HeldStart {
  /** the push messages' texts as they reached the page, with ms since the start's navigation */
  pushed(words: string): Promise<number>
  /** resolves once the page has asked for the voice's chunk (which waits for `release`) */
  voiceAsked: Promise<unknown>
  release(): void
}

/**
 * A start of the app whose voice chunk waits for `release()`; resolves once the page's push
 * connection has its client id (the gateway delivers to it from then on).
 */
async function startHoldingVoice(page: Page): Promise<HeldStart> {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  await page.route(VOICE_CHUNK, async (route: Route) => {
    await gate
    await route.continue()
  })
  const frames: { text: string; at: number }[] = []
  const waiting = new Set<() => void>()
  let t0 = 0
  const connected = new Promise<void>((resolve) => {
    page.once('websocket', (ws) => {
      ws.on('framereceived', ({ payload }) => {
        const text = String(payload)
        if (text.includes('"kind":"cid"')) resolve()
        frames.push({ text, at: Date.now() - t0 })
        for (const w of [...waiting]) w()
      })
    })
  })
  const voiceAsked = page.waitForRequest(VOICE_CHUNK)
  t0 = Date.now()
  await page.goto(s.url + '/', { waitUntil: 'commit' })
  await connected
  const pushed = (words: string) =>
    new Promise<number>((resolve) => {
      const look = () => {
        const frame = frames.find((f) => f.text.includes('"kind":"message"') && f.text.includes(words))
        if (!frame) return
        waiting.delete(look)
        resolve(frame.at)
      }
      waiting.add(look)
      look()
    })
  return { pushed, voiceAsked, release }
}

async function pay(payMoney: string): Promise<string> {
  const body = await simulatePayment(s.url, s.server.ctx.config.simulatorKey, { payMoney, payType: 'WECHAT' })
  assert.equal(body.code, 200, body.msg)
  assert.ok((body.delivered ?? 0) >= 1, 'the payment reached no device')
  return `微信收款${payMoney}元`
}

test('a payment pushed as the app starts and a tap, both before the voice has loaded: heard once it has', async () => {
  const phone = await openPhone()
  const start = await startHoldingVoice(phone.page)
  const words = await pay('3.21')
  const at = await start.pushed(words)
  // the voice's code is asked for once the first screen is painted, and is held on its way
  await start.voiceAsked
  await phone.page.locator('.zt-navbar').first().tap()
  assert.equal(phone.reports.length, 0, 'nothing is heard before the voice has loaded')
  start.release()
  await phone.reported('heard:' + words)
  assert.ok(!phone.reports.includes('hint'), 'the tap made before had unlocked sound: no hint')
  console.log(`  the payment reached the page ${at} ms after the start's navigation`)
})

test('with no tap before the voice has loaded: the hint asks for one, and the tap lets the payment be heard', async () => {
  const phone = await openPhone()
  const start = await startHoldingVoice(phone.page)
  const words = await pay('4.56')
  await start.pushed(words)
  await start.voiceAsked
  start.release()
  await phone.reported('hint')
  assert.deepEqual(phone.reports, ['hint'])
  await phone.page.locator(HINT).tap()
  await phone.reported('heard:' + words)
  await phone.page.locator(HINT).waitFor({ state: 'detached' })
})
