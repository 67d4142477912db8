/**
 * Multipart file upload with headers, form fields and a time-out (the fetch is aborted when it runs
 * out). It reports what came back — the HTTP status and the body text — and leaves judging the answer
 * to the caller; it fails only when no answer came (time-out or transfer failure).
 */
import { NETWORK_TIMEOUT_MS } from '../settings'

export type UploadFields = Record<string, string | number | boolean | null | undefined>

export interface UploadOptions {
  url: string
  file: Blob
  /** the multipart field that carries the file; default "file" */
  name?: string
  /** file name sent with the part; default the file's own name, else "image" with its type's extension */
  fileName?: string
  /** extra form fields sent with the file */
  formData?: UploadFields
  headers?: Record<string, string>
  timeoutMs?: number
  fetch?: (input: string, init: RequestInit) => Promise<Response>
}

export interface UploadResult {
  statusCode: number
  /** the body as text */
  data: string
}

export class UploadError extends Error {
  override readonly name = 'UploadError'
  readonly kind: 'timeout' | 'network'
  constructor(kind: 'timeout' | 'network') {
    super(kind === 'timeout' ? '上传超时，请检查网络' : '上传失败，请检查网络')
    this.kind = kind
  }
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

function defaultFileName(file: Blob): string {
  const own = (file as Partial<File>).name
  if (typeof own === 'string' && own) return own
  return 'image.' + (EXTENSIONS[file.type] ?? 'bin')
}

export async function uploadFile(options: UploadOptions): Promise<UploadResult> {
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) {
    if (value !== undefined && value !== null) form.append(key, String(value))
  }
  form.append(options.name || 'file', options.file, options.fileName || defaultFileName(options.file))

  const fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(
    () => {
      timedOut = true
      controller.abort()
    },
    options.timeoutMs && options.timeoutMs > 0 ? options.timeoutMs : NETWORK_TIMEOUT_MS,
  )
  try {
    // no Content-Type here: the runtime writes the multipart boundary itself
    const res = await fetchImpl(options.url, {
      method: 'POST',
      headers: { Accept: 'application/json', ...(options.headers ?? {}) },
      body: form,
      signal: controller.signal,
    })
    const data = await res.text()
    return { statusCode: res.status, data }
  } catch {
    throw new UploadError(timedOut ? 'timeout' : 'network')
  } finally {
    clearTimeout(timer)
  }
}
