/**
 * Spoken summaries of the shop's payments, stated from its own data with a speech token for their
 * text: the catch-up after a gap ("离线期间收款2笔，共45.50元"), a burst said as one sentence
 * ("又收到12笔，共380.00元") and the payments that waited for the tap that unlocked sound
 * ("未播报收款3笔，共45.50元").
 *
 * `GET /voice/summary?after=<orderNo>` counts the shop's payments recorded after that one;
 * `from=<orderNo>` starts at (and counts) that one instead; `upTo=<orderNo>` ends at it. `kind`
 * chooses the wording (`offline` unless given). With nothing to count there is no token.
 */
import type { Call } from '../crud'
import { BadRequest, ok, type Envelope } from '../../envelope'
import { defineFamily } from '../family'
import { querySchema } from '../requestSchemas'
import { fenToYuan, refused } from '../util'

const WORDING = {
  offline: (n: number, sum: string) => `离线期间收款${n}笔，共${sum}元`,
  burst: (n: number, sum: string) => `又收到${n}笔，共${sum}元`,
  unlock: (n: number, sum: string) => `未播报收款${n}笔，共${sum}元`,
} as const

type Kind = keyof typeof WORDING

const queries = {
  idOf: 'SELECT id FROM simple_pay_order WHERE dept_id = ? AND order_no = ?',
  sum: `SELECT COUNT(*) AS n, COALESCE(SUM(pay_money), 0) AS fen FROM simple_pay_order
         WHERE dept_id = ? AND id >= ? AND id <= ?`,
} as const

function idOf(call: Call, field: string): number | null {
  const raw = call.query[field]
  if (raw === undefined || raw === '') return null
  const row = call.ctx.db.prepare(queries.idOf).get(call.deptId, String(raw)) as { id: number } | undefined
  if (!row) throw new BadRequest(`${field} 不是本店的收款单号`)
  return row.id
}

function getVoiceSummary(call: Call): Envelope {
  const kind = (call.query.kind ?? 'offline') as string
  if (!Object.hasOwn(WORDING, kind)) throw new BadRequest('kind 应为 offline、burst 或 unlock')
  const after = idOf(call, 'after')
  const from = idOf(call, 'from')
  if ((after === null) === (from === null)) throw new BadRequest('after 与 from 应给出其一')
  const upTo = idOf(call, 'upTo')
  const low = from ?? after! + 1
  const high = upTo ?? Number.MAX_SAFE_INTEGER
  const r = call.ctx.db.prepare(queries.sum).safeIntegers(true).get(call.deptId, low, high) as {
    n: bigint
    fen: bigint
  }
  const count = Number(r.n)
  const payMoney = fenToYuan(r.fen)
  if (count === 0) return ok({ count, payMoney, text: '', bdToken: '' })
  const text = WORDING[kind as Kind](count, payMoney)
  return ok({ count, payMoney, text, bdToken: call.ctx.speech.issue(text) })
}

export default defineFamily('voice', {
  handlers: { getVoiceSummary: (call) => refused(() => getVoiceSummary(call)) },
  schemas: {
    getVoiceSummary: {
      querystring: querySchema({ after: '单号', from: '单号', upTo: '单号', kind: '类别' }, 64),
    },
  },
})
