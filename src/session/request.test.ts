// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError, failureMessages } from './envelope'
import { createRequest, dispositionName, type RequestFn } from './request'
import { createLegacyApi } from './legacy'
import { uploadFile } from './upload'
import { defineFamily } from '../api/factory'
import { families } from '../../contract/catalog'

/**
 * One request as the server received it. `url` keeps its query and its percent-encoding, so the
 * tests can check the exact form that was sent.
 */
interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

/**
 * A route writes the answer itself and may delay it; `body` is the complete request body, already
 * collected as text.
 */
type Route = (req: IncomingMessage, res: ServerResponse, body: string) => void

/**
 * `status` is the HTTP status and is independent of the `code` inside `value`: many refusals below
 * arrive as HTTP 200 with code 500.
 */
const json = (res: ServerResponse, status: number, value: unknown) => {
  res.writeHead(status, { 'Content-Type': 'application/json' })
  res.end(JSON.stringify(value))
}

/**
 * Keyed by the path without its query. '/api' paths mostly answer in an envelope with a `code`,
 * '/legacy' paths mostly with the bare payload; a path not listed here gets a plain success
 * envelope from the server.
 */
const routes: Record<string, Route> = {
  '/api/echo': (_req, res) =>
    json(res, 200, { code: 200, msg: '操作成功', data: { ok: 1 }, roleGroup: '财务', imgUrl: '/x.png' }),
  '/api/page': (_req, res) => json(res, 200, { code: 200, msg: '查询成功', rows: [{ id: 1 }], total: 31 }),
  '/api/refused': (_req, res) => json(res, 200, { code: 500, msg: '该优惠券已使用' }),
  '/api/refused-bare': (_req, res) => json(res, 200, { code: 500 }),
  '/api/refused-technical': (_req, res) =>
    json(res, 200, { code: 500, msg: 'java.lang.NullPointerException' }),
  '/api/unauthorized': (_req, res) => json(res, 401, { code: 401, msg: '令牌已过期' }),
  '/api/forbidden': (_req, res) => json(res, 200, { code: 403, msg: '没有权限，请联系管理员' }),
  '/api/gone': (_req, res) => {
    // An HTML body with an error status has to be reported by its status, as kind 'http', and not
    // as an unreadable answer.
    res.writeHead(404, { 'Content-Type': 'text/html' })
    res.end('<h1>Not Found</h1>')
  },
  '/api/bad-gateway': (_req, res) => {
    res.writeHead(502, { 'Content-Type': 'text/html' })
    res.end('<h1>502 Bad Gateway</h1>')
  },
  '/api/not-json': (_req, res) => {
    // Here the status is a success and only the body is unusable, which makes the failure kind
    // 'format'.
    res.writeHead(200, { 'Content-Type': 'text/plain' })
    res.end('hello')
  },
  '/api/no-code': (_req, res) => json(res, 200, { msg: '操作成功', data: 1 }),
  '/api/rows-oops': (_req, res) => json(res, 200, { code: 200, rows: 'oops' }),
  '/api/rows-object': (_req, res) => json(res, 200, { code: 200, rows: { 0: { id: 1 } }, total: 1 }),
  '/api/rows-scalars': (_req, res) =>
    json(res, 200, { code: 200, rows: [{ id: 1 }, 2, 'x', null], total: 4 }),
  '/api/data-scalars': (_req, res) => json(res, 200, { code: 200, data: [{ id: 1 }, 'x'] }),
  '/api/data-text': (_req, res) => json(res, 200, { code: 200, data: 'oops' }),
  '/api/data-list': (_req, res) => json(res, 200, { code: 200, data: [{ id: 1 }] }),
  '/api/data-record': (_req, res) => json(res, 200, { code: 200, data: { id: 1 } }),
  '/api/data-null': (_req, res) => json(res, 200, { code: 200, data: null }),
  '/api/business/simplePayOrder/list': (_req, res) => json(res, 200, { code: 200, rows: 'oops', total: 3 }),
  '/api/business/order/7': (_req, res) => json(res, 200, { code: 200, data: ['not', 'a', 'record'] }),
  '/api/business/oil/all': (_req, res) => json(res, 200, { code: 200, data: { id: 1 } }),
  '/api/slow': (req, res) => {
    // 3000 ms is ten times the default limit of 300 ms used by `make`, so the client gives up
    // first.
    const t = setTimeout(() => json(res, 200, { code: 200 }), 3000)
    res.on('close', () => {
      clearTimeout(t)
      // 'close' also fires after a completed answer, so `writableFinished` separates the two
      // cases: only a request dropped before its answer was written is recorded.
      if (!res.writableFinished) abandoned.push(req.url ?? '')
    })
  },
  '/api/file': (_req, res) => {
    // The header carries a plain name and an extended UTF-8 name that differ, so the download test
    // can tell which of them was used.
    res.writeHead(200, {
      'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'Content-Disposition': `attachment; filename="bills.xlsx"; filename*=UTF-8''${encodeURIComponent('账单 5月.xlsx')}`,
    })
    res.end(Buffer.from([0x50, 0x4b, 3, 4]))
  },
  '/api/upload': (_req, res) =>
    json(res, 200, { code: 200, msg: '操作成功', imgUrl: '/profile/avatar/a.png' }),
  '/legacy/shop/get_one_order': (_req, res) => json(res, 200, { order_num: 'M2024', order_money: '12.00' }),
  '/legacy/shop/tgpro/7': (_req, res) => json(res, 200, { goods_name: '机油', category_id: 1 }),
  '/legacy/shop/broken': (_req, res) => json(res, 500, { code: 500, msg: '服务器开小差了' }),
  '/legacy/shop_cms/add_shop_coupon': (_req, res) => json(res, 400, { msg: '请输入优惠券名' }),
  '/legacy/shop/forbidden': (_req, res) => json(res, 403, { msg: 'forbidden' }),
}

