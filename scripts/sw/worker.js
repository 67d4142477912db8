/*
 * The service worker of Zentavo商家 (built into dist/sw.js by scripts/sw/plugin.mjs, which fills in
 * VERSION and SHELL).
 *
 * - The app shell (index.html, the built scripts, styles and fonts, the icons the first screens
 *   draw) is cached at install, so the app opens without network and shows its offline banner
 *   instead of the browser's error page. Pages are asked of the network first; the cached
 *   index.html stands in only when the network fails.
 * - Nothing else is touched: API answers, push, speech and uploaded pictures always come from the
 *   network and are never cached (where the browser can route around the worker, they do not even
 *   wake it).
 * - A payment pushed by Web Push (the screen locked, the app in the background or closed) shows
 *   the notice "收款到账" with the payment's words, one per order number; a visible window of the app
 *   hears it over its own connection and says it, so then nothing is shown.
 * - A tap on a payment notice brings the app forward on its Workbench (it catches up on what it
 *   missed when it comes back).
 */
/* global clients */
const VERSION = '__VERSION__'
const SHELL = /* SHELL */ []
const CACHE = 'zentavo-shell-' + VERSION
const PREFIX = 'zentavo-shell-'

const scopeUrl = () => new URL(self.registration.scope)
const shellUrls = () => SHELL.map((file) => new URL(file, scopeUrl()).href)
const indexUrl = () => new URL('index.html', scopeUrl()).href

self.addEventListener('install', (event) => {
  if (typeof event.addRoutes === 'function' && typeof URLPattern === 'function') {
    const base = scopeUrl().pathname
    const under = (dir) => ({ urlPattern: new URLPattern({ pathname: base + dir + '*' }) })
    event
      .addRoutes([
        {
          condition: {
            not: { or: [{ requestMode: 'navigate' }, under('assets/'), under('static/'), under('manifest')] },
          },
          source: 'network',
        },
      ])
      .catch(() => undefined)
  }
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(shellUrls().map((url) => new Request(url, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin) return
  if (request.mode === 'navigate') {
    event.respondWith(
      fetch(request).catch(() =>
        caches.match(indexUrl(), { cacheName: CACHE }).then((hit) => hit || Response.error()),
      ),
    )
    return
  }
  url.search = ''
  url.hash = ''
  if (!shellUrls().includes(url.href)) return
  event.respondWith(caches.match(url.href, { cacheName: CACHE }).then((hit) => hit || fetch(request)))
})

/** "2024-06-01 14:03:22" (the shop's local time) → milliseconds; now when it cannot be read. */
const timeOf = (text) => {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(typeof text === 'string' ? text : '')
  if (!m) return Date.now()
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime()
}

self.addEventListener('push', (event) => {
  let message = null
  try {
    message = event.data ? event.data.json() : null
  } catch {
    message = null
  }
  if (!message || message.type !== 'receive') return
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      // an app in view announces the payment itself
      if (windows.some((w) => w.visibilityState === 'visible')) return undefined
      const orderNo = typeof message.orderNo === 'string' ? message.orderNo : ''
      const icon = new URL('static/icons/icon-192.png', scopeUrl()).href
      return self.registration.showNotification('收款到账', {
        body: typeof message.content === 'string' && message.content ? message.content : '收到一笔收款',
        tag: 'pay-' + (orderNo || Date.now()),
        renotify: true,
        timestamp: timeOf(message.tranTime),
        icon,
        badge: icon,
        data: { orderNo },
      })
    }),
  )
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      for (const w of windows) {
        if (typeof w.focus === 'function') {
          w.postMessage({ kind: 'open-workbench' })
          return w.focus()
        }
      }
      return clients.openWindow(new URL('./#/pages/work/payLog/payLog', scopeUrl()).href)
    }),
  )
})
