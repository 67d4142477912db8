/**
 * One entry of the transaction flow as shown: the business label, the signed amount and the payment
 * channel. Codes without a label show none.
 */
import { businessTypeLabels, channelLabels, TransactionType } from '../../../../contract/codes'
import type { OperatinEntry } from '@/api/types'
import { asReceived } from '@/lib/money'

const code = (value: unknown): number | null => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : null
}

const label = (table: Readonly<Partial<Record<number, string>>>, value: unknown): string => {
  const c = code(value)
  return c === null ? '' : (table[c] ?? '')
}

export const businessLabel = (entry: Partial<OperatinEntry>): string =>
  label(businessTypeLabels, entry.businessType)
export const channelLabel = (entry: Partial<OperatinEntry>): string => label(channelLabels, entry.status)

/** Money in (`transactionType` 0) is "+", anything else "-"; followed by the amount as received. */
export function signedMoney(entry: Partial<OperatinEntry>): string {
  const income = code(entry.transactionType) === TransactionType.income
  return (income ? '+' : '-') + asReceived(entry.money)
}

/** true for money in */
export const isIncome = (entry: Partial<OperatinEntry>): boolean =>
  code(entry.transactionType) === TransactionType.income
