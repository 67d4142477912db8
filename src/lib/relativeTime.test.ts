/*
 * Fixes the present at noon on 1 June 2024 and checks which form a time takes on, just before and
 * beyond each limit. The present is an argument, so no clock is mocked.
 */
import { describe, expect, it } from 'vitest'
import { relativeTime } from './relativeTime'

/**
 * Months are given from 1 and shifted because Date counts them from 0. Building in local time
 * keeps the same wall-clock hours in any time zone.
 */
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
    // A limit belongs to the later form: 59999 ms is "刚刚", 60000 is a minute. Three minutes ahead
    // gives -180000, not below -3600000, so it is "刚刚" too.
    expect(relativeTime(value, NOW)).toBe(shown)
  })

  it.each([
    ['not a time', 'soon', 'soon'],
    ['an impossible date', '2024-02-31 10:00:00', '2024-02-31 10:00:00'],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['null', null, ''],
  ])('shows %s as it came', (_name, value, shown) => {
    // Null and undefined give an empty text rather than their names.
    expect(relativeTime(value, NOW)).toBe(shown)
  })
})

describe('relativeTime with its two limits', () => {
  it.each([
    ['the defaults given as they stand', [60000, 3600000], NOW - 60000, '1分钟前'],
    ['a shorter "刚刚": 10 s', [10000, 3600000], NOW - 30000, '1分钟前'],
    ['a shorter "刚刚": under it', [10000, 3600000], NOW - 9999, '刚刚'],
    ['minutes only up to ten', [60000, 600000], NOW - 600000, '2024-06-01 11:50'],
    ['minutes only up to ten: just under', [60000, 600000], NOW - 599999, '9分钟前'],
    ['a clock running late by less than the second limit', [60000, 600000], NOW + 300000, '刚刚'],
    ['a clock running late by more', [60000, 600000], NOW + 660000, '2024-06-01 12:11'],
  ])('%s', (_name, thresholds, value, shown) => {
    // With a 10 s limit, 30 s floors to 0 minutes and is raised to 1. The second limit also bounds
    // the future: 300000 ahead is within 600000, 660000 is not.
    expect(relativeTime(value, NOW, thresholds)).toBe(shown)
  })

  it.each([
    ['none', []],
    ['one only', [60000]],
    ['out of order', [3600000, 60000]],
    ['negative', [-1, 60000]],
    ['not numbers', [Number.NaN, 60000]],
  ])('limits that make no pair (%s) read as a minute and an hour', (_name, thresholds) => {
    // Taken as given, the reversed pair would make two minutes read "刚刚".
    expect(relativeTime(NOW - 120000, NOW, thresholds)).toBe('2分钟前')
    expect(relativeTime(NOW - 3600000, NOW, thresholds)).toBe('2024-06-01 11:00')
  })
})
