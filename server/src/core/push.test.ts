// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import net from 'node:net'
import WebSocket from 'ws'
import { parseGatewayFrame, type GatewayFrame } from '../../../contract/pushProtocol'
import { startTestServer, type TestServer } from '../testing'
import { hashPasswordSync } from './passwords'
import { createUser } from './users'

/** A device on the gateway, recording every frame it receives. */
class Device {
  /**
   * Frames in order of arrival. Messages that `parseGatewayFrame` does not recognise are left out,
   * so an empty list means no valid frame has come.
   */
  readonly frames: GatewayFrame[] = []
  /**
   * Resolvers of the `next` calls now waiting. Each message wakes all of them and empties the
   * list; every woken call then looks through `frames` again for its own kind.
   */
  private waiters: (() => void)[] = []
  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const f = parseGatewayFrame(data.toString())
      if (f) this.frames.push(f)
      this.waiters.splice(0).forEach((w) => w())
    })
  }
  /**
   * Resolves once the handshake is done and rejects if it fails. Replacing only the leading "http"
   * turns http into ws and https into wss.
   */
  static async open(url: string): Promise<Device> {
    const socket = new WebSocket(url.replace(/^http/, 'ws') + '/push')
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
    return new Device(socket)
  }
  /** Waits until a frame of the kind has arrived (beyond the first `skip` of that kind). */
  async next<K extends GatewayFrame['kind']>(
    kind: K,
    skip = 0,
    timeoutMs = 3000,
  ): Promise<Extract<GatewayFrame, { kind: K }>> {
    // The frames are searched before the deadline is checked, so a frame that came earlier is
    // returned at once and one arriving at the last moment still counts.
    const deadline = Date.now() + timeoutMs
    for (;;) {
      // `skip` counts within the kind: with `skip` 1 the second ping is returned, however many
      // other frames lie between.
      const found = this.frames.filter((f) => f.kind === kind)[skip]
      if (found) return found as Extract<GatewayFrame, { kind: K }>
      if (Date.now() > deadline) throw new Error(`no ${kind} frame`)
      await new Promise<void>((r) => {
        this.waiters.push(r)
        // Wakes the loop even when nothing arrives; without it a silent gateway would leave the
        // call waiting past its deadline. Resolving a second time has no effect.
        setTimeout(r, 50)
      })
    }
  }
  async hello(cid = ''): Promise<string> {
    // The replies already received are skipped, so a second hello on the same connection returns
    // its own answer and not the first id again.
    const before = this.frames.filter((f) => f.kind === 'cid').length
    this.socket.send(JSON.stringify({ kind: 'hello', cid }))
    return (await this.next('cid', before)).cid
  }
  messages() {
    return this.frames.flatMap((f) => (f.kind === 'message' ? [f.message] : []))
  }
  close() {
    this.socket.close()
  }
}

/**
 * A pause before asserting that something did not arrive, since absence cannot be awaited like a
 * frame.
 */
const settle = () => new Promise((r) => setTimeout(r, 150))

