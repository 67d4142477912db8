/*
 * Checks which entries Home offers for a shop's module codes and its `useProduct` value, and where
 * each leads. The codes pass through `listText` first, as they do in `useHome`, so lists, numbers
 * and plain text all reach `dataEntries` as one text.
 */
import { describe, expect, it } from 'vitest'
import { listText } from '../../../contract/guards'
import { dataEntries, shopEntries } from './homeEntries'

const texts = (entries: { text: string }[]) => entries.map((e) => e.text)

describe('数据管理 entries by the shop’s module codes', () => {
  // The order shown is that of the checks in `dataEntries` (3, 1, 2, then the two fixed entries),
  // not that of the codes: "2,3,1" still begins with 账单. A code counts wherever it occurs in the
  // text, so "m3" switches on the same entry as "3".
  it.each([
    ['no codes at all', undefined, ['经营数据', '客户管理']],
    ['null', null, ['经营数据', '客户管理']],
    ['an empty text', '', ['经营数据', '客户管理']],
    ['an empty list', [], ['经营数据', '客户管理']],
    ['the list 1, 3', [1, 3], ['账单', '商品订单', '经营数据', '客户管理']],
    ['the text "1,2"', '1,2', ['商品订单', 'POS管理', '经营数据', '客户管理']],
    ['every code, in any order', '2,3,1', ['账单', '商品订单', 'POS管理', '经营数据', '客户管理']],
    ['a list of texts', ['2'], ['POS管理', '经营数据', '客户管理']],
    ['a code inside other text', 'm3', ['账单', '经营数据', '客户管理']],
    ['a single number', 2, ['POS管理', '经营数据', '客户管理']],
  ])('%s', (_name, functionModules, shown) => {
    expect(texts(dataEntries(listText(functionModules)))).toEqual(shown)
  })

  it('each entry opens its own screen with its own picture', () => {
    expect(dataEntries('1,2,3').map((e) => [e.text, e.icon, e.target])).toEqual([
      ['账单', '/static/imgs/codeOrder.png', '/pages/order/codeOrder/codeOrder'],
      ['商品订单', '/static/imgs/5.png', '/pages/order/goodsOrder/goodsOrder'],
      ['POS管理', '/static/imgs/posOrder.png', '/pages/order/posOrder/posOrder'],
      ['经营数据', '/static/imgs/date.png', '/pages/user/tongji/tongji'],
      ['客户管理', '/static/imgs/people.png', '/pages/kehu/kehu'],
    ])
  })
})

describe('店铺管理 entries by `useProduct`', () => {
  it.each([
    ['0', 0, false],
    ['absent', undefined, false],
    ['"0"', '0', false],
    ['true', true, false],
    ['1', 1, true],
    ['"1"', '1', true],
  ])('useProduct %s', (_name, useProduct, withProducts) => {
    // The comparison is strict against 1 and "1", so `true` adds no product entry although it is
    // truthy.
    const expected = withProducts ? ['上班打卡', '商品管理', '门店详情'] : ['上班打卡', '门店详情']
    expect(texts(shopEntries(useProduct))).toEqual(expected)
  })

  it('opens the clock-in, product list and shop screens', () => {
    // With 1 the optional entry is present, so its place between the two fixed ones is checked
    // too.
    expect(shopEntries(1).map((e) => [e.icon, e.target])).toEqual([
      ['/static/images/work.png', '/pages/user/workUser/workUser'],
      ['/static/imgs/6.png', '/pages/edit/pro_manage/pro_manage'],
      ['/static/imgs/5.png', '/pages/edit/shop/shop'],
    ])
  })
})
