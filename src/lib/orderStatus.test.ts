import { describe, expect, it } from 'vitest'
import { ORDER_STATUSES } from '../../contract/codes'
import {
  orderButtons,
  orderFoot,
  posLabels,
  statusLabel,
  type FootItem,
  type StatusColumn,
  type Tone,
} from './orderStatus'

/** A foot as the user reads it: labels in brackets, buttons by their text. */
const read = (foot: FootItem[]) =>
  foot.map((item) => (item.kind === 'label' ? `[${item.label.text}]` : item.button.text)).join(' ')

/**
 * Every status, every column: the foot of a row that offers printing (bills, refuel, goods list) and
 * of one that does not (the goods detail, the all-orders screen). "-" is an empty foot.
 */
const TABLE: [status: unknown, bills: string, goodsList: string, goodsDetail: string][] = [
  [0, '[未支付]', '[未支付]', '[未支付]'],
  [1, '退款', '退款 核销', '退款 核销'],
  [2, '[申请退款] 驳回退款 退款', '[申请退款] 驳回退款 退款', '驳回退款 退款'],
  [3, '[退款完成]', '[退款完成]', '[退款完成]'],
  [4, '[退款驳回]', '[退款失败]', '[退款驳回]'],
  [6, '-', '[已核销]', '-'],
  [8, '[交易完成]', '[交易完成]', '[交易完成]'],
  [9, '-', '退款 核销', '退款 核销'],
  // codes the tables do not know, and values that are no code
  [5, '-', '-', '-'],
  [7, '-', '-', '-'],
  [undefined, '-', '-', '-'],
  ['', '-', '-', '-'],
  [2.5, '-', '-', '-'],
  // a numeric text counts as its number
  ['2', '[申请退款] 驳回退款 退款', '[申请退款] 驳回退款 退款', '驳回退款 退款'],
]

describe('the status foot of an order row', () => {
  it('the table covers every status the back-end knows', () => {
    expect(ORDER_STATUSES.every((s) => TABLE.some(([status]) => status === s))).toBe(true)
  })

  describe.each(TABLE)('orderStatus %o', (status, bills, goodsList, goodsDetail) => {
    it.each([
      ['bills', bills],
      ['goodsList', goodsList],
      ['goodsDetail', goodsDetail],
    ] as [StatusColumn, string][])('%s column: %s', (column, expected) => {
      expect(read(orderFoot(status, column)) || '-').toBe(expected)
      // with printing, "打印小票" stands first on every row whatever the status
      expect(read(orderFoot(status, column, { print: true }))).toBe(
        expected === '-' ? '打印小票' : `打印小票 ${expected}`,
      )
      // the buttons alone, in the same order
      expect(
        orderButtons(status, column, { print: true })
          .map((b) => b.text)
          .join(' '),
      ).toBe(['打印小票', ...expected.split(' ').filter((t) => t !== '-' && !t.startsWith('['))].join(' '))
    })
  })
})

describe('label tones', () => {
  it.each([
    ['未支付', 0, 'bills', 'muted'],
    ['申请退款', 2, 'bills', 'warning'],
    ['退款完成', 3, 'goodsDetail', 'muted'],
    ['退款驳回', 4, 'bills', 'danger'],
    ['退款失败', 4, 'goodsList', 'danger'],
    ['已核销', 6, 'goodsList', 'success'],
    ['交易完成', 8, 'bills', 'success'],
  ] as [string, number, StatusColumn, Tone][])('%s is %s', (text, status, column, tone) => {
    expect(statusLabel(status, column)).toEqual({ text, tone })
  })

  it('destructive and refund buttons carry their tones', () => {
    const tones = Object.fromEntries(
      orderButtons(2, 'goodsList', { print: true }).map((b) => [b.text, b.tone]),
    )
    expect(tones).toEqual({ 打印小票: 'plain', 驳回退款: 'danger', 退款: 'brand' })
  })
})

describe('POS labels', () => {
  it.each([
    [{ payWay: '04', orderStatus: '05' }, ['已支付', '已退款']],
    [{ payWay: 4, orderStatus: 5 }, ['已支付', '已退款']],
    [{ payWay: '04', orderStatus: '00' }, ['已支付']],
    [{ payWay: '03', orderStatus: '05' }, ['已退款']],
    [{ payWay: '4', orderStatus: '5' }, []],
    [{}, []],
  ])('%o → %o', (order, texts) => {
    expect(posLabels(order).map((l) => l.text)).toEqual(texts)
  })
})
