/**
 * Contrast of colours (WCAG 2 relative luminance), for the few fills whose colour is given rather
 * than themed (a bank card's colour): which ink reads on them.
 */

/** Relative luminance of a "#rrggbb" colour; NaN for anything else. */
export function luminance(hex: string): number {
  const m = /^#([0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return NaN
  const [r, g, b] = [0, 2, 4].map((i) => {
    const s = parseInt(m[1]!.slice(i, i + 2), 16) / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

/** The ink of the theme file that reads best on `fill`: `--zt-ink-light` (white) or `--zt-ink-dark`. */
export const INK = { light: '#ffffff', dark: '#0b1526' } as const

export function inkOn(fill: string): 'light' | 'dark' {
  if (Number.isNaN(luminance(fill))) return 'light'
  return contrast(INK.light, fill) >= contrast(INK.dark, fill) ? 'light' : 'dark'
}