/**
 * One server serves all tests of this file; what it recorded is emptied before each test.
 */
let server: Server
let origin = ''
let seen: Seen[] = []
/** requests whose client went away before the answer */
let abandoned: string[] = []
/**
 * An address whose port has been released again, for the connection failures.
 */
let closedOrigin = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // The chunks are joined before decoding, as a multi-byte character may be split between two
      // of them.
      const body = Buffer.concat(chunks).toString('utf8')
      // Recorded before the route runs, so a request that never gets an answer is still listed.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
      const path = (req.url ?? '').split('?')[0] ?? ''
      // The fallback lets a test look at an outgoing path, such as an order number, without adding
      // a route for it.
      const route = routes[path] ?? ((_q, r) => json(r, 200, { code: 200, msg: '操作成功' }))
      route(req, res, body)
    })
  })
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so `origin` is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

  // an address nobody listens on
  const spare = createServer()
  // Listening for a moment yields a port that was free; once this server is closed, a connection
  // to it is refused.
  await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve))
  closedOrigin = `http://127.0.0.1:${(spare.address() as AddressInfo).port}`
  await new Promise<void>((resolve) => spare.close(() => resolve()))
})

afterAll(async () => {
  // `close` waits for open connections to end, and kept-alive ones could hold it up, so they are
  // cut first.
  server.closeAllConnections()
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

/**
 * Read through `getToken`, so a test can set it after `request` was created and the next call
 * still sends it.
 */
let token = ''
let notify: ReturnType<typeof vi.fn<(m: string) => void>>
let onUnauthorized: ReturnType<typeof vi.fn<() => void>>
let request: RequestFn

/**
 * The default address is worked out on each call, not when the file loads; `origin` is still empty
 * until `beforeAll` has run.
 */
function make(base = origin + '/api', timeoutMs = 300): RequestFn {
  return createRequest({ baseUrl: base, getToken: () => token, timeoutMs, notify, onUnauthorized })
}

beforeEach(() => {
  seen = []
  abandoned = []
  token = ''
  notify = vi.fn<(m: string) => void>()
  onUnauthorized = vi.fn<() => void>()
  // Made last, because the request function holds on to the mocks it was given; one from an
  // earlier test would report to the old ones.
  request = make()
})

/**
 * Turns an expected rejection into a value to inspect. The error thrown on success is not caught
 * by the second handler of the same `then`, so it fails the test instead of passing as the result.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  const e = await p.then(
    () => {
      throw new Error('the call should have failed')
    },
    (err: unknown) => err,
  )
  expect(e).toBeInstanceOf(ApiError)
  return e as ApiError
}

describe('what goes out', () => {
  it('GET: base + url, params as query, token header while a token is stored', async () => {
    token = 'tok-123'
    await request({
      url: '/echo',
      method: 'get',
      params: { pageNum: 1, pageSize: 10, orderType: '', name: null },
    })
    const [s] = seen
    expect(s?.method).toBe('GET')
    // A null parameter is left out, while an empty text is sent as `orderType=`, so the two are
    // not interchangeable for the caller.
    expect(s?.url).toBe('/api/echo?pageNum=1&pageSize=10&orderType=')
    expect(s?.headers.authorization).toBe('Bearer tok-123')
    expect(s?.body).toBe('')
  })

  it('without a token no Authorization header is sent', async () => {
    await request({ url: '/echo', method: 'get' })
    expect(seen[0]?.headers).not.toHaveProperty('authorization')
  })

  it('GET hands data over as query parameters, never as a body', async () => {
    await request({ url: '/echo', method: 'get', data: { startTime: '2023-03-31 00:00:00', pageNum: 2 } })
    // The query is parsed instead of compared as text, so the encoding of the space and the colons
    // does not matter. Query values are texts: the number 2 arrives as '2'.
    const u = new URL(origin + seen[0]!.url)
    expect(Object.fromEntries(u.searchParams)).toEqual({ startTime: '2023-03-31 00:00:00', pageNum: '2' })
    expect(seen[0]?.body).toBe('')
  })

  it.each(['post', 'put', 'delete'] as const)(
    '%s sends data as a JSON body and params as query',
    async (method) => {
      token = 't'
      await request({ url: '/echo', method, data: { orderNo: 'A1', handleResult: 1 } })
      // The second call has parameters but no data, so it must go out with neither a body nor a
      // content type.
      await request({ url: '/echo', method, params: { couponNo: 'C 9' } })
      expect(seen[0]).toMatchObject({ method: method.toUpperCase(), url: '/api/echo' })
      expect(seen[0]?.headers['content-type']).toMatch(/^application\/json/)
      expect(JSON.parse(seen[0]!.body)).toEqual({ orderNo: 'A1', handleResult: 1 })
      // The space is encoded as '%20', not as '+'.
      expect(seen[1]).toMatchObject({ url: '/api/echo?couponNo=C%209', body: '' })
      expect(seen[1]?.headers).not.toHaveProperty('content-type')
    },
  )

  it('a url that already carries a query gets the params appended', async () => {
    await request({ url: '/echo?memberId=12', method: 'get', params: { a: 1 } })
    // The url already has its '?', so the parameter is joined with '&'; a second '?' would become
    // part of the value of `memberId`.
    expect(seen[0]?.url).toBe('/api/echo?memberId=12&a=1')
  })
})

describe('what comes back', () => {
  it('code 200 completes with the whole envelope, extra fields included', async () => {
    const answer = await request({ url: '/echo', method: 'get' })
    // An exact comparison of the whole answer: `roleGroup` and `imgUrl` stand beside `data`, and
    // callers can read them there.
    expect(answer).toEqual({
      code: 200,
      msg: '操作成功',
      data: { ok: 1 },
      roleGroup: '财务',
      imgUrl: '/x.png',
    })
    const page = await request({ url: '/page', method: 'get' })
    expect(page).toMatchObject({ rows: [{ id: 1 }], total: 31 })
    expect(notify).not.toHaveBeenCalled()
  })

  it.each([
    ['/refused', 'refused', 500, '该优惠券已使用'],
    ['/refused-bare', 'refused', 500, failureMessages.unknown],
    ['/refused-technical', 'refused', 500, failureMessages.unknown],
    ['/unauthorized', 'refused', 401, '认证失败，无法访问系统资源'],
    ['/forbidden', 'refused', 403, '当前操作没有权限'],
    ['/gone', 'http', 404, '访问资源不存在'],
    ['/bad-gateway', 'http', 502, failureMessages.unknown],
    ['/not-json', 'format', 200, failureMessages.unknown],
    ['/no-code', 'format', 200, failureMessages.unknown],
  ])('%s fails as %s %i with one message: %s', async (url, kind, code, message) => {
    const e = await failure(request({ url, method: 'get' }))
    // For a refusal `code` is the envelope's, so '/refused' gives 500 although HTTP said 200; for
    // 'http' and 'format' it is the HTTP status. A technical text such as a Java exception name is
    // replaced by the general message, and 401 and 403 use fixed texts instead of the server's.
    expect(e).toMatchObject({ kind, code, message, notified: true })
    expect(notify).toHaveBeenCalledTimes(1)
    expect(notify).toHaveBeenCalledWith(message)
  })

  it('a refusal keeps the envelope on the error', async () => {
    const e = await failure(request({ url: '/refused', method: 'post', data: {} }))
    // The caller can still read the server's own answer, whatever message was shown to the user.
    expect(e.envelope).toEqual({ code: 500, msg: '该优惠券已使用' })
  })

  it('a time-out really aborts the request and reports it once', async () => {
    const started = Date.now()
    const e = await failure(request({ url: '/slow', method: 'get' }))
    // The bound lies between the 300 ms limit and the 3000 ms answer: it leaves room for a slow
    // machine but fails if the client waited for the server.
    expect(Date.now() - started).toBeLessThan(2500)
    // No HTTP status exists without an answer, so the code is 0, as it is for a failed connection.
    expect(e).toMatchObject({ kind: 'timeout', code: 0, message: '请求超时，请检查网络' })
    expect(notify).toHaveBeenCalledTimes(1)
    // the client really went away
    await vi.waitFor(() => expect(abandoned).toEqual(['/api/slow']))
  })

  it('no connection is reported once', async () => {
    const e = await failure(make(closedOrigin + '/api')({ url: '/echo', method: 'get' }))
    expect(e).toMatchObject({ kind: 'network', code: 0, message: '网络连接失败，请检查网络' })
    expect(notify).toHaveBeenCalledTimes(1)
  })

  it('a burst of 401 answers calls the unauthorized hook once, with one message per call', async () => {
    // Each call is wrapped in `failure` on its own, so every one of the three has to reject and
    // none is left unhandled.
    const calls = [1, 2, 3].map(() => failure(request({ url: '/unauthorized', method: 'get' })))
    await Promise.all(calls)
    // Only the hook is limited to once per burst; the messages are not merged.
    expect(onUnauthorized).toHaveBeenCalledTimes(1)
    expect(notify).toHaveBeenCalledTimes(3)
  })

  it('a 401 after the burst window calls the hook again', async () => {
    const short = createRequest({
      baseUrl: origin + '/api',
      getToken: () => '',
      timeoutMs: 300,
      notify,
      onUnauthorized,
      unauthorizedWindowMs: 20,
    })
    await failure(short({ url: '/unauthorized', method: 'get' }))
    // 40 ms is twice the 20 ms window set above, so the second 401 counts as a new burst.
    await new Promise((r) => setTimeout(r, 40))
    await failure(short({ url: '/unauthorized', method: 'get' }))
    expect(onUnauthorized).toHaveBeenCalledTimes(2)
  })

  it('a quiet call shows nothing and leaves the hook alone', async () => {
    const e = await failure(request({ url: '/unauthorized', method: 'post', data: {} }, { quiet: true }))
    expect(e.code).toBe(401)
    // `notified` tells the caller that no message was shown, so it can report the failure its own
    // way without a double message.
    expect(e.notified).toBe(false)
    expect(notify).not.toHaveBeenCalled()
    expect(onUnauthorized).not.toHaveBeenCalled()
  })

  it('a throwing message or hook does not escape the layer', async () => {
    const noisy = createRequest({
      baseUrl: origin + '/api',
      getToken: () => '',
      timeoutMs: 300,
      notify: () => {
        throw new Error('toast broke')
      },
      onUnauthorized: () => {
        throw new Error('navigation broke')
      },
    })
    // The rejection must still be the `ApiError` of the 401; an error from the toast or the
    // navigation must not take its place.
    const e = await failure(noisy({ url: '/unauthorized', method: 'get' }))
    expect(e.code).toBe(401)
  })
})

describe('uploads', () => {
  it('sends the file in the named multipart field with the token, and settles the envelope', async () => {
    token = 'tok-up'
    const file = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
    const answer = await request.upload({
      url: '/upload',
      name: 'avatarfile',
      file,
      fileName: 'a.png',
      formData: { use: 'pro_banner' },
    })
    expect(answer.imgUrl).toBe('/profile/avatar/a.png')
    const s = seen[0]!
    expect(s.method).toBe('POST')
    expect(s.headers.authorization).toBe('Bearer tok-up')
    // The boundary has to be in the header, since the server needs it to split the body into its
    // parts.
    expect(s.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(s.body).toContain('name="avatarfile"; filename="a.png"')
    // In a multipart body an empty line separates a part's headers from its value, so this matches
    // the field together with its content.
    expect(s.body).toMatch(/name="use"\r\n\r\npro_banner/)
  })

  it('the plain upload helper reports any status and body, and fails only without an answer', async () => {
    const file = new Blob(['x'], { type: 'image/png' })
    // This helper does not judge the status or parse the body: a 404 resolves, and its HTML comes
    // back as text.
    await expect(uploadFile({ url: origin + '/api/gone', file })).resolves.toEqual({
      statusCode: 404,
      data: '<h1>Not Found</h1>',
    })
    // With neither a field name nor a file name given, the PNG goes out in the field 'file' as
    // 'image.png'.
    expect(seen[0]?.body).toContain('name="file"; filename="image.png"')
    await expect(uploadFile({ url: origin + '/api/slow', file, timeoutMs: 100 })).rejects.toMatchObject({
      name: 'UploadError',
      kind: 'timeout',
    })
    await expect(uploadFile({ url: closedOrigin + '/x', file })).rejects.toMatchObject({ kind: 'network' })
  })

  it('an upload that runs out of time fails with the time-out message', async () => {
    // `request.upload` takes its limit from `make`, so it ends after 300 ms, long before the slow
    // route would answer.
    const e = await failure(request.upload({ url: '/slow', name: 'file', file: new Blob(['x']) }))
    expect(e.kind).toBe('timeout')
    expect(notify).toHaveBeenCalledWith('请求超时，请检查网络')
  })
})

describe('legacy service calls', () => {
  // A function instead of a constant, because `request` is replaced before each test and has to be
  // read inside the test.
  const legacy = () =>
    createLegacyApi({ request, baseUrl: origin + '/legacy', staticUrl: '/files', msg: () => undefined })

  it('post and get answer the payload itself, with the token header', async () => {
    token = 'tok-legacy'
    const api = legacy()
    // The payload has no `code`, which would be a 'format' failure for an ordinary call; the
    // legacy calls go through `request.payload`, which accepts it.
    await expect(api.http.post('shop/get_one_order', { id: 15 })).resolves.toEqual({
      order_num: 'M2024',
      order_money: '12.00',
    })
    await expect(api.http.get('shop/tgpro/7')).resolves.toEqual({ goods_name: '机油', category_id: 1 })
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/legacy/shop/get_one_order', body: '{"id":15}' })
    expect(seen[0]?.headers.authorization).toBe('Bearer tok-legacy')
    expect(seen[1]).toMatchObject({ method: 'GET', url: '/legacy/shop/tgpro/7' })
  })

  it('a failed legacy call shows one message and rejects', async () => {
    const e = await failure(legacy().http.get('shop/broken'))
    // The body is an envelope this time, so its `msg` is shown although the HTTP status is an
    // error.
    expect(e).toMatchObject({ code: 500, message: '服务器开小差了' })
    expect(notify).toHaveBeenCalledTimes(1)
  })

  it("a refusal without an envelope shows the service's own message; 403 keeps its fixed text", async () => {
    const e = await failure(legacy().http.post('shop_cms/add_shop_coupon', { name: '' }))
    // The body holds only a message, so the HTTP status 400 becomes the code.
    expect(e).toMatchObject({ kind: 'http', code: 400, message: '请输入优惠券名' })
    const denied = await failure(legacy().http.get('shop/forbidden'))
    expect(denied).toMatchObject({ code: 403, message: '当前操作没有权限' })
    expect(notify.mock.calls).toEqual([['请输入优惠券名'], ['当前操作没有权限']])
  })

  it.each(['shop/tgpro/', 'shop/tgpro/..', 'shop/tgpro/%2e%2E', 'shop/../admin', 'shop/tgpro/a%2Fb'])(
    'the unsafe legacy path %s is refused before sending',
    async (path) => {
      const e = await failure(legacy().http.get(path))
      // `legacyPath` returns null for these, and the call ends in `request.invalid()`, which shows
      // the message and rejects. The empty `seen` list proves that nothing went out. 'a%2Fb' is
      // among them because one decoding step turns it into two parts.
      expect(e.kind).toBe('invalid')
      expect(notify).toHaveBeenCalledWith('请求参数无效')
      expect(seen).toEqual([])
    },
  )
})

describe('a success envelope of the wrong shape', () => {
  it.each([
    ['rows that are no list', '/rows-oops', undefined],
    ['rows that are an object', '/rows-object', undefined],
    ['rows that hold something other than records', '/rows-scalars', undefined],
    ['a list that holds something other than records', '/data-scalars', 'list'],
    ['a text where a record belongs', '/data-text', 'record'],
    ['a list where a record belongs', '/data-list', 'record'],
    ['a record where a list belongs', '/data-record', 'list'],
    ['a text where a list belongs', '/data-text', 'list'],
  ] as const)('%s is a format failure with the message of a non-JSON answer', async (_name, url, shape) => {
    // The `rows` cases pass no shape: rows are checked whenever they are present, while `data` is
    // checked against the shape the caller names.
    const e = await failure(request({ url, method: 'get' }, shape ? { shape } : undefined))
    // Serves as the reference, so the test keeps holding if the general message is reworded. It
    // also accounts for the second entry in the calls of `notify`.
    const notJson = await failure(request({ url: '/not-json', method: 'get' }))
    expect(e).toMatchObject({ kind: 'format', code: 200, message: notJson.message, notified: true })
    expect(notJson.message).toBe(failureMessages.unknown)
    expect(notify.mock.calls).toEqual([[failureMessages.unknown], [failureMessages.unknown]])
  })

  it.each([
    ['a record', '/data-record', 'record'],
    ['a list', '/data-list', 'list'],
    ['no record at all', '/data-null', 'record'],
    ['no rows at all', '/echo', undefined],
  ] as const)('%s where it belongs completes the call', async (_name, url, shape) => {
    // A null `data` is accepted where a record is expected, so callers must still handle an empty
    // result.
    await expect(request({ url, method: 'get' }, shape ? { shape } : undefined)).resolves.toMatchObject({
      code: 200,
    })
    expect(notify).not.toHaveBeenCalled()
  })

  it('the operations expect their shapes: a page, a record, a list, the profile', async () => {
    // Each operation brings its own expected shape, so no shape is passed here. The three routes
    // answer with a text for `rows`, a list for a single order and a record for the list of oils.
    const { listSimplePayOrder } = defineFamily(families.simplePayOrder, request)()
    const { getOrder } = defineFamily(families.order, request)()
    const { listOilAll } = defineFamily(families.oil, request)()
    // The entries are functions, so each request starts only after the previous failure has been
    // checked.
    for (const call of [() => listSimplePayOrder({ pageNum: 1 }), () => getOrder(7), () => listOilAll()]) {
      expect(await failure(call())).toMatchObject({ kind: 'format', message: failureMessages.unknown })
    }
    expect(notify).toHaveBeenCalledTimes(3)
  })
})

describe('ids in paths reach the server as one encoded segment', () => {
  it('an order number with a slash and spaces stays one segment', async () => {
    const { getOrderByNo } = defineFamily(families.order, request)()
    await getOrderByNo('A/1 2')
    // Left as it is, the slash would split the number into two segments and address a different
    // path.
    expect(seen[0]?.url).toBe('/api/business/order/no/A%2F1%202')
  })
})

describe('a download', () => {
  it('resolves with the file and its name, the query and the token sent', async () => {
    token = 'tok-9'
    const file = await request.file({
      url: '/file',
      params: { orderType: 'refuel', pageNum: 1, deviceId: '' },
    })
    // The empty `deviceId` is sent, by the same rule as for an ordinary GET.
    expect(seen[0]?.url).toBe('/api/file?orderType=refuel&pageNum=1&deviceId=')
    expect(seen[0]?.headers.authorization).toBe('Bearer tok-9')
    // The extended name wins over the plain 'bills.xlsx', which cannot carry the Chinese
    // characters.
    expect(file.name).toBe('账单 5月.xlsx')
    // The bytes are compared one by one, since passing a binary file through text decoding could
    // change them.
    expect([...new Uint8Array(await file.blob.arrayBuffer())]).toEqual([0x50, 0x4b, 3, 4])
    expect(notify).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal in an envelope', '/refused', '该优惠券已使用'],
    ['a 401', '/unauthorized', failureMessages[401]],
    ['an answer that is JSON but no envelope', '/no-code', failureMessages.unknown],
    ['a page that is not there', '/gone', failureMessages[404]],
  ])('%s rejects with one message', async (_name, url, message) => {
    // A JSON answer is not handed out as a file: it is read for its refusal, and the user sees the
    // reason instead of saving an error body under a file name.
    const e = await failure(request.file({ url }))
    expect(e.message).toBe(message)
    expect(notify.mock.calls).toEqual([[message]])
  })

  it('a server that does not answer in time is a time-out', async () => {
    // Downloads obey the limit of the request function too; 100 ms keeps the test short.
    const e = await failure(make(origin + '/api', 100).file({ url: '/slow' }))
    expect(e.kind).toBe('timeout')
  })

  it.each([
    [`attachment; filename="a.xlsx"; filename*=UTF-8''%E8%B4%A6%E5%8D%95.xlsx`, '账单.xlsx'],
    ['attachment; filename="plain.xlsx"', 'plain.xlsx'],
    ['attachment; filename=bare.xlsx', 'bare.xlsx'],
    [`attachment; filename="ok.xlsx"; filename*=UTF-8''%E8%B4`, 'ok.xlsx'],
    ['attachment', ''],
    [null, ''],
  ])('the name of %s is %j', (header, name) => {
    // '%E8%B4' stops in the middle of a three-byte UTF-8 character and cannot be decoded, so the
    // plain 'ok.xlsx' is used. No header, or one without a name, gives an empty text and not null.
    expect(dispositionName(header)).toBe(name)
  })
})
