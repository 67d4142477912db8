/** The reseller ranking: five fixed rows; the first three show a medal in the rank column. */

export type RankMark = { medal: string; label: string } | { text: string }

const MEDALS = [
  { medal: '/static/images/medal/1.png', label: '第1名' },
  { medal: '/static/images/medal/2.png', label: '第2名' },
  { medal: '/static/images/medal/3.png', label: '第3名' },
] as const

export const RANK_ROWS = 5

/** What the rank column shows at a row (counted from 0): a medal for the first three, else "1". */
export function rankMark(position: number): RankMark {
  return MEDALS[position] ?? { text: '1' }
}
