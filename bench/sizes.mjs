/**
 * Gzip sizes of what the entry screen needs (the entry chunk, its static imports and the Home
 * screen's chunk with its imports) and of the largest screen chunk, from the Vite manifest.
 */
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_JS = 90 * 1024
const BUDGET_CSS = 40 * 1024

export function measureSizes(dist = 'dist') {
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) throw new Error('no build manifest: run `npx vite build` first')
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
  const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length

  const collect = (key, seen) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return
    seen.add(key)
    for (const imp of chunk.imports ?? []) collect(imp, seen)
  }
  const filesOf = (keys) => {
    const js = new Set()
    const css = new Set()
    for (const k of keys) {
      const c = manifest[k]
      js.add(c.file)
      for (const s of c.css ?? []) css.add(s)
    }
    return { js: [...js], css: [...css] }
  }

  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const homeKey = Object.keys(manifest).find((k) => k.endsWith('src/pages/index.vue'))
  const seen = new Set()
  collect(entryKey, seen)
  if (homeKey) collect(homeKey, seen)
  const entry = filesOf(seen)
  const sum = (files) => files.reduce((n, f) => n + gz(f), 0)

  const screens = Object.entries(manifest)
    .filter(([k, c]) => k.includes('src/pages/') && c.file.endsWith('.js'))
    .map(([k]) => {
      const own = new Set()
      collect(k, own)
      for (const s of seen) own.delete(s)
      const files = filesOf(own)
      return { screen: k.replace(/^src\//, '').replace(/\.vue$/, ''), js: sum(files.js), css: sum(files.css) }
    })
    .sort((a, b) => b.js - a.js)

  return {
    entryJs: sum(entry.js),
    entryCss: sum(entry.css),
    budgetJs: BUDGET_JS,
    budgetCss: BUDGET_CSS,
    largest: screens[0] ?? null,
    screens,
  }
}

export function printSizes(r) {
  const kb = (n) => (n / 1024).toFixed(1) + ' KB'
  console.log(
    'entry screen JavaScript (gzip): ' +
      kb(r.entryJs) +
      ` (budget ${kb(r.budgetJs)})` +
      (r.entryJs > r.budgetJs ? '  OVER BUDGET' : ''),
  )
  console.log(
    'entry screen CSS (gzip):        ' +
      kb(r.entryCss) +
      ` (budget ${kb(r.budgetCss)})` +
      (r.entryCss > r.budgetCss ? '  OVER BUDGET' : ''),
  )
  if (r.largest)
    console.log(
      `largest screen chunk: ${r.largest.screen} ${kb(r.largest.js)} JS + ${kb(r.largest.css)} CSS (gzip, beyond the entry)`,
    )
  for (const s of r.screens.slice(0, 8))
    console.log(`  ${s.screen.padEnd(48)} ${kb(s.js).padStart(9)} ${kb(s.css).padStart(9)}`)
}
