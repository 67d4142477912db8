/*
 * Checks the coupon helpers against hand-written records: first the texts on a card, then the used
 * and expired states, and last the confirmation dialog. The helpers are pure, so the cases share
 * only a fixed clock, passed to each state check as its second argument, and two dates around it.
 * Codes appear both as numbers and as texts, since the helpers accept either.
 */
import { describe, expect, it } from 'vitest'
import {
  appliesToLine,
  canRedeemCoupon,
  couponFace,
  isCouponExpired,
  isCouponSpent,
  redeemDialog,
  validityLine,
} from './coupons'

/**
 * Built from local parts (month 5 is June) because end times are read as local time too; a UTC
 * instant would shift the expiry edge with the machine's time zone.
 */
const NOW = new Date(2024, 5, 1, 12, 0, 0).getTime()
const YESTERDAY = '2024-05-31 12:00:00'
const TOMORROW = '2024-06-02 12:00:00'

describe('coupon cards', () => {
  // Kind 7 and a missing kind both read as null and fall to the empty face. '5.00' keeps its
  // zeros, as the value is only turned into text.
  it.each([
    ['a money coupon of 5 yuan', { type: 0, money: 5 }, '¥5'],
    ['money as the service writes it', { type: '0', money: '5.00' }, '¥5.00'],
    ['a goods coupon', { type: 1 }, '商品'],
    ['a car-wash coupon', { type: '2' }, '洗车'],
    ['an unknown kind', { type: 7 }, ''],
    ['no kind', {}, ''],
  ])('%s shows %s', (_name, coupon, face) => {
    expect(couponFace(coupon)).toBe(face)
  })

  it.each([
    [
      'both dates',
      { startTime: '2023-06-01 00:00:00', endTime: '2023-07-01 00:00:00' },
      '有效期：2023-06-01 00:00:00至2023-07-01 00:00:00',
    ],
    ['an empty end', { startTime: '2023-06-01 00:00:00', endTime: '' }, '有效期：2023-06-01 00:00:00至'],
    ['no start', { endTime: '2023-07-01 00:00:00' }, '有效期：至2023-07-01 00:00:00'],
    ['neither', { startTime: '', endTime: null }, ''],
  ])('the validity line with %s', (_name, coupon, line) => {
    expect(validityLine(coupon)).toBe(line)
  })

  // Joining with a space and then trimming keeps goods alone from starting with a blank.
  it('names the fuels and the goods, leaving out what is absent', () => {
    expect(appliesToLine({ oilNames: '92#,95#', shopGoodsNames: '洗车液' })).toBe('92#,95# 洗车液')
    expect(appliesToLine({ shopGoodsNames: ['玻璃水', '矿泉水'] })).toBe('玻璃水,矿泉水')
    expect(appliesToLine({})).toBe('')
  })
})

describe('used, expired and redeemable', () => {
  // Expiry needs now to be strictly later than the end, so an end equal to NOW is still
  // redeemable. The usable money coupon fails on its kind alone.
  it.each([
    // name, coupon, expired, stamp, redeemable
    ['a goods coupon ending tomorrow', { type: 1, couponStatus: 0, endTime: TOMORROW }, false, false, true],
    ['the same ending yesterday', { type: 1, couponStatus: 0, endTime: YESTERDAY }, true, true, false],
    ['a car-wash coupon without an end', { type: 2, couponStatus: '0', endTime: '' }, false, false, true],
    ['a used goods coupon', { type: 1, couponStatus: 1, endTime: TOMORROW }, false, true, false],
    ['a consumed car-wash coupon', { type: 2, couponStatus: '2' }, false, true, false],
    [
      'a money coupon, usable',
      { type: 0, couponStatus: 0, money: 5, endTime: TOMORROW },
      false,
      false,
      false,
    ],
    ['an unknown kind', { type: 3, couponStatus: 0 }, false, false, false],
    ['an end that names no time', { type: 1, couponStatus: 0, endTime: 'soon' }, false, false, true],
    [
      'an end this very second',
      { type: 1, couponStatus: 0, endTime: '2024-06-01 12:00:00' },
      false,
      false,
      true,
    ],
  ])('%s', (_name, coupon, expired, stamp, redeemable) => {
    expect(isCouponExpired(coupon, NOW)).toBe(expired)
    expect(isCouponSpent(coupon, NOW)).toBe(stamp)
    expect(canRedeemCoupon(coupon, NOW)).toBe(redeemable)
  })
})

describe('the confirmation before redeeming', () => {
  // The dialog depends on the kind, not on status or expiry, so canRedeemCoupon has to be asked
  // separately.
  it.each([
    [{ type: 2 }, { title: '确认使用', content: '洗车券' }],
    [
      { type: '1', shopGoodsNames: ['洗车液', '玻璃水'] },
      { title: '确认兑换', content: '洗车液,玻璃水' },
    ],
    [
      { type: 1, shopGoodsNames: '矿泉水' },
      { title: '确认兑换', content: '矿泉水' },
    ],
    [{ type: 0 }, null],
    [{ type: 3 }, null],
    [null, null],
  ])('%o → %o', (coupon, dialog) => {
    expect(redeemDialog(coupon)).toEqual(dialog)
  })
})
