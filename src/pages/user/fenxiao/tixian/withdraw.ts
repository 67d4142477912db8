/** Rules of the withdrawal screen. */

/** Card colour by the carousel's current position (counted from 0); other positions take the default. */
export const CARD_COLOURS: Readonly<Record<number, string>> = Object.freeze({
  1: '#e50012',
  2: '#008566',
  3: '#c42b25',
  4: '#003b8f',
})
export const DEFAULT_CARD_COLOUR = '#45aaf0'

/** The colour every card takes while the carousel stands at `position`. */
export function cardColour(position: number): string {
  return CARD_COLOURS[position] ?? DEFAULT_CARD_COLOUR
}

/** The withdrawable amount of a balance record; 0 or below (or no number) reads as 0. */
export function withdrawable(balance: { ktx_all: unknown } | null | undefined): number {
  const amount = Number(balance?.ktx_all)
  return Number.isFinite(amount) && amount > 0 ? amount : 0
}

/**
 * Whether the amount entered is refused: only an amount that, read as a number, is greater than the
 * balance. An equal amount goes on; so do an empty field and a text that is no number.
 */
export function amountTooHigh(num: unknown, balance: number): boolean {
  return Number(num) > balance
}
