/**
 * What the style rules (`theme-colours`, `scaled-type`) share: the CSS of a file — a .css file, or
 * each `<style>` block of a .vue file — and a rule built from one function that lists the problems of
 * a declaration, each reported at its place in the file. The theme file is left out: it is where
 * colours and sizes are written.
 */
import path from 'node:path'
import postcss from 'postcss'

export const THEME = path.resolve(
  path.dirname(new URL(import.meta.url).pathname),
  '..',
  '..',
  'src/styles/theme.css',
)

/** The CSS of a file with the offset where it starts: the file itself, or each <style> of a .vue. */
export function styleSources(sourceCode, filename) {
  const text = sourceCode.text
  if (!filename.endsWith('.vue')) return [{ css: text, offset: 0 }]
  const blocks = []
  const fragment = sourceCode.parserServices?.getDocumentFragment?.()
  if (fragment) {
    for (const el of fragment.children) {
      if (el.type !== 'VElement' || el.name !== 'style') continue
      const lang = el.startTag.attributes.find((a) => a.key?.name === 'lang')?.value?.value
      if (lang && !/^(css|postcss)$/i.test(lang)) continue
      const start = el.startTag.range[1]
      const end = el.endTag ? el.endTag.range[0] : el.range[1]
      blocks.push({ css: text.slice(start, end), offset: start })
    }
    return blocks
  }
  for (const m of text.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)) {
    blocks.push({ css: m[1], offset: m.index + m[0].indexOf('>') + 1 })
  }
  return blocks
}

/**
 * An ESLint rule over every declaration of a file's CSS. `problems(prop, value)` lists
 * `[index in value, length, messageId, data]`; with `reportParse`, CSS that cannot be parsed is
 * reported under the message id `parse` (one rule says so, the others stay quiet about it).
 */
export function styleRule({ meta, problems, reportParse = false }) {
  return {
    meta,
    create(context) {
      const sourceCode = context.sourceCode
      const filename = context.filename
      if (path.resolve(filename) === THEME) return {}

      function run() {
        for (const { css, offset } of styleSources(sourceCode, filename)) {
          let root
          try {
            root = postcss.parse(css)
          } catch (e) {
            if (reportParse) {
              const at = offset + (e.input?.offset ?? 0)
              context.report({
                loc: sourceCode.getLocFromIndex(Math.min(at, sourceCode.text.length)),
                messageId: 'parse',
                data: { message: e.reason ?? String(e) },
              })
            }
            continue
          }
          root.walkDecls((decl) => {
            const declStart = offset + (decl.source?.start?.offset ?? 0)
            const valueStart = declStart + decl.prop.length + (decl.raws.between ?? ':').length
            for (const [index, length, messageId, data] of problems(decl.prop, decl.value)) {
              const start = valueStart + index
              context.report({
                loc: {
                  start: sourceCode.getLocFromIndex(start),
                  end: sourceCode.getLocFromIndex(start + length),
                },
                messageId,
                data,
              })
            }
          })
        }
      }

      // a .vue file arrives as a program (vue-eslint-parser), a .css file as a style sheet (@eslint/css)
      return { Program: run, StyleSheet: run }
    },
  }
}
