/**
 * The response envelope and how an answer settles: an envelope whose `code` is 200 (and whose `rows`
 * or record has the shape the call expects) completes the call; everything else becomes an
 * `ApiError` with the one message the user sees.
 */
import { isRecord } from '../../contract/guards'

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
 * What a call expects its success envelope to hold, beyond `code` 200:
 * - `record`: `data`, when present, is one record (an object, not a list);
 * - `list`: `data`, when present, is a list of records.
 * `rows`, when present, is always a list of records.
 */
export type AnswerShape = 'record' | 'list'

/**
 * Why a call failed:
 * - `refused`: the server answered an envelope whose `code` is not 200;
 * - `http`: an HTTP error status without an envelope;
 * - `format`: the body is not JSON, an object without `code`, or a success envelope whose `rows` or
 *   record has the wrong shape;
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

/** What came back: the HTTP status and the body as text. */
export interface Answer {
  status: number
  text: string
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
  if (!isRecord(value)) return null
  const code = value.code
  if (typeof code === 'number' && Number.isFinite(code)) return code
  if (typeof code === 'string' && /^\d+$/.test(code.trim())) return Number(code)
  return null
}

const present = (v: unknown): boolean => v !== undefined && v !== null

/** A list of records: what `rows` and the lists of `data` hold. */
const isRecordList = (v: unknown): boolean => Array.isArray(v) && v.every(isRecord)

/** True when a success envelope holds what the call expects. */
function hasShape(envelope: Envelope, shape: AnswerShape | undefined): boolean {
  if (present(envelope.rows) && !isRecordList(envelope.rows)) return false
  if (shape === 'record' && present(envelope.data) && !isRecord(envelope.data)) return false
  if (shape === 'list' && present(envelope.data) && !isRecordList(envelope.data)) return false
  return true
}

/** Settles an answer that must be an envelope. */
export function settleEnvelope({ status, text }: Answer, shape?: AnswerShape): Envelope {
  const body = parseBody(text)
  const code = body.ok ? envelopeCode(body.value) : null
  if (code !== null) {
    const envelope = { ...(body.value as Envelope), code }
    if (code !== 200) throw new ApiError('refused', code, messageFor(code, envelope.msg), envelope)
    // a success whose list or record is not one is no answer the caller can use
    if (!hasShape(envelope, shape)) throw new ApiError('format', status, failureMessages.unknown, envelope)
    return envelope
  }
  if (status < 200 || status >= 300) throw new ApiError('http', status, messageFor(status))
  throw new ApiError('format', status, failureMessages.unknown)
}

/** Settles an answer whose body is the payload itself (no envelope): success is 2xx with JSON. */
export function settlePayload({ status, text }: Answer): unknown {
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
  // the legacy service refuses with an error status and `{ msg }`: its message says what is wrong
  throw new ApiError('http', status, messageFor(status, isRecord(body.value) ? body.value.msg : undefined))
}
