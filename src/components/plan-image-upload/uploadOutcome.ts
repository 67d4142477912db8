/**
 * What one upload's answer means for the image upload control. The upload service answers the
 * picture's record (`fileName`, `id`, …) with status 200 and a body `code` of 200; its refusals come
 * with another status ("只能上传图片文件…" as 415, a too large file as 413) or — from services that
 * always answer 200 — with a body `code` other than 200. Only the first kind of answer becomes an
 * image entry; every other answer, a body that is no JSON record, and no answer at all are failures,
 * each with the message to show.
 */
import { isRecord } from '../../../contract/guards'
import { failureMessages, messageFor } from '@/session/envelope'

/** One image of the control: the upload service's answer, kept whole. */
export interface ImageEntry {
  /** the picture's path below the `staticUrl` setting */
  fileName?: string
  /** the service's id of the picture (read by the product editor) */
  id?: string | number
  [field: string]: unknown
}

export type UploadOutcome = { ok: true; entry: ImageEntry } | { ok: false; message: string }

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The body's `code` as a number; null when there is none. */
function bodyCode(body: Record<string, unknown>): number | null {
  const code = body.code
  if (code === undefined || code === null || code === '') return null
  const n = typeof code === 'number' ? code : typeof code === 'string' ? Number(code.trim()) : NaN
  return Number.isFinite(n) ? n : NaN
}

/** Judges what came back for one upload. */
export function uploadOutcome(answer: { statusCode: number; data: string }): UploadOutcome {
  const body = parse(answer.data)
  const record = isRecord(body) ? body : null
  if (answer.statusCode !== 200) {
    const code = record ? bodyCode(record) : null
    const failure = code !== null && Number.isFinite(code) && code !== 200 ? code : answer.statusCode
    return { ok: false, message: messageFor(failure, record?.msg) }
  }
  if (!record) return { ok: false, message: failureMessages.unknown }
  const code = bodyCode(record)
  if (code !== null && code !== 200)
    return { ok: false, message: messageFor(Number.isFinite(code) ? code : 0, record.msg) }
  return { ok: true, entry: record as ImageEntry }
}

/** The address a tile shows: the `staticUrl` setting followed by the entry's `fileName`. */
export function entryAddress(staticUrl: string, entry: ImageEntry | null | undefined): string {
  const name = entry && typeof entry.fileName === 'string' ? entry.fileName : ''
  return name ? staticUrl + name : ''
}
