/*
 * Checks the date helpers in the order they build on each other: reading and writing date-times,
 * stepping by days, the list ranges made from those steps, month and year steps, and finally days
 * as UTC seconds. Except for that last group, inputs and expected texts are both in local time, so
 * the cases do not assume a particular zone. The current time is passed in wherever a range
 * depends on it, which keeps results repeatable.
 */
import { describe, expect, it } from 'vitest'
import {
  addDays,
  addMonths,
  addYears,
  parseDay,
  utcMidnightSeconds,
  formatDate,
  formatDateTime,
  formatDateTimeMinutes,
  lastDaysRange,
  midnight,
  normalizeDateTime,
  parseLocalDateTime,
  parseTime,
  startOfDay,
  todayRange,
} from './dates'

/**
 * Takes the month as written, 1 to 12, and subtracts 1 for Date, so at(2024, 6, 1) is 1 June at
 * local midnight.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime()
const NOW = at(2024, 6, 1, 12, 0, 0)

describe('parseLocalDateTime', () => {
  it('reads the date-time as local time, a day alone as midnight', () => {
    expect(parseLocalDateTime('2024-06-01 12:00:00')).toBe(NOW)
    expect(parseLocalDateTime('2024-06-01')).toBe(at(2024, 6, 1))
    // An hour of 25 is refused, not carried over to 01:00 on the next day.
    expect(parseLocalDateTime('2024-06-01 25:00:00')).toBeNull()
    // Digits alone are read as a time stamp in milliseconds, even when they arrive as text.
    expect(parseLocalDateTime(String(NOW))).toBe(NOW)
    expect(parseLocalDateTime(Number.NaN)).toBeNull()
  })
})

describe('formatting', () => {
  // The year 987 proves the padding to four digits. Years 0 to 99 could not be built this way,
  // because the Date constructor takes them as 1900 to 1999.
  it.each([
    ['a morning', at(2024, 6, 1, 9, 5, 7), '2024-06-01 09:05:07', '2024-06-01', '2024-06-01 09:05'],
    [
      'the last second of a year',
      at(2022, 12, 31, 23, 59, 59),
      '2022-12-31 23:59:59',
      '2022-12-31',
      '2022-12-31 23:59',
    ],
    ['a leap day', at(2020, 2, 29), '2020-02-29 00:00:00', '2020-02-29', '2020-02-29 00:00'],
    ['a year before 1000', at(987, 1, 2, 3, 4, 5), '0987-01-02 03:04:05', '0987-01-02', '0987-01-02 03:04'],
  ])('%s', (_name, ms, dateTime, date, minutes) => {
    expect(formatDateTime(ms)).toBe(dateTime)
    expect(formatDateTime(new Date(ms))).toBe(dateTime)
    expect(formatDate(ms)).toBe(date)
    expect(formatDateTimeMinutes(ms)).toBe(minutes)
  })

  it.each([
    ['{y}-{m}-{d}', '2024-06-01'],
    ['{y}-{m}-{d} {h}:{i}:{s}', '2024-06-01 12:00:00'],
    ['{h}:{i} on {d}/{m}', '12:00 on 01/06'],
  ])('parseTime fills %s', (pattern, text) => {
    expect(parseTime(NOW, pattern)).toBe(text)
  })

  // Missing seconds or a missing time are filled with zeros and milliseconds are dropped, but 30
  // February gives an empty text instead of rolling on to 1 March.
  it.each([
    ['2024-6-1 8:05:09', '2024-06-01 08:05:09'],
    ['2024-06-01T08:05', '2024-06-01 08:05:00'],
    ['2024/06/01', '2024-06-01 00:00:00'],
    ['2024-06-01 08:05:09.123', '2024-06-01 08:05:09'],
    ['2024-02-30 10:00:00', ''],
    ['', ''],
    [null, ''],
    ['soon', ''],
  ])('normalizeDateTime(%o) → "%s"', (value, text) => {
    expect(normalizeDateTime(value)).toBe(text)
  })
})

describe('days', () => {
  // The day sum goes to the Date constructor unreduced, which carries it over: 31 March plus 1 is
  // day 32, so 1 April; 3 March 2020 minus 7 is day -4, and as day 0 is 29 February, that is 25
  // February.
  it.each([
    ['within a month', at(2024, 6, 1, 15, 30), 1, '2024-06-02 15:30:00'],
    ['over a month end', at(2023, 3, 31, 8), 1, '2023-04-01 08:00:00'],
    ['over a year end', at(2022, 12, 31, 23, 59, 59), 1, '2023-01-01 23:59:59'],
    ['onto a leap day', at(2020, 2, 28), 1, '2020-02-29 00:00:00'],
    ['off a leap day', at(2020, 2, 29), 1, '2020-03-01 00:00:00'],
    ['a common year has no 29 February', at(2021, 2, 28), 1, '2021-03-01 00:00:00'],
    ['back over a leap day', at(2020, 3, 3), -7, '2020-02-25 00:00:00'],
    ['back over a year end', at(2023, 1, 3, 10), -7, '2022-12-27 10:00:00'],
    ['nothing', at(2024, 6, 1, 12), 0, '2024-06-01 12:00:00'],
  ])('addDays: %s', (_name, from, days, text) => {
    expect(formatDateTime(addDays(from, days))).toBe(text)
  })

  it('startOfDay and midnight drop the time of day', () => {
    expect(formatDateTime(startOfDay(at(2024, 6, 1, 23, 59, 59)))).toBe('2024-06-01 00:00:00')
    expect(midnight(at(2024, 6, 1, 23, 59, 59))).toBe('2024-06-01 00:00:00')
  })

  // A Date argument is copied before use, so callers can go on using their own object.
  it('addDays leaves its argument alone', () => {
    const d = new Date(at(2024, 6, 1))
    addDays(d, 3)
    startOfDay(d)
    expect(d.getTime()).toBe(at(2024, 6, 1))
  })
})

describe('ranges', () => {
  // The range ends at the next midnight, not at 23:59:59, so even the last second of 31 December
  // lies before its end.
  it.each([
    ['31 March 2023', at(2023, 3, 31, 9, 15), '2023-03-31 00:00:00', '2023-04-01 00:00:00'],
    ['31 December 2022', at(2022, 12, 31, 23, 59, 59), '2022-12-31 00:00:00', '2023-01-01 00:00:00'],
    ['29 February 2020', at(2020, 2, 29, 0, 0, 1), '2020-02-29 00:00:00', '2020-03-01 00:00:00'],
    ['28 February 2021', at(2021, 2, 28, 12), '2021-02-28 00:00:00', '2021-03-01 00:00:00'],
  ])('today on %s', (_name, now, startTime, endTime) => {
    expect(todayRange(now)).toEqual({ startTime, endTime })
  })

  // The count excludes today: 7 on 3 March starts at 25 February and covers eight calendar days,
  // while 0 gives the same range as todayRange.
  it.each([
    ['3 March 2020', 7, at(2020, 3, 3, 18), '2020-02-25 00:00:00', '2020-03-04 00:00:00'],
    ['3 January 2023', 7, at(2023, 1, 3, 1), '2022-12-27 00:00:00', '2023-01-04 00:00:00'],
    ['1 March 2021', 1, at(2021, 3, 1, 12), '2021-02-28 00:00:00', '2021-03-02 00:00:00'],
    ['31 December 2022, nought days', 0, at(2022, 12, 31, 8), '2022-12-31 00:00:00', '2023-01-01 00:00:00'],
  ])('the last days on %s (%i)', (_name, days, now, startTime, endTime) => {
    expect(lastDaysRange(days, now)).toEqual({ startTime, endTime })
  })
})

describe('month and year steps', () => {
  // The step lands on the 1st of the target month before the day is set, so 31 January 2024 plus 1
  // goes to 1 February and then to day min(31, 29) = 29. Moving the 31st directly would spill into
  // March.
  it.each([
    ['an ordinary day', at(2024, 6, 1), 1, '2024-07-01'],
    ['15 December into January', at(2022, 12, 15), 1, '2023-01-15'],
    ['the 31st into a 30-day month', at(2024, 3, 31), 1, '2024-04-30'],
    ['31 January into a leap February', at(2024, 1, 31), 1, '2024-02-29'],
    ['31 January into a common February', at(2023, 1, 31), 1, '2023-02-28'],
    ['31 December into January', at(2023, 12, 31), 1, '2024-01-31'],
    ['back across a year end', at(2024, 1, 31), -2, '2023-11-30'],
  ])('%s', (_name, from, months, day) => {
    expect(formatDate(addMonths(from, months))).toBe(day)
  })

  it('keeps the time of day, and a leap day becomes 28 February in a common year', () => {
    expect(formatDateTime(addMonths(at(2024, 5, 31, 8, 30, 5), 1))).toBe('2024-06-30 08:30:05')
    // Two years are 24 month steps, so the same cut to the month's last day turns 29 February into
    // the 28th.
    expect(formatDate(addYears(at(2024, 2, 29), 2))).toBe('2026-02-28')
    expect(formatDate(addYears(at(2024, 6, 1), -60))).toBe('1964-06-01')
  })
})

describe('days as UTC-midnight seconds', () => {
  // The pattern alone would let 2023-02-29 through; it is refused because Date.UTC turns it into 1
  // March and the parts no longer match.
  it.each([
    ['2023-07-05', 1688515200],
    ['1970-01-01', 0],
    ['2024-2-29', 1709164800],
    ['2023-02-29', null],
    ['2023-13-01', null],
    ['2023-07-05 00:00:00', null],
    ['', null],
  ])('%s → %s', (day, seconds) => {
    // The first day of 1970 gives 0, a valid result, so callers must compare with null and not
    // test for a falsy value.
    expect(utcMidnightSeconds(day)).toBe(seconds)
  })

  it('does not depend on the time zone of the phone', () => {
    // a local midnight would move with the zone; the day's seconds are the same everywhere
    expect(utcMidnightSeconds(formatDate(at(2023, 7, 5, 23, 59)))).toBe(Date.UTC(2023, 6, 5) / 1000)
    expect(parseDay('2023-7-5')).toEqual({ year: 2023, month: 7, day: 5 })
  })
})
