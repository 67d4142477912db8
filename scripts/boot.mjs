/**
 * The boot script (src/boot.ts): bundled on its own into a small classic script with a hashed name
 * and put first in <head>. It applies the stored theme and text size before the first paint and
 * sends Home's requests as soon as the document has arrived (the app adopts their answers). A
 * classic script from the app's own origin passes the strict CSP (`script-src 'self'`) where an
 * inline one would not; it blocks the parser only for a few hundred bytes, fetched in parallel with
 * the stylesheet that blocks the first paint anyway.
 *
 * Its tag names the login screen's files (`data-signed-out`, those the document does not already
 * preload), which the script preloads when no session is stored: the start will lead there.
 *
 * The build settings (`VITE_*`) reach the script as `import.meta.env`, as they reach the app. On the
 * development server the same file is served from its source (Vite compiles it).
 */
import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { rolldown } from 'rolldown'

const ENTRY = fileURLToPath(new URL('../src/boot.ts', import.meta.url))

/**
 * The boot script as one minified IIFE.
 * @param {Record<string, string>} [env] the build settings (`VITE_*`)
 */
export async function bundleBoot(env = {}) {
  const bundle = await rolldown({
    input: ENTRY,
    logLevel: 'warn',
    transform: {
      define: {
        'import.meta.env.DEV': 'false',
        'import.meta.env.PROD': 'true',
        'import.meta.env': JSON.stringify(env),
      },
    },
  })
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true })
    return output[0].code
  } finally {
    await bundle.close()
  }
}

/**
 * The JS and CSS files a screen's chunk needs beyond those `skip` holds: the chunk, the chunks it
 * imports (transitively) and their styles.
 * @param {import('vite').Rollup.OutputBundle} bundle
 * @param {string} screenFile the screen's source, e.g. "src/pages/login.vue"
 * @param {Set<string>} [skip] files loaded anyway
 * @returns {string[]}
 */
export function screenFiles(bundle, screenFile, skip = new Set()) {
  const chunks = Object.values(bundle).filter((f) => f.type === 'chunk')
  const screen = chunks.find((c) => c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(screenFile)))
  if (!screen) throw new Error(`no chunk for ${screenFile}`)
  const js = new Set()
  const walk = (file) => {
    const c = bundle[file]
    if (!c || c.type !== 'chunk' || js.has(file) || skip.has(file)) return
    js.add(file)
    for (const i of c.imports) walk(i)
  }
  walk(screen.fileName)
  const css = [...js].flatMap((f) => [...(bundle[f].viteMetadata?.importedCss ?? [])])
  return [...new Set([...js, ...css])].filter((f) => !skip.has(f))
}

/** The files the entry chunks load (their static imports and styles). */
export function entryFiles(bundle) {
  const files = new Set()
  const walk = (file) => {
    const c = bundle[file]
    if (!c || c.type !== 'chunk' || files.has(file)) return
    files.add(file)
    for (const s of c.viteMetadata?.importedCss ?? []) files.add(s)
    for (const i of c.imports) walk(i)
  }
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) walk(c.fileName)
  return files
}

/**
 * @param {{ signedOutScreen: string, entryScreen: string }} screens the sources of the screen a
 *   start without a session leads to, and of the entry screen (preloaded by the document already)
 * @returns {import('vite').Plugin}
 */
export function bootScript(screens) {
  let fileName = ''
  let dev = false
  /** @type {Record<string, string>} */
  let env = {}
  return {
    name: 'boot-script',
    configResolved(config) {
      dev = config.command === 'serve'
      env = Object.fromEntries(Object.entries(config.env).filter(([k]) => k.startsWith('VITE_')))
    },
    async buildStart() {
      if (dev) return
      const code = await bundleBoot(env)
      const hash = createHash('sha256').update(code).digest('hex').slice(0, 8)
      fileName = `assets/boot-${hash}.js`
      this.emitFile({ type: 'asset', fileName, source: code })
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (dev) return [{ tag: 'script', attrs: { type: 'module', src: '/src/boot.ts' }, injectTo: 'head' }]
        /** @type {Record<string, string>} */
        const attrs = { src: `./${fileName}` }
        if (ctx.bundle) {
          const loaded = entryFiles(ctx.bundle)
          for (const f of screenFiles(ctx.bundle, screens.entryScreen, loaded)) loaded.add(f)
          const login = screenFiles(ctx.bundle, screens.signedOutScreen, loaded)
          attrs['data-signed-out'] = login.map((f) => `./${f}`).join(' ')
        }
        return [{ tag: 'script', attrs, injectTo: 'head' }]
      },
    },
  }
}
