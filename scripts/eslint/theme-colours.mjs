/**
 * ESLint rule: styles take their colours from the theme, never from literals.
 *
 * Runs over the `<style>` blocks of .vue files and over .css files (with @eslint/css as their
 * language). In every declaration it refuses a colour literal — a hex colour (`#fff`), a colour
 * function (`rgb()`, `rgba()`, `hsl()`, `hwb()`, `lab()`, `lch()`, `oklab()`, `oklch()`,
 * `color()`) or a named colour (`white`, `red` …) — and a `var(--zt-…)` that the theme does not
 * declare (a typo paints nothing). Keywords that are no colour of their own (`transparent`,
 * `currentColor`, `inherit` …) pass, and so do colours inside `url(…)` and strings.
 *
 * The theme file itself (src/styles/theme.css) is the one place colours are written; the lint
 * configuration leaves it out.
 */
import { readFileSync } from 'node:fs'
import { styleRule, THEME } from './style-rule.mjs'

/** The CSS named colours (CSS Color 4), lower case. */
const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
    'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan ' +
    'darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid ' +
    'darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet ' +
    'deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ' +
    'ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow ' +
    'lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine ' +
    'mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise ' +
    'mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab ' +
    'orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru ' +
    'pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan ' +
    'teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
)

const FUNCTIONS = /^(rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)$/i

/** Properties whose words are names, not colours (`grid-area: red`, `animation-name: pulse` …). */
const NAME_PROPS =
  /^(grid(-template)?-areas?|grid-(row|column)(-start|-end)?|animation(-name)?|transition(-property)?|font(-family)?|counter-(reset|increment|set)|list-style-type|view-transition-name|container(-name)?|content|quotes|will-change)$/i

let themeTokens = null
function declaredTokens() {
  if (!themeTokens) {
    const text = readFileSync(THEME, 'utf8')
    themeTokens = new Set([...text.matchAll(/(--zt-[a-z0-9-]+)\s*:/g)].map((m) => m[1]))
  }
  return themeTokens
}

/** Blanks out strings, url(…) and comments (same length), so their contents are never read. */
function blankQuoted(value) {
  return value
    .replace(/\/\*[\s\S]*?\*\//g, (m) => ' '.repeat(m.length))
    .replace(/url\(\s*(['"]?)[\s\S]*?\1\s*\)/gi, (m) => ' '.repeat(m.length))
    .replace(/(['"])(?:\\.|(?!\1)[^\\])*\1/g, (m) => ' '.repeat(m.length))
}

/** The problems in one declaration value: [index in value, length, message id, data]. */
export function valueProblems(prop, value) {
  const text = blankQuoted(value)
  const out = []
  for (const m of text.matchAll(/#[0-9a-f]{3,8}\b/gi)) {
    if ([4, 5, 7, 9].includes(m[0].length)) out.push([m.index, m[0].length, 'literal', { colour: m[0] }])
  }
  for (const m of text.matchAll(/(?<![\w-])([a-z][a-z0-9-]*)\(/gi)) {
    if (FUNCTIONS.test(m[1])) out.push([m.index, m[1].length, 'literal', { colour: `${m[1]}()` }])
  }
  const nameProp = NAME_PROPS.test(prop)
  if (!nameProp) {
    for (const m of text.matchAll(/(?<![\w#.-])([a-z]+)(?![\w(-])/gi)) {
      if (NAMED.has(m[1].toLowerCase())) out.push([m.index, m[1].length, 'literal', { colour: m[1] }])
    }
  }
  const tokens = declaredTokens()
  for (const m of text.matchAll(/var\(\s*(--zt-[a-z0-9-]+)/gi)) {
    if (!tokens.has(m[1])) {
      const at = m.index + m[0].indexOf(m[1])
      out.push([at, m[1].length, 'unknown', { token: m[1] }])
    }
  }
  return out.sort((a, b) => a[0] - b[0])
}

export default styleRule({
  meta: {
    type: 'problem',
    docs: { description: 'colours come from the theme (src/styles/theme.css), never from literals' },
    messages: {
      literal:
        '不能直接写颜色 {{colour}}：请使用 src/styles/theme.css 中的主题变量（如 var(--zt-text)），深色模式才能跟上。',
      unknown: '主题中没有变量 {{token}}：请使用 src/styles/theme.css 中已定义的变量。',
      parse: '无法解析样式：{{message}}',
    },
    schema: [],
  },
  problems: valueProblems,
  reportParse: true,
})
