/*
 * Checks the withdrawal rules with tables of inputs and expected results: the card colour for a
 * carousel position, whether an entered amount is refused, and the number read from a balance
 * record. The functions are pure, so no screen is mounted and no backend is faked.
 */
import { describe, expect, it } from 'vitest'
import { amountTooHigh, cardColour, withdrawable } from './withdraw'

describe('withdrawal rules', () => {
  it.each([
    [0, '#45aaf0'],
    [1, '#e50012'],
    [2, '#008566'],
    [3, '#c42b25'],
    [4, '#003b8f'],
    [5, '#45aaf0'],
    [-1, '#45aaf0'],
  ])('carousel position %i paints every card %s', (position, colour) => {
    expect(cardColour(position)).toBe(colour)
  })

  it.each([
    ['1286.5', false, 'the whole balance (equal is not greater)'],
    [1286.5, false, 'the whole balance as a number'],
    ['1286.51', true, 'a cent more'],
    ['99999', true, 'far more'],
    ['', false, 'an empty field'],
    [0, false, 'the initial 0'],
    ['-20', false, 'a negative amount'],
    ['abc', false, 'a text that is no number'],
    ['100', false, 'less'],
  ])('%j against 1286.5 refused: %s (%s)', (num, refused, _why) => {
    // '' reads as 0 and 'abc' as NaN; 0 > 1286.5 and NaN > 1286.5 are both false, so neither is
    // refused.
    expect(amountTooHigh(num, 1286.5)).toBe(refused)
  })

  it.each([
    [{ ktx_all: 1286.5 }, 1286.5],
    [{ ktx_all: 0 }, 0],
    [{ ktx_all: -35 }, 0],
    [{ ktx_all: 'x' }, 0],
    [null, 0],
  ])('balance record %j is withdrawable as %d', (record, amount) => {
    expect(withdrawable(record)).toBe(amount)
  })
})
