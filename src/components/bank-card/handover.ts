/**
 * The card handed from the withdrawal screen to the card editor: the tapped card record, whole,
 * under the local storage key "bank". It stays there until an editor in add mode deletes it.
 */
import { storage } from '@/platform/storage'

export const BANK_KEY = 'bank'

export interface BankCardRecord {
  id: number | string
  bank_name: string
  username: string
  bank_num: string
}

export function storeBankCard(card: BankCardRecord): void {
  storage.set(BANK_KEY, card)
}

export function dropBankCard(): void {
  storage.remove(BANK_KEY)
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** The handed-over card, or null when "bank" holds none (missing, or not a card record). */
export function readBankCard(): BankCardRecord | null {
  const stored = storage.get<unknown>(BANK_KEY)
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null
  const card = stored as Record<string, unknown>
  const id = typeof card.id === 'number' || typeof card.id === 'string' ? card.id : ''
  return { id, bank_name: text(card.bank_name), username: text(card.username), bank_num: text(card.bank_num) }
}
