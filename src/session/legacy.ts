/**
 * The legacy service object `$api` of the older screens:
 * - `http.post(path, body)` / `http.get(path)`: a legacy path (no leading "/") under the legacy
 *   address, with the session token; completes with the payload itself (no envelope); a failure
 *   shows one message and rejects, like every other call;
 * - `json`: built-in sample data sets by key — each read hands out a fresh copy, so a screen that
 *   edits what it got cannot change what the next screen reads;
 * - `msg(text)`: a short message;
 * - `config.static_url`: base address of image file names.
 */
import { services, settings } from '../settings'
import { toast } from '../platform/ui'
import { request as appRequest, type RequestFn } from './request'
import { decodingLayers, isDotSegment } from './addresses'
import { legacySamples, type LegacySamples } from './legacySamples'

/**
 * The legacy path as an address tail: each "/"-separated part encoded, and `null` when a part is
 * empty (an id left out) or a dot segment — also percent-encoded — or hides a slash or a backslash.
 */
export function legacyPath(path: string): string | null {
  if (typeof path !== 'string') return null
  const parts = path.replace(/^\/+/, '').split('/')
  for (const part of parts) {
    const layers = decodingLayers(part)
    if (layers === null) return null
    if (layers.some((t) => t === '' || isDotSegment(t) || t.includes('\\'))) return null
    if (layers.slice(1).some((t) => t.includes('/'))) return null
  }
  return parts.map(encodeURIComponent).join('/')
}

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

export interface LegacyDeps {
  request: RequestFn
  baseUrl: string | (() => string)
  staticUrl: string
  msg: (text: string) => void
}

export function createLegacyApi(deps: LegacyDeps) {
  const address = (tail: string) => {
    const base = typeof deps.baseUrl === 'function' ? deps.baseUrl() : deps.baseUrl
    return base.replace(/\/+$/, '') + '/' + tail
  }
  const call = <T>(method: 'get' | 'post', path: string, body?: unknown): Promise<T> => {
    const tail = legacyPath(path)
    if (tail === null) return deps.request.invalid()
    return deps.request.payload<T>({
      url: address(tail),
      method,
      data: method === 'post' ? (body ?? {}) : undefined,
    })
  }

  const json = {} as LegacySamples
  for (const key of Object.keys(legacySamples) as (keyof LegacySamples)[]) {
    Object.defineProperty(json, key, { enumerable: true, get: () => copy(legacySamples[key]) })
  }

  return {
    http: {
      post: <T = Record<string, unknown>>(path: string, body?: object) => call<T>('post', path, body),
      get: <T = Record<string, unknown>>(path: string) => call<T>('get', path),
    },
    json,
    msg(text: string): void {
      deps.msg(text)
    },
    config: Object.freeze({ static_url: deps.staticUrl }),
  }
}

export type LegacyApi = ReturnType<typeof createLegacyApi>

export const $api: LegacyApi = createLegacyApi({
  request: appRequest,
  baseUrl: services.legacyUrl,
  staticUrl: settings.staticUrl,
  msg: (text) => toast(text),
})
