/** The steps of the merchant certification, shown at the top of each of its three screens. */

export const CERT_STEPS = Object.freeze([
  { index: 0, number: 1, name: '提交资质' },
  { index: 1, number: 2, name: '选择入驻方式' },
  { index: 2, number: 3, name: '等待审核' },
] as const)

/** A step is lit while its index is not greater than the current one. */
export function stepLit(index: number, current: number): boolean {
  return index <= current
}
