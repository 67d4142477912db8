/**
 * Announcements under load, in Chromium against the stand-in: a burst of 50 payments in half a
 * second is heard in a few sentences, the last started soon after the last push; and after the
 * server was down for a minute, the phone is back within seconds of the restart and the next
 * payment is heard.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startServer } from '../server/src/app'
import {
  startStack,
  DIST,
  hearOnWorkbench,
  LIVE,
  WORKBENCH,
  simulatePayment,
  type SimulatedPayment,
  type Stack,
} from './harness'
import { heard, said, type TextsSince } from './heard'

let s: Stack
let server: Awaited<ReturnType<typeof startServer>>

/** How many payments a sentence stands for: one, or the count of a summary ("又收到12笔…"). */
const covers = (text: string): number => Number(/(\d+)笔/.exec(text)?.[1] ?? 1)

/** Where the two records of sentences stand now (the speech service's, the phone's voice's). */
const mark = async (): Promise<[number, number]> => [
  (await heard(s.page)).length,
  (await said(s.page)).length,
]

/** The sentences started since `from`, through the speech service or the phone's own voice. */
async function sentencesSince(from: [number, number]): Promise<{ text: string; at: number }[]> {
  const viaService = (await heard(s.page)).slice(from[0])
  const viaPhone = (await said(s.page)).slice(from[1]).map((text) => ({ text, at: Number.NaN }))
  return [...viaService, ...viaPhone]
}

before(async () => {
  s = await startStack()
  server = s.server
  await hearOnWorkbench(s.page, s.url)
})

after(async () => {
  await server?.close().catch(() => undefined)
  await s?.close()
})

test('50 payments in half a second: a few sentences, the last started within 15 s of the last push', async (t) => {
  const key = server.ctx.config.simulatorKey
  const before = await mark()
  const pays: Promise<SimulatedPayment>[] = []
  for (let i = 0; i < 50; i++) {
    pays.push(simulatePayment(server.url, key, { payMoney: `${(i % 9) + 1}.00`, payType: 'WECHAT' }))
    if (i % 10 === 9) await new Promise((r) => setTimeout(r, 100)) // five rounds in 0.5 s
  }
  const paid = await Promise.all(pays)
  const lastPush = Date.now()
  assert.ok(paid.every((p) => p.code === 200))
  // the Workbench shows the newest of them at once, whatever the voice still says
  const newest = server.ctx.db
    .prepare('SELECT order_no FROM simple_pay_order ORDER BY tran_time DESC, id DESC LIMIT 1')
    .pluck()
    .get() as string
  assert.ok(paid.some((p) => p.data!.orderNo === newest))
  await s.page.waitForFunction(
    ({ sel, no }) => document.querySelector(`${sel} [data-order-no]`)?.getAttribute('data-order-no') === no,
    { sel: WORKBENCH, no: newest },
    { timeout: 5000 },
  )
  // until every payment has been covered by a sentence
  await s.page.waitForFunction(
    (from) =>
      (window as unknown as { __textsSince: TextsSince })
        .__textsSince(from)
        .reduce((sum, t) => sum + Number(/(\d+)笔/.exec(t)?.[1] ?? 1), 0) >= 50,
    before,
    { timeout: 30000 },
  )
  const burst = await sentencesSince(before)
  assert.equal(
    burst.reduce((n, x) => n + covers(x.text), 0),
    50,
  )
  assert.ok(burst.length <= 4, `at most a few sentences: ${burst.map((x) => x.text).join(' / ')}`)
  assert.ok(
    burst.some((x) => x.text.startsWith('又收到')),
    'the waiting ones were said as one sentence',
  )
  const last = Math.max(...burst.map((x) => x.at).filter(Number.isFinite))
  t.diagnostic(`${burst.length} sentences, the last started ${last - lastPush} ms after the last push`)
  assert.ok(last - lastPush <= 15000, `the last sentence started ${last - lastPush} ms after the last push`)
})

test('after a minute with the server down: back within 5 s of the restart, and the next payment is heard', async (t) => {
  const page = s.page
  const port = server.port
  const config = server.ctx.config
  await server.close()
  await page.waitForSelector('[data-offline]', { timeout: 15000 })
  // the outage itself: a minute, long enough for any back-off to have grown to its cap
  await new Promise((r) => setTimeout(r, 60_000))
  server = await startServer({
    port,
    dbPath: config.dbPath,
    uploadDir: config.uploadDir,
    distDir: DIST,
    captchaEnabled: config.captchaEnabled,
    captchaFixedCode: config.captchaFixedCode,
    demoPaymentEveryMs: 0,
    logLevel: 'warn',
  })
  const restarted = Date.now()
  const before = await mark()
  // a payment right after the restart, before the phone is back: heard when it is
  const first = await simulatePayment(server.url, config.simulatorKey, { payMoney: '7.00' })
  assert.equal(first.code, 200)
  await page.waitForSelector(LIVE, { timeout: 6000 })
  const back = Date.now() - restarted
  t.diagnostic(`reconnected ${back} ms after the restart`)
  assert.ok(back <= 5000 + 1000, `reconnected ${back} ms after the restart`)
  await page.waitForFunction(
    (from) =>
      (window as unknown as { __textsSince: TextsSince })
        .__textsSince(from)
        .some((t) => t.includes('7.00元')),
    before,
    { timeout: 15000 },
  )
  // and the next one, live
  const next = await simulatePayment(server.url, config.simulatorKey, { payMoney: '8.00' })
  assert.equal(next.code, 200)
  assert.ok((next.delivered ?? 0) >= 1, 'the push reached the phone again')
  await page.waitForFunction(
    () =>
      (window as unknown as { __heard: { text: string }[] }).__heard.some((h) => h.text === '微信收款8.00元'),
    null,
    { timeout: 15000 },
  )
})

test('nothing broke the policy and nothing failed in the page', () => {
  assert.deepEqual(s.watch.violations, [])
  assert.deepEqual(s.watch.errors, [])
})
