/*
 * Checks the legacy service object, built with stub dependencies, and the rule that decides which
 * legacy paths become an address. The first group reads the sample sets through their getters and
 * looks at field names, value types and copying; the second feeds single paths to `legacyPath` and
 * expects an encoded tail or null. Nothing is sent here: the request function is an empty object,
 * so a test that called `http` would fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLegacyApi, legacyPath } from './legacy'
import type { RequestFn } from './request'

const api = () =>
  createLegacyApi({ request: {} as RequestFn, baseUrl: '/legacy', staticUrl: '/files', msg: vi.fn() })

describe('$api sample data', () => {
  it('holds every data set with the fields its screens read', () => {
    const { json } = api()
    expect(json.my_product.length).toBeGreaterThan(0)
    // Sorted keys make the comparison exact yet independent of the order the fields are written
    // in: an extra field fails as well as an absent one.
    for (const p of json.my_product)
      expect(Object.keys(p).sort()).toEqual(['goods_name', 'id', 'imgs', 'price'])
    for (const c of json.get_card)
      expect(Object.keys(c).sort()).toEqual(['bank_name', 'bank_num', 'id', 'username'])
    expect(typeof json.get_sale_money.ktx_all).toBe('number')
    expect(json.get_one_tx).toMatchObject({ status: expect.any(Number), create_time: expect.any(String) })
    expect(Object.keys(json.get_one_tx.card).sort()).toEqual(['bank_name', 'bank_num', 'type'])
    for (const t of json.yunfei) expect(Object.keys(t).sort()).toEqual(['mess', 'num'])
    expect(Object.keys(json.yfmoban).sort()).toEqual(['fanwei', 'name', 'quyu'])
    for (const r of json.yfmoban.quyu)
      expect(Object.keys(r).sort()).toEqual(['province', 's_price', 'shou', 'x_price', 'xu'])
    for (const g of json.get_category) expect(Object.keys(g).sort()).toEqual(['id', 'name'])
    for (const c of json.category) expect(Object.keys(c).sort()).toEqual(['category_id', 'category_name'])
  })

  it('pictures are embedded, never remote', () => {
    for (const p of api().json.my_product) expect(p.imgs).toMatch(/^data:image\/svg\+xml,/)
  })

  it('hands out a fresh copy on every read, so one screen cannot change what the next one reads', () => {
    const { json } = api()
    const balance = json.get_sale_money
    // Both edits land on copies made by the getters, so the reads below start again from the
    // stored samples: 1286.5 and three cards.
    balance.ktx_all = -5
    json.get_card.pop()
    expect(json.get_sale_money.ktx_all).toBeGreaterThan(0)
    expect(json.get_card).toHaveLength(3)
  })

  it('config and msg', () => {
    const msg = vi.fn()
    const legacy = createLegacyApi({ request: {} as RequestFn, baseUrl: '/legacy', staticUrl: '/files', msg })
    legacy.msg('添加成功')
    expect(msg).toHaveBeenCalledWith('添加成功')
    expect(legacy.config.static_url).toBe('/files')
  })
})

describe('legacy paths', () => {
  it.each([
    ['shop/get_one_order', 'shop/get_one_order'],
    ['/shop/tgpro/15', 'shop/tgpro/15'],
    ['shop/tgpro/a b', 'shop/tgpro/a%20b'],
    ['shop/tgpro/1?x=2', 'shop/tgpro/1%3Fx%3D2'],
    ['shop/tgpro/', null],
    ['shop//tgpro', null],
    ['shop/./tgpro', null],
    ['shop/%2E%2e/x', null],
    ['shop/tgpro/..%2Fadmin', null],
    ['shop\\..\\x', null],
  ])('%s → %s', (path, tail) => {
    // Leading slashes are stripped before the split, so '/shop/tgpro/15' passes, while a trailing
    // slash leaves an empty last part and gives null. A '?' inside a part is encoded, so '1?x=2'
    // cannot start a query.
    expect(legacyPath(path)).toBe(tail)
  })
})