describe('push gateway', () => {
  let s: TestServer
  // Devices opened through `open`, closed after each test. The tests count deliveries per shop,
  // and devices left connected would be included in those counts.
  const devices: Device[] = []
  const open = async () => {
    const d = await Device.open(s.url)
    devices.push(d)
    return d
  }

  beforeAll(async () => {
    s = await startTestServer()
    const { db } = s.ctx
    // A second shop with one employee, so that delivery to shop 100 can be told apart from
    // delivery to everyone.
    db.prepare(
      "INSERT INTO sys_dept (dept_id, dept_name, create_time) VALUES (200, '别家便利店', '2024-01-01 00:00:00')",
    ).run()
    createUser(db, {
      deptId: 200,
      userName: 'other',
      nickName: '别家店员',
      passwordHash: hashPasswordSync('other-pass'),
      roleKeys: ['employee'],
      createTime: '2024-01-01 00:00:00',
    })
  })
  afterEach(() => {
    devices.splice(0).forEach((d) => d.close())
  })
  afterAll(() => s.stop())

  it('gives a device a fresh id, and keeps an id it handed out before', async () => {
    const d = await open()
    const cid = await d.hello('')
    expect(cid).toMatch(/^zc[0-9a-f]{32}$/)
    const again = await open()
    // The first connection is still open here, so an id can be taken up again before its old
    // connection has gone.
    expect(await again.hello(cid)).toBe(cid)
    // An id the gateway did not hand out is not adopted.
    expect(await again.hello('someone-elses-id')).not.toBe('someone-elses-id')
  })

  it("delivers a shop's message to the devices of its users only", async () => {
    const [fin, emp, stranger, anonymous] = await Promise.all([open(), open(), open(), open()])
    // All four say hello, but the fourth id is not kept: that device has an id and no user, and
    // must receive nothing.
    const [cFin, cEmp, cStranger] = await Promise.all([
      fin.hello(),
      emp.hello(),
      stranger.hello(),
      anonymous.hello(),
    ])
    await s.login('finance', undefined, cFin)
    await s.login('employee2', undefined, cEmp)
    await s.login('other', 'other-pass', cStranger)

    const message = { type: 'receive', data: { content: '微信收款12.50元', payload: { bdToken: 't1' } } }
    // The result is the number of devices reached: finance and employee2, both in shop 100.
    expect(s.ctx.push.sendToDept(100, message)).toBe(2)
    expect((await fin.next('message')).message).toEqual(message)
    expect((await emp.next('message')).message).toEqual(message)
    await settle()
    expect(stranger.messages()).toEqual([])
    expect(anonymous.messages()).toEqual([])

    expect(s.ctx.push.sendToDept(200, { type: 'receive', data: { content: '别家' } })).toBe(1)
    expect((await stranger.next('message')).message.data?.content).toBe('别家')
    await settle()
    expect(fin.messages()).toHaveLength(1)
  })

  it('moves a device to whoever logs in with it last', async () => {
    const d = await open()
    const cid = await d.hello()
    await s.login('other', 'other-pass', cid)
    await s.login('employee1', undefined, cid)
    // Shop 200 had this device until the second login; 0 shows that the old binding was replaced
    // and not added to.
    expect(s.ctx.push.sendToDept(200, { type: 'receive' })).toBe(0)
    expect(s.ctx.push.sendToDept(100, { type: 'receive' })).toBe(1)
  })

  it('stops delivering to a device after its user logs out', async () => {
    const d = await open()
    const cid = await d.hello()
    const token = await s.login('employee1', undefined, cid)
    // Each count sends a real message. Only the difference is compared, so other devices of the
    // shop do not matter.
    const count = () => s.ctx.push.sendToDept(100, { type: 'receive' })
    const before = count()
    await s.call('POST', '/api/logout', { token, body: {} })
    expect(count()).toBe(before - 1)
  })

  it('ignores malformed frames and keeps the connection', async () => {
    const d = await open()
    for (const junk of ['not json', '[]', '{"kind":"bogus"}', '{"kind":"hello","cid":{}}x', 'null'])
      d.socket.send(junk)
    d.socket.send(Buffer.from([1, 2, 3]), { binary: true })
    await settle()
    // Still open and without any reply: the junk was dropped silently. The hello that follows
    // shows the connection also still works.
    expect(d.socket.readyState).toBe(WebSocket.OPEN)
    expect(d.frames).toEqual([])
    expect(await d.hello()).toMatch(/^zc/)
  })

  it('refuses upgrades on other paths', async () => {
    const socket = new WebSocket(s.url.replace(/^http/, 'ws') + '/elsewhere')
    const failed = await new Promise<boolean>((resolve) => {
      socket.once('open', () => resolve(false))
      // The client reports a refused upgrade as an error. The listener is needed for more than the
      // result, as an `error` event nobody listens to is thrown.
      socket.once('error', () => resolve(true))
    })
    expect(failed).toBe(true)
  })
})

describe('push keep-alive', () => {
  let s: TestServer
  beforeAll(async () => {
    // A server of its own with a ping every second, so the tests need not wait for the normal
    // interval.
    s = await startTestServer({ pushPingMs: 1000 })
  })
  afterAll(() => s.stop())

  it('pings a device that answers, again and again', async () => {
    const d = await Device.open(s.url)
    await d.hello()
    expect(await d.next('ping', 0, 2500)).toEqual({ kind: 'ping' })
    d.socket.send(JSON.stringify({ kind: 'pong' }))
    // Asks for the second ping, which must come after the pong sent above.
    expect(await d.next('ping', 1, 2500)).toEqual({ kind: 'ping' })
    expect(d.socket.readyState).toBe(WebSocket.OPEN)
    d.close()
  })

  it('drops a device that never answers', async () => {
    // a bare connection that completes the handshake and then stays silent, even to pings
    const { port } = new URL(s.url)
    // A raw socket is needed because the ws client answers protocol pings by itself and could not
    // play a dead device.
    const sock = net.connect(Number(port), '127.0.0.1')
    sock.write(
      'GET /push HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    )
    let head = ''
    // Reading also keeps the stream flowing; with unread data the socket might never emit `close`.
    // In latin1 each byte becomes one character, so binary frames after the header do no harm.
    sock.on('data', (b) => (head += b.toString('latin1')))
    const closed = await new Promise<boolean>((resolve) => {
      sock.once('close', () => resolve(true))
      // Four and a half ping intervals, and still below Vitest's default limit of five seconds for
      // a test.
      setTimeout(() => resolve(false), 4500)
    })
    sock.destroy()
    // Without this check a rejected handshake would pass too, since that also ends in a closed
    // socket.
    expect(head.startsWith('HTTP/1.1 101')).toBe(true)
    expect(closed).toBe(true)
  })
})
