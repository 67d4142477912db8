/*
 * Drives a push client through connect, network loss, recovery and a server that stays away,
 * checking the shared status and the banner together. Sockets, network events, timers and
 * randomness are all supplied by the test, so each transition happens on demand. The status lives
 * at module level, which is why the test puts it back at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import OfflineBanner from './components/OfflineBanner.vue'
import { connectionStatus, followConnection, OFFLINE_TEXT, setConnectionStatus } from './connection'
import { createWebPush } from './push'

/** A WebSocket stand-in the test opens, confirms and drops. */
class FakeSocket {
  static all: FakeSocket[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  /**
   * Records each socket the client opens, so the test can reach the newest one after a reconnect.
   */
  constructor() {
    FakeSocket.all.push(this)
  }
  send() {}
  /**
   * Does not fire onclose; the test calls that handler itself to drop a connection.
   */
  close() {}
  confirm() {
    this.onopen?.()
    this.onmessage?.({ data: JSON.stringify({ kind: 'cid', cid: 'c1' }) })
  }
}

describe('the offline banner', () => {
  afterEach(() => vi.useRealTimers())

  it('online → offline → reconnected: shown only while the phone cannot hear of payments', async () => {
    vi.useFakeTimers()
    FakeSocket.all = []
    const events = new EventTarget()
    let online = true
    const push = createWebPush({
      url: 'ws://gw/push',
      storedClientId: () => '',
      WebSocketImpl: FakeSocket as unknown as typeof WebSocket,
      target: events as unknown as Pick<Window, 'addEventListener'>,
      isOnline: () => online,
      random: () => 0.5,
    })
    // Subscribed before connecting, so the first status change already reaches the banner.
    const off = followConnection(push)
    const banner = mount(OfflineBanner)
    const shown = async () => {
      await nextTick()
      return banner.find('[data-offline]').exists()
    }
    push.connect()
    FakeSocket.all[0]!.confirm()
    expect([connectionStatus.value, await shown()]).toEqual(['connected', false])

    // the network goes: the socket closes, the banner says so at once
    online = false
    events.dispatchEvent(new Event('offline'))
    FakeSocket.all[0]!.onclose?.()
    expect([connectionStatus.value, await shown()]).toEqual(['offline', true])
    expect(banner.text()).toBe(OFFLINE_TEXT)

    // it comes back: reconnecting at once, the banner gone; then live again
    online = true
    events.dispatchEvent(new Event('online'))
    expect([connectionStatus.value, await shown()]).toEqual(['reconnecting', false])
    // Runs the timers that are already due without moving the clock, so the reconnect's socket
    // exists before it is confirmed.
    await vi.advanceTimersByTimeAsync(0)
    FakeSocket.all.at(-1)!.confirm()
    expect([connectionStatus.value, await shown()]).toEqual(['connected', false])

    // a server that stays away counts as offline after a few seconds
    FakeSocket.all.at(-1)!.onclose?.()
    expect(await shown()).toBe(false)
    // Each round moves the clock one second and drops the newest socket again, six seconds in all
    // without a confirmation.
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      FakeSocket.all.at(-1)!.onclose?.()
    }
    expect([connectionStatus.value, await shown()]).toEqual(['offline', true])

    push.close()
    off()
    banner.unmount()
    setConnectionStatus('connected')
  })
})
