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

/** The custom properties declared in the light block, with their values. */
const tokens = new Map(
  [...theme.matchAll(/^\s*(--[a-z0-9-]+):\s*([^;]+);/gm)].map((m) => [m[1]!, m[2]!.trim()]),
)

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
    expect(tokens.get('--zt-hero-gradient')).toMatch(/var\(--zt-brand\).*var\(--zt-brand-bright\)/)
  })

  it('every Vant variable it sets derives from an app token', () => {
    const vant = [...tokens].filter(([name]) => name.startsWith('--van-'))
    expect(vant.length).toBeGreaterThan(10)
    expect(vant.filter(([, value]) => !value.includes('var(--zt-'))).toEqual([])
  })

  it('screens and shared controls use no colour of their own', () => {
    const literal = /#[0-9a-f]{3,8}\b|\brgba?\(|\bhsla?\(/i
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
