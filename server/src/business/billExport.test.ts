// @vitest-environment node
/** The bills export: the list's selection, every page, read back with exceljs; finance only. */
import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import { STAFF, useBusinessServer, type Rec } from './testkit'

const api = useBusinessServer()
const U = STAFF.finance

/**
 * The tests below read cells by their position here, counted from zero: 3 is the payment method, 4
 * the amount, 5 the fee, 6 the net takings and 7 the status.
 */
const HEADER = ['单号', '交易时间', '客户', '支付方式', '金额', '手续费', '实收', '状态', '收银员']

/**
 * Returns the raw response, since callers need its headers and then either the workbook's bytes
 * or, on a refusal, JSON.
 */
async function download(user: number, query: Record<string, string>): Promise<Response> {
  return fetch(`${api.url}/api/business/simplePayOrder/export?${new URLSearchParams(query)}`, {
    headers: { 'x-test-user': String(user) },
  })
}

async function sheetOf(res: Response): Promise<unknown[][]> {
  const book = new ExcelJS.Workbook()
  await book.xlsx.load(await res.arrayBuffer())
  const sheet = book.getWorksheet('账单')
  if (!sheet) throw new Error('no sheet 账单')
  const rows: unknown[][] = []
  // exceljs numbers columns from 1 and leaves index 0 of `values` empty; dropping it lines the
  // cells up with `HEADER`.
  sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1)))
  return rows
}

/**
 * Amount cells are numbers while the list answers yuan text, so 12.5 becomes "12.50" before the
 * two are compared.
 */
const money = (v: unknown): string => (typeof v === 'number' ? v.toFixed(2) : String(v))

describe('the bills export', () => {
  it.each([
    ['every bill', {}],
    [
      'one kind over a range',
      { orderType: 'refuel', startTime: '2024-05-12 00:00:00', endTime: '2024-05-20 23:59:59' },
    ],
    ['a day', { tranTime: '2024-05-20', orderType: '' }],
    ['a gun', { oilGunId: '1', deviceId: '', oilId: '' }],
  ])(
    '%s: the rows are the list, the totals its amount record',
    async (_name, query: Record<string, string>) => {
      // The paging fields are sent along, yet the sheet must hold all `total` bills and not just
      // the first ten.
      const full = { pageNum: '1', pageSize: '10', ...query }
      const res = await download(U, full)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toContain('spreadsheetml')
      expect(res.headers.get('content-disposition')).toMatch(/attachment;.*\.xlsx/)
      const rows = await sheetOf(res)
      const { rows: listed, total } = await api.allPages(U, '/business/simplePayOrder/list', query, 100)
      const amounts = (await api.call(U, 'GET', '/business/simplePayOrder/amountTotal', { query })).body
        .data as Rec
      expect(rows[0]).toEqual(HEADER)
      const bills = rows.slice(1, -1)
      expect(bills).toHaveLength(total)
      expect(bills.map((r) => r[0])).toEqual(listed.map((b) => b.orderNo))
      expect(bills.map((r) => money(r[4]))).toEqual(listed.map((b) => b.payMoney))
      const totals = rows.at(-1) as unknown[]
      expect([totals[0], money(totals[4]), money(totals[5]), money(totals[6])]).toEqual([
        `合计 ${amounts.count}笔`,
        amounts.payMoney,
        amounts.feeAmtYuan,
        amounts.incomeMoney,
      ])
      // the rows' own net takings add up to the header's income
      const fen = bills.reduce((n, r) => n + Math.round(Number(r[6]) * 100), 0)
      // Each cell is rounded to whole fen before adding, as 19.99 * 100 falls just short of 1999
      // in floating point. Two bills of 100.00 with a fee of 0.60 each, one of them refunded, give
      // 99.40 and -0.60, together 98.80, which equals 200.00 - 1.20 - 100.00.
      expect((fen / 100).toFixed(2)).toBe(amounts.incomeMoney)
    },
  )

  it('shows each bill as the list does', async () => {
    const rows = await sheetOf(await download(U, { tranTime: '2024-05' }))
    const statuses = new Set(rows.slice(1, -1).map((r) => r[7]))
    // Set equality works both ways: each label must occur among the bills of that month, and a raw
    // code that found no label would fail.
    expect(statuses).toEqual(new Set(['已支付', '未支付', '申请退款', '退款完成', '退款驳回', '交易完成']))
    expect(new Set(rows.slice(1, -1).map((r) => r[3]))).toEqual(new Set(['微信', '支付宝']))
    // a refunded bill brought in nothing; its fee stays charged
    const refunded = rows.find((r) => r[7] === '退款完成') as unknown[]
    // With a fee of 0.60 the net cell reads -0.60, so the two cancel out exactly.
    expect(Number(refunded[5]) + Number(refunded[6])).toBe(0)
  })

  it('is for finance only: an employee is refused with 403', async () => {
    const res = await download(STAFF.employee1, {})
    expect(res.status).toBe(403)
    expect(await res.json()).toEqual({ code: 403, msg: '当前操作没有权限' })
  })

  it('answers a filter that fits no bill with the header and a zero totals row', async () => {
    const rows = await sheetOf(await download(U, { deviceId: 'x' }))
    // The totals row leaves the three cells after its label unset and writes nothing past the net
    // takings, so it ends two columns before the header does.
    expect(rows).toEqual([HEADER, ['合计 0笔', undefined, undefined, undefined, 0, 0, 0]])
  })
})
