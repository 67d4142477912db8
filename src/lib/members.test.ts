/*
 * Checks the wallet tags and the two kinds of sums shown for a customer, with attention to how
 * absent or malformed values are told apart from zero.
 */
import { describe, expect, it } from 'vitest'
import { cardBalanceSum, consumptionTotals, detailWalletLabel, listWalletLabel } from './members'

describe('wallet tags', () => {
  // An unknown code is where the two tags differ: the list falls back to 支付宝, the detail shows
  // nothing.
  it.each([
    [31, '微信', '微信'],
    ['31', '微信', '微信'],
    [32, '支付宝', '支付宝'],
    [0, '支付宝', ''],
    [undefined, '支付宝', ''],
  ])('clientType %o: list %s, detail %o', (clientType, list, detail) => {
    expect(listWalletLabel(clientType)).toBe(list)
    expect(detailWalletLabel(clientType)).toBe(detail)
  })
})

describe('stored-value cards', () => {
  // Sums drop trailing zeros, so '100.00' and '0.10' give '100.1'; an entry without a balance
  // counts as 0.
  it.each([
    [[{ balance: 10 }, { balance: 20.5 }, { balance: 0 }], '30.5'],
    [[{ balance: 10 }, { balance: 20.5 }, { balance: 0.1 }], '30.6'],
    [[{ balance: '100.00' }, { balance: '0.10' }], '100.1'],
    [[{ balance: 5 }, { id: 2 }, null], '5'],
    [[], '0'],
    [undefined, '0'],
  ])('%o sum to %s', (cards, sum) => {
    expect(cardBalanceSum(cards)).toBe(sum)
  })
})

describe('consumption totals', () => {
  const record = {
    discountCardOrderMoney: 1.2,
    goodsOrderMoney: 0,
    oilCardOrderMoney: '3.45',
    oilOrderMoney: 0,
    discountCardOrderCount: 1,
    goodsOrderCount: 0,
    oilCardOrderCount: 2,
    oilOrderCount: 0,
  }

  // Undefined means not known, null means nothing spent. A bad field spoils only its own total:
  // without goodsOrderMoney the money shows '--' while the count stays 3.
  it.each([
    ['a full record', record, { money: '4.65', count: '3' }],
    ['not known yet', undefined, { money: '--', count: '--' }],
    ['no statistics record', null, { money: '0.00', count: '0' }],
    ['a missing money field', { ...record, goodsOrderMoney: undefined }, { money: '--', count: '3' }],
    ['a count that is no number', { ...record, oilOrderCount: 'x' }, { money: '4.65', count: '--' }],
    ['large money', { ...record, oilOrderMoney: '99999999.99' }, { money: '100000004.64', count: '3' }],
  ])('%s', (_name, statistics, totals) => {
    expect(consumptionTotals(statistics)).toEqual(totals)
  })
})
