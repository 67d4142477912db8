/**
 * What every browser bench stands on: the stand-in server on a free port with a throw-away
 * database (captcha off, chime instead of speech, silent log) serving the built app, and Chromium.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { startServer } from '../server/src/app'

export const DIST = resolve(import.meta.dirname, '..', 'dist')

export interface Stage {
  server: Awaited<ReturnType<typeof startServer>>
  browser: Browser
  close(): Promise<void>
}

export async function openStage(): Promise<Stage> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first')
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium')
  const dir = mkdtempSync(join(tmpdir(), 'zentavo-bench-'))
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: join(dir, 'bench.db'),
    uploadDir: join(dir, 'uploads'),
    distDir: DIST,
    captchaEnabled: false,
    captchaFixedCode: null,
    demoPaymentEveryMs: 0,
    // the chime: an announcement costs the page little but still plays to its end
    espeakPath: '',
    logLevel: 'silent',
  })
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
  return {
    server,
    browser,
    async close() {
      await browser.close().catch(() => undefined)
      await server.close().catch(() => undefined)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
