/**
 * For the lint rules' tests: ESLint with this project's configuration over a piece of code, as a
 * file at a path of the project, and a screen's `<style>` block holding one declaration.
 */
import path from 'node:path'
import { ESLint } from 'eslint'

const root = path.resolve(import.meta.dirname, '..', '..')
const eslint = new ESLint({ cwd: root })

/** The messages ESLint gives `code` as the file `file` (relative to the project). */
export async function lint(file: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) })
  return result!.messages
}

/** A screen whose `<style>` block holds `css` inside one rule. */
export const vue = (css: string) =>
  `<script setup lang="ts">\nconst a = 1\n</script>\n<template><div :title="String(a)" /></template>\n<style scoped>\n.x {\n${css}\n}\n</style>\n`

/**
 * What `rule` refuses in one declaration of a screen's `<style>` block: for its messages the word
 * `pick` finds in them, any other message as it is.
 */
export async function refusedBy(rule: string, declaration: string, pick: RegExp): Promise<string[]> {
  const messages = await lint('src/pages/demo/demo.vue', vue(`  ${declaration}`))
  return messages.map((m) => (m.ruleId === rule ? (m.message.match(pick)?.[1] ?? m.message) : m.message))
}
