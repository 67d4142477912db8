import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createWebPush } from './push'

/** A WebSocket stand-in the test drives by hand. */
class FakeSocket {
  static all: FakeSocket[] = []
  sent: string[] = []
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
  close() {}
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
})
