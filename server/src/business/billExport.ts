/**
 * The bills of a selection as a spreadsheet for the accountant: every bill the list would show for
 * the same query (all pages), newest first, with 单号, 交易时间, 客户, 支付方式, 金额, 手续费, 实收, 状态
 * and 收银员, then a totals row that is the list's amount record of the same selection.
 *
 * The file is written with exceljs' streaming writer straight into the answer, a bounded batch of
 * rows at a time (keyset paging on the list's order): memory stays flat however many bills there
 * are, and the database is never held between batches.
 */
import { PassThrough, type Writable } from 'node:stream'
import ExcelJS from 'exceljs'
import type { FastifyInstance } from 'fastify'
import { billsExport } from '../../../contract/catalog'
import { channelLabels, channelOfPayType, OrderStatusCode } from '../../../contract/codes'
import { statusLabel } from '../../../contract/statusLabels'
import type { AppContext } from '../context'
import { requirePermission } from '../core/access'
import { NO_PERMISSION } from '../core/errors'
import { fail } from '../envelope'
import { compactStamp } from '../time'
import { amountSpecs, amountTotals } from './amounts'
import { selection, type Query, type Row } from './records'
import { listQuerySchema } from './requestSchemas'
import { tables } from './tables'

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
/** bills read and written per batch */
export const EXPORT_BATCH = 2000

const def = tables.simplePayOrder
const spec = amountSpecs.simplePayOrder

const COLUMNS = [
  { header: '单号', key: 'orderNo', width: 24 },
  { header: '交易时间', key: 'tranTime', width: 20 },
  { header: '客户', key: 'nickname', width: 16 },
  { header: '支付方式', key: 'payType', width: 10 },
  { header: '金额', key: 'payMoney', width: 12, money: true },
  { header: '手续费', key: 'fee', width: 10, money: true },
  { header: '实收', key: 'income', width: 12, money: true },
  { header: '状态', key: 'status', width: 10 },
  { header: '收银员', key: 'owner', width: 12 },
] as const

/** Yuan as a number of the sheet (exact for every amount a bill can hold). */
const yuan = (fen: number | bigint): number => Number(fen) / 100

/** The label of a pay type as the ledger names its channel, else the code as received. */
const payTypeText = (payType: unknown): string => {
  const code = String(payType ?? '').toUpperCase()
  const channel = channelOfPayType[code]
  return (channel !== undefined ? channelLabels[channel] : undefined) ?? String(payType ?? '')
}

/** The status as the bills show it; a paid bill, which shows no label there, reads "已支付". */
const statusText = (status: unknown): string =>
  Number(status) === OrderStatusCode.paid ? '已支付' : (statusLabel(status, 'bills')?.text ?? String(status))

/**
 * What a bill brought in, as the list's income counts it: nothing when unpaid, its amount less the
 * fee when paid, and the fee alone going out when it was refunded (the fee is not given back).
 */
function income(r: Row): number {
  const status = Number(r.order_status)
  if (status === OrderStatusCode.unpaid) return 0
  return (status === OrderStatusCode.refunded ? 0 : Number(r.pay_money)) - Number(r.fee_amt)
}

/** Whether a stream asked its writer to wait (older streams, as in the zip library, tell it only in their state). */
const needsDrain = (stream: Writable): boolean =>
  stream.writableNeedDrain ??
  (stream as unknown as { _writableState?: { needDrain?: boolean } })._writableState?.needDrain === true

const drained = (stream: Writable): Promise<void> =>
  needsDrain(stream) && !stream.destroyed
    ? new Promise((resolve) => {
        const done = () => {
          stream.off('drain', done)
          stream.off('close', done)
          resolve()
        }
        stream.on('drain', done)
        stream.on('close', done)
      })
    : Promise.resolve()

/**
 * Waits until the rows written so far have gone on: through the compressor of the sheet's zip entry
 * (exceljs writes into it without waiting, so its backlog is checked here) and out of the answer.
 */
