/*
 * Lints small snippets in memory and checks what the theme colour rule reports. One-line
 * declarations go through `refused`, which pulls the offending word out of each message, so the
 * table compares words. Whole files go through `lint`, whose raw messages carry the rule id and
 * position. The expected tokens depend on src/styles/theme.css, which the rule reads for its
 * `--zt-` names.
 */
import { describe, expect, it } from 'vitest'
import { lint, refusedBy, vue } from './lintCode'

const RULE = 'theme/theme-colours'

/** What the rule refuses in one declaration of a screen's <style> block (the words it names). */
const refused = (declaration: string) =>
  refusedBy(RULE, declaration, /(#[0-9a-f]+|[\w-]+\(\)|--zt-[\w-]+|\b[a-z]+\b)(?=：)/i)

describe('colours only from the theme', () => {
  // An empty list means the declaration passes; fallbacks inside `var()` and custom properties are
  // checked like other values.
  it.each([
    ['color: #fff;', ['#fff']],
    ['background: #1565E0;', ['#1565E0']],
    ['border: 1px solid #eef0f280;', ['#eef0f280']],
    ['box-shadow: 0 1px 2px rgba(0, 0, 0, 0.2);', ['rgba()']],
    ['color: hsl(210 50% 40%);', ['hsl()']],
    ['color: oklch(60% 0.1 250);', ['oklch()']],
    ['border-color: white;', ['white']],
    ['outline: 2px solid Red;', ['Red']],
    ['--row-accent: #ff0000;', ['#ff0000']],
    ['color: var(--zt-text, #1f2329);', ['#1f2329']],
    ['background: linear-gradient(90deg, var(--zt-brand), #4b8dff);', ['#4b8dff']],
    ['color: var(--zt-txt);', ['--zt-txt']],
    // no colour of their own, or not a colour at all
    ['color: var(--zt-text);', []],
    ['background: transparent; color: currentColor; border-color: inherit;', []],
    ['border-top-color: color-mix(in srgb, var(--zt-on-brand) 35%, transparent);', []],
    ["background: url('/static/a.svg#white') no-repeat;", []],
    ["content: 'red';", []],
    ['grid-template-areas: "tan red";', []],
    ['animation: pulse 1s;', []],
    ['font-family: Gold, sans-serif;', []],
    ['margin: 0 var(--zt-gutter); width: calc(100% - 24px);', []],
    ['--row-accent: var(--zt-brand);', []],
  ])('%s → %o', async (declaration, expected) => {
    expect(await refused(declaration)).toEqual(expected)
  })

  it('points at the colour itself, in .vue and .css files alike', async () => {
    const [inVue] = await lint(
      'src/components/demo/Demo.vue',
      vue('  color: var(--zt-text);\n  border: 1px solid #ccc;'),
    )
    // Columns count from 1 and the end is exclusive: two spaces, `border: ` and `1px solid ` take
    // 20 characters, so `#ccc` spans 21 to 25.
    expect(inVue).toMatchObject({ ruleId: RULE, line: 8, column: 21, endColumn: 25 })
    const [inCss] = await lint(
      'src/pages/demo/demo.css',
      '.a {\n  color: var(--zt-text);\n  background: #fafafa;\n}\n',
    )
    expect(inCss).toMatchObject({ ruleId: RULE, line: 3, column: 15, endColumn: 22 })
  })

  it('reads every style block, and none of the template or script', async () => {
    const code =
      '<script setup lang="ts">\nconst colour = "#ff0000"\nvoid colour\n</script>\n<template><div title="#00ff00" /></template>\n' +
      '<style>\n.a { color: var(--zt-text); }\n</style>\n<style scoped>\n.b { color: #123456; }\n</style>\n'
    const messages = await lint('src/pages/demo/demo.vue', code)
    expect(messages.map((m) => [m.ruleId, m.line])).toEqual([[RULE, 10]])
  })

  it('the theme file is where colours are written', async () => {
    // The rule returns no visitors for this path, so even a literal hex colour yields nothing.
    expect(await lint('src/styles/theme.css', ':root {\n  --zt-text: #1f2329;\n}\n')).toEqual([])
  })
})
