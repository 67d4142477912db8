/**
 * Keeps the screen on for the whole run (Screen Wake Lock), best effort. The browser releases
 * the lock whenever the page is hidden; it is taken again when the page comes back.
 */

interface WakeLockSentinelLike {
  released: boolean
  release(): Promise<void>
  addEventListener?(type: 'release', cb: () => void): void
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>
}

let sentinel: WakeLockSentinelLike | null = null
let watching = false

function wakeLock(): WakeLockLike | null {
  const nav = globalThis.navigator as (Navigator & { wakeLock?: WakeLockLike }) | undefined
  return nav?.wakeLock ?? null
}

async function acquire(): Promise<void> {
  const api = wakeLock()
  if (!api) throw new Error('此设备不支持屏幕常亮')
  sentinel = await api.request('screen')
}

/** Resolves once the screen is kept on; rejects when the device cannot do it now. */
export async function keepScreenOn(): Promise<void> {
  if (!watching && typeof document !== 'undefined') {
    watching = true
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && (!sentinel || sentinel.released)) {
        acquire().catch(() => undefined)
      }
    })
  }
  await acquire()
}
