/**
 * Push messages addressed by a per-device client id, over a WebSocket to the push gateway.
 * The connection is kept open: it reconnects with a growing back-off after a loss (never more than
 * `visibleMaxBackoffMs` apart while the page is visible, so a gateway that comes back is heard of
 * within seconds), at once when the network or the page comes back, and when the gateway has been
 * silent for too long (a phone that slept). The back-off starts again from its first step once a
 * connection has stayed up for `stableMs`; one that drops sooner (a gateway that accepts and falls
 * over) keeps the grown delay. Malformed frames are ignored.
 *
 * Its status: "connected" while the gateway has confirmed the client id on the open socket;
 * "offline" while the phone reports no network (an open socket is dropped then: it cannot carry
 * anything), or the connection has been down for longer than `offlineAfterMs`; "reconnecting" in between (also before the first connection).
 */
import { parseGatewayFrame, type ClientFrame, type PushMessage } from '../../contract/pushProtocol'
import { log } from '@/lib/log'

export type { PushMessage }

export type ConnectionStatus = 'connected' | 'reconnecting' | 'offline'

export interface PushClient {
  /** This device's client id, as the gateway confirms it. */
  getClientId(): Promise<{ cid: string }>
  /** Every push message; returns the unsubscribe function. */
  onMessage(listener: (message: PushMessage) => void): () => void
  /** Called after a lost connection has been re-established (messages may have been missed). */
  onReconnect(listener: () => void): () => void
  /** The connection's status now and each time it changes; returns the unsubscribe function. */
  onStatus?(listener: (status: ConnectionStatus) => void): () => void
}

export interface WebPushOptions {
  url: string | (() => string)
  /** the client id this device was given before ("" on a first run) */
  storedClientId: () => string
  WebSocketImpl?: typeof WebSocket
  /** how long `getClientId` waits for the gateway, ms */
  timeoutMs?: number
  /** first reconnect delay, ms; doubles up to `maxBackoffMs` */
  backoffMs?: number
  maxBackoffMs?: number
  /** a connection with no frame for this long is considered dead, ms */
  silenceMs?: number
  /** events that call for an immediate reconnect */
  target?: Pick<Window, 'addEventListener'> | null
  random?: () => number
  /** whether the phone reports a network; default `navigator.onLine` */
  isOnline?: () => boolean
  /** a connection down this long counts as offline, ms */
  offlineAfterMs?: number
  /** a confirmed connection up this long resets the back-off, ms */
  stableMs?: number
  /** whether the page is in view; default `document.visibilityState` */
  isVisible?: () => boolean
  /** the longest wait between two attempts while the page is in view, ms */
  visibleMaxBackoffMs?: number
}

export interface WebPushClient extends PushClient {
  /** Opens the connection (also done by the first use). */
  connect(): void
  close(): void
  readonly connected: boolean
  readonly status: ConnectionStatus
  onStatus(listener: (status: ConnectionStatus) => void): () => void
}

