/**
 * A fake back-end for component tests: answers requests by route ("GET /business/x/list",
 * relative to `baseUrl`) and records every request, so a test asserts both what the user sees
 * and what was sent. Installed as the global `fetch`.
 */
import { vi } from 'vitest'
import { settings } from '@/settings'

export interface RecordedRequest {
  method: string
  /** path below `baseUrl`, without the query */
  path: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string>
}

/** An answer with an HTTP status other than 200, or a body that is not JSON (a handler may also return a `Response`). */
export class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

export type Handler = (req: RecordedRequest) => unknown
export type Routes = Record<string, Handler | object>

/** A promise that never settles: a back-end that does not answer. */
export const silent = (): Promise<never> => new Promise<never>(() => undefined)

export function fakeBackend(routes: Routes = {}) {
  const requests: RecordedRequest[] = []
  const table: Routes = { ...routes }

  const fetchImpl = async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input), 'http://app.test')
    const base = settings.baseUrl.startsWith('http') ? new URL(settings.baseUrl).pathname : settings.baseUrl
    const path = url.pathname.startsWith(base) ? url.pathname.slice(base.length) || '/' : url.pathname
    const headers: Record<string, string> = {}
    new Headers(init.headers).forEach((v, k) => (headers[k] = v))
    let body: unknown = undefined
    if (typeof init.body === 'string') {
      try {
        body = JSON.parse(init.body)
      } catch {
        body = init.body
      }
    } else if (init.body instanceof FormData) {
      body = init.body
    }
    const req: RecordedRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      path,
      query: Object.fromEntries(url.searchParams),
      body,
      headers,
    }
    requests.push(req)
    const handler = table[`${req.method} ${path}`]
    let answer: unknown
    if (handler === undefined) answer = new Reply(404, { code: 404, msg: '访问资源不存在' })
    else answer = typeof handler === 'function' ? await (handler as Handler)(req) : handler
    if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError')
    // a handler may answer with a whole response (a file, other headers)
    if (answer instanceof Response) return answer
    const reply = answer instanceof Reply ? answer : new Reply(200, answer ?? { code: 200, msg: '操作成功' })
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
    return new Response(text, { status: reply.status, headers: { 'content-type': 'application/json' } })
  }

  return {
    requests,
    /** requests to one route */
    calls: (route: string) => requests.filter((r) => `${r.method} ${r.path}` === route),
    /** adds or replaces routes */
    route(more: Routes) {
      Object.assign(table, more)
    },
    fetch: fetchImpl,
    /** installs this back-end as the global fetch; returns the restore function */
    install() {
      vi.stubGlobal('fetch', vi.fn(fetchImpl))
      return () => vi.unstubAllGlobals()
    },
  }
}

export const ok = (data?: unknown, extra: Record<string, unknown> = {}) =>
  data === undefined
    ? { code: 200, msg: '操作成功', ...extra }
    : { code: 200, msg: '操作成功', data, ...extra }

export const page = (rows: unknown[], total = rows.length) => ({ code: 200, msg: '查询成功', rows, total })
