/**
 * Frames of the push gateway's WebSocket, as JSON text.
 *
 * client → gateway: `{ "kind": "hello", "cid": "<the id this device was given before, or empty>" }`
 * gateway → client: `{ "kind": "cid", "cid": "<this device's client id>" }` once after each hello;
 *                   `{ "kind": "message", "message": <push message> }` for each push;
 *                   `{ "kind": "ping" }` now and then (the client answers `{ "kind": "pong" }`).
 */
import { isRecord } from './guards'

export interface PushMessage {
  type: string
  data?: {
    content?: string
    payload?: { bdToken?: string; [k: string]: unknown }
    [k: string]: unknown
  }
  [k: string]: unknown
}

export type ClientFrame = { kind: 'hello'; cid: string } | { kind: 'pong' }
export type GatewayFrame =
  { kind: 'cid'; cid: string } | { kind: 'message'; message: PushMessage } | { kind: 'ping' }

/** A JSON object of at most `limit` characters, or null. */
function jsonObject(text: unknown, limit: number): Record<string, unknown> | null {
  if (typeof text !== 'string' || text.length > limit) return null
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}

/** Parses a frame from the gateway; anything malformed gives null. */
export function parseGatewayFrame(text: unknown): GatewayFrame | null {
  const v = jsonObject(text, 1_000_000)
  if (!v) return null
  if (v.kind === 'ping') return { kind: 'ping' }
  if (v.kind === 'cid' && typeof v.cid === 'string' && v.cid !== '') return { kind: 'cid', cid: v.cid }
  if (v.kind === 'message' && isRecord(v.message) && typeof v.message.type === 'string') {
    const m = v.message
    if (m.data !== undefined && !isRecord(m.data)) return null
    return { kind: 'message', message: m as PushMessage }
  }
  return null
}

/** Parses a frame from a client; anything malformed gives null. */
export function parseClientFrame(text: unknown): ClientFrame | null {
  const v = jsonObject(text, 10_000)
  if (!v) return null
  if (v.kind === 'pong') return { kind: 'pong' }
  if (v.kind === 'hello') return { kind: 'hello', cid: typeof v.cid === 'string' ? v.cid : '' }
  return null
}
