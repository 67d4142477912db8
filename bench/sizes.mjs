/**
 * Sizes of what the first screens need, from the Vite manifest, gzip and brotli as the server sends
 * them (the .br copies the build writes; gzip at level 9):
 *   - the entry: the entry chunk and its styles (budget: 60 KB JS, 10 KB CSS gzip);
 *   - a signed-in start: the entry, Home's chunk and the chunks it imports, with their styles;
 *   - a signed-out start: the same plus the login screen's chunks, fetched beside Home's;
 * and the largest screen chunks beyond the entry. What the browser really transfers at start-up
 * (pictures, fonts and API answers too) is measured by startup.bench.ts.
 */
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync, brotliCompressSync, constants } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_JS = 60 * 1024
const BUDGET_CSS = 10 * 1024

export function measureSizes(dist = 'dist') {
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) throw new Error('no build manifest: run `npx vite build` first')
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
  const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
  const br = (file) => {
    const copy = join(dist, file + '.br')
    if (existsSync(copy)) return readFileSync(copy).length
    return brotliCompressSync(readFileSync(join(dist, file)), {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length
  }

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
  const sum = (files, size) => files.reduce((n, f) => n + size(f), 0)
  const measure = (keys) => {
    const f = filesOf(keys)
    return {
      files: f.js.length + f.css.length,
      jsGz: sum(f.js, gz),
      jsBr: sum(f.js, br),
      cssGz: sum(f.css, gz),
      cssBr: sum(f.css, br),
    }
  }
  // a first screen's module lives in the chunk of its name (see `firstScreenChunks` in vite.config.ts)
  const keyOf = (suffix, chunk) =>
    Object.keys(manifest).find((k) => k.endsWith(suffix)) ??
    Object.keys(manifest).find((k) => manifest[k].name === chunk && manifest[k].file.endsWith('.js'))

  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const entryKeys = new Set()
  collect(entryKey, entryKeys)
  const signedIn = new Set(entryKeys)
  const homeKey = keyOf('src/pages/index.vue', 'home')
  if (homeKey) collect(homeKey, signedIn)
  const signedOut = new Set(signedIn)
  const loginKey = keyOf('src/pages/login.vue', 'login')
  if (loginKey) collect(loginKey, signedOut)

  const screens = Object.entries(manifest)
    .filter(([k, c]) => k.includes('src/pages/') && c.file.endsWith('.js'))
    .map(([k]) => {
      const own = new Set()
      collect(k, own)
      for (const s of entryKeys) own.delete(s)
      const files = filesOf(own)
      return {
        screen: k.replace(/^src\//, '').replace(/\.vue$/, ''),
        js: sum(files.js, gz),
        css: sum(files.css, gz),
      }
    })
    .sort((a, b) => b.js - a.js)

  return {
    entry: measure(entryKeys),
    signedIn: measure(signedIn),
    signedOut: measure(signedOut),
    budgetJs: BUDGET_JS,
    budgetCss: BUDGET_CSS,
    screens,
  }
}

export function printSizes(r) {
  const kb = (n) => (n / 1024).toFixed(1) + ' KB'
  const line = (label, m) =>
    `${label.padEnd(34)} JS ${kb(m.jsGz)} gzip / ${kb(m.jsBr)} br, CSS ${kb(m.cssGz)} gzip / ${kb(m.cssBr)} br, ${m.files} files`
  console.log(
    line('entry', r.entry) +
      ` — budget ${kb(r.budgetJs)} JS, ${kb(r.budgetCss)} CSS gzip: ` +
      (r.entry.jsGz <= r.budgetJs && r.entry.cssGz <= r.budgetCss ? 'ok' : 'OVER BUDGET'),
  )
  console.log(line('signed-in start (entry + Home)', r.signedIn))
  console.log(line('signed-out start (… + login)', r.signedOut))
  console.log('largest screen chunks beyond the entry (gzip JS, CSS):')
  for (const s of r.screens.slice(0, 8))
    console.log(`  ${s.screen.padEnd(48)} ${kb(s.js).padStart(9)} ${kb(s.css).padStart(9)}`)
}
