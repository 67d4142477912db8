/**
 * The one request layer: every call to the back-end goes through here.
 *
 * `baseUrl` + `url`; `params` become the query string (and `data` too on GET); otherwise `data` is the
 * JSON body; `Authorization: Bearer <token>` while a token is stored; a real time-out (the fetch is
 * aborted). An envelope with `code` 200 completes the call with the whole envelope; every other outcome
 * shows exactly one message and rejects with an `ApiError`.
 */
import { NETWORK_TIMEOUT_MS, settings } from '../settings'
import { log } from '../lib/log'
import { toast } from '../platform/ui'
import { getToken, removeToken } from './token'
import { uploadFile, UploadError, type UploadFields } from './upload'

export type Method = 'get' | 'post' | 'put' | 'delete'

/** What an operation hands to the request layer. */
export interface RequestOptions {
  /** path on the back-end, beginning with "/" (it may already carry a query) */
  url: string
  method?: Method
  /** sent as query parameters, whatever the method */
  params?: object
  /** the JSON body; on GET its fields join the query instead */
  data?: unknown
}

/** How the layer itself treats one call; operations never pass this. */
export interface RequestControl {
  /** no message and no unauthorized hook: the caller copes with the failure itself */
  quiet?: boolean
  /** a shorter time-out than the standard one */
  timeoutMs?: number
}

/** The response envelope. Extra top-level fields (`roleGroup`, `imgUrl` …) are kept as they come. */
export interface Envelope<D = unknown> {
  code: number
  msg?: string
  data?: D
  rows?: unknown[]
  total?: number
  [extra: string]: unknown
}

/** The answer of a list operation: one page in `rows`, the count of all matches in `total`. */
export interface PageEnvelope<R> extends Envelope {
  rows?: R[]
  total?: number
}

/** The answer of a single-item or summary operation. */
export type DataEnvelope<D> = Envelope<D>

/**
 * Why a call failed:
 * - `refused`: the server answered an envelope whose `code` is not 200;
 * - `http`: an HTTP error status without an envelope;
 * - `format`: the body is not JSON, or an object without `code`;
 * - `timeout`, `network`: no answer in time / no connection;
 * - `invalid`: refused before sending (an unsafe or missing path argument).
 */
export type FailureKind = 'refused' | 'http' | 'format' | 'timeout' | 'network' | 'invalid'

export class ApiError extends Error {
  override readonly name = 'ApiError'
  /** the envelope's `code`, else the HTTP status; 0 when no answer came */
  readonly code: number
  readonly kind: FailureKind
  /** the envelope the server sent, when there was one */
  readonly envelope?: Envelope
  /** true once its message has been shown */
  notified = false

  constructor(kind: FailureKind, code: number, message: string, envelope?: Envelope) {
    super(message)
    this.kind = kind
    this.code = code
    this.envelope = envelope
  }
}

export const isApiError = (e: unknown): e is ApiError => e instanceof ApiError

/** The messages shown for failed calls. */
export const failureMessages = {
  401: '认证失败，无法访问系统资源',
  403: '当前操作没有权限',
  404: '访问资源不存在',
  unknown: '系统未知错误，请反馈给管理员',
  timeout: '请求超时，请检查网络',
  network: '网络连接失败，请检查网络',
  invalid: '请求参数无效',
} as const

/**
 * The server's own `msg` is shown for refusals other than 401/403/404 when it reads as a message
 * for people (contains Chinese text, not overly long); otherwise the generic text is shown.
 */
export function messageFor(code: number, serverMsg?: unknown): string {
  if (code === 401 || code === 403 || code === 404) return failureMessages[code]
  if (typeof serverMsg === 'string') {
    const text = serverMsg.trim()
    if (text && text.length <= 200 && /[\u3400-\u9fff]/.test(text)) return text
  }
  return failureMessages.unknown
}

// ---------------------------------------------------------------------------------------------------
// Addresses

/**
 * An id or number as one path segment: `encodeURIComponent`, and `null` for anything that could not
 * name exactly one resource — missing values, an empty text, "." or ".." (also percent-encoded, as
 * URL parsers collapse those), texts with such a segment behind a slash, non-finite numbers.
 * A list of ids is joined with ",".
 */
export function pathSegment(value: unknown): string | null {
  let text: string
  if (typeof value === 'string') text = value
  else if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'bigint') text = String(value)
  else if (Array.isArray(value) && value.length > 0) {
    const parts = value.map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v) : null))
    if (parts.some((p) => p === null || p === '')) return null
    text = parts.join(',')
  } else return null
  return isUnsafeSegment(text) ? null : encodeURIComponent(text)
}

const DOT = /^\.{1,2}$/

function isUnsafeSegment(text: string): boolean {
  let current = text
  // look through a few layers of percent-encoding: "%2e", "%2E%2e", "%252e" …
  for (let layer = 0; layer < 5; layer++) {
    if (current === '' || current.split(/[/\\]/).some((part) => DOT.test(part))) return true
    let decoded: string
    try {
      decoded = decodeURIComponent(current)
    } catch {
      return false // a stray "%": it will be sent encoded, as itself
    }
    if (decoded === current) return false
    current = decoded
  }
  return true
}

