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
 * - A tap on a payment notice brings the app forward on its Workbench.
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
