import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createWebPush } from './push'

/** A WebSocket stand-in the test drives by hand. */
class FakeSocket {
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
    this.closed = true
  }
  open() {
    this.onopen?.()
  }
  frame(data: unknown) {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) })
  }
  drop() {
    this.onclose?.()
  }
}

const make = (stored = '') =>
  createWebPush({
    url: 'ws://gw/push',
    storedClientId: () => stored,
    WebSocketImpl: FakeSocket as unknown as typeof WebSocket,
    backoffMs: 1000,
    maxBackoffMs: 8000,
    silenceMs: 45000,
    timeoutMs: 60000,
    target: null,
    random: () => 0.5,
  })

describe('push client', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    FakeSocket.all = []
  })
  afterEach(() => vi.useRealTimers())

  it('presents the stored id and resolves the id the gateway confirms', async () => {
    const push = make('cid-old')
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
    expect(reconnects).not.toHaveBeenCalled()
    third.frame({ kind: 'cid', cid: 'cid-9' })
    expect(reconnects).toHaveBeenCalledOnce()
  })

  it('treats a silent connection as lost', () => {
    make().connect()
    FakeSocket.all[0]!.open()
    vi.advanceTimersByTime(45000)
    vi.advanceTimersByTime(1000)
    expect(FakeSocket.all).toHaveLength(2)
  })

  it('getClientId fails after the time-out when the gateway never answers', async () => {
    const push = make()
    const id = push.getClientId()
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
      expect(seen).toEqual(['reconnecting'])
      FakeSocket.all[0]!.open()
      FakeSocket.all[0]!.frame({ kind: 'cid', cid: 'c1' })
      expect(push.status).toBe('connected')

      FakeSocket.all[0]!.drop()
      expect(push.status).toBe('reconnecting')
      // every attempt fails for a while
      for (let t = 0; t < 4900; t += 100) {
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
        if (closes) FakeSocket.all[0]!.drop()
        expect(push.status).toBe('offline')
        expect(FakeSocket.all[0]!.closed).toBe(true)
        net.set(true)
        expect(push.status).toBe('reconnecting')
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
