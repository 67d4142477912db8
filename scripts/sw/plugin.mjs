/**
 * Builds the service worker (dist/sw.js) from scripts/sw/worker.js: the list of files of the app
 * shell — index.html, every built script, style and font, and the public files the first screens
 * draw — and a version that changes whenever one of them does.
 */
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const SOURCE = path.join(here, 'worker.js')
export const WORKER_FILE = 'sw.js'

/** Public files that belong to the shell: the manifest, the icons, the tab bar and Home's tiles. */
export const PUBLIC_SHELL = [
  /^manifest\.webmanifest$/,
  /^static\/icons\//,
  /^static\/logo\.png$/,
  /^static\/images\/tabbar\//,
  /^static\/imgs\//,
  /^static\/images\/work(-dark)?\.png$/,
]
const BUILT_SHELL = /\.(js|css|woff2?|ttf)$/

function publicFiles(dir, prefix = '') {
  let out = []
  let names
  try {
    names = readdirSync(dir)
  } catch {
    return out
  }
  for (const name of names) {
    const full = path.join(dir, name)
    const rel = prefix + name
    if (statSync(full).isDirectory()) out = out.concat(publicFiles(full, rel + '/'))
    else out.push(rel)
  }
  return out
}

/**
 * The worker's text for a shell: `files` (paths relative to the app's root) and a version made of
 * their names and contents.
 * @param {{ file: string, content: string | Uint8Array }[]} files
 */
export function workerSource(files) {
  const hash = createHash('sha256')
  const list = [...files].sort((a, b) => a.file.localeCompare(b.file))
  for (const f of list) hash.update(f.file).update('\0').update(f.content).update('\0')
  const shell = ['./', 'index.html', ...list.map((f) => f.file).filter((f) => f !== 'index.html')]
  return readFileSync(SOURCE, 'utf8')
    .replace("'__VERSION__'", JSON.stringify(hash.digest('hex').slice(0, 16)))
    .replace('/* SHELL */ []', JSON.stringify(shell))
}

/** @returns {import('vite').Plugin} */
export function serviceWorker() {
  let publicDir = ''
  return {
    name: 'service-worker',
    apply: 'build',
    // after the page itself has been written into the bundle
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir
    },
    generateBundle(_options, bundle) {
      const files = []
      for (const item of Object.values(bundle)) {
        if (item.fileName === 'index.html' || BUILT_SHELL.test(item.fileName)) {
          files.push({ file: item.fileName, content: item.type === 'chunk' ? item.code : item.source })
        }
      }
      for (const rel of publicFiles(publicDir)) {
        if (PUBLIC_SHELL.some((re) => re.test(rel)))
          files.push({ file: rel, content: readFileSync(path.join(publicDir, rel)) })
      }
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: workerSource(files) })
    },
  }
}