export function createWebPush(opts: WebPushOptions): WebPushClient {
  const WS = opts.WebSocketImpl ?? globalThis.WebSocket
  const timeoutMs = opts.timeoutMs ?? 60000
  const backoff = opts.backoffMs ?? 1000
  const maxBackoff = opts.maxBackoffMs ?? 30000
  const silenceMs = opts.silenceMs ?? 45000
  const random = opts.random ?? Math.random
  const isOnline = opts.isOnline ?? (() => globalThis.navigator?.onLine !== false)
  const offlineAfterMs = opts.offlineAfterMs ?? 5000
  const stableMs = opts.stableMs ?? 10_000
  const visibleMaxBackoff = opts.visibleMaxBackoffMs ?? 5000
  const isVisible =
    opts.isVisible ?? (() => typeof document === 'undefined' || document.visibilityState !== 'hidden')

  const messageListeners = new Set<(m: PushMessage) => void>()
  const reconnectListeners = new Set<() => void>()
  let waiters: {
    resolve: (v: { cid: string }) => void
    reject: (e: Error) => void
    timer: ReturnType<typeof setTimeout>
  }[] = []

  let socket: WebSocket | null = null
  let cid = ''
  let attempts = 0
  let everConfirmed = false
  let closed = false
  let started = false
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let silenceTimer: ReturnType<typeof setTimeout> | null = null
  let stableTimer: ReturnType<typeof setTimeout> | null = null
  let connected = false
  /** when the connection was last lost (or the client started): the status goes offline after a while */
  let downSince = Date.now()
  let status: ConnectionStatus = 'reconnecting'
  let statusTimer: ReturnType<typeof setTimeout> | null = null
  const statusListeners = new Set<(s: ConnectionStatus) => void>()

  const updateStatus = () => {
    if (statusTimer) clearTimeout(statusTimer)
    statusTimer = null
    let next: ConnectionStatus
    if (connected) next = 'connected'
    else if (!isOnline()) next = 'offline'
    else {
      const left = downSince + offlineAfterMs - Date.now()
      next = left <= 0 ? 'offline' : 'reconnecting'
      if (left > 0 && !closed) statusTimer = setTimeout(updateStatus, left)
    }
    if (next === status) return
    status = next
    for (const l of [...statusListeners]) safely(() => l(next))
  }

  const send = (frame: ClientFrame) => {
    try {
      socket?.send(JSON.stringify(frame))
    } catch {
      // the close handler reconnects
    }
  }

  const armSilence = () => {
    if (silenceTimer) clearTimeout(silenceTimer)
    silenceTimer = setTimeout(() => {
      log('推送连接无响应，重新连接')
      drop()
    }, silenceMs)
  }

  const drop = () => {
    const s = socket
    socket = null
    if (connected) downSince = Date.now()
    connected = false
    if (stableTimer) clearTimeout(stableTimer)
    stableTimer = null
    updateStatus()
    if (silenceTimer) clearTimeout(silenceTimer)
    silenceTimer = null
    if (s) {
      s.onopen = s.onmessage = s.onclose = s.onerror = null
      try {
        s.close()
      } catch {
        // already closed
      }
    }
    scheduleRetry()
  }

  const scheduleRetry = (immediate = false) => {
    if (closed || retryTimer) return
    const grown = Math.min(maxBackoff, backoff * 2 ** attempts) * (0.8 + 0.4 * random())
    const delay = immediate ? 0 : isVisible() ? Math.min(visibleMaxBackoff, grown) : grown
    attempts += 1
    retryTimer = setTimeout(() => {
      retryTimer = null
      open()
    }, delay)
  }

  const open = () => {
    if (closed || socket) return
    let s: WebSocket
    try {
      s = new WS(typeof opts.url === 'function' ? opts.url() : opts.url)
    } catch (e) {
      log('推送连接失败', e)
      scheduleRetry()
      return
    }
    socket = s
    s.onopen = () => {
      armSilence()
      send({ kind: 'hello', cid: cid || opts.storedClientId() })
    }
    s.onmessage = (ev: MessageEvent) => {
      armSilence()
      const frame = parseGatewayFrame(ev.data)
      if (!frame) return
      if (frame.kind === 'ping') {
        send({ kind: 'pong' })
      } else if (frame.kind === 'cid') {
        cid = frame.cid
        connected = true
        if (stableTimer) clearTimeout(stableTimer)
        stableTimer = setTimeout(() => {
          stableTimer = null
          attempts = 0
        }, stableMs)
        updateStatus()
        const again = everConfirmed
        everConfirmed = true
        const ws = waiters
        waiters = []
        for (const w of ws) {
          clearTimeout(w.timer)
          w.resolve({ cid })
        }
        if (again) for (const l of [...reconnectListeners]) safely(l)
      } else {
        for (const l of [...messageListeners]) safely(() => l(frame.message))
      }
    }
    s.onclose = () => {
      if (socket === s) drop()
    }
    s.onerror = () => {
      // a close event follows
    }
  }

  const safely = (fn: () => void) => {
    try {
      fn()
    } catch (e) {
      log('推送处理出错', e)
    }
  }

  const start = () => {
    if (started) return
    started = true
    const t = opts.target === undefined ? globalThis.window : opts.target
    t?.addEventListener('online', () => {
      updateStatus()
      reconnectNow()
    })
    // with no network the open socket is dead even before it notices: drop it, and catch up on return
    t?.addEventListener('offline', () => (socket ? drop() : updateStatus()))
    t?.addEventListener('focus', () => reconnectNow())
    if (typeof document !== 'undefined' && t === globalThis.window) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') reconnectNow()
      })
    }
    downSince = Date.now()
    updateStatus()
    open()
  }

  const reconnectNow = () => {
    if (closed || socket) return
    if (retryTimer) {
      clearTimeout(retryTimer)
      retryTimer = null
    }
    attempts = 0
    scheduleRetry(true)
  }

  return {
    get connected() {
      return connected
    },
    get status() {
      return status
    },
    connect: start,
    getClientId() {
      start()
      if (cid && connected) return Promise.resolve({ cid })
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters = waiters.filter((w) => w.timer !== timer)
          reject(new Error('获取推送标识超时'))
        }, timeoutMs)
        waiters.push({ resolve, reject, timer })
      })
    },
    onMessage(listener) {
      start()
      messageListeners.add(listener)
      return () => messageListeners.delete(listener)
    },
    onReconnect(listener) {
      reconnectListeners.add(listener)
      return () => reconnectListeners.delete(listener)
    },
    onStatus(listener) {
      statusListeners.add(listener)
      safely(() => listener(status))
      return () => statusListeners.delete(listener)
    },
    close() {
      closed = true
      if (statusTimer) clearTimeout(statusTimer)
      statusTimer = null
      if (retryTimer) clearTimeout(retryTimer)
      retryTimer = null
      if (stableTimer) clearTimeout(stableTimer)
      stableTimer = null
      const s = socket
      socket = null
      if (silenceTimer) clearTimeout(silenceTimer)
      if (s) {
        s.onopen = s.onmessage = s.onclose = s.onerror = null
        try {
          s.close()
        } catch {
          // nothing
        }
      }
      for (const w of waiters) {
        clearTimeout(w.timer)
        w.reject(new Error('推送已关闭'))
      }
      waiters = []
    },
  }
}

let shared: PushClient | null = null

/** The app's one push client. */
export function getPush(): PushClient {
  if (!shared) throw new Error('push client not installed')
  return shared
}

export function installPush(client: PushClient | null): void {
  shared = client
}
