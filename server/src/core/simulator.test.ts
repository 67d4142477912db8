// @vitest-environment node
import { execFile } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { parseGatewayFrame, type PushMessage } from '../../../contract/pushProtocol'
import { startTestServer, type TestServer } from '../testing'
import { announcementText, normaliseMoney, randomPayment } from './simulator'

/**
 * Runs the payment simulator against a real test server, with WebSocket clients as devices and the
 * pay command as a child process, and checks its pure helpers alone. A typical test connects a
 * device with `shopDevice`, posts a payment with `pay` and polls the collected messages with
 * `until`. The tests of the simulator group share one server and its database, so each hands its
 * device to `closers` to be closed afterwards. The demo payment test starts a server of its own.
 */
const KEY = 'test-simulator-key'
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..')

/** A signed-in device of the demo shop that collects its push messages. */
async function shopDevice(s: TestServer): Promise<{ messages: PushMessage[]; close(): void }> {
  const socket = new WebSocket(s.url.replace(/^http/, 'ws') + '/push')
  const messages: PushMessage[] = []
  const cid = await new Promise<string>((resolve, reject) => {
    // One listener serves both phases: it resolves the cid during the handshake and stays on to
    // collect pushes after the promise has settled.
    socket.on('message', (data) => {
      const f = parseGatewayFrame(data.toString())
      if (f?.kind === 'cid') resolve(f.cid)
      if (f?.kind === 'message') messages.push(f.message)
    })
    // An empty cid does not fit the gateway's pattern, so each device is given a fresh one.
    socket.once('open', () => socket.send(JSON.stringify({ kind: 'hello', cid: '' })))
    socket.once('error', reject)
  })
  // Login comes last because it needs the cid; the gateway finds a shop's devices through the cids
  // stored for its users.
  await s.login('finance', undefined, cid)
  return { messages, close: () => socket.close() }
}

/**
 * Polls every 30 ms until `get` returns something other than undefined; null or false would count
 * as a result. The value is read before the deadline is checked, so one that arrives late in the
 * last pause is still returned.
 */
async function until<T>(get: () => T | undefined, ms = 3000): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const v = get()
    if (v !== undefined) return v
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 30))
  }
}

describe('payment helpers', () => {
  // '12.345' and '1e3' fail the pattern, while '0' passes it and is refused because it comes to 0
  // fen.
  it.each([
    ['12.5', '12.50'],
    [12.5, '12.50'],
    ['0.01', '0.01'],
    ['300', '300.00'],
    ['0', null],
    ['-1', null],
    ['12.345', null],
    ['1e3', null],
    ['', null],
    [null, null],
  ])('money %s → %s', (input, out) => {
    expect(normaliseMoney(input)).toBe(out)
  })

  it('names the channel in the announcement', () => {
    expect(announcementText('WECHAT', '12.50')).toBe('微信收款12.50元')
    expect(announcementText('ALIPAY', '8.00')).toBe('支付宝收款8.00元')
  })

  // The draws are random, so many are made to reach all three order types; top-ups come up only
  // about 8 times in 100. A refuel ranges from 15 × 7.89 = 118.35 to just under 60 × 7.89 =
  // 473.40.
  it('makes random demo payments that the simulator accepts', () => {
    for (let i = 0; i < 300; i++) {
      const p = randomPayment()
      expect(normaliseMoney(p.payMoney)).toBe(p.payMoney)
      expect(['normal', 'refuel', 'recharge']).toContain(p.orderType)
      expect(['WECHAT', 'ALIPAY']).toContain(p.payType)
    }
  })
})

