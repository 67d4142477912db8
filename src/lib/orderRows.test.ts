/*
 * Feeds the text and address builders of the order rows hand-written values and compares whole
 * results, so a changed space, sign or fallback fails here. Numbers, texts and missing fields are
 * mixed because the builders take unknown values. The tables run one case per row, and the goods
 * tests share one item.
 */
import { describe, expect, it } from 'vitest'
import {
  detailItemLines,
  detailTotalsText,
  goodsItemsView,
  goodsTotalsText,
  itemPriceLines,
  litreText,
  pictureAddress,
} from './orderRows'

describe('litres', () => {
  it.each([
    [35.5, '35.5 升'],
    ['40.00', '40.00 升'],
    [0, '0 升'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%o → %o', (litre, text) => {
    // 0 keeps its unit because the test is for an empty text, not for a falsy value.
    expect(litreText(litre)).toBe(text)
  })
})

describe('goods items', () => {
  const item = { name: '可乐', image: '/a.png', integralPrice: 20, moneyPrice: '3.00', buyCount: 2 }

  it('by their number: none, one with its lines, or a strip', () => {
    expect(goodsItemsView(undefined)).toEqual({ kind: 'none' })
    expect(goodsItemsView([])).toEqual({ kind: 'none' })
    expect(goodsItemsView([item])).toEqual({ kind: 'single', item })
    // The same object twice counts as two items: the view goes by length and merges no duplicates.
    expect(goodsItemsView([item, item])).toEqual({ kind: 'strip', items: [item, item] })
    // what is no item is left out
    expect(goodsItemsView([null, 'x', item])).toEqual({ kind: 'single', item })
  })

  it('price lines and totals; absent values read 0', () => {
    expect(itemPriceLines(item)).toEqual({ points: '20 x 2', money: '3.00 x 2' })
    // Missing prices fall back to 0, but the count goes through without that fallback.
    expect(itemPriceLines({ buyCount: 1 })).toEqual({ points: '0 x 1', money: '0 x 1' })
    expect(goodsTotalsText({ integral: 120, money: '35.00' })).toBe('共120积分 金额35.00')
    expect(goodsTotalsText({})).toBe('共0积分 金额0')
    expect(detailItemLines({ buyCount: 3 })).toEqual({ points: '0 积分', money: '¥0', count: 'x 3' })
    expect(detailItemLines(item)).toEqual({ points: '20 积分', money: '¥3.00', count: 'x 2' })
    expect(detailTotalsText({ integral: 40, money: '6.00' })).toBe('总计：40积分 ¥6.00')
  })
})

describe('picture addresses', () => {
  it.each([
    ['/profile/demo/goods/a.png', '/api/profile/demo/goods/a.png'],
    ['goods/a.png', '/apigoods/a.png'],
    ['', ''],
    [undefined, ''],
    [42, ''],
    ['javascript:alert(1)', ''],
    ['https://evil.test/a.png', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['//evil.test/a.png', ''],
    ['/\\evil.test/a.png', ''],
    ['/\t/evil.test/a.png', ''],
  ])('%o → %o', (image, address) => {
    // No slash is added at the join, hence "/apigoods/a.png". The tab case is refused for its
    // control character, as "/\t/" does not start with "//".
    expect(pictureAddress('/api', image)).toBe(address)
  })
})

describe('zero amounts', () => {
  it('are shown as received; only absent ones read 0', () => {
    // "0.00" is a non-empty text, so the fallback leaves it and its decimals alone.
    expect(goodsTotalsText({ integral: 60, money: '0.00' })).toBe('共60积分 金额0.00')
    expect(detailItemLines({ moneyPrice: '0.00', integralPrice: 0, buyCount: 1 })).toEqual({
      points: '0 积分',
      money: '¥0.00',
      count: 'x 1',
    })
  })
})
