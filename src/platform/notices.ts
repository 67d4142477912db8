/**
 * System notices (Notification API through the service worker) and the service worker itself.
 *
 * The worker is registered once the first screen has settled, so it never competes with it; it
 * keeps the app shell for offline starts and brings the app to the Workbench when a notice is
 * tapped. Permission to show notices is asked only when the user switches them on.
 */
import { log } from '@/lib/log'

export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported'

const WORKER = './sw.js'

const supported = (): boolean =>
  typeof globalThis.Notification === 'function' &&
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator

/** Whether this phone lets the app show notices. */
export function noticePermission(): NoticePermission {
  if (!supported()) return 'unsupported'
  return Notification.permission as NoticePermission
}

/** Asks the user (call from a tap); resolves with the answer. */
export async function askNoticePermission(): Promise<NoticePermission> {
  if (!supported()) return 'unsupported'
  try {
    return (await Notification.requestPermission()) as NoticePermission
  } catch {
    return noticePermission()
  }
}

export interface Notice {
  title: string
  body: string
  /** a notice with the same tag replaces the earlier one */
  tag: string
}

/** Shows a notice through the service worker; false when it could not be shown. */
export async function showNotice(notice: Notice): Promise<boolean> {
  if (noticePermission() !== 'granted') return false
  try {
    const registration = await navigator.serviceWorker.getRegistration()
    if (!registration) return false
    await registration.showNotification(notice.title, {
      body: notice.body,
      tag: notice.tag,
      icon: './static/icons/icon-192.png',
      badge: './static/icons/icon-192.png',
    })
    return true
  } catch (e) {
    log('通知显示失败', e instanceof Error ? e.name : typeof e)
    return false
  }
}

/**
 * The service worker's registration, registering it now if the delayed registration has not yet
 * happened (a subscription made right after start-up). Rejects where there is no worker.
 */
export async function workerRegistration(): Promise<ServiceWorkerRegistration> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    throw new Error('没有 Service Worker')
  const existing = await navigator.serviceWorker.getRegistration()
  if (existing?.active) return existing
  if (!existing) await navigator.serviceWorker.register(WORKER)
  return navigator.serviceWorker.ready
}

/**
 * Registers the service worker after the page has loaded and been idle for `delayMs`, and calls
 * `openWorkbench` when a tapped notice asks for it.
 */
export function installServiceWorker(openWorkbench: () => void, delayMs = 3000): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    if ((event.data as { kind?: unknown } | null)?.kind === 'open-workbench') openWorkbench()
  })
  const register = () =>
    setTimeout(() => {
      navigator.serviceWorker.register(WORKER).catch((e: unknown) => {
        log('离线缓存未能启用', e instanceof Error ? e.name : typeof e)
      })
    }, delayMs)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
