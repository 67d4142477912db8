import { describe, expect, it } from 'vitest'
import { relativeTime } from './relativeTime'

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime()
const NOW = at(2024, 6, 1, 12, 0, 0)

describe('relativeTime', () => {
  it.each([
    ['the same moment', '2024-06-01 12:00:00', '刚刚'],
    ['59.999 s ago', NOW - 59999, '刚刚'],
    ['exactly one minute ago', NOW - 60000, '1分钟前'],
    ['119 s ago', '2024-06-01 11:58:01', '1分钟前'],
    ['59 min 59 s ago', NOW - 3599999, '59分钟前'],
    ['exactly one hour ago', NOW - 3600000, '2024-06-01 11:00'],
    ['yesterday', '2024-05-31 08:05:09', '2024-05-31 08:05'],
    ['a clock running a little late', '2024-06-01 12:03:00', '刚刚'],
    ['far in the future', '2024-06-02 09:30:00', '2024-06-02 09:30'],
    ['ISO form with T', '2024-06-01T11:30:00', '30分钟前'],
    ['slashes, no seconds', '2024/6/1 11:50', '10分钟前'],
  ])('%s', (_name, value, shown) => {
    expect(relativeTime(value, NOW)).toBe(shown)
  })

  it.each([
    ['not a time', 'soon', 'soon'],
    ['an impossible date', '2024-02-31 10:00:00', '2024-02-31 10:00:00'],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['null', null, ''],
  ])('shows %s as it came', (_name, value, shown) => {
    expect(relativeTime(value, NOW)).toBe(shown)
  })
})
