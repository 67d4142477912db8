// @vitest-environment node
import { runInNewContext } from 'node:vm'
import { describe, expect, it, vi } from 'vitest'
import { DARK_VARIANTS, themedPicture } from '../../src/lib/pictures'
import { PUBLIC_SHELL, workerSource } from './plugin.mjs'

/**
 * The scope is a folder below the site's root, so the tests notice any worker URL built from the
 * origin instead of the scope.
 */
const SCOPE = 'https://shop.example/app/'

/** The worker running in a stand-in of its global scope: caches, network, windows, events. */
function startWorker(network: (url: string) => Promise<Response>) {
  // Holds one listener per event type; a second registration of the same type would replace the
  // first.
  const listeners = new Map<string, (e: unknown) => void>()
  const stores = new Map<string, Map<string, Response>>()
  const fetched: string[] = []
  const windows: {
    postMessage: ReturnType<typeof vi.fn>
    focus: ReturnType<typeof vi.fn>
    visibilityState?: string
  }[] = []
  const shown: { title: string; options: Record<string, unknown> }[] = []
  const openWindow = vi.fn(async () => null)
  const caches = {
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, Response>()
      stores.set(name, store)
      return {
        addAll: async (requests: Request[]) => {
          for (const r of requests) {
            // The worker must ask for its shell files past the browser's HTTP cache, or a new
            // version could be installed with old contents.
            expect(r.cache).toBe('reload')
            // Goes straight to network and leaves fetched alone, so that list holds only what the
            // worker itself fetches. If network throws, addAll rejects and the install fails with
            // it.
            store.set(r.url, await network(r.url))
          }
        },
      }
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    // A response body can be read only once, so a clone is handed out and the stored one stays
    // usable. An unknown cache or URL gives undefined, as a real miss does.
    match: async (url: string, opts: { cacheName: string }) => stores.get(opts.cacheName)?.get(url)?.clone(),
  }
  const self = {
    registration: {
      scope: SCOPE,
      showNotification: async (title: string, options: Record<string, unknown>) =>
        void shown.push({ title, options }),
    },
    location: { origin: new URL(SCOPE).origin },
    addEventListener: (type: string, l: (e: unknown) => void) => listeners.set(type, l),
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined, matchAll: async () => windows },
  }
  // The worker sets up its routes only if URLPattern is a function, so the stub has to exist;
  // nothing here matches a URL against it.
  class URLPattern {
    constructor(public init: { pathname: string }) {}
  }
  // Runs the text workerSource produces, with its placeholders filled in, in a context that has
  // only these globals besides the language's own. With one file passed in, the shell is './',
  // 'index.html' and 'assets/index-abc.js'.
  runInNewContext(workerSource([{ file: 'assets/index-abc.js', content: 'x' }]), {
    self,
    caches,
    clients: { openWindow },
    fetch: (r: Request | string) => {
      const url = typeof r === 'string' ? r : r.url
      fetched.push(url)
      return network(url)
    },
    Request,
    Response,
    URL,
    URLPattern,
    console,
  })

  /** dispatches an extendable event and waits for what it waits on */
  const dispatch = async (type: string, extra: object) => {
    // Stays a resolved promise if the listener never calls waitUntil, so dispatching an ignored
    // event still returns.
    let waited: Promise<unknown> = Promise.resolve()
    let answer: Promise<Response> | null = null
    const event = {
      waitUntil: (p: Promise<unknown>) => (waited = p),
      respondWith: (p: Promise<Response>) => (answer = p),
      ...extra,
    }
    // Only the waitUntil promise is awaited. The answer is handed back for the test to await, and
    // stays null when the worker didn't call respondWith, which means the browser handles the
    // request itself.
    listeners.get(type)!(event)
    await waited
    return { event, answer: answer as Promise<Response> | null }
  }
  // A plain object, because the Request constructor refuses the mode 'navigate'. It carries what
  // the worker and the fetch stub read: url, method and mode.
  const request = (url: string, mode: RequestMode = 'cors', method = 'GET') =>
    ({ url, method, mode }) as unknown as Request
  return { dispatch, request, stores, fetched, windows, openWindow, shown }
}

