/*
 * Runs the project's real ESLint configuration over small style snippets, so both the scaled-type
 * rule and the files it is switched on for are tested.
 */
import { describe, expect, it } from 'vitest'
import { lint, refusedBy, vue } from './lintCode'

const RULE = 'theme/scaled-type'

/** The fixed sizes the rule refuses in one declaration of a screen's <style> block. */
const refused = (declaration: string) => refusedBy(RULE, declaration, /固定的 (\S+)：/)

describe('text sizes follow the text-size setting', () => {
  // A size passes when the scale variable stands in its expression; `calc(12px + 2px)` has none,
  // so both lengths are reported.
  it.each([
    ['font-size: 14px;', ['14px']],
    ['line-height: 20px;', ['20px']],
    ['font: 600 16px/22px sans-serif;', ['16px', '22px']],
    ['font-size: max(12px, 1em);', ['12px']],
    ['font-size: calc(12px + 2px);', ['12px', '2px']],
    // scaled, relative, unitless or no length at all
    ['font-size: var(--zt-font-body);', []],
    ['font-size: calc(26px * var(--zt-font-scale));', []],
    ['line-height: calc(20px * var(--zt-font-scale));', []],
    ['line-height: 1.5; font-size: 1.2em;', []],
    ['font-size: 0;', []],
    ['font-weight: 600; height: 36px; letter-spacing: 1px;', []],
    ["font-family: 'Foo 12px', sans-serif;", []],
  ])('%s → %o', async (declaration, expected) => {
    // Messages of other rules come back as whole texts, so an empty list means nothing at all was
    // reported.
    expect(await refused(declaration)).toEqual(expected)
  })

  it('points at the length, in .vue and .css files alike; the theme file is where sizes are set', async () => {
    const [inVue] = await lint(
      'src/components/demo/Demo.vue',
      vue('  color: var(--zt-text);\n  font-size: 13px;'),
    )
    expect(inVue).toMatchObject({ ruleId: RULE, line: 8, column: 14, endColumn: 18 })
    const [inCss] = await lint('src/pages/demo/demo.css', '.a {\n  line-height: 18px;\n}\n')
    expect(inCss).toMatchObject({ ruleId: RULE, line: 2, column: 16, endColumn: 20 })
    expect(await lint('src/styles/theme.css', ':root {\n  font-size: 15px;\n}\n')).toEqual([])
  })
})
