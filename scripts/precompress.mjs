/**
 * Precompression of the built client: next to every text asset, a brotli (`.br`) and a gzip (`.gz`)
 * copy at the highest settings, so the server sends them without compressing per request. A copy
 * is written only when it is smaller than the file; pictures and fonts are compressed already.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.map',
])

/** Files smaller than this gain nothing worth a second request path. */
const MIN_BYTES = 256

/** Writes `.br` and `.gz` beside each compressible file under `dir`; returns the files it compressed. */
export function precompress(dir) {
  const done = []
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      if (name.startsWith('.')) continue
      const file = join(folder, name)
      const stat = statSync(file)
      if (stat.isDirectory()) {
        walk(file)
        continue
      }
      if (!COMPRESSIBLE.has(extname(name).toLowerCase()) || stat.size < MIN_BYTES) continue
      const source = readFileSync(file)
      const br = brotliCompressSync(source, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        },
      })
      const gz = gzipSync(source, { level: 9 })
      if (br.length < source.length) writeFileSync(file + '.br', br)
      if (gz.length < source.length) writeFileSync(file + '.gz', gz)
      done.push(file)
    }
  }
  walk(dir)
  return done
}

/** The Vite plugin: precompresses the output folder once the bundle is written. */
export function precompressPlugin() {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompress(outDir)
    },
  }
}
