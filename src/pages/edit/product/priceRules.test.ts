import { describe, expect, it } from 'vitest'
import { checkReplaced, setPrice, type PriceRecord } from './priceRules'

const record = (r: Partial<PriceRecord>): PriceRecord => ({
  price: '',
  vip_price: '',
  fx_tc: '',
  market_price: '',
  ...r,
})

function run(start: Partial<PriceRecord>, act: (r: PriceRecord, notify: (m: string) => void) => void) {
  const r = record(start)
  const messages: string[] = []
  act(r, (m) => messages.push(m))
  return { r, messages }
}

describe('price rules', () => {
  it('an empty market price counts as 0: a user price above 0 becomes 0', () => {
    const { r, messages } = run({}, (r, n) => setPrice(r, 'price', '5', n))
    expect(r.price).toBe(0)
    expect(messages).toEqual(['用户价至少优惠10%'])
  })

  it.each([
    // field, start, new value, expected value, messages
    ['price', { market_price: '100' }, '95', 90, ['用户价至少优惠10%']],
    ['price', { market_price: '100' }, '90', '90', []],
    ['vip_price', { price: '50' }, '50', 49, ['VIP价需小于用户价']],
    ['vip_price', { price: '50' }, '49.5', '49.5', []],
    // above 100 the correction price − 1 still breaks the rule: the message shows twice
    ['vip_price', { price: '150' }, '149', 149, ['VIP价需小于用户价', 'VIP价需小于用户价']],
    ['fx_tc', { vip_price: '20' }, '20', 19, ['提成不能大于VIP价']],
    ['fx_tc', { vip_price: '200' }, '199', 199, ['提成不能大于VIP价', '提成不能大于VIP价']],
    // a text that is no number makes the comparison false
    ['price', { market_price: 'abc' }, '5', '5', []],
    ['vip_price', { price: '50' }, 'abc', 'abc', []],
  ] as const)('%s: %o, then %s → %s with %o', (field, start, value, expected, messages) => {
    const got = run(start, (r, n) => setPrice(r, field, value, n))
    expect(got.r[field]).toBe(expected)
    expect(got.messages).toEqual(messages)
  })

  it('each rule re-checks only its own field', () => {
    // the VIP price breaks its rule against the corrected user price, but only a change of the VIP
    // price would check it
    const a = run({ market_price: '100', vip_price: '95' }, (r, n) => setPrice(r, 'price', '99', n))
    expect([a.r.price, a.r.vip_price, a.messages]).toEqual([90, '95', ['用户价至少优惠10%']])
    const b = run({ price: '50', fx_tc: '60' }, (r, n) => setPrice(r, 'vip_price', '60', n))
    expect([b.r.vip_price, b.r.fx_tc, b.messages]).toEqual([49, '60', ['VIP价需小于用户价']])
  })

  it('writing the value a field holds is no change: nothing is checked', () => {
    const { r, messages } = run({ market_price: '10', price: '50' }, (r, n) => setPrice(r, 'price', '50', n))
    expect([r.price, messages]).toEqual(['50', []])
  })

  it('a loaded record that breaks the rules is corrected in the order price, VIP price, commission', () => {
    const before = record({})
    const loaded = record({ market_price: '100', price: '100', vip_price: '95', fx_tc: '95' })
    const messages: string[] = []
    checkReplaced(before, loaded, (m) => messages.push(m))
    // the VIP price is compared with the corrected user price (90), the commission with the corrected VIP price
    expect([loaded.price, loaded.vip_price, loaded.fx_tc]).toEqual([90, 89, 88])
    expect(messages).toEqual(['用户价至少优惠10%', 'VIP价需小于用户价', '提成不能大于VIP价'])
  })

  it('only the fields the loaded record changed are checked', () => {
    const before = record({ price: '30', vip_price: '40' })
    const loaded = record({ market_price: '10', price: '30', vip_price: '40', fx_tc: '1' })
    const messages: string[] = []
    checkReplaced(before, loaded, (m) => messages.push(m))
    expect(messages).toEqual([])
  })
})