async function caughtUp(sheet: ExcelJS.Worksheet, out: PassThrough): Promise<void> {
  const entry = (sheet as unknown as { stream?: { pipes?: Writable[] } }).stream
  for (const pipe of entry?.pipes ?? []) await drained(pipe)
  await drained(out)
  await new Promise((resolve) => setImmediate(resolve))
}

const page = (where: string, after: boolean) =>
  `SELECT id, order_no, tran_time, nickname, pay_type, pay_money, fee_amt, order_status, owner
     FROM ${def.table} WHERE ${where}${after ? ' AND (tran_time < ? OR (tran_time = ? AND id < ?))' : ''}
    ORDER BY tran_time DESC, id DESC LIMIT ?`

/** Writes the spreadsheet of a selection into `out`, waiting whenever the reader falls behind. */
export async function writeBills(
  ctx: AppContext,
  deptId: number,
  query: Query,
  out: PassThrough,
): Promise<void> {
  const db = ctx.db
  const sel = selection(def, deptId, query)
  const totals = amountTotals(db, spec, sel)
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: true,
    useSharedStrings: false,
  })
  const sheet = book.addWorksheet('账单', { views: [{ state: 'frozen', ySplit: 1 }] })
  sheet.columns = COLUMNS.map((c) => ({
    header: c.header,
    key: c.key,
    width: c.width,
    ...('money' in c ? { style: { numFmt: '0.00' } } : {}),
  }))
  const first = db.prepare(page(sel.where, false))
  const next = db.prepare(page(sel.where, true))
  let last: Row | undefined
  for (;;) {
    const rows = (
      last
        ? next.all(...sel.params, last.tran_time, last.tran_time, last.id, EXPORT_BATCH)
        : first.all(...sel.params, EXPORT_BATCH)
    ) as Row[]
    for (const r of rows)
      sheet
        .addRow({
          orderNo: r.order_no,
          tranTime: r.tran_time,
          nickname: r.nickname ?? '',
          payType: payTypeText(r.pay_type),
          payMoney: yuan(Number(r.pay_money)),
          fee: yuan(Number(r.fee_amt)),
          income: yuan(income(r)),
          status: statusText(r.order_status),
          owner: r.owner ?? '',
        })
        .commit()
    if (rows.length < EXPORT_BATCH) break
    last = rows[rows.length - 1]
    await caughtUp(sheet, out)
  }
  // the totals: the list's amount record of the same selection, as the screen's header shows it
  const total = sheet.addRow({
    orderNo: `合计 ${totals.count}笔`,
    payMoney: yuan(totals.payFen),
    fee: yuan(totals.feeFen),
    income: yuan(totals.payFen - totals.feeFen - totals.refundFen),
  })
  total.font = { bold: true }
  total.commit()
  sheet.commit()
  await book.commit()
}

export function registerBillExport(app: FastifyInstance, ctx: AppContext): void {
  app.get(
    billsExport.path,
    {
      onRequest: requirePermission(billsExport.perm),
      schema: { querystring: listQuerySchema(def) },
    },
    async (request, reply) => {
      const deptId = request.user?.deptId
      if (deptId === null || deptId === undefined) return reply.code(403).send(fail(NO_PERMISSION, 403))
      const out = new PassThrough()
      const name = `账单-${compactStamp(ctx.now())}.xlsx`
      void reply
        .header('content-type', XLSX)
        .header('cache-control', 'no-store')
        .header(
          'content-disposition',
          `attachment; filename="bills.xlsx"; filename*=UTF-8''${encodeURIComponent(name)}`,
        )
      writeBills(ctx, deptId, (request.query ?? {}) as Query, out).catch((err: unknown) => {
        request.log.error({ err }, 'bills export failed')
        out.destroy(err instanceof Error ? err : new Error(String(err)))
      })
      return reply.send(out)
    },
  )
}
