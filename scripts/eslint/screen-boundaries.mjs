/**
 * ESLint rule: a screen's files import nothing from another screen's folder.
 *
 * A file under src/pages/ belongs to its home folder: the folder it sits in (a `components/` folder
 * counts as its owner's), or — for a screen `pages/<name>.vue` with a folder `pages/<name>/` beside
 * it — that folder. It may import from its home folder and below, but never from a folder that holds
 * another screen (a folder with a .vue file of its own, other than `components/`), nor from outside
 * its home. What two screens share goes to src/components/, src/composables/ or src/lib/.
 */
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'

const isDir = (p) => existsSync(p) && statSync(p).isDirectory()

/** A folder that holds a screen: a .vue file directly in it (a `components/` folder holds none). */
function holdsScreen(dir) {
  if (path.basename(dir) === 'components' || !isDir(dir)) return false
  return readdirSync(dir).some((f) => f.endsWith('.vue'))
}

function homeOf(file, pagesDir) {
  let dir = path.dirname(file)
  const rel = path.relative(pagesDir, dir).split(path.sep)
  const cut = rel.indexOf('components')
  if (cut >= 0) dir = path.join(pagesDir, ...rel.slice(0, cut))
  const own = path.join(path.dirname(file), path.basename(file, path.extname(file)))
  if (file.endsWith('.vue') && cut < 0 && isDir(own)) return own
  return dir
}

function resolveTarget(source, file, srcDir) {
  if (source.startsWith('@/')) return path.join(srcDir, source.slice(2))
  if (source.startsWith('./') || source.startsWith('../')) return path.resolve(path.dirname(file), source)
  return null
}

const inside = (child, parent) => {
  const rel = path.relative(parent, child)
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel))
}

export default {
  meta: {
    type: 'problem',
    docs: { description: "screens import nothing from another screen's folder" },
    messages: {
      foreign:
        '不能引用其他页面目录中的文件（{{target}}）：两个页面共用的代码请放到 src/components/、src/composables/ 或 src/lib/。',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename ?? context.getFilename()
    const srcDir = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..', 'src')
    const pagesDir = path.join(srcDir, 'pages')
    if (!inside(file, pagesDir)) return {}
    const home = homeOf(file, pagesDir)

    function check(node) {
      const source = node.source?.value
      if (typeof source !== 'string') return
      const target = resolveTarget(source, file, srcDir)
      if (!target || !inside(target, pagesDir)) return
      let ok = inside(target, home)
      // every folder between the home and the target must not hold a screen of its own
      for (let dir = path.dirname(target); ok && dir !== home && inside(dir, home); dir = path.dirname(dir)) {
        if (holdsScreen(dir)) ok = false
      }
      if (!ok) context.report({ node: node.source, messageId: 'foreign', data: { target: source } })
    }

    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    }
  },
}
