/**
 * End-to-end harness: the stand-in server on a free port with its own temporary database,
 * serving the built app, and Chromium at a phone viewport. Every page is watched for
 * Content-Security-Policy violations, uncaught errors and requests outside the app's origin.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startServer } from '../server/src/app'
import { chromiumArgs, findChromium } from './chromium'
import { noteHeard, standInVoice } from './heard'

export interface Watch {
  violations: string[]
  errors: string[]
  outside: string[]
}

export interface Stack {
  url: string
  server: Awaited<ReturnType<typeof startServer>>
  browser: Browser
  context: BrowserContext
  page: Page
  watch: Watch
  /** a fresh page in the same context (shares storage) */
  newPage(): Promise<Page>
  close(): Promise<void>
}

export interface StackOptions {
  /** extra Chromium flags (fake camera …) */
  args?: string[]
  captcha?: boolean
  permissions?: string[]
  /** settings of the stand-in beside the ones every stack has (e.g. `pushAllowLocal`) */
  server?: Partial<Parameters<typeof startServer>[0]>
}

export const DIST = resolve(import.meta.dirname, '..', 'dist')

/** The phone every test's browser context is: 375 × 812 at 2×, touch, Chinese. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const

async function watchPage(page: Page, origin: string, watch: Watch): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`)
    })
  })
  page.on('console', (msg) => {
    const text = msg.text()
    if (text.startsWith('CSP violation') || text.includes('Content Security Policy'))
      watch.violations.push(text)
  })
  page.on('pageerror', (err) => watch.errors.push(String(err?.stack ?? err)))
  page.on('request', (req) => {
    const u = req.url()
    if (u.startsWith('data:') || u.startsWith('blob:')) return
    try {
      if (new URL(u).origin !== origin) watch.outside.push(u)
    } catch {
      watch.outside.push(u)
    }
  })
}

export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium')
  const dir = mkdtempSync(join(tmpdir(), 'zentavo-e2e-'))
  const server = await startServer({
    port: 0,
    dbPath: join(dir, 'e2e.db'),
    uploadDir: join(dir, 'uploads'),
    distDir: DIST,
    captchaEnabled: opts.captcha ?? true,
    captchaFixedCode: '1234',
    demoPaymentEveryMs: 0,
    logLevel: (process.env.E2E_SERVER_LOG ?? 'warn') as 'warn',
    ...opts.server,
  })
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(opts.args) })
  const context = await browser.newContext({ ...PHONE, permissions: opts.permissions })
  const watch: Watch = { violations: [], errors: [], outside: [] }
  const origin = new URL(server.url).origin
  const newPage = async () => {
    const p = await context.newPage()
    await watchPage(p, origin, watch)
    return p
  }
  const page = await newPage()
  return {
    url: server.url,
    server,
    browser,
    context,
    page,
    watch,
    newPage,
    async close() {
      await browser.close().catch(() => undefined)
      await server.close().catch(() => undefined)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export const DEMO = {
  finance: 'finance',
  employee: 'employee1',
  password: process.env.DEMO_PASSWORD || 'zentavo123',
  captcha: '1234',
}

/**
 * Logs in through the API and returns the token: as a device that already has a session, or, with
 * `cid`, as the device with that push client id (so that the shop's pushes reach it).
 */
export async function apiLogin(
  url: string,
  username: string = DEMO.finance,
  password = DEMO.password,
  cid = '',
): Promise<string> {
  const captcha = (await (await fetch(`${url}/api/captchaImage`)).json()) as { uuid?: string }
  const res = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password, code: DEMO.captcha, uuid: captcha.uuid ?? '', cid }),
  })
  const body = (await res.json()) as { code: number; token?: string; msg?: string }
  if (body.code !== 200 || !body.token) throw new Error(`login failed: ${body.msg}`)
  return body.token
}

/** Makes every page of the context start signed in with `token`. */
export async function signIn(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript((t) => {
    if (!localStorage.getItem('App-Token')) localStorage.setItem('App-Token', JSON.stringify(t))
  }, token)
}

/** The push client id the page's device was given, once it has one. */
export async function pushClientId(page: Page): Promise<string> {
  await page.waitForFunction(() => Boolean(localStorage.getItem('push_clientid')))
  return JSON.parse((await page.evaluate(() => localStorage.getItem('push_clientid'))) ?? '""') as string
}

/**
 * Signs the page's device in as the finance user with its push client id `cid`, then opens the app
 * signed in (not the screen the first start went to).
 */
export async function signInDevice(page: Page, url: string, cid: string): Promise<void> {
  const token = await apiLogin(url, DEMO.finance, DEMO.password, cid)
  await page.evaluate((t) => localStorage.setItem('App-Token', JSON.stringify(t)), token)
  await page.goto(url + '/?signed-in')
}

export const WORKBENCH = '[data-screen="pages/work/payLog/payLog"]'
/** The Workbench's connection line while the push connection is up. */
export const LIVE = `${WORKBENCH} [data-connection]:has-text("实时")`

/**
 * The page as a cashier's phone that hears payments: the stand-in voice and the record of what is
 * heard in place (see `heard.ts`), the device signed in as the finance user with its push client id
 * (so that the shop's pushes reach it), sound allowed by a first tap, on the Workbench with its
 * payments shown and the push connection live.
 */
export async function hearOnWorkbench(page: Page, url: string): Promise<void> {
  await standInVoice(page)
  await noteHeard(page)
  await page.goto(url + '/')
  await signInDevice(page, url, await pushClientId(page))
  await page.waitForSelector('[data-screen="pages/index"]')
  await page.locator('.zt-navbar').tap()
  await page.getByRole('tab', { name: '工作台' }).tap()
  await page.waitForSelector(`${WORKBENCH} [data-order-no]`)
  await page.waitForSelector(LIVE)
}

/** What the payment simulator answers. */
export interface SimulatedPayment {
  code: number
  msg?: string
  data?: { orderNo: string }
  delivered?: number
}

/** A payment through the server's payment simulator (`key`: its simulator key). */
export async function simulatePayment(
  url: string,
  key: string,
  body: Record<string, unknown>,
): Promise<SimulatedPayment> {
  const res = await fetch(`${url}/dev/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-simulator-key': key },
    body: JSON.stringify(body),
  })
  return (await res.json()) as SimulatedPayment
}
