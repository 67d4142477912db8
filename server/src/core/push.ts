/**
 * The push gateway: devices keep a WebSocket open, introduce themselves with `hello` and get
 * their client id (`cid`) back; a message for a shop goes to every connected device whose cid a
 * user of that shop logged in with. Keep-alive by ping/pong; malformed frames are ignored.
 */
import { randomBytes } from 'node:crypto'
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket, type RawData } from 'ws'
import { parseClientFrame, type GatewayFrame, type PushMessage } from '../../../contract/pushProtocol'
import type { AppContext, PushHub } from '../context'

/**
 * Accepts WebSocket upgrades on one path of an HTTP server it is given, keeps a record per socket
 * and fans shop messages out to those sockets. A connection sits in `devices` from the moment it
 * is accepted, and also in `byCid` once its hello is handled; `forget` takes it out of both.
 * `sendToDept` reads the shop's cids from the database and looks up live sockets in `byCid`, so a
 * cid without a connection is skipped and its message is not queued. `attach` starts the ping
 * timer and `close` undoes it.
 */
const CID_PATTERN = /^zc[0-9a-f]{32}$/

/** Whether a presented id has the form of the ids this gateway hands out. */
export const isOwnCid = (cid: string): boolean => CID_PATTERN.test(cid)
export const newCid = (): string => `zc${randomBytes(16).toString('hex')}`

interface Device {
  socket: WebSocket
  cid: string | null
  alive: boolean
}

export interface PushGatewayOptions {
  path: string
  pingMs: number
  /** How long a device may stay silent before its first hello, ms. */
  helloTimeoutMs?: number
  log: { info(obj: object, msg: string): void; warn(obj: object, msg: string): void }
}

export class PushGateway implements PushHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 })
  private readonly devices = new Set<Device>()
  /**
   * Holds a set per cid because several sockets may present the same one, such as a reconnect that
   * arrives before the old socket's close event.
   */
  private readonly byCid = new Map<string, Set<Device>>()
  private pingTimer: NodeJS.Timeout | null = null
  private server: Server | null = null

  constructor(
    private readonly ctx: Pick<AppContext, 'db'>,
    private readonly opts: PushGatewayOptions,
  ) {}

  /** Takes over the WebSocket upgrades of `server` at the gateway's path. */
  attach(server: Server): void {
    this.server = server
    server.on('upgrade', this.onUpgrade)
    this.pingTimer = setInterval(() => this.pingAll(), this.opts.pingMs)
    this.pingTimer.unref()
  }

  /**
   * An arrow field keeps `this` bound and gives `close` the same function reference to pass to
   * `off`.
   */
  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const pathname = (req.url ?? '').split('?')[0]
    if (pathname !== this.opts.path) {
      // An upgrade listener gets the raw socket and no response object, so the HTTP answer is
      // written by hand.
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.onConnection(ws))
  }

  private onConnection(socket: WebSocket): void {
    const device: Device = { socket, cid: null, alive: true }
    this.devices.add(device)
    const helloTimer = setTimeout(() => {
      if (device.cid === null) socket.close(4000, 'hello expected')
    }, this.opts.helloTimeoutMs ?? 60_000)
    helloTimer.unref()

    socket.on('message', (data: RawData, isBinary: boolean) => {
      // Any incoming message counts as a sign of life, even a binary or malformed one that is then
      // dropped.
      device.alive = true
      if (isBinary) return
      const frame = parseClientFrame(data.toString())
      if (!frame) return
      if (frame.kind === 'hello') this.onHello(device, frame.cid)
    })
    socket.on('pong', () => {
      device.alive = true
    })
    socket.on('close', () => {
      clearTimeout(helloTimer)
      this.forget(device)
    })
    socket.on('error', (err) => {
      this.opts.log.warn({ err: err.message }, 'push socket error')
    })
  }

  private onHello(device: Device, presented: string): void {
    const cid = isOwnCid(presented) ? presented : newCid()
    // A repeated hello with the same cid leaves the index alone but is still answered; a different
    // cid moves the device to its new set.
    if (device.cid !== cid) {
      this.unindex(device)
      device.cid = cid
      let set = this.byCid.get(cid)
      if (!set) this.byCid.set(cid, (set = new Set()))
      set.add(device)
    }
    this.send(device, { kind: 'cid', cid })
  }

  private unindex(device: Device): void {
    if (device.cid === null) return
    const set = this.byCid.get(device.cid)
    set?.delete(device)
    if (set && set.size === 0) this.byCid.delete(device.cid)
  }

  /**
   * Harmless to call twice, which happens when `pingAll` drops a device and its close event
   * follows.
   */
  private forget(device: Device): void {
    this.unindex(device)
    this.devices.delete(device)
  }

  /**
   * True means the frame was handed to an open socket, not that the device received it.
   */
  private send(device: Device, frame: GatewayFrame): boolean {
    if (device.socket.readyState !== device.socket.OPEN) return false
    device.socket.send(JSON.stringify(frame))
    return true
  }

  /**
   * A device gets one full interval to answer: with `pingMs` at 30000, one that stays silent after
   * a ping is terminated by the next round 30 seconds later.
   */
  private pingAll(): void {
    for (const device of this.devices) {
      if (!device.alive) {
        device.socket.terminate()
        this.forget(device)
        continue
      }
      device.alive = false
      this.send(device, { kind: 'ping' })
      try {
        device.socket.ping()
      } catch {
        // a socket that closes meanwhile is dropped by its close event
      }
    }
  }

  /** Connected devices (for logs and tests). */
  get connectedCount(): number {
    return this.devices.size
  }

  /**
   * Counts sockets rather than cids, so two open sockets sharing one cid add 2.
   */
  sendToDept(deptId: number, message: PushMessage): number {
    const cids = this.ctx.db
      .prepare(
        `SELECT pc.cid FROM push_client pc JOIN sys_user u ON u.user_id = pc.user_id
         WHERE u.dept_id = ? AND u.status = '0'`,
      )
      .pluck()
      .all(deptId) as string[]
    let delivered = 0
    for (const cid of cids) {
      for (const device of this.byCid.get(cid) ?? []) {
        if (this.send(device, { kind: 'message', message })) delivered++
      }
    }
    this.opts.log.info({ deptId, type: message.type, delivered }, 'push sent')
    return delivered
  }

  async close(): Promise<void> {
    if (this.pingTimer) clearInterval(this.pingTimer)
    this.pingTimer = null
    this.server?.off('upgrade', this.onUpgrade)
    // Sockets are terminated before `wss.close`, so that its callback is not left waiting for
    // devices to hang up.
    for (const device of this.devices) device.socket.terminate()
    this.devices.clear()
    this.byCid.clear()
    await new Promise<void>((resolve) => this.wss.close(() => resolve()))
  }
}
