/*
 * Checks that the ink picked for a fill is readable on it, and that the ink constants match the
 * stylesheet.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { contrast, INK, inkOn } from './contrast'

describe('ink on a given fill', () => {
  it.each([
    ['#e50012', 'light'],
    ['#008566', 'light'],
    ['#c42b25', 'light'],
    ['#003b8f', 'light'],
    ['#45aaf0', 'dark'],
    ['#ffd21e', 'dark'],
    ['not a colour', 'light'],
  ] as const)('%s takes the %s ink, at 4.5:1 or more where it is a colour', (fill, ink) => {
    expect(inkOn(fill)).toBe(ink)
    // Text that is no colour has NaN luminance and so no usable ratio; only its fallback to light
    // ink is checked.
    if (fill.startsWith('#')) expect(contrast(INK[ink], fill)).toBeGreaterThanOrEqual(4.5)
  })

  it('the inks are the theme file’s', () => {
    const theme = readFileSync(join(import.meta.dirname, '..', 'styles', 'theme.css'), 'utf8')
    expect(theme).toContain(`--zt-ink-light: ${INK.light};`)
    expect(theme).toContain(`--zt-ink-dark: ${INK.dark};`)
  })
})
