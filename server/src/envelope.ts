/**
 * The response envelope of every API answer: `code` 200 on success, the payload as `data`, one
 * page as `rows` + `total`, extra top-level fields beside them.
 */
import type { FastifyReply } from 'fastify'

export interface Envelope {
  code: number
  msg: string
  data?: unknown
  rows?: unknown[]
  total?: number
  [extra: string]: unknown
}

export const ok = (data?: unknown, extra: Record<string, unknown> = {}): Envelope =>
  data === undefined
    ? { code: 200, msg: '操作成功', ...extra }
    : { code: 200, msg: '操作成功', data, ...extra }

export const page = (rows: unknown[], total: number): Envelope => ({
  code: 200,
  msg: '查询成功',
  rows,
  total,
})

/** A refused request: the envelope carries the code and a message for the user. */
export const fail = (msg: string, code = 500): Envelope => ({ code, msg })

/** Sends a refusal with the HTTP status that matches its code (401, 403, 404; 200 for business refusals). */
export function sendFail(reply: FastifyReply, msg: string, code = 500): FastifyReply {
  const status = code === 401 || code === 403 || code === 404 ? code : 200
  return reply.code(status).send(fail(msg, code))
}

/** A request with missing or malformed fields. */
export class BadRequest extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'BadRequest'
  }
}