describe('payment simulator', () => {
  let s: TestServer
  const closers: (() => void)[] = []
  beforeAll(async () => {
    s = await startTestServer({ simulatorKey: KEY, espeakPath: '' })
  })
  // `splice(0)` empties the list while returning it, so no device is closed again after a later
  // test.
  afterEach(() => closers.splice(0).forEach((c) => c()))
  afterAll(() => s.stop())

  // An undefined key leaves the header out altogether, which is a different case from sending it
  // empty.
  const pay = (body: unknown, key?: string) =>
    s.call('POST', '/dev/pay', { body, headers: key === undefined ? {} : { 'x-simulator-key': key } })

  it.each([
    ['without a key', undefined],
    ['with a wrong key', 'wrong-key'],
    ['with an empty key', ''],
  ])('refuses a payment %s and pushes nothing', async (_case, key) => {
    const device = await shopDevice(s)
    closers.push(device.close)
    const r = await pay({ payMoney: '12.50' }, key)
    expect([r.status, r.body]).toEqual([403, { code: 403, msg: '当前操作没有权限' }])
    // A missing push can only be shown by waiting: the pause gives one time to arrive before the
    // list is checked.
    await new Promise((res) => setTimeout(res, 150))
    expect(device.messages).toEqual([])
  })

  // Each body breaks one rule and is otherwise acceptable, since the route stops at the first
  // failure. '100 OR 1=1' becomes NaN and is refused before the shop query, whereas 999 is a valid
  // integer that matches no shop.
  it.each([
    [{ payMoney: 'abc' }, '金额不正确：应为大于 0 的数字，最多两位小数'],
    [{ payMoney: '0' }, '金额不正确：应为大于 0 的数字，最多两位小数'],
    [{ payMoney: '1', orderType: 'lottery' }, '订单类型应为 normal、refuel 或 recharge'],
    [{ payMoney: '1', payType: 'CASH' }, '支付方式应为 WECHAT 或 ALIPAY'],
    [{ payMoney: '1', deptId: 999 }, '门店不存在'],
    [{ payMoney: '1', deptId: '100 OR 1=1' }, '门店不存在'],
  ])('refuses %j', async (body, msg) => {
    expect((await pay(body, KEY)).body).toEqual({ code: 500, msg })
  })

  it('records a payment, announces it to the shop and lets its speech token play', async () => {
    const device = await shopDevice(s)
    closers.push(device.close)
    const r = await pay({ payMoney: '12.5' }, KEY)
    expect(r.body).toMatchObject({
      code: 200,
      delivered: 1,
      data: { payMoney: '12.50', payType: 'WECHAT', orderNo: expect.any(String) },
    })
    const { orderNo } = r.body.data

    // The push travels over another connection than the HTTP reply and may arrive after it, hence
    // the polling.
    const message = await until(() => device.messages[0])
    expect(message).toEqual({
      type: 'receive',
      data: {
        content: '微信收款12.50元',
        payload: {
          bdToken: expect.any(String),
          orderNo,
          payMoney: '12.50',
          payType: 'WECHAT',
          tranTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        },
      },
    })
    const tok = message.data?.payload?.bdToken ?? ''
    // Requests the same text the token was issued for; a WAV file begins with the four bytes RIFF.
    const audio = await fetch(
      `${s.url}/text2audio?tex=${encodeURIComponent('微信收款12.50元')}&lan=zh&cuid=&ctp=1&tok=${tok}`,
    )
    expect(audio.status).toBe(200)
    expect(Buffer.from(await audio.arrayBuffer()).toString('ascii', 0, 4)).toBe('RIFF')

    const token = await s.login('finance')
    const bills = await s.call('GET', '/api/business/simplePayOrder/list?pageNum=1&pageSize=10', { token })
    expect(bills.body.rows.some((row: { orderNo?: string }) => row.orderNo === orderNo)).toBe(true)
  })

  it('announces Alipay payments as such', async () => {
    const device = await shopDevice(s)
    closers.push(device.close)
    const r = await pay({ payMoney: '8', payType: 'ALIPAY', orderType: 'refuel' }, KEY)
    expect(r.body.code).toBe(200)
    expect((await until(() => device.messages[0])).data?.content).toBe('支付宝收款8.00元')
  })

  // Resolves even when the command fails, so that tests can assert on the exit code. A child
  // killed by the timeout has no numeric code and is reported as 1.
  const runPay = (args: string[], key: string) =>
    new Promise<{ code: number; out: string }>((resolve) => {
      execFile(
        process.execPath,
        [
          path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
          path.join(ROOT, 'server/src/pay.ts'),
          ...args,
          '--url',
          s.url,
        ],
        { env: { ...process.env, SIMULATOR_KEY: key }, timeout: 20_000 },
        (err, stdout, stderr) =>
          resolve({ code: err ? Number((err as { code?: number }).code ?? 1) : 0, out: stdout + stderr }),
      )
    })

  // Two Node processes start one after the other, so the test gets 30 seconds of its own.
  it('is driven by the pay command', async () => {
    const ok = await runPay(['3.2', '--alipay', '--type', 'normal'], KEY)
    expect(ok.out).toMatch(/已模拟支付宝收款 3\.20 元/)
    expect(ok.code).toBe(0)
    const refused = await runPay(['3.2'], 'not-the-key')
    expect(refused.code).toBe(1)
    expect(refused.out).toContain('当前操作没有权限')
  }, 30_000)
})

describe('demo payments', () => {
  it('pays and announces every few seconds when switched on', async () => {
    const s = await startTestServer({ demoPaymentEveryMs: 1000 })
    try {
      const device = await shopDevice(s)
      // The first payment comes one interval after the server starts, so 4 seconds leave room for
      // several; the channel is random and the pattern accepts either.
      const m = await until(() => device.messages[0], 4000)
      expect(m.type).toBe('receive')
      expect(m.data?.content).toMatch(/^(微信|支付宝)收款\d+\.\d{2}元$/)
      device.close()
    } finally {
      await s.stop()
    }
  })
})
