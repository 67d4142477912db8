/**
 * The grid of the image upload control and its drag rules, as plain functions.
 *
 * Tiles sit four to a row from the left edge `x0` with the pitch `w` × `h`, all taken from the
 * screen width W: `x0` = ceil(0.024 × W), `w` = `h` = ceil((W − 2 × `x0`) / 4). The list position
 * under a point is 4 × floor((y − `y0`) / `h`) + floor((x − `x0`) / `w`) — the column is not limited
 * to 0–3, so a point left of a later row lands on the last tile of the row above. A drop clamps that
 * position into the list and swaps two entries; it never shifts the ones between them.
 */

export const COLUMNS = 4

export interface Grid {
  /** left edge of the grid */
  x0: number
  /** top edge of the grid (measured at the first drag) */
  y0: number
  /** tile pitch across and down */
  w: number
  h: number
}

/** The unmeasured grid: every value −1. */
export const UNMEASURED: Readonly<Grid> = Object.freeze({ x0: -1, y0: -1, w: -1, h: -1 })

/** Left edge and pitch from the screen width. */
export function measureGrid(screenWidth: number): Pick<Grid, 'x0' | 'w' | 'h'> {
  const x0 = Math.ceil(0.024 * screenWidth)
  const w = Math.ceil((screenWidth - 2 * x0) / COLUMNS)
  return { x0, w, h: w }
}

/** The grid's top edge from the top of the tile at `index`. */
export function gridTop(tileTop: number, index: number, h: number): number {
  return tileTop - Math.floor(index / COLUMNS) * h
}

/** The list position under the point (x, y); may be below 0 or past the end of the list. */
export function positionAt(grid: Grid, x: number, y: number): number {
  return COLUMNS * Math.floor((y - grid.y0) / grid.h) + Math.floor((x - grid.x0) / grid.w)
}

/** A drop position clamped into a list of `length` entries: below 0 → 0, past the end → the last. */
export function clampTarget(target: number, length: number): number {
  if (target < 0) return 0
  if (target > length - 1) return Math.max(0, length - 1)
  return target
}

/**
 * Drops the entry at `from` on position `target` (clamped): the two entries trade places, in the
 * list itself. Answers whether anything moved.
 */
export function dropOn<T>(list: T[], from: number, target: number): boolean {
  if (from < 0 || from >= list.length) return false
  const to = clampTarget(target, list.length)
  if (to === from) return false
  const dragged = list[from] as T
  list[from] = list[to] as T
  list[to] = dragged
  return true
}
