/**
 * This browser's Web Push subscription (the Push API through the service worker): what lets the
 * server reach the phone while the app sleeps.
 *
 * An iPhone offers Web Push only to an app added to the Home Screen (opened from there, "standalone");
 * in Safari's tab it has none, and the settings say so.
 */
import { workerRegistration } from './notices'

export type WebPushSupport = 'supported' | 'unsupported' | 'install-first'

/** The phone as this module reads it (tests pass their own). */
export interface WebPushEnvironment {
  userAgent: string
  maxTouchPoints: number
  standalone: boolean
  hasPush: boolean
}

function environment(): WebPushEnvironment {
  const nav = globalThis.navigator as (Navigator & { standalone?: boolean }) | undefined
  return {
    userAgent: nav?.userAgent ?? '',
    maxTouchPoints: nav?.maxTouchPoints ?? 0,
    standalone:
      nav?.standalone === true ||
      (typeof globalThis.matchMedia === 'function' &&
        globalThis.matchMedia('(display-mode: standalone)').matches),
    hasPush:
      nav !== undefined &&
      'serviceWorker' in nav &&
      typeof globalThis.PushManager === 'function' &&
      typeof globalThis.Notification === 'function',
  }
}

/** Whether this phone can subscribe, or must first add the app to its Home Screen (an iPhone). */
export function webPushSupport(env: WebPushEnvironment = environment()): WebPushSupport {
  // iPadOS presents itself as a Mac with a touch screen
  const apple =
    /iPhone|iPad|iPod/.test(env.userAgent) || (/Macintosh/.test(env.userAgent) && env.maxTouchPoints > 1)
  if (apple && !env.standalone) return 'install-first'
  return env.hasPush ? 'supported' : 'unsupported'
}

/** base64url (the server's key) → bytes, as `applicationServerKey` takes them. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/')
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4))
  const out = new Uint8Array(new ArrayBuffer(raw.length))
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i)
  return out
}

const sameKey = (a: ArrayBuffer | null | undefined, b: Uint8Array): boolean => {
  if (!a || a.byteLength !== b.length) return false
  const x = new Uint8Array(a)
  return x.every((v, i) => v === b[i])
}

export interface SubscriptionJson {
  endpoint: string
  expirationTime?: number | null
  keys: { p256dh: string; auth: string }
}

function asJson(subscription: PushSubscription): SubscriptionJson {
  const json = subscription.toJSON()
  const p256dh = json.keys?.p256dh
  const auth = json.keys?.auth
  if (typeof json.endpoint !== 'string' || !p256dh || !auth) throw new Error('订阅缺少密钥')
  return { endpoint: json.endpoint, expirationTime: json.expirationTime ?? null, keys: { p256dh, auth } }
}

/**
 * Subscribes this browser with the server's key (an earlier subscription under another key is
 * replaced); the notice permission must have been granted.
 */
export async function subscribeWebPush(publicKey: string): Promise<SubscriptionJson> {
  const registration = await workerRegistration()
  const key = keyBytes(publicKey)
  const existing = await registration.pushManager.getSubscription()
  if (existing && sameKey(existing.options?.applicationServerKey, key)) return asJson(existing)
  if (existing) await existing.unsubscribe().catch(() => false)
  return asJson(
    await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }),
  )
}

/** Withdraws this browser's subscription; resolves with its endpoint, or null when there was none. */
export async function unsubscribeWebPush(): Promise<string | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null
  const registration = await navigator.serviceWorker.getRegistration()
  const existing = await registration?.pushManager?.getSubscription()
  if (!existing) return null
  const endpoint = existing.endpoint
  await existing.unsubscribe().catch(() => false)
  return endpoint
}
