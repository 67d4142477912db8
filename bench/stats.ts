/** Small statistics of a bench's samples. */

export function median(samples: readonly number[]): number {
  // Sorting a copy keeps the caller's samples in run order, which the start-up bench prints after
  // taking the median.
  const s = [...samples].sort((a, b) => a - b)
  if (s.length === 0) return NaN
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2
}

export function summary(samples: readonly number[]): {
  median: number
  p95: number
  min: number
  max: number
} {
  const s = [...samples].sort((a, b) => a - b)
  // Nearest rank, clamped to the array: for 10 samples, q 0.95 gives ceil(9.5) - 1 = 9, the
  // largest.
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))]!
  return { median: median(s), p95: at(0.95), min: s[0]!, max: s[s.length - 1]! }
}