/** A customer id written into the path text after "?memberId=". */
export function queryValue(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? encodeURIComponent(String(value)) : null
  if (typeof value === 'string' && value !== '') return encodeURIComponent(value)
  return null
}

/**
 * Appends a record as query parameters. `undefined` and `null` fields are left out; an empty text is
 * sent as an empty value; lists are joined with ","; other objects travel as JSON text.
 */
export function withQuery(url: string, record: object | undefined | null): string {
  if (!record || typeof record !== 'object') return url
  const parts: string[] = []
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue
    let text: string
    if (Array.isArray(value)) text = value.join(',')
    else if (value instanceof Date) text = value.toISOString()
    else if (typeof value === 'object') text = JSON.stringify(value)
    else text = String(value)
    parts.push(encodeURIComponent(key) + '=' + encodeURIComponent(text))
  }
  if (parts.length === 0) return url
  return (
    url + (url.includes('?') ? (url.endsWith('?') || url.endsWith('&') ? '' : '&') : '?') + parts.join('&')
  )
}

function joinUrl(base: string, path: string): string {
  const b = base.replace(/\/+$/, '')
  return b + (path.startsWith('/') ? path : '/' + path)
}

// ---------------------------------------------------------------------------------------------------
// The layer

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>

export interface RequestConfig {
  /** prefix of every `url` */
  baseUrl: string | (() => string)
  getToken: () => string
  timeoutMs: number
  /** shows one failure message */
  notify: (message: string) => void
  /** called once per burst of 401 answers */
  onUnauthorized: () => void
  fetch?: FetchLike
  /** 401 answers closer together than this form one burst; default 3000 ms */
  unauthorizedWindowMs?: number
}

export interface UploadRequest {
  /** path under the base address, like `url` */
  url: string
  /** the multipart field that carries the file */
  name: string
  file: Blob
  fileName?: string
  formData?: UploadFields
}

export interface RequestFn {
  <T extends Envelope = Envelope>(options: RequestOptions, control?: RequestControl): Promise<T>
  /** a multipart upload whose answer is an envelope, settled like any other call */
  upload<T extends Envelope = Envelope>(options: UploadRequest, control?: RequestControl): Promise<T>
  /**
   * A call to a full address whose answer is the payload itself (no envelope): success is an HTTP
   * 2xx status with a JSON body.
   */
  payload<T = unknown>(
    options: { url: string; method?: Method; data?: unknown },
    control?: RequestControl,
  ): Promise<T>
  /** Refuses a call before sending: one "请求参数无效" message and a rejected `ApiError`. */
  invalid(control?: RequestControl): Promise<never>
}

interface Answer {
  status: number
  text: string
}

export function createRequest(config: RequestConfig): RequestFn {
  const fetchImpl: FetchLike = config.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const windowMs = config.unauthorizedWindowMs ?? 3000
  let lastUnauthorized = Number.NEGATIVE_INFINITY
  const base = () => (typeof config.baseUrl === 'function' ? config.baseUrl() : config.baseUrl)

  function authHeaders(): Record<string, string> {
    const token = config.getToken()
    return token ? { Authorization: 'Bearer ' + token } : {}
  }

  function fail(error: ApiError, control: RequestControl | undefined): Promise<never> {
    log('request failed', error.kind, error.code)
    if (!control?.quiet) {
      if (error.code === 401 && (error.kind === 'refused' || error.kind === 'http')) {
        const now = Date.now()
        const fresh = now - lastUnauthorized > windowMs
        lastUnauthorized = now
        if (fresh) safely(config.onUnauthorized)
      }
      safely(() => config.notify(error.message))
      error.notified = true
    }
    return Promise.reject(error)
  }

  async function transfer(url: string, init: RequestInit, timeoutMs: number): Promise<Answer> {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeoutMs)
    try {
      const res = await fetchImpl(url, { ...init, signal: controller.signal })
      const text = await res.text()
      return { status: res.status, text }
    } catch {
      if (timedOut) throw new ApiError('timeout', 0, failureMessages.timeout)
      throw new ApiError('network', 0, failureMessages.network)
    } finally {
      clearTimeout(timer)
    }
  }

  const request = (async (options: RequestOptions, control?: RequestControl) => {
    const method = (options.method ?? 'get').toLowerCase() as Method
    let url = joinUrl(base(), options.url)
    url = withQuery(url, options.params)
    const headers: Record<string, string> = { Accept: 'application/json', ...authHeaders() }
    let body: string | undefined
    if (method === 'get') {
      if (options.data && typeof options.data === 'object') url = withQuery(url, options.data)
    } else if (options.data !== undefined) {
      body = JSON.stringify(options.data)
      headers['Content-Type'] = 'application/json;charset=UTF-8'
    }
    try {
      const answer = await transfer(url, { method: method.toUpperCase(), headers, body }, timeoutOf(control))
      return settleEnvelope(answer)
    } catch (e) {
      return fail(asApiError(e), control)
    }
  }) as RequestFn

  request.upload = async (options, control) => {
    try {
      const answer = await uploadFile({
        url: joinUrl(base(), options.url),
        name: options.name,
        file: options.file,
        fileName: options.fileName,
        formData: options.formData,
        headers: authHeaders(),
        timeoutMs: timeoutOf(control),
        fetch: fetchImpl,
      }).then(
        (r) => ({ status: r.statusCode, text: r.data }),
        (e: unknown) => {
          throw e instanceof UploadError && e.kind === 'timeout'
            ? new ApiError('timeout', 0, failureMessages.timeout)
            : new ApiError('network', 0, failureMessages.network)
        },
      )
      return settleEnvelope(answer) as never
    } catch (e) {
      return fail(asApiError(e), control)
    }
  }

  request.payload = async <T>(
    options: { url: string; method?: Method; data?: unknown },
    control?: RequestControl,
  ) => {
    const method = (options.method ?? 'get').toLowerCase() as Method
    const headers: Record<string, string> = { Accept: 'application/json', ...authHeaders() }
    let url = options.url
    let body: string | undefined
    if (method === 'get') {
      if (options.data && typeof options.data === 'object') url = withQuery(url, options.data)
    } else if (options.data !== undefined) {
      body = JSON.stringify(options.data)
      headers['Content-Type'] = 'application/json;charset=UTF-8'
    }
    try {
      const answer = await transfer(url, { method: method.toUpperCase(), headers, body }, timeoutOf(control))
      return settlePayload(answer) as T
    } catch (e) {
      return fail(asApiError(e), control)
    }
  }

  request.invalid = (control) => fail(new ApiError('invalid', 0, failureMessages.invalid), control)

  function timeoutOf(control: RequestControl | undefined): number {
    const t = control?.timeoutMs
    return typeof t === 'number' && t > 0 ? Math.min(t, config.timeoutMs) : config.timeoutMs
  }

  return request
}

