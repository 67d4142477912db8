/*
 * Checks how a channel value becomes the query fields of an amount request, first as an index and
 * then as totals, today, yesterday, single days or a free range. Fixed instants are passed as
 * `now`, so the expected dates do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import {
  channelIndex,
  dayQueries,
  figureQueries,
  OPERATING_CHANNELS,
  rangeQuery,
  SHIFT_CHANNELS,
} from './amountChannels'

describe('channelIndex', () => {
  // Text is converted first: "7" becomes 7 and "abc" becomes NaN. Neither equals 0 or 1, so both
  // end at index 2, as -1 does.
  it.each([
    [0, 0],
    ['0', 0],
    [1, 1],
    ['1', 1],
    [2, 2],
    ['7', 2],
    [7, 2],
    ['abc', 2],
    [-1, 2],
  ] as const)('%j → channel %d', (value, index) => {
    expect(channelIndex(value)).toBe(index)
    // The labels are written out by hand, so reordering the channels fails here even while the
    // index stays right.
    expect(OPERATING_CHANNELS[channelIndex(value)].label).toBe(['pos机支付', '码牌支付', '加油支付'][index])
  })
})

describe('figureQueries', () => {
  it('channel 1 on 5 June 2023: the query grows from totals to today to yesterday', () => {
    // Months count from 0, so month 5 is June. The three results must be separate copies of the
    // growing query, or `totals` would also carry the later time fields.
    expect(figureQueries(1, new Date(2023, 5, 5, 14, 23, 9))).toEqual({
      totals: { orderType: 'normal' },
      today: { orderType: 'normal', tranTime: '2023-06-05 00:00:00', startTime: '2023-06-05 00:00:00' },
      yesterday: {
        orderType: 'normal',
        tranTime: '2023-06-04 00:00:00',
        startTime: '2023-06-04 00:00:00',
        endTime: '2023-06-05 00:00:00',
      },
    })
  })

  it('channel 1 on 1 March 2023: yesterday is the last day of February', () => {
    const { yesterday } = figureQueries('1', new Date(2023, 2, 1, 0, 0, 1))
    expect(yesterday).toEqual({
      orderType: 'normal',
      tranTime: '2023-02-28 00:00:00',
      startTime: '2023-02-28 00:00:00',
      endTime: '2023-03-01 00:00:00',
    })
  })

  it('POS carries no order kind; channel 7 asks for refuel', () => {
    const now = new Date(2023, 5, 5, 9)
    expect(figureQueries(0, now)).toEqual({
      totals: {},
      today: { tranTime: '2023-06-05 00:00:00', startTime: '2023-06-05 00:00:00' },
      yesterday: {
        tranTime: '2023-06-04 00:00:00',
        startTime: '2023-06-04 00:00:00',
        endTime: '2023-06-05 00:00:00',
      },
    })
    expect(figureQueries(7, now).totals).toEqual({ orderType: 'refuel' })
  })
})

describe('dayQueries', () => {
  it('seven calendar days up to today, across the end of February', () => {
    // The first offset is 0 - 7 + 1 = -6, which takes 3 March back to 25 February.
    const days = dayQueries(2, new Date(2023, 2, 3, 18, 45))
    expect(days.map((d) => d.day)).toEqual([
      '2023-02-25',
      '2023-02-26',
      '2023-02-27',
      '2023-02-28',
      '2023-03-01',
      '2023-03-02',
      '2023-03-03',
    ])
    expect(days[3]!.query).toEqual({
      orderType: 'refuel',
      tranTime: '2023-02-28 00:00:00',
      startTime: '2023-02-28 00:00:00',
      endTime: '2023-03-01 00:00:00',
    })
    // Today's query runs to the next midnight, although `now` is 18:45.
    expect(days[6]!.query.endTime).toBe('2023-03-04 00:00:00')
  })

  it('POS days carry no order kind', () => {
    // Comparing key names also catches an `orderType` present but undefined, which `toEqual` would
    // let pass.
    expect(Object.keys(dayQueries(0, new Date(2023, 5, 5))[0]!.query).sort()).toEqual([
      'endTime',
      'startTime',
      'tranTime',
    ])
  })
})

describe('rangeQuery', () => {
  it('a shift channel between two date-times', () => {
    // The bounds go through unchanged, and no `tranTime` is added.
    expect(SHIFT_CHANNELS.map((c) => rangeQuery(c, '2023-06-05 08:00:00', '2023-06-05 12:30:00'))).toEqual([
      { orderType: 'normal', startTime: '2023-06-05 08:00:00', endTime: '2023-06-05 12:30:00' },
      { orderType: 'refuel', startTime: '2023-06-05 08:00:00', endTime: '2023-06-05 12:30:00' },
      { orderType: 'recharge', startTime: '2023-06-05 08:00:00', endTime: '2023-06-05 12:30:00' },
    ])
  })
})
