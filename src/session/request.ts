/**
 * The one request layer: every call to the back-end goes through here.
 *
 * `baseUrl` + `url`; `params` become the query string (and `data` too on GET); otherwise `data` is the
 * JSON body; `Authorization: Bearer <token>` while a token is stored; a real time-out (the fetch is
 * aborted). An envelope with `code` 200 completes the call with the whole envelope; every other outcome
 * shows exactly one message and rejects with an `ApiError`.
 *
 * Three parts: addresses (`./addresses.ts`), the envelope and its settling (`./envelope.ts`), and the
 * layer here — building the call, the transfer with its time-out, and the one message per failure.
 */
import { NETWORK_TIMEOUT_MS, settings } from '../settings'
import { log } from '../lib/log'
import { toast } from '../platform/ui'
import { joinUrl, withQuery } from './addresses'
import {
  ApiError,
  failureMessages,
  settleEnvelope,
  settlePayload,
  type Answer,
  type AnswerShape,
  type Envelope,
} from './envelope'
import { authHeader, getToken, removeToken } from './token'
import type { UploadFields } from './upload'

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

/**
 * How the layer treats one call, beside the request itself: set by the operation factory (`shape`)
 * and by the session store (`quiet`, `timeoutMs`), never by screens.
 */
export interface RequestControl {
  /** no message and no unauthorized hook: the caller copes with the failure itself */
  quiet?: boolean
  /** a shorter time-out than the standard one */
  timeoutMs?: number
  /** what the success envelope must hold (a record, a list); a wrong shape is a format failure */
  shape?: AnswerShape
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
  /**
   * A download: a GET under the base address whose 2xx answer is a file (not JSON); it resolves with
   * the file and the name the answer gives it. A refusal arrives as an envelope and is settled like
   * any other call (one message, a rejected `ApiError`).
   */
  file(options: { url: string; params?: object }, control?: RequestControl): Promise<DownloadedFile>
  /** Refuses a call before sending: one "请求参数无效" message and a rejected `ApiError`. */
  invalid(control?: RequestControl): Promise<never>
  /**
   * Settles an answer transferred ahead of the app (the boot script's requests) as if this layer had
   * sent the call: the whole envelope on success, else one message and a rejected `ApiError`.
   */
  settle<T extends Envelope = Envelope>(answer: Answer, control?: RequestControl): Promise<T>
}

export interface DownloadedFile {
  blob: Blob
  /** from the answer's `Content-Disposition` (`filename*` preferred), "" when it names none */
  name: string
}

/** The file name a `Content-Disposition` header gives: `filename*=UTF-8''…` before `filename="…"`. */
export function dispositionName(header: string | null): string {
  if (!header) return ''
  const star = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(header)
  if (star?.[1]) {
    try {
      return decodeURIComponent(star[1].trim())
    } catch {
      // a malformed escape: fall back to the plain name
    }
  }
  return (
    /filename\s*=\s*"([^"]*)"/.exec(header)?.[1] ?? /filename\s*=\s*([^;]+)/.exec(header)?.[1]?.trim() ?? ''
  )
}

export function createRequest(config: RequestConfig): RequestFn {
  const fetchImpl: FetchLike = config.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const windowMs = config.unauthorizedWindowMs ?? 3000
  let lastUnauthorized = Number.NEGATIVE_INFINITY
  const base = () => (typeof config.baseUrl === 'function' ? config.baseUrl() : config.baseUrl)

  const authHeaders = (): Record<string, string> => authHeader(config.getToken())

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

  /**
   * The address and the request of a call: on GET `data` joins the query; otherwise it is the JSON
   * body. Requests without a body carry no content type.
   */
  function buildCall(address: string, method: Method, data: unknown): { url: string; init: RequestInit } {
    const headers: Record<string, string> = { Accept: 'application/json', ...authHeaders() }
    let url = address
    let body: string | undefined
    if (method === 'get') {
      if (data && typeof data === 'object') url = withQuery(url, data)
    } else if (data !== undefined) {
      body = JSON.stringify(data)
      headers['Content-Type'] = 'application/json;charset=UTF-8'
    }
    return { url, init: { method: method.toUpperCase(), headers, body } }
  }

  const methodOf = (m: Method | undefined): Method => (m ?? 'get').toLowerCase() as Method

  const request = (async (options: RequestOptions, control?: RequestControl) => {
    const address = withQuery(joinUrl(base(), options.url), options.params)
    const { url, init } = buildCall(address, methodOf(options.method), options.data)
    try {
      return settleEnvelope(await transfer(url, init, timeoutOf(control)), control?.shape)
    } catch (e) {
      return fail(asApiError(e), control)
    }
  }) as RequestFn

  request.upload = async (options, control) => {
    try {
      // the multipart transfer loads with the first upload: no first screen sends one
      const { uploadFile, UploadError } = await import('./upload').catch(() => {
        throw new ApiError('network', 0, failureMessages.network)
      })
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
      return settleEnvelope(answer, control?.shape) as never
    } catch (e) {
      return fail(asApiError(e), control)
    }
  }

  request.payload = async <T>(
    options: { url: string; method?: Method; data?: unknown },
    control?: RequestControl,
  ) => {
    const { url, init } = buildCall(options.url, methodOf(options.method), options.data)
    try {
      return settlePayload(await transfer(url, init, timeoutOf(control))) as T
    } catch (e) {
      return fail(asApiError(e), control)
    }
  }

  request.file = async (options, control) => {
    const address = withQuery(joinUrl(base(), options.url), options.params)
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeoutOf(control))
    try {
      let res: Response
      try {
        res = await fetchImpl(address, { method: 'GET', headers: authHeaders(), signal: controller.signal })
      } catch {
        throw timedOut
          ? new ApiError('timeout', 0, failureMessages.timeout)
          : new ApiError('network', 0, failureMessages.network)
      }
      const type = res.headers.get('content-type') ?? ''
      if (res.status >= 200 && res.status < 300 && !/\bjson\b/i.test(type)) {
        const blob = await res.blob().catch(() => {
          throw timedOut
            ? new ApiError('timeout', 0, failureMessages.timeout)
            : new ApiError('network', 0, failureMessages.network)
        })
        return { blob, name: dispositionName(res.headers.get('content-disposition')) }
      }
      // a refusal (or an answer that is no file): settled as an envelope
      settleEnvelope({ status: res.status, text: await res.text() })
      throw new ApiError('format', res.status, failureMessages.unknown)
    } catch (e) {
      return fail(asApiError(e), control)
    } finally {
      clearTimeout(timer)
    }
  }

  request.invalid = (control) => fail(new ApiError('invalid', 0, failureMessages.invalid), control)

  request.settle = async (answer, control) => {
    try {
      return settleEnvelope(answer, control?.shape) as never
    } catch (e) {
      return fail(asApiError(e), control)
    }
  }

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