const ok = (body: string) => new Response(body, { status: 200 })

describe('the service worker', () => {
  it('keeps the shell, and opens it from the cache when the network fails', async () => {
    let online = true
    const w = startWorker(async (url) => {
      if (!online) throw new TypeError('network down')
      return ok(url.endsWith('index.html') || url === SCOPE ? 'shell' : 'code')
    })
    const routes = vi.fn(async () => undefined)
    await w.dispatch('install', { addRoutes: routes })
    // The name ends in a hash of the shell's contents, so it is read from the stores rather than
    // spelled out.
    const [cacheName] = [...w.stores.keys()]
    expect([...w.stores.get(cacheName!)!.keys()]).toEqual([
      SCOPE,
      SCOPE + 'index.html',
      SCOPE + 'assets/index-abc.js',
    ])
    // everything but pages and the shell's folders goes around the worker
    expect(JSON.stringify(routes.mock.calls[0])).toContain('"not"')

    // From here on network throws, so whatever is answered below can only come from the cache. The
    // page's own URL isn't looked up: the worker falls back to the stored index.html.
    online = false
    const page = await w.dispatch('fetch', {
      request: w.request(SCOPE + '#/pages/work/payLog/payLog', 'navigate'),
    })
    expect(await (await page.answer!).text()).toBe('shell')
    const script = await w.dispatch('fetch', { request: w.request(SCOPE + 'assets/index-abc.js') })
    expect(await (await script.answer!).text()).toBe('code')
  })

  it('asks the network first for a page while there is one', async () => {
    // index.html is cached as 'old shell' while the scope URL yields 'fresh page', so the text
    // tells which source answered.
    const w = startWorker(async (url) => ok(url.includes('index') ? 'old shell' : 'fresh page'))
    await w.dispatch('install', {})
    const page = await w.dispatch('fetch', { request: w.request(SCOPE, 'navigate') })
    expect(await (await page.answer!).text()).toBe('fresh page')
  })

  // The rows end at different checks in the fetch listener: POST and PUT at the method, the other
  // site at the origin, and the remaining GETs at the list of shell files.
  it.each([
    ['an API answer', SCOPE + 'api/business/simplePayOrder/list?pageNum=1&pageSize=10', 'GET'],
    ['speech', SCOPE + 'text2audio?tex=x&lan=zh&cuid=&ctp=1&tok=t', 'GET'],
    ['an uploaded picture', SCOPE + 'api/profile/upload/a.png', 'GET'],
    ['another site', 'https://tts.example/text2audio?tex=x', 'GET'],
    ['an avatar upload', SCOPE + 'api/system/user/profile/avatar', 'POST'],
    ['a change made through the API', SCOPE + 'api/business/refundApply', 'PUT'],
    ['a sign-in', SCOPE + 'api/login', 'POST'],
    ['anything but a read of a shell file', SCOPE + 'assets/index-abc.js', 'POST'],
  ])('leaves %s to the network and caches nothing of it', async (_case, url, method) => {
    const w = startWorker(async () => ok('x'))
    await w.dispatch('install', {})
    const before = [...w.stores.values()].map((s) => s.size)
    const { answer } = await w.dispatch('fetch', { request: w.request(url, 'cors', method) })
    expect(answer).toBeNull()
    // Holds for the shell file too, since the install's own loads aren't recorded in fetched.
    expect(w.fetched).not.toContain(url)
    expect([...w.stores.values()].map((s) => s.size)).toEqual(before)
  })

  it('drops the caches of earlier versions when it takes over', async () => {
    const w = startWorker(async () => ok('x'))
    await w.dispatch('install', {})
    w.stores.set('zentavo-shell-0000', new Map())
    // Caches are shared by the whole origin, so one without the worker's prefix must survive the
    // clean-up.
    w.stores.set('someone-else', new Map())
    await w.dispatch('activate', {})
    expect([...w.stores.keys()].filter((k) => k.startsWith('zentavo-shell-'))).toHaveLength(1)
    expect(w.stores.has('someone-else')).toBe(true)
  })

  it('a tap on a notice brings the app to its Workbench, or opens it there', async () => {
    const w = startWorker(async () => ok('x'))
    const close = vi.fn()
    // No window is open yet, so the worker has to open one; once win is pushed below, the same tap
    // must message and focus it instead.
    await w.dispatch('notificationclick', { notification: { close } })
    expect(w.openWindow).toHaveBeenCalledWith(SCOPE + '#/pages/work/payLog/payLog')
    const win = { postMessage: vi.fn(), focus: vi.fn(async () => undefined) }
    w.windows.push(win)
    await w.dispatch('notificationclick', { notification: { close } })
    expect(win.postMessage).toHaveBeenCalledWith({ kind: 'open-workbench' })
    expect(win.focus).toHaveBeenCalled()
    expect(close).toHaveBeenCalledTimes(2)
  })

  describe('a payment pushed while the app sleeps', () => {
    const pushed = (body: unknown) => ({
      data: {
        json: () => (typeof body === 'string' ? JSON.parse(body) : body),
      },
    })
    // The worker reads type, content, orderNo and tranTime; the other two fields have no effect on
    // the notice.
    const payment = {
      type: 'receive',
      content: '微信收款12.50元',
      orderNo: 'SP20240601000123',
      payMoney: '12.50',
      payType: 'WECHAT',
      tranTime: '2024-06-01 14:03:22',
    }

    it('shows "收款到账" with its words, one notice per order number that alerts again', async () => {
      const w = startWorker(async () => ok('x'))
      // a window in the background does not count
      w.windows.push({ postMessage: vi.fn(), focus: vi.fn(), visibilityState: 'hidden' })
      await w.dispatch('push', pushed(payment))
      expect(w.shown).toHaveLength(1)
      // The tag carries the order number, so a repeated push replaces its notice, and renotify
      // makes it alert again. Months count from 0 in Date, so June is 5, and the time is read as
      // local time.
      expect(w.shown[0]).toMatchObject({
        title: '收款到账',
        options: {
          body: '微信收款12.50元',
          tag: 'pay-SP20240601000123',
          renotify: true,
          timestamp: new Date(2024, 5, 1, 14, 3, 22).getTime(),
        },
      })
    })

    it('an app in view says it itself: no notice', async () => {
      const w = startWorker(async () => ok('x'))
      w.windows.push({ postMessage: vi.fn(), focus: vi.fn(), visibilityState: 'visible' })
      await w.dispatch('push', pushed(payment))
      expect(w.shown).toEqual([])
    })

    // Three ways to be ignored: the type isn't 'receive', json() throws and the worker catches it,
    // or there is no data to read.
    it.each([
      ['another kind of message', pushed({ ...payment, type: 'other' })],
      ['a body that is no JSON', { data: { json: () => JSON.parse('not json') } }],
      ['no body', { data: null }],
    ])('ignores %s', async (_case, event) => {
      const w = startWorker(async () => ok('x'))
      await w.dispatch('push', event)
      expect(w.shown).toEqual([])
    })
  })

  it('keeps both variants of every themed picture of the first screens in the shell', () => {
    // The patterns are anchored at the start and written without a leading slash, so the slash is
    // removed from the app's paths before matching.
    const inShell = (src: string) => PUBLIC_SHELL.some((re) => re.test(src.replace(/^\//, '')))
    const pictures = [...DARK_VARIANTS].flatMap((src) => [src, themedPicture(src, 'dark')])
    expect(pictures.filter((src) => !inShell(src))).toEqual([])
  })
})
