/**
 * Background notices by Web Push, in Chromium against the stand-in: "后台收款通知" subscribes the
 * browser (its `pushManager.subscribe` answered by a double that hands out a subscription this test
 * made, whose endpoint is a push service the test stands up) and the server sends each payment
 * there; switched off, the subscription is withdrawn. The service worker's push handler, fed
 * through the DevTools protocol, shows "收款到账" only while no window of the app is in view.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { createECDH, randomBytes } from 'node:crypto'
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { startStack, apiLogin, signIn, simulatePayment, type Stack } from './harness'

let s: Stack
let service: ReturnType<typeof createServer>
let endpoint = ''
const received: { path: string; headers: IncomingHttpHeaders; bytes: number }[] = []

const SETTINGS = '[data-screen="pages/mine/setting/index"]'

/** The browser's side of a subscription, made here: the keys a real browser would hold. */
const ecdh = createECDH('prime256v1')
ecdh.generateKeys()
const keys = {
  p256dh: ecdh.getPublicKey().toString('base64url'),
  auth: randomBytes(16).toString('base64url'),
}

/**
 * Runs in the page before the app: `PushManager` answers with the test's subscription and notes the
 * key it was asked to subscribe with. Plain JavaScript text.
 */
const doubleFor = (sub: { endpoint: string; keys: typeof keys }) => `(() => {
  const made = ${JSON.stringify(sub)}
  window.__push = { asked: [], current: null, withdrawn: 0 }
  const bytes = (b64) => Uint8Array.from(atob(b64.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0))
  const subscription = (key) => ({
    endpoint: made.endpoint,
    expirationTime: null,
    options: { applicationServerKey: key.buffer, userVisibleOnly: true },
    toJSON: () => ({ endpoint: made.endpoint, expirationTime: null, keys: made.keys }),
    getKey: (name) => bytes(made.keys[name]).buffer,
    unsubscribe: async () => {
      window.__push.current = null
      window.__push.withdrawn++
      sessionStorage.removeItem('__pushKey')
      return true
    },
  })
  // the browser keeps a subscription across page loads
  const kept = sessionStorage.getItem('__pushKey')
  if (kept) window.__push.current = subscription(bytes(kept))
  PushManager.prototype.subscribe = async function (options) {
    const key = new Uint8Array(options.applicationServerKey)
    window.__push.asked.push({ userVisibleOnly: options.userVisibleOnly, key: btoa(String.fromCharCode(...key)) })
    window.__push.current = subscription(key)
    sessionStorage.setItem('__pushKey', btoa(String.fromCharCode(...key)))
    return window.__push.current
  }
  PushManager.prototype.getSubscription = async function () { return window.__push.current }
})()`

before(async () => {
  service = createServer((req, res) => {
    // a page of another site, for the phone to look at while the app is not in view
    if (req.method === 'GET')
      return void res.writeHead(200, { 'content-type': 'text/html' }).end('<p>elsewhere</p>')
    let bytes = 0
    req.on('data', (c: Buffer) => (bytes += c.length))
    req.on('end', () => {
      received.push({ path: req.url ?? '', headers: req.headers, bytes })
      res.writeHead(201).end()
    })
  })
  await new Promise<void>((r) => service.listen(0, '127.0.0.1', r))
  endpoint = `http://127.0.0.1:${(service.address() as AddressInfo).port}/push/e2e-${randomBytes(6).toString('hex')}`

  s = await startStack({ permissions: ['notifications'], server: { pushAllowLocal: true } })
  await signIn(s.context, await apiLogin(s.url))
  await s.context.addInitScript({ content: doubleFor({ endpoint, keys }) })
})

after(async () => {
  await s?.close()
  await new Promise<void>((r) => (service ? service.close(() => r()) : r()))
})

const rows = () => s.server.ctx.db.prepare('SELECT endpoint FROM push_subscription').pluck().all() as string[]

const notifyCell = () => s.page.locator(`${SETTINGS} .van-cell`, { hasText: '后台收款通知' })

test('"后台收款通知" on: the browser subscribes with the server’s key, and each payment is pushed to it', async () => {
  const page = s.page
  await page.goto(s.url + '/#/pages/mine/setting/index')
  await page.waitForSelector(SETTINGS)
  await notifyCell().locator('.van-switch').tap()
  await page.waitForFunction(() => (window as unknown as { __push: { current: unknown } }).__push.current)
  await notifyCell().getByText('锁屏或应用在后台时也会收到收款通知').waitFor()
  const asked = await page.evaluate(
    () => (window as unknown as { __push: { asked: unknown[] } }).__push.asked,
  )
  const publicKey = s.server.ctx.webPush.publicKey
  assert.deepEqual(asked, [
    { userVisibleOnly: true, key: Buffer.from(publicKey, 'base64url').toString('base64') },
  ])
  assert.deepEqual(rows(), [endpoint])

  const paid = await simulatePayment(s.url, s.server.ctx.config.simulatorKey, { payMoney: '12.50' })
  assert.equal(paid.code, 200)
  await waitFor(() => received.length > 0)
  const [push] = received
  assert.equal(push!.path, new URL(endpoint).pathname)
  assert.equal(push!.headers['content-encoding'], 'aes128gcm')
  assert.match(String(push!.headers.authorization), /^vapid t=[\w-]+\.[\w-]+\.[\w-]+, k=/)
  assert.ok(push!.bytes > 86, 'an encrypted payload came with it')
})

test('the service worker shows "收款到账" for a push while no window of the app is in view', async () => {
  const page = s.page
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 20000 })
  const cdp = await s.context.newCDPSession(page)
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const own = registrations.find((r) => r.scopeURL.startsWith(s.url) && !r.isDeleted)
      if (own) resolve(own.registrationId)
    }),
  )
  await cdp.send('ServiceWorker.enable')
  const registrationId = await registration
  const deliver = (orderNo: string) =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(s.url).origin,
      registrationId,
      data: JSON.stringify({
        type: 'receive',
        content: `微信收款${orderNo.slice(-2)}.00元`,
        orderNo,
        payMoney: `${orderNo.slice(-2)}.00`,
        payType: 'WECHAT',
        tranTime: '2024-06-01 14:03:22',
      }),
    })
  // in view: the app says it itself
  await deliver('SP-VISIBLE-01')
  // no window of the app (the phone shows another site): the notice
  await page.goto(new URL(endpoint).origin + '/elsewhere')
  await deliver('SP-HIDDEN-02')
  await page.goto(s.url + '/#/pages/mine/setting/index')
  await page.waitForSelector(SETTINGS)
  const shown = async () =>
    page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready
      return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }))
    })
  await waitFor(async () => (await shown()).length > 0)
  assert.deepEqual(await shown(), [{ title: '收款到账', body: '微信收款02.00元', tag: 'pay-SP-HIDDEN-02' }])
  await cdp.detach()
})

test('"后台收款通知" off: the subscription is withdrawn from the browser and the server', async () => {
  const page = s.page
  await notifyCell().locator('.van-switch').tap()
  await page.waitForFunction(
    () => (window as unknown as { __push: { withdrawn: number } }).__push.withdrawn > 0,
  )
  await waitFor(() => rows().length === 0)
  assert.deepEqual(rows(), [])
})

test('nothing broke the policy and nothing failed in the page', () => {
  assert.deepEqual(s.watch.violations, [])
  assert.deepEqual(s.watch.errors, [])
})

/** Waits for a condition the page cannot be asked about (the server's data, the push service). */
async function waitFor(ok: () => boolean | Promise<boolean>, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!(await ok())) {
    if (Date.now() > deadline) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 50))
  }
}
