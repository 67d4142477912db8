/**
 * Never missing a payment, in Chromium against the stand-in back-end: a speech service that cannot
 * be reached is stood in for by the phone's own voice; payments made while the phone was cut off
 * (the server stopped, the payments made through a second server process on the same database) are
 * marked on the Workbench and summed up aloud once the connection is back; and the app opens from
 * its service worker's cache while the server is down, with the offline banner.
 *
 * The phone's own voice is a stand-in zh-CN synthesiser (headless Chromium has none): it records
 * what it is asked to say and ends each utterance shortly after.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import { startServer } from '../server/src/app'
import { startStack, DIST, hearOnWorkbench, LIVE, WORKBENCH, simulatePayment, type Stack } from './harness'
import { heard, quiet, said } from './heard'

const ROOT = resolve(import.meta.dirname, '..')

let s: Stack
/** the server the phone talks to now (the first one, or the one restarted on its port) */
let server: Awaited<ReturnType<typeof startServer>>

async function pay(url: string, key: string, payMoney: string) {
  const body = await simulatePayment(url, key, { payMoney, payType: 'WECHAT' })
  assert.equal(body.code, 200, body.msg)
  return body
}

/** The stand-in server again, on the same port and database as the first. */
function restart(port: number) {
  const c = s.server.ctx.config
  return startServer({
    port,
    dbPath: c.dbPath,
    uploadDir: c.uploadDir,
    distDir: DIST,
    captchaEnabled: c.captchaEnabled,
    captchaFixedCode: c.captchaFixedCode,
    demoPaymentEveryMs: 0,
    logLevel: 'warn',
  })
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/**
 * A second server process on the same database (as another till of the shop would be), started
 * with the ordinary command line; resolves once it answers, with its address and a stop function.
 */
async function secondServer(): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort()
  const c = s.server.ctx.config
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--port', String(port)], {
    cwd: ROOT,
    env: {
      ...process.env,
      DB_PATH: c.dbPath,
      UPLOAD_DIR: c.uploadDir,
      DIST_DIR: '',
      LOG_LEVEL: 'warn',
      LOG_FORMAT: 'json',
      CAPTCHA: 'off',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 20000
  for (;;) {
    try {
      if ((await fetch(`${url}/api/captchaImage`)).ok) break
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > deadline) throw new Error('the second server did not start')
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    url,
    async stop() {
      child.kill('SIGTERM')
      await exited
    },
  }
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

test('the Workbench shows today’s takings and that payments are heard live', async () => {
  const head = s.page.locator(`${WORKBENCH} .pay-log-head`)
  await s.page.waitForFunction(
    (sel) =>
      /^¥\d+(\.\d+)? · \d+笔$/.test(document.querySelector(`${sel} [data-takings]`)?.textContent ?? ''),
    WORKBENCH,
  )
  assert.match((await head.textContent()) ?? '', /今日收款/)
  assert.equal(await s.page.locator('[data-offline]').count(), 0)
})

test('the speech service cannot be reached: the phone’s own voice says the payment', async () => {
  const asked: string[] = []
  await s.page.route('**/text2audio?*', (route) => {
    asked.push(route.request().url())
    return route.abort('connectionrefused')
  })
  try {
    const before = (await said(s.page)).length
    const answer = await pay(server.url, server.ctx.config.simulatorKey, '12.50')
    assert.ok((answer.delivered ?? 0) >= 1, 'the push reached the phone')
    await s.page.waitForFunction(
      (n) => (window as unknown as { __said: string[] }).__said.length > n,
      before,
      { timeout: 10000 },
    )
    assert.deepEqual((await said(s.page)).slice(before), ['微信收款12.50元'])
    assert.equal(asked.length, 1, 'the speech service was asked first, once')
    // the card that came with it is tinted for a moment, and shows its time to the second
    const card = s.page.locator(`${WORKBENCH} [data-order-no="${answer.data!.orderNo}"]`)
    await card.waitFor()
    assert.match((await card.locator('.pay-card__when').textContent()) ?? '', /^刚刚 · \d{2}:\d{2}:\d{2}$/)
  } finally {
    await s.page.unroute('**/text2audio?*')
  }
})

test('payments made while the phone was cut off are marked and summed up aloud once it is back', async () => {
  const page = s.page
  const port = server.port
  const key = server.ctx.config.simulatorKey
  await quiet(page) // the last announcement has ended
  const before = (await said(page)).length
  const heardBefore = (await heard(page)).length

  // the stand-in server stops: the phone notices, and says so
  await server.close()
  await page.waitForSelector(`${WORKBENCH} [data-connection]:has-text("重连中…")`, { timeout: 10000 })
  await page.waitForSelector('[data-offline]', { timeout: 15000 })
  assert.equal(await page.locator('[data-offline]').textContent(), '网络已断开，收款播报已暂停')

  // meanwhile two customers pay at another till of the shop
  const other = await secondServer()
  let missed: string[]
  try {
    missed = [
      (await pay(other.url, key, '20.00')).data!.orderNo,
      (await pay(other.url, key, '25.50')).data!.orderNo,
    ]
  } finally {
    await other.stop()
  }

  // the server comes back on its port; the phone reconnects by itself
  server = await restart(port)
  await page.waitForSelector(LIVE, { timeout: 30000 })
  await page.waitForSelector('[data-offline]', { state: 'detached' })
  // the server states the summary from its data, and the speech service says it
  await page.waitForFunction(
    (n) => (window as unknown as { __heard: unknown[] }).__heard.length > n,
    heardBefore,
    { timeout: 10000 },
  )
  assert.deepEqual(
    (await heard(page)).slice(heardBefore).map((h) => h.text),
    ['离线期间收款2笔，共45.50元'],
  )
  assert.deepEqual((await said(page)).slice(before), [], 'the phone’s own voice was not needed')
  for (const no of missed) {
    const card = page.locator(`${WORKBENCH} [data-order-no="${no}"]`)
    assert.equal(await card.locator('.pay-card__tag').first().textContent(), '离线期间')
  }
  // the rows the phone had seen before carry no such tag (a refunded one of the day's demo bills
  // carries "已退款")
  assert.equal(await page.locator(`${WORKBENCH} .pay-card__tag`, { hasText: '离线期间' }).count(), 2)
})

test('the app opens from its cache while the server is down, with the offline banner', async () => {
  const page = await s.newPage()
  await page.goto(server.url + '/')
  await page.waitForSelector('[data-screen="pages/index"]')
  // the service worker is registered once the first screen has settled, then keeps the shell
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 20000 })
  const port = server.port
  await server.close()
  try {
    const answer = await page.reload()
    assert.ok(answer?.ok(), 'the page came from the cache, not the browser’s error page')
    await page.waitForSelector('.zt-tabbar')
    await page.waitForSelector('[data-screen]')
    await page.waitForSelector('[data-offline]', { timeout: 15000 })
    assert.equal(await page.locator('[data-offline]').textContent(), '网络已断开，收款播报已暂停')
  } finally {
    server = await restart(port)
    await page.close()
  }
})

test('nothing broke the policy and nothing failed in the page', () => {
  assert.deepEqual(s.watch.violations, [])
  assert.deepEqual(s.watch.errors, [])
})
