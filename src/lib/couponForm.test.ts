/*
 * Checks the coupon form's dates and the bodies built from what was typed. Dates are tested at
 * month ends and leap days, bodies by which fields they carry and which they leave out.
 */
import { describe, expect, it } from 'vitest'
import {
  DAYS_FROM_RECEIPT,
  FIXED_PERIOD,
  couponDateBounds,
  daySeconds,
  defaultCouponDates,
  shopCouponBody,
  stockType,
  switchThreshold,
  vipCouponBody,
  type ShopCouponForm,
} from './couponForm'
import { formatDate } from './dates'

/**
 * Builds a new form on each call, because `switchThreshold` writes into the one it is given. The
 * two times are 5 July and 5 August 2023 at 00:00 UTC.
 */
const form = (over: Partial<ShopCouponForm> = {}): ShopCouponForm => ({
  name: '周末洗车券',
  reduce: '20',
  status: '1',
  full: '100',
  stock: '',
  day: '',
  start_time: 1688515200,
  end_time: 1691193600,
  goods_ids: [7, 9],
  ...over,
})

describe('dates of the coupon form', () => {
  it.each([
    ['15 December 2022', new Date(2022, 11, 15, 9, 30), '2022-12-15', '2023-01-15'],
    ['31 January 2023', new Date(2023, 0, 31), '2023-01-31', '2023-02-28'],
    ['31 May 2024', new Date(2024, 4, 31, 23, 59), '2024-05-31', '2024-06-30'],
  ])('on %s the form starts with %s to %s', (_name, now, date, end) => {
    expect(defaultCouponDates(now)).toEqual({ date, date_end: end })
  })

  it('offers the days from 60 years before today to 2 years after it', () => {
    const { minDate, maxDate } = couponDateBounds(new Date(2024, 1, 29, 15, 0))
    // 1964 is a leap year and keeps 29 February; 2026 is not, so the upper bound falls back to the
    // 28th.
    expect([formatDate(minDate), formatDate(maxDate)]).toEqual(['1964-02-29', '2026-02-28'])
    expect(minDate.getHours()).toBe(0)
  })

  it('a picked day is sent as its seconds at 00:00 UTC', () => {
    expect(daySeconds('2023-07-05')).toBe(1688515200)
    expect(daySeconds('')).toBe('')
  })
})

describe('bodies', () => {
  it('days from receipt: the days and no dates', () => {
    expect(shopCouponBody(form({ day: '30' }), DAYS_FROM_RECEIPT)).toEqual({
      stock_type: '0',
      stock: '',
      full: '100',
      name: '周末洗车券',
      reduce: '20',
      status: '1',
      goods_ids: [7, 9],
      day: '30',
    })
  })

  it('a fixed period: the two dates and no days', () => {
    const body = shopCouponBody(form({ day: '30', stock: '500' }), FIXED_PERIOD)
    expect(body).toMatchObject({
      stock_type: '1',
      stock: '500',
      start_time: 1688515200,
      end_time: 1691193600,
    })
    // `toMatchObject` ignores extra keys, so the absence of `day` needs its own check; the form
    // did hold "30".
    expect(body).not.toHaveProperty('day')
  })

  it('the threshold switch: off sends 0, on again keeps it', () => {
    const f = form()
    expect(switchThreshold(f, false)).toBe(0)
    expect(shopCouponBody(f, FIXED_PERIOD).full).toBe(0)
    expect(switchThreshold(f, true)).toBe(1)
    // Switching off replaced the typed "100" with 0, and switching on only returns 1, so the old
    // amount does not come back.
    expect(f.full).toBe(0)
  })

  // Only the empty string counts as nothing typed; "0" and a single space both give "1".
  it.each([
    ['', '0'],
    ['0', '1'],
    ['1000000', '1'],
    [' ', '1'],
  ])('stock %o → stock_type %s', (stock, type) => {
    expect(stockType(stock)).toBe(type)
  })

  it('the VIP body: unlimited stock, status 2', () => {
    expect(vipCouponBody({ name: 'VIP专享', reduce: '5', full: 0 })).toEqual({
      stock_type: '1',
      full: 0,
      name: 'VIP专享',
      reduce: '5',
      status: '2',
    })
  })
})
