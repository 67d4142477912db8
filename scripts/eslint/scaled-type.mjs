/**
 * ESLint rule: text sizes follow the text-size setting.
 *
 * Runs where `theme-colours` runs (the `<style>` blocks of .vue files and .css files, the theme file
 * aside). A `font-size`, `line-height` or `font` declaration may not hold a plain length in `px`:
 * such a size stays put when the user picks "大" or "特大". Sizes come from the theme's
 * `var(--zt-font-…)` tokens or are written `calc(Npx * var(--zt-font-scale))`; unitless line heights,
 * `em`, `rem` and percentages pass.
 */
import { styleRule } from './style-rule.mjs'

const TYPE_PROPS = /^(font-size|line-height|font)$/i

/** Blanks out strings, url(…) and comments (same length). */
function blankQuoted(value) {
  return value
    .replace(/\/\*[\s\S]*?\*\//g, (m) => ' '.repeat(m.length))
    .replace(/url\(\s*(['"]?)[\s\S]*?\1\s*\)/gi, (m) => ' '.repeat(m.length))
    .replace(/(['"])(?:\\.|(?!\1)[^\\])*\1/g, (m) => ' '.repeat(m.length))
}

/** The fixed px lengths of one declaration: [index in value, length, the length as written]. */
export function fixedSizes(prop, value) {
  if (!TYPE_PROPS.test(prop)) return []
  const text = blankQuoted(value)
  // a length multiplied by the scale is scaled wherever it stands in the expression
  if (/var\(\s*--zt-font-scale\s*\)/.test(text)) return []
  return [...text.matchAll(/(?<![\w.-])(\d*\.?\d+)px\b/gi)]
    .filter((m) => Number(m[1]) !== 0)
    .map((m) => [m.index, m[0].length, m[0]])
}

export default styleRule({
  meta: {
    type: 'problem',
    docs: { description: 'font sizes and line heights scale with the text-size setting' },
    messages: {
      fixed:
        '字号和行高不能写固定的 {{size}}：请使用 src/styles/theme.css 的 var(--zt-font-…)，或 calc({{size}} * var(--zt-font-scale))，文字大小设置才能生效。',
    },
    schema: [],
  },
  problems: (prop, value) =>
    fixedSizes(prop, value).map(([index, length, size]) => [index, length, 'fixed', { size }]),
})