function safely(fn: () => unknown): void {
  try {
    const result = fn()
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      ;(result as Promise<unknown>).catch((e: unknown) => log('request hook failed', e))
    }
  } catch (e) {
    log('request hook failed', e)
  }
}

function asApiError(e: unknown): ApiError {
  if (e instanceof ApiError) return e
  log('request internals failed', e)
  return new ApiError('format', 0, failureMessages.unknown)
}

function parseBody(text: string): { ok: boolean; value: unknown } {
  if (text.trim() === '') return { ok: false, value: undefined }
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false, value: undefined }
  }
}

/** The envelope's `code` as a number, or null when the value is not an envelope. */
function envelopeCode(value: unknown): number | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const code = (value as { code?: unknown }).code
  if (typeof code === 'number' && Number.isFinite(code)) return code
  if (typeof code === 'string' && /^\d+$/.test(code.trim())) return Number(code)
  return null
}

function settleEnvelope({ status, text }: Answer): Envelope {
  const body = parseBody(text)
  const code = body.ok ? envelopeCode(body.value) : null
  if (code !== null) {
    const envelope = { ...(body.value as Envelope), code }
    if (code === 200) return envelope
    throw new ApiError('refused', code, messageFor(code, envelope.msg), envelope)
  }
  if (status < 200 || status >= 300) throw new ApiError('http', status, messageFor(status))
  throw new ApiError('format', status, failureMessages.unknown)
}

function settlePayload({ status, text }: Answer): unknown {
  const body = parseBody(text)
  if (status >= 200 && status < 300) {
    if (body.ok) return body.value
    throw new ApiError('format', status, failureMessages.unknown)
  }
  const code = body.ok ? envelopeCode(body.value) : null
  if (code !== null) {
    const envelope = body.value as Envelope
    throw new ApiError('refused', code, messageFor(code, envelope.msg), { ...envelope, code })
  }
  throw new ApiError('http', status, messageFor(status))
}

// ---------------------------------------------------------------------------------------------------
// The app's instance

let unauthorizedHandler: () => void = () => removeToken()

/** What happens after a 401 (the app leads the user to the login screen). Default: forget the token. */
export function setUnauthorizedHandler(handler: () => void): void {
  unauthorizedHandler = handler
}

/** The request layer of the app, on the settings. */
export const request: RequestFn = createRequest({
  baseUrl: settings.baseUrl,
  getToken,
  timeoutMs: NETWORK_TIMEOUT_MS,
  notify: (message) => toast(message, 'error'),
  onUnauthorized: () => unauthorizedHandler(),
})

/**
 * Marks rejections of failed calls as handled once their message is shown, so a screen that only
 * writes `.then(...)` for the success case leaves no "unhandled rejection" behind. Returns the remover.
 */
export function installRejectionGuard(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
) {
  const listener = (event: PromiseRejectionEvent) => {
    if (event.reason instanceof ApiError && event.reason.notified) event.preventDefault()
  }
  target.addEventListener('unhandledrejection', listener)
  return () => target.removeEventListener('unhandledrejection', listener)
}
