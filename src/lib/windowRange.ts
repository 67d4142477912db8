/**
 * Geometry of a windowed list: only the rows near the viewport are rendered, the rest is stood in
 * for by two spacers. Row heights are known (measured) or estimated; `offsets[i]` is the top of
 * row i and `offsets[n]` the height of the whole list.
 */

/** Prefix sums of the heights: n + 1 offsets, starting at 0. */
export function buildOffsets(heights: ArrayLike<number>): Float64Array {
  const offsets = new Float64Array(heights.length + 1)
  for (let i = 0; i < heights.length; i++) {
    const h = heights[i]!
    offsets[i + 1] = offsets[i]! + (Number.isFinite(h) && h > 0 ? h : 0)
  }
  return offsets
}

/** Index of the row that contains `y` (the last row for `y` past the end, 0 for `y` before it). */
export function rowAt(offsets: Float64Array, y: number): number {
  const n = offsets.length - 1
  if (n <= 0 || y <= 0) return 0
  if (y >= offsets[n]!) return n - 1
  let lo = 0
  let hi = n - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (offsets[mid]! <= y) lo = mid
    else hi = mid - 1
  }
  return lo
}

/** The smallest i with offsets[i] >= y (offsets.length when there is none). */
function firstOffsetAtLeast(offsets: Float64Array, y: number): number {
  let lo = 0
  let hi = offsets.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid]! < y) lo = mid + 1
    else hi = mid
  }
  return lo
}

export interface WindowRange {
  /** first row rendered */
  start: number
  /** one past the last row rendered */
  end: number
  /** height of the spacer above the rendered rows */
  before: number
  /** height of the spacer below them */
  after: number
}

/**
 * The rows that meet the band [top − overscan, bottom + overscan], where top and bottom are the
 * viewport's edges measured from the top of the list.
 */
export function windowRange(
  offsets: Float64Array,
  top: number,
  bottom: number,
  overscan: number,
): WindowRange {
  const n = offsets.length - 1
  const total = offsets[n] ?? 0
  if (n <= 0) return { start: 0, end: 0, before: 0, after: 0 }
  const from = Math.max(0, top - overscan)
  const to = Math.max(from, bottom + overscan)
  if (from >= total) {
    // scrolled past the list (it shrank): keep its last rows
    const start = Math.max(0, rowAt(offsets, total - (to - from)))
    return { start, end: n, before: offsets[start]!, after: 0 }
  }
  const start = rowAt(offsets, from)
  // one past the last row whose top lies above `to`
  let end = firstOffsetAtLeast(offsets, to)
  if (end > n) end = n
  if (end <= start) end = start + 1
  return { start, end, before: offsets[start]!, after: total - offsets[end]! }
}
