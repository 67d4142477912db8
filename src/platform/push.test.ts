/*
 * Drives the push client through a fake socket and fake timers, so each frame, loss and waiting
 * time is exact. A test creates a client, lets its first use open a socket, then plays the gateway
 * by hand: open, frame, drop. It reads the outcome from what the socket was sent, how many sockets
 * exist, and what the listeners received. The list of sockets is shared by the tests and has to be
 * emptied before each one.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createWebPush, type WebPushOptions } from './push'

/** A WebSocket stand-in the test drives by hand. */
class FakeSocket {
  /**
   * Every constructed socket is appended, so the index is the number of the attempt: all[0] is the
   * first connection, all[1] the first retry.
   */
  static all: FakeSocket[] = []
  sent: string[] = []
  closed = false
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(public url: string) {
    FakeSocket.all.push(this)
  }
  send(s: string) {
    this.sent.push(s)
  }
  close() {
    // Only records the call and fires no onclose; a loss seen from the network side is played with
    // drop().
    this.closed = true
  }
  open() {
    this.onopen?.()
  }
  frame(data: unknown) {
    // Strings go through untouched so that a test can send broken JSON; anything else is
    // serialised first.
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) })
  }
  drop() {
    this.onclose?.()
  }
}

/**
 * A null target keeps the client from listening to window and visibility events, so only timers
 * and frames move it.
 */
const make = (stored = '', more: Partial<WebPushOptions> = {}) =>
  createWebPush({
    url: 'ws://gw/push',
    storedClientId: () => stored,
    WebSocketImpl: FakeSocket as unknown as typeof WebSocket,
    backoffMs: 1000,
    maxBackoffMs: 8000,
    silenceMs: 45000,
    timeoutMs: 60000,
    target: null,
    // The jitter factor is 0.8 + 0.4 × random, so 0.5 gives exactly 1 and the waits equal the
    // plain steps.
    random: () => 0.5,
    ...more,
  })

/** How long the client waits before its next attempt after the last socket dropped, ms. */
function nextAttemptIn(limit = 60_000): number {
  // Moves the clock 1 ms at a time until a new socket appears, so the result is the exact delay;
  // Infinity means no attempt came within the limit.
  const before = FakeSocket.all.length
  for (let t = 1; t <= limit; t++) {
    vi.advanceTimersByTime(1)
    if (FakeSocket.all.length > before) return t
  }
  return Infinity
}

