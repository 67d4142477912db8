import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { buildCsp } from './scripts/csp.mjs'
import { precompressPlugin } from './scripts/precompress.mjs'
import { bootScript } from './scripts/boot.mjs'
import { serviceWorker } from './scripts/sw/plugin.mjs'

/**
 * Vant's icon font is embedded in its CSS as a data URL and lists a CDN copy after it. The app
 * must never reach outside its configured addresses, so remote url()s are cut out; and the
 * embedded font moves into its own file, which the browser fetches only once an icon is drawn,
 * instead of weighing down the CSS every screen needs; and it swaps in when it arrives.
 */
function localFonts(): Plugin {
  const remote = /,?\s*url\((['"]?)(?:https?:)?\/\/[^)]*\1\)\s*format\((['"]?)[a-z0-9-]+\2\)/gi
  const embedded = /url\((['"]?)data:font\/(woff2?|ttf|otf)(?:;charset=[^;,]+)?;base64,([A-Za-z0-9+/=]+)\1\)/g
  return {
    name: 'local-fonts',
    enforce: 'post',
    transform(code, id) {
      if (!/\.(css|less|scss)($|\?)/.test(id) && !id.includes('type=style')) return null
      if (!code.includes('@font-face')) return null
      return { code: code.replace(remote, ''), map: null }
    },
    generateBundle(_opts, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string')
          continue
        file.source = file.source
          .replace(remote, '')
          // text in the font shows in a fallback until the font is there, rather than not at all
          .replace(/font-display:\s*(?:auto|block)/g, 'font-display:swap')
          .replace(embedded, (_m, _q, ext: string, b64: string) => {
            const ref = this.emitFile({
              type: 'asset',
              name: `font.${ext}`,
              source: Buffer.from(b64, 'base64'),
            })
            const name = this.getFileName(ref)
            return `url(./${name.slice(name.lastIndexOf('/') + 1)})`
          })
      }
    },
  }
}

/**
 * The app's logo (art/logo.svg) drawn into index.html, from the one drawing: the splash's logo
 * (`<!--splash-logo-->`), inline so that it paints with the document and, as a drawing rather than a
 * picture, is no candidate for the largest paint; and the page's icon (`<!--favicon-->`) as a data
 * address — the browser asks for a page's icon again on every change of its address, which a file
 * would answer each time; the installed app's icons stay files (the manifest, apple-touch-icon).
 */
function inlineLogo(): Plugin {
  return {
    name: 'inline-logo',
    transformIndexHtml(html) {
      const svg = readFileSync(fileURLToPath(new URL('./art/logo.svg', import.meta.url)), 'utf8')
        .replace(/<!--[\s\S]*?-->/g, '')
        .replace(/\s*\n\s*/g, '')
      // escaped no more than a data address needs: the drawing's text stays that of the splash's,
      // which the compressed document then holds once
      const href =
        'data:image/svg+xml,' +
        svg
          .replace(/"/g, "'")
          .replace(/%/g, '%25')
          .replace(/#/g, '%23')
          .replace(/</g, '%3C')
          .replace(/>/g, '%3E')
      const splash = svg.replace('<svg ', '<svg width="88" height="88" ')
      return html
        .replace('<!--favicon-->', `<link rel="icon" type="image/svg+xml" href="${href}" />`)
        .replace('<!--splash-logo-->', splash)
    },
  }
}

/**
 * Vant's icon styles name a glyph for each of its 259 icons; the first screens draw none of them
 * (their few icons are inline drawings, `components/svg-icon`). The glyph rules are cut out of
 * `vant/es/icon/index.css` (which every screen with a Vant button or field imports) and served as
 * `vant/es/icon/index.css?glyphs`, which the table of the later screens (`src/platform/views.ts`)
 * imports: they arrive before any of those screens opens.
 */
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?glyphs)?$/
const ICON_GLYPH = /\.van-icon-[a-z0-9-]+:before\{[^}]*\}/g

function laterIconGlyphs(): Plugin {
  return {
    name: 'later-icon-glyphs',
    enforce: 'pre',
    transform(code, id) {
      const icon = ICON_CSS.exec(id)
      if (!icon) return null
      const glyphs = code.match(ICON_GLYPH) ?? []
      if (glyphs.length === 0) throw new Error('later-icon-glyphs: no glyph rules in ' + id)
      return { code: icon[1] ? glyphs.join('') : code.replace(ICON_GLYPH, ''), map: null }
    },
  }
}

/** Puts the Content-Security-Policy of the configured addresses into the built index.html. */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const csp = buildCsp(env)
      return html.replace('<!--csp-->', `<meta http-equiv="Content-Security-Policy" content="${csp}" />`)
    },
  }
}

/**
 * The entry screen's chunk, the chunks it imports and their styles are named in index.html
 * (`modulepreload`, `preload`), so the browser fetches them beside the entry script instead of after
 * it has run and asked for them.
 */
function preloadEntryScreen(screenFile: string): Plugin {
  return {
    name: 'preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((f) => f.type === 'chunk')
        const screen = chunks.find((c) =>
          c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(screenFile)),
        )
        if (!screen) throw new Error(`preload-entry-screen: no chunk for ${screenFile}`)
        const loadedByEntry = new Set<string>()
        const walk = (file: string, into: Set<string>) => {
          const c = bundle[file]
          if (!c || c.type !== 'chunk' || into.has(file)) return
          into.add(file)
          for (const i of c.imports) walk(i, into)
        }
        for (const c of chunks) if (c.isEntry) walk(c.fileName, loadedByEntry)
        const files = new Set<string>()
        walk(screen.fileName, files)
        const js = [...files].filter((f) => !loadedByEntry.has(f))
        const css = new Set(
          js.flatMap((f) => [...((bundle[f] as typeof screen).viteMetadata?.importedCss ?? [])]),
        )
        return [
          ...js.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` },
            injectTo: 'head' as const,
          })),
          ...[...css].map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${f}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

type ChunkName = (
  id: string,
  ctx: { getModuleInfo(id: string): { importedIds: readonly string[] } | null },
) => string | null

/**
 * Chunks of the first screens: each of `screens` (name → source) with everything it imports that
 * the entry does not already hold (and an earlier screen of the list not either) in one chunk, so a
 * start fetches a first screen in one request instead of a dozen small shared chunks — at 6
 * connections and a slow network's latency per request, their number rather than their size is what
 * costs. Later screens import what they share from these chunks.
 */
const VANT_INDEX = /[\\/]vant[\\/]es[\\/]index\.mjs$/
const VANT_STYLE = /([\\/]vant[\\/]es[\\/][a-z-]+[\\/])style[\\/]index\.mjs$/

function firstScreenChunks(entry: string, screens: Record<string, string>): ChunkName {
  let groups: Map<string, string> | null = null
  const abs = (file: string) => fileURLToPath(new URL('./' + file, import.meta.url))
  return (id, ctx) => {
    if (!groups) {
      const taken = new Set<string>()
      const closure = (start: string, into: Set<string>) => {
        const stack = [start]
        while (stack.length) {
          const m = stack.pop()!
          if (into.has(m) || taken.has(m) || !ctx.getModuleInfo(m)) continue
          into.add(m)
          // Vant's index re-exports every component, of which a screen uses those whose styles it
          // imports (the resolver adds both): the index is not followed, the styles lead to them
          if (VANT_INDEX.test(m)) continue
          const style = VANT_STYLE.exec(m)
          if (style) stack.push(m.slice(0, style.index) + style[1] + 'index.mjs')
          stack.push(...(ctx.getModuleInfo(m)?.importedIds ?? []))
        }
        return into
      }
      groups = new Map()
      for (const m of closure(abs(entry), taken)) groups.set(m, 'app')
      for (const [name, file] of Object.entries(screens)) {
        const own = closure(abs(file), new Set())
        for (const m of own) {
          groups.set(m, name)
          taken.add(m)
        }
      }
    }
    return groups.get(id) ?? null
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    base: './',
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      localFonts(),
      laterIconGlyphs(),
      contentSecurityPolicy(env),
      inlineLogo(),
      // the theme before the first paint, Home's requests at once, the login screen's files signed out
      bootScript({ entryScreen: 'src/pages/index.vue', signedOutScreen: 'src/pages/login.vue' }),
      // the entry screen, `pages/index` (first in the screen table)
      preloadEntryScreen('src/pages/index.vue'),
      serviceWorker(),
      precompressPlugin(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // the QR decoder's worker is a module worker, like the app's own code
    worker: { format: 'es' as const },
    // every component is written with <script setup>: Vue's Options API stays out of the bundle
    define: { __VUE_OPTIONS_API__: 'false' },
    build: {
      target: 'es2020',
      sourcemap: false,
      manifest: true,
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              {
                debugName: 'first screens',
                includeDependenciesRecursively: false,
                // the push connection's followers load after every first screen: what they share
                // with the login screen is theirs, or a signed-in start would fetch the login chunk;
                // the voice (its audio output, the phone's voice, the speech addresses) is one chunk
                // fetched after the first paint, which shares nothing the first screens need
                name: firstScreenChunks('src/main.ts', {
                  home: 'src/pages/index.vue',
                  followers: 'src/app/followers.ts',
                  login: 'src/pages/login.vue',
                  voice: 'src/app/voice.ts',
                }),
              },
            ],
          },
        },
      },
    },
    server: {
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/text2audio': 'http://127.0.0.1:8080',
        '/push': { target: 'ws://127.0.0.1:8080', ws: true },
      },
    },
  }
})
