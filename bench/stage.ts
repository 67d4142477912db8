/**
 * What every browser bench stands on: the stand-in server on a free port with a throw-away
 * database (captcha off, speech from the recorded clips, silent log) serving the built app, and
 * Chromium; and a phone page signed in as the shop's finance user.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { startServer } from '../server/src/app'
import { servicePaths, userPaths } from '../contract/paths'

export const DIST = resolve(import.meta.dirname, '..', 'dist')

/** The phone the browser benches measure on (a bench adds its pixel ratio where it matters). */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const

export interface Stage {
  server: Awaited<ReturnType<typeof startServer>>
  browser: Browser
  close(): Promise<void>
}

export interface StageOptions {
  /**
   * What the speech service answers with: the recorded clips joined at once (default: an
   * announcement costs the server next to nothing but still plays to its end), or espeak-ng's
   * synthesis when it is installed.
   */
  speech?: 'clips' | 'espeak'
  /** the login captcha on (default off) */
  captcha?: boolean
}

export async function openStage(options: StageOptions = {}): Promise<Stage> {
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
    captchaEnabled: options.captcha ?? false,
    captchaFixedCode: null,
    demoPaymentEveryMs: 0,
    // '' = no espeak-ng: the recorded clips; null = espeak-ng from PATH (the clips where there is none)
    espeakPath: options.speech === 'espeak' ? null : '',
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

/**
 * Logs the shop's finance user in through the API with this page's push client id (so the shop's
 * pushes reach the page) and stores the token the way the app keeps it.
 */
export async function signInAsFinance(stage: Stage, page: Page): Promise<void> {
  const cid = JSON.parse((await page.evaluate(() => localStorage.getItem('push_clientid'))) ?? '""') as string
  const token = await loginToken(stage, cid)
  await page.evaluate((t) => localStorage.setItem('App-Token', JSON.stringify(t)), token)
}

/** A session token of the shop's finance user, logged in through the API as the device `cid`. */
export async function loginToken(stage: Stage, cid: string): Promise<string> {
  const res = await fetch(stage.server.url + servicePaths.api + userPaths.login, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: 'finance',
      password: stage.server.ctx.config.demoPassword,
      code: '',
      uuid: '',
      cid,
    }),
  })
  const login = (await res.json()) as { code?: number; msg?: string; token?: string }
  if (login.code !== 200 || !login.token) throw new Error(`login failed: ${login.msg ?? res.status}`)
  return login.token
}

/**
 * Part of a probe script: keeps `probe.connected` true while the push gateway has confirmed the
 * client id on the current connection. `onFrame`, more script, runs first on every frame `e` of the
 * socket (its listener is registered in the constructor, so before the app's own handler).
 */
export const watchConnection = (onFrame = '') => `
  const NativeSocket = window.WebSocket
  window.WebSocket = class extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols)
      this.addEventListener('message', (e) => {${onFrame}
        if (typeof e.data === 'string' && e.data.includes('"kind":"cid"')) probe.connected = true
      })
      this.addEventListener('close', () => { probe.connected = false })
    }
  }`

export const WATCH_CONNECTION = watchConnection()

export interface SignedInOptions {
  /** the probe run in every document before the app (plain JavaScript text) */
  instrument: string
  /** the window global the probe sets: it has `connected`, true once the push gateway gave the client id */
  probe: string
  /** what the browser context needs beyond PHONE */
  context?: BrowserContextOptions
}

/**
 * A phone page with the probe, signed in as the finance user with its push client id (so that the
 * shop's pushes reach it) and connected to the push gateway again after the sign-in. Uncaught errors
 * of the page are collected in `pageErrors`.
 */
export async function openSignedIn(
  stage: Stage,
  options: SignedInOptions,
): Promise<{ context: BrowserContext; page: Page; pageErrors: string[] }> {
  const context = await stage.browser.newContext({ ...PHONE, ...options.context })
  await context.addInitScript({ content: options.instrument })
  const page = await context.newPage()
  const pageErrors: string[] = []
  page.on('pageerror', (e) => pageErrors.push(String(e)))
  await page.goto(stage.server.url)
  await page.waitForFunction(
    (name) =>
      (window as unknown as Record<string, { connected: boolean }>)[name]!.connected &&
      !!localStorage.getItem('push_clientid'),
    options.probe,
    { timeout: 15000 },
  )
  await signInAsFinance(stage, page)
  // not the login screen the first start went to
  await page.goto(stage.server.url + '/?signed-in')
  await page.waitForFunction(
    (name) => (window as unknown as Record<string, { connected: boolean }>)[name]!.connected,
    options.probe,
    { timeout: 15000 },
  )
  return { context, page, pageErrors }
}
