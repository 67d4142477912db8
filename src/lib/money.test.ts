/*
 * Checks the money helpers on decimal digits, from reading fen and header figures to summing and
 * fixed-place rounding. Each expected value is a text, so trailing zeros and signs are compared
 * too.
 */
import { describe, expect, it } from 'vitest'
import { addYuan, asReceived, fenToYuan, figure, yuanFixed } from './money'

describe('fenToYuan', () => {
  // Dividing by 100 only adds 2 to the scale: 150.5 is 1505 with scale 1, and with scale 3 reads
  // 1.505, with no digits lost.
  it.each([
    [150, '1.5'],
    [7, '0.07'],
    [0, '0'],
    [995, '9.95'],
    [1000, '10'],
    [999, '9.99'],
    [100, '1'],
    [1, '0.01'],
    [-250, '-2.5'],
    ['150', '1.5'],
    [' 7 ', '0.07'],
    [150.5, '1.505'],
    // beyond the integers a double holds exactly
    ['123456789012345678', '1234567890123456.78'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['abc', '0'],
    [Number.NaN, '0'],
    [-0, '0'],
  ])('%o fen → "%s"', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })
})

describe('figure', () => {
  // A zero in any spelling collapses to '0', while other values, even text that is no number, pass
  // through unchanged.
  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['  ', '0'],
    [0, '0'],
    ['0', '0'],
    ['0.00', '0'],
    [Number.NaN, '0'],
    ['12.50', '12.50'],
    [12.5, '12.5'],
    [3, '3'],
    ['-1.20', '-1.20'],
    ['暂无', '暂无'],
  ])('%o is shown as "%s"', (value, shown) => {
    expect(figure(value)).toBe(shown)
  })
})

describe('addYuan', () => {
  // 1e21 turns into text with an exponent, which is expanded to a whole bigint, so adding 1 stays
  // exact.
  it.each([
    [[10, 20.5, 0.1], '30.6'],
    [[0.1, 0.2], '0.3'],
    [['12.50', '0.50'], '13'],
    [['1.005', 2], '3.005'],
    [[-5, '2.25'], '-2.75'],
    [[1e21, 1], '1000000000000000000001'],
    [[undefined, '', 'x', 4], '4'],
    [[], '0'],
  ])('%o → "%s"', (values, sum) => {
    expect(addYuan(...values)).toBe(sum)
  })
})

describe('asReceived', () => {
  it.each([
    ['12.50', '12.50'],
    [268.4, '268.4'],
    [0, '0'],
    [undefined, ''],
    [null, ''],
  ])('%o → "%s"', (value, shown) => {
    expect(asReceived(value)).toBe(shown)
  })
})

describe('yuanFixed', () => {
  // Halves round away from zero, so -1.005 gives -1.01. The sign is taken after rounding, which is
  // why -0.001 shows no minus.
  it.each([
    ['4.65', 2, '4.65'],
    [3, 2, '3.00'],
    ['0.125', 2, '0.13'],
    ['1.005', 2, '1.01'],
    [-1.005, 2, '-1.01'],
    ['-0.001', 2, '0.00'],
    [1.4999, 0, '1'],
    ['x', 2, '0.00'],
    [undefined, 2, '0.00'],
    ['12345678901234567.895', 2, '12345678901234567.90'],
  ])('%o with %i decimals → "%s"', (value, places, text) => {
    expect(yuanFixed(value, places)).toBe(text)
  })

  it('writes an exact sum without floating-point noise', () => {
    expect(yuanFixed(addYuan(1.2, 0, 3.45, 0))).toBe('4.65')
    expect(yuanFixed(addYuan(0.1, 0.2))).toBe('0.30')
    // as binary floats these would round to 1.00 (1.005 is 1.00499…)
    expect((1.005).toFixed(2)).toBe('1.00')
  })
})