describe('push client', () => {
  beforeEach(() => {
    // Has to precede the creation of a client, which reads Date.now() at once and sets its timers
    // on the faked clock.
    vi.useFakeTimers()
    FakeSocket.all = []
  })
  afterEach(() => vi.useRealTimers())

  it('presents the stored id and resolves the id the gateway confirms', async () => {
    const push = make('cid-old')
    // The call itself opens the socket synchronously, which is why all[0] exists on the next line.
    const id = push.getClientId()
    const s = FakeSocket.all[0]!
    s.open()
    expect(JSON.parse(s.sent[0]!)).toEqual({ kind: 'hello', cid: 'cid-old' })
    s.frame({ kind: 'cid', cid: 'cid-old' })
    await expect(id).resolves.toEqual({ cid: 'cid-old' })
  })

  it('delivers messages and ignores malformed frames', () => {
    const push = make()
    const got: unknown[] = []
    push.onMessage((m) => got.push(m))
    const s = FakeSocket.all[0]!
    s.open()
    for (const bad of [
      'not json',
      '[]',
      '{"kind":"message"}',
      '{"kind":"message","message":{"type":1}}',
      42,
      '{"kind":"message","message":{"type":"receive","data":"x"}}',
    ])
      s.frame(bad)
    s.frame({ kind: 'message', message: { type: 'receive', data: { content: '微信收款1元' } } })
    expect(got).toEqual([{ type: 'receive', data: { content: '微信收款1元' } }])
  })

  it('a throwing listener does not keep the others from the message', () => {
    const push = make()
    const got: string[] = []
    push.onMessage(() => {
      throw new Error('boom')
    })
    push.onMessage((m) => got.push(m.type))
    FakeSocket.all[0]!.frame({ kind: 'message', message: { type: 'receive' } })
    expect(got).toEqual(['receive'])
  })

  it('answers pings', () => {
    make().connect()
    const s = FakeSocket.all[0]!
    s.open()
    s.frame({ kind: 'ping' })
    expect(s.sent.map((x) => JSON.parse(x).kind)).toEqual(['hello', 'pong'])
  })

  it('reconnects with a growing back-off and re-presents the confirmed id', () => {
    const push = make('')
    const reconnects = vi.fn()
    push.onReconnect(reconnects)
    push.connect()
    FakeSocket.all[0]!.open()
    FakeSocket.all[0]!.frame({ kind: 'cid', cid: 'cid-9' })
    FakeSocket.all[0]!.drop()
    // The first wait is 1000 × 2^0 = 1000 ms: nothing at 999, a new socket one millisecond later.
    vi.advanceTimersByTime(999)
    expect(FakeSocket.all).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.all).toHaveLength(2)
    // the second attempt fails too: the next waits twice as long
    FakeSocket.all[1]!.drop()
    vi.advanceTimersByTime(1999)
    expect(FakeSocket.all).toHaveLength(2)
    vi.advanceTimersByTime(1)
    const third = FakeSocket.all[2]!
    third.open()
    expect(JSON.parse(third.sent[0]!)).toEqual({ kind: 'hello', cid: 'cid-9' })
    // An open socket and a sent hello are not yet a reconnection; listeners are told only when the
    // gateway confirms an id again.
    expect(reconnects).not.toHaveBeenCalled()
    third.frame({ kind: 'cid', cid: 'cid-9' })
    expect(reconnects).toHaveBeenCalledOnce()
  })

  it.each([
    ['stayed up', 10_000, 1000],
    ['dropped at once (a gateway that falls over after accepting)', 100, 8000],
  ])(
    'after a connection that %s (for %i ms) the next attempt waits %i ms: the back-off starts again only after a stable one',
    (_case, upMs, expected) => {
      // Hidden, because in view the 5 s limit would cut the 8 s step this test relies on.
      const push = make('', { isVisible: () => false })
      push.connect()
      // four failed attempts: the delay has grown to its cap (1, 2, 4, 8 s)
      for (const wait of [1000, 2000, 4000]) {
        FakeSocket.all.at(-1)!.drop()
        expect(nextAttemptIn()).toBe(wait)
      }
      FakeSocket.all.at(-1)!.drop()
      expect(nextAttemptIn()).toBe(8000)
      const s = FakeSocket.all.at(-1)!
      s.open()
      s.frame({ kind: 'cid', cid: 'c1' })
      // Pings re-arm the silence timer but not the stable timer, which runs from the cid frame.
      // After 10,000 ms it fires and sets the attempts to 0, giving 1000 ms; after 100 ms the
      // count is still 4, so 1000 × 2^4 is capped to 8000.
      for (let t = 0; t < upMs; t += 1000) {
        vi.advanceTimersByTime(Math.min(1000, upMs - t))
        s.frame({ kind: 'ping' }) // the gateway stays in touch
      }
      s.drop()
      expect(nextAttemptIn()).toBe(expected)
    },
  )

  it.each([
    // with the largest jitter: 1.2 × the step
    ['in view: at most 5 s apart', true, [1200, 2400, 4800, 5000, 5000, 5000]],
    ['hidden: the back-off grows to its cap', false, [1200, 2400, 4800, 9600, 19200, 36000]],
  ])('a long outage, the page %s', (_case, visible, waits) => {
    // Jitter comes after the general cap but before the limit for a visible page. The sixth hidden
    // wait is therefore min(30000, 32000) × 1.2 = 36000, while a visible page's fourth, 9600, is
    // cut to 5000.
    const push = make('', { isVisible: () => visible, maxBackoffMs: 30_000, random: () => 1 })
    push.connect()
    const seen: number[] = []
    for (let i = 0; i < waits.length; i++) {
      FakeSocket.all.at(-1)!.drop()
      seen.push(nextAttemptIn())
    }
    expect(seen).toEqual(waits)
  })

  it('treats a silent connection as lost', () => {
    make().connect()
    FakeSocket.all[0]!.open()
    // With no frame since opening, the silence timer drops the socket at 45 s; the first back-off
    // step of 1 s then brings the second socket.
    vi.advanceTimersByTime(45000)
    vi.advanceTimersByTime(1000)
    expect(FakeSocket.all).toHaveLength(2)
  })

  it('getClientId fails after the time-out when the gateway never answers', async () => {
    const push = make()
    const id = push.getClientId()
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const check = expect(id).rejects.toThrow()
    vi.advanceTimersByTime(60000)
    await check
  })

  describe('status', () => {
    /** a window stand-in whose network the test switches */
    function network() {
      const listeners = new Map<string, (() => void)[]>()
      let online = true
      return {
        target: {
          addEventListener: (type: string, l: () => void) =>
            listeners.set(type, [...(listeners.get(type) ?? []), l]),
        } as unknown as Pick<Window, 'addEventListener'>,
        isOnline: () => online,
        set(value: boolean) {
          // Switched before the listeners run, because the client asks isOnline again inside its
          // handlers.
          online = value
          for (const l of listeners.get(value ? 'online' : 'offline') ?? []) l()
        },
      }
    }

    it('connected → reconnecting on a loss → offline when it lasts → connected again', () => {
      const net = network()
      const push = createWebPush({
        url: 'ws://gw/push',
        storedClientId: () => '',
        WebSocketImpl: FakeSocket as unknown as typeof WebSocket,
        backoffMs: 1000,
        maxBackoffMs: 1000,
        target: net.target,
        isOnline: net.isOnline,
        offlineAfterMs: 5000,
        random: () => 0.5,
      })
      const seen: string[] = []
      push.onStatus((s) => seen.push(s))
      push.connect()
      // A new listener is told the current status at once, so this entry comes from subscribing,
      // not from a change.
      expect(seen).toEqual(['reconnecting'])
      FakeSocket.all[0]!.open()
      FakeSocket.all[0]!.frame({ kind: 'cid', cid: 'c1' })
      expect(push.status).toBe('connected')

      FakeSocket.all[0]!.drop()
      expect(push.status).toBe('reconnecting')
      // every attempt fails for a while
      for (let t = 0; t < 4900; t += 100) {
        // Attempts come 1 s apart, so most of these drops hit a socket already detached and do
        // nothing. Failed attempts do not move the start of the outage: after 49 × 100 ms, 100 ms
        // of the 5000 remain.
        vi.advanceTimersByTime(100)
        FakeSocket.all.at(-1)!.drop()
      }
      expect(push.status).toBe('reconnecting')
      vi.advanceTimersByTime(100)
      expect(push.status).toBe('offline')

      vi.advanceTimersByTime(1000)
      const back = FakeSocket.all.at(-1)!
      back.open()
      back.frame({ kind: 'cid', cid: 'c1' })
      expect(seen).toEqual(['reconnecting', 'connected', 'reconnecting', 'offline', 'connected'])
    })

    it.each([
      ['and the socket closes too', true],
      ['before the socket notices', false],
    ])(
      'the phone reporting no network is offline at once %s; its return reconnects at once',
      (_l, closes) => {
        const net = network()
        const push = createWebPush({
          url: 'ws://gw/push',
          storedClientId: () => '',
          WebSocketImpl: FakeSocket as unknown as typeof WebSocket,
          backoffMs: 30000,
          target: net.target,
          isOnline: net.isOnline,
          random: () => 0.5,
        })
        const again = vi.fn()
        push.onReconnect(again)
        push.connect()
        FakeSocket.all[0]!.open()
        FakeSocket.all[0]!.frame({ kind: 'cid', cid: 'c1' })
        net.set(false)
        // The client has already detached its handlers and closed the socket on the offline event,
        // so this late close changes nothing.
        if (closes) FakeSocket.all[0]!.drop()
        expect(push.status).toBe('offline')
        expect(FakeSocket.all[0]!.closed).toBe(true)
        net.set(true)
        expect(push.status).toBe('reconnecting')
        // An immediate reconnect still goes through a timer of 0 ms, so the clock has to be run
        // once; the pending back-off wait was cancelled.
        vi.advanceTimersByTime(0)
        expect(FakeSocket.all).toHaveLength(2)
        FakeSocket.all[1]!.open()
        FakeSocket.all[1]!.frame({ kind: 'cid', cid: 'c1' })
        expect(push.status).toBe('connected')
        // what was pushed meanwhile is looked up again
        expect(again).toHaveBeenCalledTimes(1)
      },
    )
  })
})
