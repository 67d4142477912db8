/** The cash-out record: its fixed sample entries and the text of each state. */

export interface CashRecordEntry {
  type: string
  /** amount text, two decimals */
  money: string
  /** "2019.06.29 14:00" */
  time: string
  /** 0 processing, 1 succeeded */
  state: number
}

export const RECORD_ENTRIES: readonly CashRecordEntry[] = Object.freeze([
  { type: '提现', money: '3000.00', time: '2019.06.29 14:00', state: 1 },
  { type: '提现', money: '3000.00', time: '2019.06.29 14:00', state: 0 },
  { type: '提现', money: '3000.00', time: '2019.06.29 14:00', state: 1 },
])

/** "处理中" for state 0, "交易成功" for 1, nothing for any other state. */
export function recordStateText(state: unknown): '处理中' | '交易成功' | '' {
  if (state === 0) return '处理中'
  if (state === 1) return '交易成功'
  return ''
}
