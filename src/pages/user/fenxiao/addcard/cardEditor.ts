/** Rules of the card editor. */
import type { BankCardRecord } from '@/components/bank-card/handover'

export type EditorMode = 'add' | 'edit'

/** Add mode only with `type` "add"; edit mode with any other query, or none. */
export function editorMode(query: Record<string, string | undefined>): EditorMode {
  return query.type === 'add' ? 'add' : 'edit'
}

export const HEADINGS: Readonly<Record<EditorMode, string>> = Object.freeze({
  add: '添加银行卡',
  edit: '修改银行卡',
})

export interface CardForm {
  username: string
  bank_num: string
  bank_name: string
}

export const emptyForm = (): CardForm => ({ username: '', bank_num: '', bank_name: '' })

/** The form and id an editor starts with: the handed-over card, else empty fields and "". */
export function startingCard(card: BankCardRecord | null): { from: CardForm; id: number | string } {
  if (!card) return { from: emptyForm(), id: '' }
  return {
    from: { username: card.username, bank_num: card.bank_num, bank_name: card.bank_name },
    id: card.id,
  }
}

/** How long "操作成功" stands before the withdrawal screen opens, ms. */
export const SAVED_PAUSE_MS = 1000
