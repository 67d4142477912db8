/*
 * Checks the grid arithmetic and the drop rule on plain numbers, without mounting the control. Raw
 * positions and clamping are tested apart, because a point may well give an index outside the
 * list. The swap cases then run both together on one list of six.
 */
import { describe, expect, it } from 'vitest'
import { clampTarget, dropOn, gridTop, measureGrid, positionAt } from './geometry'

describe('upload grid geometry', () => {
  // Both values round up: 0.024 × 414 = 9.936 gives 10, and (414 − 20) / 4 = 98.5 gives 99.
  it.each([
    [375, { x0: 9, w: 90, h: 90 }],
    [320, { x0: 8, w: 76, h: 76 }],
    [414, { x0: 10, w: 99, h: 99 }],
  ])('a screen %i px wide: left edge and pitch %o', (width, expected) => {
    expect(measureGrid(width)).toEqual(expected)
  })

  it('the top edge is the touched tile’s top less its rows', () => {
    expect(gridTop(380, 0, 90)).toBe(380)
    // Tile 5 is in the second row, so one pitch comes off: 380 − 90 = 290.
    expect(gridTop(380, 5, 90)).toBe(290)
  })

  // a 375 px screen, grid top at 200: tile i spans x 9 + 90·(i mod 4) … and y 200 + 90·⌊i/4⌋ …
  const grid = { x0: 9, y0: 200, w: 90, h: 90 }
  // The column is not held to 0–3: x 380 gives floor(371 / 90) = 4, the first cell of the next
  // row.
  it.each([
    ['the middle of the first tile', 54, 245, 0],
    ['the fourth column', 324, 245, 3],
    ['the second row, first column', 54, 335, 4],
    ['right of the fourth column: into the next row', 380, 245, 4],
    ['left of the second row: the last tile of the first row', 2, 335, 3],
    ['left of the first row', 2, 245, -1],
    ['above the grid', 54, 150, -4],
    ['an empty cell after the last tile of a short list', 234, 335, 6],
  ])('%s → position %i', (_what, x, y, expected) => {
    expect(positionAt(grid, x, y)).toBe(expected)
  })

  it.each([
    [-4, 5, 0],
    [-1, 5, 0],
    [3, 5, 3],
    [5, 5, 4],
    [9, 5, 4],
  ])('drop position %i in a list of %i clamps to %i', (target, length, expected) => {
    expect(clampTarget(target, length)).toBe(expected)
  })

  // Targets 9 and −4 become 5 and 0 before the swap.
  it.each([
    ['onto a later tile: the two trade places, the ones between stay', 1, 4, ['a', 'e', 'c', 'd', 'b', 'f']],
    ['onto an earlier tile', 4, 0, ['e', 'b', 'c', 'd', 'a', 'f']],
    ['past the end: with the last tile', 0, 9, ['f', 'b', 'c', 'd', 'e', 'a']],
    ['above the grid: with the first tile', 3, -4, ['d', 'b', 'c', 'a', 'e', 'f']],
    ['onto itself: nothing moves', 2, 2, ['a', 'b', 'c', 'd', 'e', 'f']],
  ])('a drop %s', (_what, from, target, expected) => {
    const list = ['a', 'b', 'c', 'd', 'e', 'f']
    const same = list
    dropOn(list, from, target)
    expect(list).toEqual(expected)
    expect(list).toBe(same)
  })
})
