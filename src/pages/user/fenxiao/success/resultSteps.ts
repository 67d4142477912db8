/** Rules of the withdrawal result: the progress steps by status, and how the money is paid out. */

export interface ResultStep {
  title: string
  desc: string
}

export interface WithdrawalRecord {
  money: string | number
  status: unknown
  create_time: string
  card?: { bank_num?: unknown; type?: unknown; bank_name?: unknown } | null
}

/** Colour of the active step. */
export const STEP_ACTIVE_COLOUR = '#E1461D'

const is = (status: unknown, value: number) =>
  status === value || (typeof status === 'string' && status.trim() === String(value))

/** Status 0: one step, active 0; status 1: two steps, the second active; any other: no steps. */
export function resultSteps(record: Pick<WithdrawalRecord, 'status' | 'create_time'>): {
  buzhou: ResultStep[]
  step: number
} {
  const applied: ResultStep = { title: '提现申请中，等待处理', desc: String(record.create_time ?? '') }
  if (is(record.status, 0)) return { buzhou: [applied], step: 0 }
  if (is(record.status, 1)) return { buzhou: [applied, { title: '已完成', desc: '' }], step: 1 }
  return { buzhou: [], step: 0 }
}

/** Bank by the card's `type`: 0 the card's own bank, 1–4 the named banks. */
const BANKS: Readonly<Record<number, string>> = Object.freeze({
  1: '人民银行',
  2: '农业银行',
  3: '工商银行',
  4: '建设银行',
})

/** The bank and the last four characters of the card number; "" for what the record lacks. */
export function payoutMethod(card: WithdrawalRecord['card']): { bank: string; lastFour: string } {
  const num =
    typeof card?.bank_num === 'string' || typeof card?.bank_num === 'number' ? String(card.bank_num) : ''
  const type = Number(card?.type)
  const own = typeof card?.bank_name === 'string' ? card.bank_name : ''
  return { bank: type === 0 ? own : (BANKS[type] ?? ''), lastFour: num.slice(-4) }
}

/** "工商银行（尾号4567）", the bank or the digits alone when only one is known. */
export function payoutText(card: WithdrawalRecord['card']): string {
  const { bank, lastFour } = payoutMethod(card)
  if (!lastFour) return bank
  return (bank || '银行卡') + '（尾号' + lastFour + '）'
}
