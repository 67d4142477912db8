/*
 * Checks both guards against tables of input and expected result, covering empty, missing and
 * wrongly typed values.
 */
import { describe, expect, it } from 'vitest'
import { isRecord, listText } from './guards'

describe('isRecord', () => {
  // Rows are spread into arguments, so a list under test must be nested inside its row.
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [3, false],
  ])('%o → %s', (value, yes) => {
    expect(isRecord(value)).toBe(yes)
  })
})

describe('listText', () => {
  it.each([
    [['1', 2, null, undefined, '3'], '1,2,3'],
    [[], ''],
    ['1,3', '1,3'],
    ['', ''],
    [12, '12'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
  ])('%o → "%s"', (value, text) => {
    expect(listText(value)).toBe(text)
  })
})
