/**
 * ESLint rule: imports follow the layers of the house.
 *
 * - `contract/` is what the client and the stand-in both speak; it imports neither of them
 *   (nothing under `src/` or `server/`).
 * - `server/` imports nothing under `src/`: what it shares with the client lives in `contract/`.
 * - `src/lib/` holds pure helpers below the operation modules; it imports nothing under `src/api/`.
 *
 * Relative paths and the `@/` alias (= `src/`) are resolved against the importing file; package
 * imports are not this rule's concern.
 */
import path from 'node:path'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..')
const at = (...parts) => path.join(root, ...parts)

const inside = (child, parent) => {
  const rel = path.relative(parent, child)
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel))
}

/** Per layer (the folder a file sits in): the folders it may not import from, and why. */
const LAYERS = [
  { layer: at('contract'), banned: [at('src'), at('server')], messageId: 'contract' },
  { layer: at('server'), banned: [at('src')], messageId: 'server' },
  { layer: at('src', 'lib'), banned: [at('src', 'api')], messageId: 'lib' },
]

function resolveTarget(source, file) {
  if (source.startsWith('@/')) return at('src', source.slice(2))
  if (source.startsWith('./') || source.startsWith('../')) return path.resolve(path.dirname(file), source)
  return null
}

export default {
  meta: {
    type: 'problem',
    docs: {
      description: 'contract/ imports neither side, server/ nothing of src/, src/lib/ nothing of src/api/',
    },
    messages: {
      contract: 'contract/ 是客户端与后端共用的约定，不能引用 src/ 或 server/ 中的文件（{{target}}）。',
      server: 'server/ 不能引用 src/ 中的文件（{{target}}）：两端共用的内容请放到 contract/。',
      lib: 'src/lib/ 不能引用 src/api/ 中的文件（{{target}}）：代码、目录和类型请从 contract/ 引用。',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename ?? context.getFilename()
    const rule = LAYERS.find((l) => inside(file, l.layer))
    if (!rule) return {}

    function check(node) {
      const source = node.source?.value
      if (typeof source !== 'string') return
      const target = resolveTarget(source, file)
      if (target && rule.banned.some((dir) => inside(target, dir)))
        context.report({ node: node.source, messageId: rule.messageId, data: { target: source } })
    }

    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    }
  },
}
