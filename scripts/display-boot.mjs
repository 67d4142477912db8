/**
 * The display boot script (src/styles/boot.ts): bundled on its own into a small classic script with
 * a hashed name and put first in <head>, so the stored theme and text size are on <html> before the
 * first paint. A classic script from the app's own origin passes the strict CSP (`script-src 'self'`)
 * where an inline one would not; it blocks the parser only for a few hundred bytes, fetched in
 * parallel with the stylesheet that blocks the first paint anyway.
 *
 * On the development server the same file is served from its source (Vite compiles it).
 */
import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { rolldown } from 'rolldown'

const ENTRY = fileURLToPath(new URL('../src/styles/boot.ts', import.meta.url))

/** The boot script as one minified IIFE. */
export async function bundleDisplayBoot() {
  const bundle = await rolldown({ input: ENTRY, logLevel: 'warn' })
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true })
    return output[0].code
  } finally {
    await bundle.close()
  }
}

/** @returns {import('vite').Plugin} */
export function displayBoot() {
  let fileName = ''
  let dev = false
  return {
    name: 'display-boot',
    configResolved(config) {
      dev = config.command === 'serve'
    },
    async buildStart() {
      if (dev) return
      const code = await bundleDisplayBoot()
      const hash = createHash('sha256').update(code).digest('hex').slice(0, 8)
      fileName = `assets/display-${hash}.js`
      this.emitFile({ type: 'asset', fileName, source: code })
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        const src = dev ? '/src/styles/boot.ts' : `./${fileName}`
        return [{ tag: 'script', attrs: dev ? { type: 'module', src } : { src }, injectTo: 'head' }]
      },
    },
  }
}
