/*
 * Checks the pure display rules behind the operating-data screen without mounting it: which
 * figures a block shows for the selected channel, how bars are scaled, and how a day is labelled.
 */
import { describe, expect, it } from 'vitest'
import { blockView, chartBars, dayLabel, HEIGHT, type ChartDay, type FigureBlock } from './tongjiFigures'

/**
 * Starts from a settled block that holds channel 1's own figures; each case patches just the
 * fields that differ.
 */
const block = (patch: Partial<FigureBlock>): FigureBlock => ({
  data: { payMoney: '12.50', count: 3 },
  channel: 1,
  failed: null,
  pending: false,
  ...patch,
})

describe('blockView for the selected channel 1', () => {
  it.each<[string, Partial<FigureBlock>, string, boolean]>([
    ['its own figures', {}, '12.50', false],
    ['its own figures while asked again', { pending: true }, '12.50', false],
    ['its own figures after a failed reload', { failed: 1 }, '12.50', false],
    ['nothing yet, on its way', { channel: null, data: {}, pending: true }, '0', true],
    ['nothing ever asked (no shop)', { channel: null, data: {} }, '0', false],
    ['nothing, the request failed', { channel: null, data: {}, failed: 1 }, '—', false],
    ["another channel's, the new ones on their way", { channel: 0, pending: true }, '12.50', true],
    ["another channel's, the new ones failed", { channel: 0, failed: 1 }, '—', false],
    [
      "another channel's, asked again after a failure",
      { channel: 0, failed: 1, pending: true },
      '12.50',
      true,
    ],
  ])('%s', (_name, patch, payMoney, dim) => {
    // With channel 1 selected, a request under way outweighs an earlier failure: old figures stay
    // visible but dimmed until it ends.
    const view = blockView(block(patch), 1)
    expect([view.text('payMoney'), view.dim]).toEqual([payMoney, dim])
  })

  it('missing fields read 0', () => {
    expect(blockView(block({}), 1).text('feeAmtYuan')).toBe('0')
  })
})

describe('chartBars', () => {
  const day = (amount: string, state: ChartDay['state'] = 'ok'): ChartDay => ({
    day: '2023-06-05',
    state,
    amount,
    count: '1',
  })

  it('scales to the largest day, keeps a sliver for small amounts, none for zero or a missing day', () => {
    const bars = chartBars([
      day('100'),
      day('50'),
      day('0.01'),
      day('0'),
      day('', 'failed'),
      day('', 'loading'),
    ])
    // The largest day gets HEIGHT - 8 = 92, half of it 46. An amount of 0.01 would come to about
    // 0.009 and is raised to 2.
    expect(bars.map((b) => b && Math.round(b.height))).toEqual([92, 46, 2, 0, null, null])
    expect(bars[0]!.y + bars[0]!.height).toBe(HEIGHT)
    // A bar 56 wide is centred in its slot of 100: (100 - 56) / 2 = 22, then 100 more per day.
    // Missing days keep their place as null.
    expect(bars.map((b) => b?.x)).toEqual([22, 122, 222, 322, undefined, undefined])
  })

  it('all days zero: flat bars, no division by zero', () => {
    // With a maximum of 0 the height is set to 0 directly; 0 / 0 would give NaN.
    expect(chartBars([day('0'), day('0.00')]).map((b) => b!.height)).toEqual([0, 0])
  })
})

describe('dayLabel', () => {
  it.each([
    ['2023-06-05', '今天'],
    ['2023-06-04', '6/4'],
    ['2023-02-28', '2/28'],
  ])('%s → %s', (d, label) => {
    expect(dayLabel(d, '2023-06-05')).toBe(label)
  })
})
