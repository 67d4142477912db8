/*
 * Checks the rank mark for each of the five rows; positions count from 0, so position 3 is the
 * first without a medal.
 */
import { describe, expect, it } from 'vitest'
import { rankMark } from './ranking'

describe('ranking medals', () => {
  it.each([
    [0, { medal: '/static/images/medal/1.png', label: '第1名' }],
    [1, { medal: '/static/images/medal/2.png', label: '第2名' }],
    [2, { medal: '/static/images/medal/3.png', label: '第3名' }],
    [3, { text: '1' }],
    [4, { text: '1' }],
  ])('row %i shows %j', (position, mark) => {
    expect(rankMark(position)).toEqual(mark)
  })
})
