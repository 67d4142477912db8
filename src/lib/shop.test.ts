/*
 * Checks that a numeric shop id stays a number, a text id comes back trimmed, and an unusable or
 * absent one gives null.
 */
import { describe, expect, it } from 'vitest'
import { shopIdOf } from './shop'

describe('shopIdOf', () => {
  it.each([
    [{ deptId: 100 }, 100],
    [{ deptId: ' 7 ' }, '7'],
    [{ deptId: null }, null],
    [{ deptId: '' }, null],
    [{ deptId: Number.NaN }, null],
    [{ deptId: { id: 1 } }, null],
    [{}, null],
    [null, null],
  ])('the shop of %j is %j', (profile, id) => {
    expect(shopIdOf(profile)).toEqual(id)
  })
})
