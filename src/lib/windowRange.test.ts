/*
 * Checks which rows of a long list are rendered for a scroll position and how high the spacers
 * around them are. `buildOffsets` turns heights into running sums, which `windowRange` and `rowAt`
 * then search.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { buildOffsets, rowAt, windowRange } from './windowRange'

describe('windowRange', () => {
  const offsets = buildOffsets([100, 100, 100, 100, 100, 100, 100, 100, 100, 100])

  it.each([
    ['the top of the list', 0, 300, 0, { start: 0, end: 3, before: 0, after: 700 }],
    ['a band in the middle', 250, 450, 0, { start: 2, end: 5, before: 200, after: 500 }],
    ['with overscan', 250, 450, 100, { start: 1, end: 6, before: 100, after: 400 }],
    ['the end of the list', 800, 1100, 0, { start: 8, end: 10, before: 800, after: 0 }],
    ['scrolled past a list that shrank', 5000, 5300, 0, { start: 7, end: 10, before: 700, after: 0 }],
  ])('%s', (_name, top, bottom, overscan, range) => {
    // With overscan 100 the band 250–450 grows to 150–550: row 1 contains 150, and the first
    // offset at or past 550 is 600, so `end` is 6.
    expect(windowRange(offsets, top, bottom, overscan)).toEqual(range)
  })

  it('is empty for an empty list', () => {
    expect(windowRange(buildOffsets([]), 0, 800, 400)).toEqual({ start: 0, end: 0, before: 0, after: 0 })
  })

  it('always covers the viewport and keeps spacers + rows equal to the whole height', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 400 }), { minLength: 1, maxLength: 300 }),
        fc.nat(20000),
        fc.integer({ min: 1, max: 1000 }),
        fc.nat(800),
        (heights, top, height, overscan) => {
          const off = buildOffsets(heights)
          const total = off[heights.length]!
          const r = windowRange(off, top, top + height, overscan)
          expect(r.start).toBeLessThan(r.end)
          const rendered = heights.slice(r.start, r.end).reduce((a, b) => a + b, 0)
          // Heights are whole numbers, so the sums are exact and strict equality holds.
          expect(r.before + rendered + r.after).toBe(total)
          if (top < total) {
            // every row that meets the viewport is rendered
            expect(r.before).toBeLessThanOrEqual(Math.max(0, top - overscan))
            // Capped at the list's height, since the viewport may reach below the last row.
            expect(total - r.after).toBeGreaterThanOrEqual(Math.min(total, top + height))
          }
        },
      ),
    )
  })
})

describe('rowAt', () => {
  it('finds the row containing a position; zero heights are skipped', () => {
    const off = buildOffsets([10, 0, 20, Number.NaN, 5])
    // The offsets are 0, 10, 10, 30, 30, 35, as NaN counts as height 0. Position 10 therefore
    // belongs to row 2, not the empty row 1, and 99 falls back to the last row.
    expect([0, 9, 10, 29, 30, 34, 99].map((y) => rowAt(off, y))).toEqual([0, 0, 2, 2, 4, 4, 4])
  })
})
