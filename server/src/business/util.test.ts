// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { normalizeDateTime, timePrefix } from '../time'
import { fenToYuan, parseIdList, parseYuan } from './util'

// Tables of inputs and exact results pin down the parsers and formatters, with null standing for
// refused input.
describe('money', () => {
  // 0.1 + 0.2 times 100 misses 30 by far less than the 1e-6 tolerance, so float noise is accepted.
  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    ['0.07', 7],
    [12.3, 1230],
    [0.1 + 0.2, 30],
    ['-3', -300],
    ['1000000', 100_000_000],
  ])('reads %j as %i fen', (v, fen) => expect(parseYuan(v)).toBe(fen))

  // 1.234 gives 123.4, which is 0.4 from a whole fen; the last text has 11 digits where 10 are
  // allowed.
  it.each(['12.345', '1,5', 'abc', '', ' ', '1e3', NaN, Infinity, 1.234, null, {}, '99999999999'])(
    'refuses %j',
    (v) => {
      expect(parseYuan(v)).toBeNull()
    },
  )

  // -7 is split as 7 into 0 and "07", and the sign is put back last.
  it.each([
    [1250, '12.50'],
    [7, '0.07'],
    [0, '0.00'],
    [-7, '-0.07'],
    [100_000, '1000.00'],
  ])('writes %i fen as %s', (fen, text) => expect(fenToYuan(fen)).toBe(text))
})

// The end flag fills just the parts left out: 08:05 becomes 08:05:59.
describe('date-times', () => {
  it.each([
    ['2024-05-20 08:05:09', false, '2024-05-20 08:05:09'],
    ['2024-05-20T08:05:09', false, '2024-05-20 08:05:09'],
    ['2024-05-20', false, '2024-05-20 00:00:00'],
    ['2024-05-20', true, '2024-05-20 23:59:59'],
    ['2024-05-20 08:05', true, '2024-05-20 08:05:59'],
    ['2024-13-01', false, null],
    ['2024-05-20 24:00:00', false, null],
    ["2024-05-20' OR 1=1", false, null],
  ] as const)('normalizes %s (end: %s)', (v, end, out) => expect(normalizeDateTime(v, end)).toBe(out))

  // A midnight time shortens to its day, so it matches the whole day.
  it.each([
    ['2024-05-20', '2024-05-20'],
    ['2024-05-20 00:00:00', '2024-05-20'],
    ['2024-05', '2024-05'],
    ['2024-05-20 09', '2024-05-20 09'],
    ['2024-05%', null],
  ])('takes %s as the time prefix %s', (v, out) => expect(timePrefix(v)).toBe(out))
})

// Blank elements are skipped and repeats dropped, but a list left empty is null.
describe('id lists', () => {
  it.each([
    ['1,2,3', [1, 2, 3]],
    ['4, 4,5,', [4, 5]],
    [
      [7, '8'],
      [7, 8],
    ],
    ['1,x', null],
    ['0', null],
    ['', null],
  ] as const)('reads %j', (v, out) => expect(parseIdList(v)).toEqual(out))
})
