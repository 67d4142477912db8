/*
 * Checks the two pure functions behind the withdrawal result, one turning a status into progress
 * steps and the other a card into the payout text.
 */
import { describe, expect, it } from 'vitest'
import { payoutText, resultSteps } from './resultSteps'

const applied = { title: '提现申请中，等待处理', desc: '2024-05-18 14:32:10' }

describe('withdrawal result', () => {
  // The empty string and null must not pass for 0, although `Number` would turn both into 0; they
  // give no steps.
  it.each([
    [0, [applied], 0],
    ['0', [applied], 0],
    [1, [applied, { title: '已完成', desc: '' }], 1],
    [2, [], 0],
    [-1, [], 0],
    [null, [], 0],
    ['', [], 0],
  ])('status %j shows %j with step %i active', (status, steps, active) => {
    expect(resultSteps({ status, create_time: '2024-05-18 14:32:10' })).toEqual({
      buzhou: steps,
      step: active,
    })
  })

  // Only type 0 uses the card's own bank name, so type 1 ignores '招商银行'. An unknown type such as 9
  // falls back to '银行卡', and a number shorter than four digits is shown whole.
  it.each([
    [{ bank_num: '6222021208001234567', type: 0, bank_name: '招商银行' }, '招商银行（尾号4567）'],
    [{ bank_num: '6222021208001234567', type: 1, bank_name: '招商银行' }, '人民银行（尾号4567）'],
    [{ bank_num: '6222021208001234567', type: 2, bank_name: '' }, '农业银行（尾号4567）'],
    [{ bank_num: '6222021208001234567', type: 3, bank_name: '' }, '工商银行（尾号4567）'],
    [{ bank_num: '6222021208001234567', type: 4, bank_name: '' }, '建设银行（尾号4567）'],
    [{ bank_num: '123', type: 9, bank_name: '' }, '银行卡（尾号123）'],
    [{ type: 3 }, '工商银行'],
    [null, ''],
  ])('card %j is paid out as %s', (card, text) => {
    expect(payoutText(card)).toBe(text)
  })
})
