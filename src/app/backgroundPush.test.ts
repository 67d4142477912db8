/*
 * Runs the switch-on, switch-off and renewal flows with injected steps, so neither a browser
 * subscription nor a server is needed. Each flow merges the given steps over its defaults, which
 * lets a case replace a single step and watch how far the flow gets. The second half checks the
 * pure parts: which support a browser is judged to have, the hint text, and the decoding of the
 * server's key.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  disableBackgroundPush,
  enableBackgroundPush,
  permissionText,
  renewBackgroundPush,
} from './backgroundPush'
import { keyBytes, webPushSupport, type WebPushEnvironment } from '@/platform/webPush'

const subscription = { endpoint: 'https://push.example/s/1', keys: { p256dh: 'P', auth: 'A' } }

/**
 * Replaces every default step, so none of the real ones run; `over` is spread last and wins.
 */
function deps(over: Record<string, unknown> = {}) {
  return {
    key: vi.fn(async () => 'KEY'),
    subscribe: vi.fn(async () => subscription),
    save: vi.fn(async () => undefined),
    unsubscribe: vi.fn(async (): Promise<string | null> => subscription.endpoint),
    forget: vi.fn(async () => undefined),
    wanted: () => true,
    ...over,
  }
}

describe('background push of this phone', () => {
  it('switched on: subscribes with the server’s key and hands the subscription over', async () => {
    const d = deps()
    await expect(enableBackgroundPush(d)).resolves.toBe(true)
    expect(d.subscribe).toHaveBeenCalledWith('KEY')
    expect(d.save).toHaveBeenCalledWith(subscription)
  })

  it.each([
    ['the key cannot be had', { key: async () => Promise.reject(new Error('offline')) }],
    [
      'the browser refuses',
      { subscribe: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
    ],
    ['the server refuses', { save: async () => Promise.reject(new Error('400')) }],
  ])('%s: it says it did not work, and nothing throws', async (_case, over) => {
    // Key, subscription and saving share one try block, so a rejection at any of them ends in
    // false.
    await expect(enableBackgroundPush(deps(over))).resolves.toBe(false)
  })

  it('switched off (or logging out): withdrawn from the browser, then from the server; nothing to withdraw asks nothing', async () => {
    const d = deps()
    await disableBackgroundPush(d)
    expect(d.forget).toHaveBeenCalledWith(subscription.endpoint)
    // A null endpoint means the browser held no subscription, so there is nothing to name to the
    // server.
    const none = deps({ unsubscribe: vi.fn(async () => null) })
    await disableBackgroundPush(none)
    expect(none.forget).not.toHaveBeenCalled()
    // The browser's side is already withdrawn when forget rejects; the fault is logged and the
    // promise still resolves, so a logout waiting on it is not stopped.
    await expect(
      disableBackgroundPush(deps({ forget: async () => Promise.reject(new Error('x')) })),
    ).resolves.toBe(undefined)
  })

  it('is handed over again only where it is wanted', async () => {
    const off = deps({ wanted: () => false })
    await expect(renewBackgroundPush(off)).resolves.toBe(false)
    // The wish is checked before the first step, so a phone that is switched off never reaches the
    // subscription.
    expect(off.subscribe).not.toHaveBeenCalled()
    await expect(renewBackgroundPush(deps())).resolves.toBe(true)
  })
})

describe('what the phone offers', () => {
  const env = (over: Partial<WebPushEnvironment>): WebPushEnvironment => ({
    userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome/126.0 Mobile',
    maxTouchPoints: 5,
    standalone: false,
    hasPush: true,
    ...over,
  })
  const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Safari/604.1'
  // The same user agent serves the iPad and the Mac rows; only the touch points differ, 5 against
  // 0.
  const ipad = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15'

  it.each([
    ['Android Chrome', env({}), 'supported'],
    ['a browser without the Push API', env({ hasPush: false }), 'unsupported'],
    ['an iPhone in Safari', env({ userAgent: iphone, hasPush: false }), 'install-first'],
    ['an iPad in Safari (as a Mac with touch)', env({ userAgent: ipad }), 'install-first'],
    [
      'an iPhone, the app added to the Home Screen',
      env({ userAgent: iphone, standalone: true }),
      'supported',
    ],
    ['a Mac', env({ userAgent: ipad, maxTouchPoints: 0 }), 'supported'],
  ] as const)('%s: %s', (_case, e, expected) => {
    expect(webPushSupport(e)).toBe(expected)
  })

  it('the hint under the switch tells the iPhone to add the app first', () => {
    // install-first is decided before the permission is looked at, so it wins even over
    // "unsupported".
    expect(permissionText('unsupported', 'install-first')).toBe('添加到主屏幕后可接收后台通知')
    expect(permissionText('granted', 'supported', 'on')).toBe('锁屏或应用在后台时也会收到收款通知')
    expect(permissionText('denied', 'supported', 'off')).toBe('通知权限已被拒绝，请在浏览器设置中允许')
  })

  it('reads the server’s base64url key as the 65 bytes of a P-256 point', () => {
    // Byte 4 leads, the rest follow i * 37 mod 256: index 4 gives 148 and index 7 gives 259 - 256
    // = 3, so values above 127 are covered too.
    const point = new Uint8Array(65).map((_, i) => (i === 0 ? 4 : (i * 37) % 256))
    // 65 bytes make 88 base64 characters, the last one "="; with it stripped, keyBytes has to cope
    // with a length of 87.
    const b64url = btoa(String.fromCharCode(...point))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '')
    expect([...keyBytes(b64url)]).toEqual([...point])
  })
})
