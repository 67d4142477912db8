/*
 * Tests the theme's stylesheet as text, without a browser: custom properties are parsed into maps
 * when the file loads, then checked for fixed values, for their derivation and for contrast in
 * both themes. The dark map is the root one overlaid with the dark block, as the cascade would do
 * it. Sources of screens and components are scanned for literal colours, and the bar colours in
 * `display.ts` are compared with the tokens. A missing block throws during loading, so no test
 * here runs without its tokens.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '..')
const theme = readFileSync(join(SRC, 'styles/theme.css'), 'utf8')

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return files(path)
    return /\.(vue|css)$/.test(name) ? [path] : []
  })
}

/** The custom properties of one block of the theme file (`:root`, the dark block, the Vant block). */
function block(selector: string): Map<string, string> {
  // The brace keeps `:root` from matching the dark block's selector, but `:root {` also occurs
  // within `:root:root {`, so the plain block has to come first in the stylesheet.
  const start = theme.indexOf(`${selector} {`)
  if (start < 0) throw new Error(`no block ${selector}`)
  // A block ends at the first closing brace in column one; an indented brace does not end it.
  const body = theme.slice(start, theme.indexOf('\n}', start))
  // Reads a declaration only where its name starts a line. The value runs to the semicolon,
  // possibly over several lines, and a repeated name keeps its last value, as in CSS.
  return new Map([...body.matchAll(/^\s*(--[a-z0-9-]+):\s*([^;]+);/gm)].map((m) => [m[1]!, m[2]!.trim()]))
}

const tokens = block(':root')
const dark = block(":root[data-theme='dark']")
const vantBlock = block(':root:root')

describe('the theme', () => {
  it.each([
    ['--zt-brand', '#1565e0'],
    ['--zt-brand-soft', '#e8f1ff'],
    ['--zt-success', '#05793c'],
    ['--zt-success-fill', '#07c160'],
    ['--zt-warning', '#a85000'],
    ['--zt-warning-fill', '#ff8a00'],
    ['--zt-danger', '#d9081f'],
    ['--zt-text', '#1f2329'],
    ['--zt-text-secondary', '#5c626b'],
    ['--zt-text-hint', '#646a73'],
    ['--zt-page-bg', '#f5f6f7'],
    ['--zt-card-bg', '#ffffff'],
    ['--zt-divider', '#eef0f2'],
    ['--zt-gutter', '12px'],
    ['--zt-card-radius', '8px'],
    ['--zt-card-padding', '12px'],
    ['--zt-card-gap', '8px'],
    ['--zt-focus-ring-width', '2px'],
    ['--zt-focus-ring-offset', '2px'],
    ['--zt-touch', '44px'],
  ])('%s is %s', (name, value) => {
    expect(tokens.get(name)).toBe(value)
  })

  it('the hero gradient runs from the brand colour to its light end', () => {
    expect(tokens.get('--zt-brand-bright')).toBe('#4b8dff')
    expect(tokens.get('--zt-hero-from')).toBe('#1565e0')
    expect(tokens.get('--zt-hero-to')).toBe('#4b8dff')
    expect(tokens.get('--zt-hero-gradient')).toMatch(/var\(--zt-hero-from\).*var\(--zt-hero-to\)/)
  })

  it('every Vant variable it sets derives from an app token', () => {
    const vant = [...vantBlock].filter(([name]) => name.startsWith('--van-'))
    // Guards the next check, which would also pass on an empty list if the block stopped being
    // parsed as expected.
    expect(vant.length).toBeGreaterThan(10)
    expect(vant.filter(([, value]) => !value.includes('var(--zt-'))).toEqual([])
  })

  it('screens and shared controls use no colour of their own', () => {
    // Without the `g` flag `test` keeps no position between calls, so one expression can serve
    // every line.
    const literal = /#[0-9a-f]{3,8}\b|\brgba?\(|\bhsla?\(/i
    // Lines that begin as comments are skipped, but a colour in a comment after code is still
    // reported. Each offender carries its path and one-based line number, so the failed comparison
    // with an empty list shows where to look.
    const offenders = [...files(join(SRC, 'pages')), ...files(join(SRC, 'components'))]
      .map((path) => [relative(SRC, path), readFileSync(path, 'utf8')] as const)
      .flatMap(([path, text]) =>
        text
          .split('\n')
          .map((line, i) => [`${path}:${i + 1}`, line] as const)
          .filter(([, line]) => literal.test(line) && !/^\s*(\/\/|\*|<!--)/.test(line)),
      )
      .map(([where, line]) => `${where} ${line.trim()}`)
    expect(offenders).toEqual([])
  })
})

