/*
 * Checks that Home's placeholder shape survives a round trip through `localStorage` for its owner,
 * and that anything unusable falls back to `DEFAULT_SHAPE`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_SHAPE, expectedShape, keepShape, LAYOUT_KEY, readShapeValue } from './homeLayout'

describe("Home's kept layout", () => {
  beforeEach(() => localStorage.clear())

  it('reads back what was kept for the same user; another user, or nothing kept, gets the first guess', () => {
    expect(expectedShape('林晓雯')).toEqual(DEFAULT_SHAPE)
    keepShape('林晓雯', { shop: true, shopCells: 2, dataCells: 3 })
    expect(expectedShape('林晓雯')).toEqual({ shop: true, shopCells: 2, dataCells: 3 })
    expect(expectedShape('张伟')).toEqual(DEFAULT_SHAPE)
    // One key holds one record, so this replaces the first user's shape instead of adding a
    // second.
    keepShape('张伟', { shop: false })
    expect(expectedShape('张伟')).toEqual({ shop: false })
  })

  it.each([
    ['not an object', 'shop'],
    ['no shape', { owner: 'a' }],
    ['a shape of no kind', { owner: 'a', shape: { shopCells: 3, dataCells: 5 } }],
    ['no cells', { owner: 'a', shape: { shop: true, shopCells: 0, dataCells: 5 } }],
    ['more cells than a section has', { owner: 'a', shape: { shop: true, shopCells: 3, dataCells: 9 } }],
    [
      'cells that are not whole numbers',
      { owner: 'a', shape: { shop: true, shopCells: '3', dataCells: 2.5 } },
    ],
  ])('a kept value with %s is ignored', (_name, value) => {
    // Where the value has an owner it matches, so the shape itself is what gets refused. The same
    // value then goes through storage, where null turns into the default.
    expect(readShapeValue(value, 'a')).toBeNull()
    localStorage.setItem(LAYOUT_KEY, JSON.stringify(value))
    expect(expectedShape('a')).toEqual(DEFAULT_SHAPE)
  })

  it('unreadable storage gives the first guess', () => {
    // This text cannot be parsed as JSON, so the fallback has to work without a value to inspect.
    localStorage.setItem(LAYOUT_KEY, '{broken')
    expect(expectedShape('a')).toEqual(DEFAULT_SHAPE)
  })
})
