/**
 * Turns the server's JSON log lines into short readable lines for a terminal:
 * "23:15:01 INFO  POST /api/login 200 12ms", "23:15:09 WARN  demo payment failed err=…".
 */
import { Writable } from 'node:stream'
import { formatDateTime } from '../time'

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO ',
  40: 'WARN ',
  50: 'ERROR',
  60: 'FATAL',
}
const SKIP = new Set([
  'level',
  'time',
  'pid',
  'hostname',
  'msg',
  'reqId',
  'req',
  'res',
  'responseTime',
  'err',
])

/**
 * One readable line for a JSON log line, or null for lines folded into a later one. `requests`
 * keeps method and address of each request between its "incoming" and "completed" lines.
 */
export function formatLogLine(line: string, requests = new Map<unknown, string>()): string | null {
  let rec: Record<string, unknown>
  try {
    rec = JSON.parse(line) as Record<string, unknown>
  } catch {
    return line
  }
  if (rec.msg === 'incoming request') {
    const req = (rec.req ?? {}) as { method?: string; url?: string }
    requests.set(rec.reqId, `${req.method ?? ''} ${req.url ?? ''}`)
    if (requests.size > 1000) requests.delete(requests.keys().next().value)
    return null
  }
  const t = new Date(typeof rec.time === 'number' ? rec.time : Date.now())
  const clock = formatDateTime(t).slice(11)
  const level = LEVELS[rec.level as number] ?? 'INFO '
  let text = String(rec.msg ?? '')
  if (rec.msg === 'request completed') {
    const res = (rec.res ?? {}) as { statusCode?: number }
    const what = requests.get(rec.reqId) ?? ''
    requests.delete(rec.reqId)
    text = `${what} ${res.statusCode ?? ''} ${Math.round(Number(rec.responseTime ?? 0))}ms`
  }
  const extra = Object.entries(rec)
    .filter(([k]) => !SKIP.has(k))
    .map(([k, v]) => `${k}=${typeof v === 'string' ? v : JSON.stringify(v)}`)
    .join(' ')
  const err = rec.err as { stack?: string; message?: string } | undefined
  return `${clock} ${level} ${text}${extra ? ' ' + extra : ''}${err ? '\n' + (err.stack ?? err.message ?? '') : ''}`
}

/** A stream for the logger that writes readable lines to `out`. */
export function readableLogStream(out: NodeJS.WritableStream = process.stdout): Writable {
  let pending = ''
  const requests = new Map<unknown, string>()
  return new Writable({
    write(chunk: Buffer, _enc, done) {
      pending += chunk.toString()
      let nl: number
      while ((nl = pending.indexOf('\n')) >= 0) {
        const formatted = formatLogLine(pending.slice(0, nl), requests)
        pending = pending.slice(nl + 1)
        if (formatted !== null) out.write(formatted + '\n')
      }
      done()
    },
  })
}