/** sRGB of a hex or rgba() colour, composited over `under` when translucent. */
function rgb(colour: string, under: [number, number, number] = [255, 255, 255]): [number, number, number] {
  // Takes exactly six digits: `#1f1f22` becomes 31, 31, 34. A shorter hex form falls through to
  // the `rgba` pattern and throws, as does an unresolved `var()`.
  const hex = colour.match(/^#([0-9a-f]{6})$/i)
  if (hex) return [0, 2, 4].map((i) => parseInt(hex[1]!.slice(i, i + 2), 16)) as [number, number, number]
  const m = colour.match(/^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/)
  if (!m) throw new Error(`not a colour: ${colour}`)
  const a = m[4] === undefined ? 1 : Number(m[4])
  // Mixes each channel by alpha and leaves it unrounded: half-transparent black over white gives
  // 255 * 0.5 = 127.5.
  return [1, 2, 3].map((i, k) => Number(m[i]) * a + under[k]! * (1 - a)) as [number, number, number]
}

/**
 * Relative luminance as WCAG uses it, from 0 for black to 1 for white; each channel is made linear
 * before weighting, since sRGB values are not proportional to light.
 */
function luminance([r, g, b]: [number, number, number]): number {
  const c = (v: number) => {
    const s = v / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b)
}

function contrast(a: [number, number, number], b: [number, number, number]): number {
  // Sorting puts the lighter colour first, so argument order does not matter and the ratio is at
  // least 1. White on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

/**
 * Later entries win, so dark values replace root ones and tokens the dark block leaves out keep
 * their root value.
 */
const themes = { light: tokens, dark: new Map([...tokens, ...dark]) }

describe('both themes', () => {
  it.each([
    ['--zt-brand', '#4c8dff'],
    // DESIGN.md's #1c2a42 gives the brand text on it 4.496:1; one step darker keeps 4.5
    ['--zt-brand-soft', '#1b2840'],
    ['--zt-success', '#2fd47a'],
    ['--zt-warning', '#ffa53d'],
    ['--zt-danger', '#ff5c6c'],
    ['--zt-text', '#e6e8eb'],
    ['--zt-text-secondary', '#a2a8b0'],
    ['--zt-text-hint', '#8b9199'],
    ['--zt-page-bg', '#141414'],
    ['--zt-card-bg', '#1f1f22'],
    ['--zt-divider', '#2c2c30'],
    ['--zt-hero-from', '#1c3f7a'],
    ['--zt-hero-to', '#24324d'],
  ])('dark %s is %s', (name, value) => {
    // Looks in the dark block itself, not the merged map, so a token that merely inherits its root
    // value is not found.
    expect(dark.get(name)).toBe(value)
  })

  it('the dark block changes colours only: sizes, spacing and type stay one', () => {
    const sizes = [...dark.keys()].filter((k) =>
      /gutter|radius|padding|gap|touch|font|focus-ring-(width|offset)/.test(k),
    )
    expect(sizes).toEqual([])
    // A token declared only in the dark block would have no value in the light theme.
    const undeclared = [...dark.keys()].filter((k) => !tokens.has(k))
    expect(undeclared).toEqual([])
  })

  // text colour, the surfaces it sits on, the least contrast it needs
  const pairs: [string, string[], number][] = [
    ['--zt-text', ['--zt-card-bg', '--zt-page-bg'], 4.5],
    ['--zt-text-secondary', ['--zt-card-bg', '--zt-page-bg'], 4.5],
    ['--zt-text-hint', ['--zt-card-bg', '--zt-page-bg'], 4.5],
    ['--zt-brand', ['--zt-card-bg', '--zt-page-bg', '--zt-brand-soft'], 4.5],
    ['--zt-success', ['--zt-card-bg', '--zt-page-bg', '--zt-success-soft'], 4.5],
    ['--zt-warning', ['--zt-card-bg', '--zt-page-bg', '--zt-warning-soft'], 4.5],
    ['--zt-danger', ['--zt-card-bg', '--zt-page-bg', '--zt-danger-soft'], 4.5],
    ['--zt-muted', ['--zt-card-bg', '--zt-muted-soft'], 4.5],
    ['--zt-on-brand', ['--zt-brand', '--zt-brand-light'], 4.5],
    ['--zt-on-danger', ['--zt-danger'], 4.5],
    ['--zt-on-hero', ['--zt-hero-from'], 4.5],
    ['--zt-bar-text', ['--zt-bar-bg'], 4.5],
    ['--zt-on-overlay', ['--zt-overlay-strong'], 4.5],
    ['--zt-gold-text', ['--zt-card-bg', '--zt-gold-soft'], 4.5],
    ['--zt-on-vip', ['--zt-vip-bg'], 4.5],
    ['--zt-gold', ['--zt-vip-bg'], 4.5],
    // borders of controls and the focus ring: 3:1 against the card
    ['--zt-control-border', ['--zt-card-bg'], 3],
    ['--zt-brand', ['--zt-card-bg'], 3],
  ]
  // Crosses both themes with the 18 pairs into 36 cases. The token map goes last because the
  // title's four placeholders consume the arguments in order.
  it.each(Object.entries(themes).flatMap(([name, t]) => pairs.map((p) => [name, ...p, t] as const)))(
    '%s: %s on %o at least %d:1',
    (_theme, text, surfaces, least, t) => {
      for (const surface of surfaces) {
        const under = rgb(t.get('--zt-page-bg')!)
        // Composites from the bottom up: a translucent surface over the page background, then
        // translucent text over that result. The text is measured against the same composited
        // surface, which is what the eye would see.
        const ratio = contrast(rgb(t.get(text)!, rgb(t.get(surface)!, under)), rgb(t.get(surface)!, under))
        expect(ratio, `${text} on ${surface}`).toBeGreaterThanOrEqual(least)
      }
    },
  )

  it('text on the hero gradient keeps 4.5:1 at its light end on the surface under it', () => {
    for (const t of Object.values(themes)) {
      const end = rgb(t.get('--zt-hero-to')!)
      // The hero's surface is laid over the gradient's end colour rather than the page background,
      // because that is what lies beneath it there.
      const surface = rgb(t.get('--zt-hero-surface')!, end)
      expect(contrast(rgb(t.get('--zt-on-hero')!), surface)).toBeGreaterThanOrEqual(4.5)
    }
  })

  it("the browser bar's colour the display settings set is the navigation bar's surface", async () => {
    const display = readFileSync(join(SRC, 'styles/display.ts'), 'utf8')
    // `BAR_COLOUR` is not exported, so it is read from the source text. The pattern needs `light`
    // before `dark` and single quotes; if the constant changes shape, the match is null and the
    // next line throws instead of passing.
    const bar = display.match(/BAR_COLOUR[^=]*=\s*\{\s*light:\s*'([^']+)',\s*dark:\s*'([^']+)'/)!
    // Compared as strings, so both places must also spell the colour the same way.
    expect([bar[1], bar[2]]).toEqual([themes.light.get('--zt-bar-bg'), themes.dark.get('--zt-bar-bg')])
  })
})
