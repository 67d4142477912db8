import path from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = path.resolve(import.meta.dirname, '..', '..')
const eslint = new ESLint({ cwd: root })
const RULE = 'theme/scaled-type'

async function lint(file: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) })
  return result!.messages
}

const vue = (css: string) =>
  `<script setup lang="ts">\nconst a = 1\n</script>\n<template><div :title="String(a)" /></template>\n<style scoped>\n.x {\n${css}\n}\n</style>\n`

/** The fixed sizes the rule refuses in one declaration of a screen's <style> block. */
async function refused(declaration: string): Promise<string[]> {
  const messages = await lint('src/pages/demo/demo.vue', vue(`  ${declaration}`))
  return messages.map((m) =>
    m.ruleId === RULE ? (m.message.match(/固定的 (\S+)：/)?.[1] ?? m.message) : m.message,
  )
}

describe('text sizes follow the text-size setting', () => {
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
