/**
 * Accessibility and display comfort in Chromium, shared by the walk over every built screen of the
 * screen table (one file per display mode, `a11y-walk-*.e2e.ts`, so that the four walks run side by
 * side) and the other display checks (`a11y-display.e2e.ts`). A screen is built when
 * src/<path>.vue exists; a new screen is walked as soon as it is. In each mode:
 * - axe-core finds no serious or critical violation (colour contrast included), in the light and the
 *   dark theme, at the standard text size and at "特大";
 * - no accessible name holds an icon font's private-use glyph;
 * - every tappable control answers taps over at least 44 × 44 px, and whatever looks tappable is a
 *   button, a link or a control (not a bare element with a click handler);
 * - at 320 px wide with "特大" nothing scrolls sideways, money figures and tab labels keep to
 *   one line, and no label, tab, figure or placeholder is cut nor figures overlap (`clipping.ts`).
 * Screens that need a query get a plausible one from `QUERIES`.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { screens } from '../src/settings/pages'
import { startStack, apiLogin, signIn, type Stack } from './harness'
import { clippedText } from './clipping'
import { animationsDone, frames } from './waits'

const ROOT = resolve(import.meta.dirname, '..')
/** where the display checks leave their screenshots */
export const SHOTS = resolve(ROOT, 'test-results', 'theme')
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Plausible queries for the screens that show something only with one, with ids of the demo seed
 * (customer 1 holds coupons; product 1 exists); a number the seed draws anew each day (it places the
 * orders relative to now) is asked of the server. Without its id the customer detail and the coupon
 * list go back at once. The all-orders screen, the order detail and the shipping and
 * record screens (`pages/order/order`, `pages/order/detail`, `pages/order/send/send`,
 * `pages/order/record/record`) are walked once they are built; their queries are a guess until then.
 */
const QUERIES: Record<string, string | ((get: SeedReader) => Promise<string>)> = {
  'pages/common/textview/index': 'title=班次结算如何？&content=可以进行上下班打卡或者统计',
  'pages/common/webview/index': 'title=用户协议',
  'pages/couponxuan/couponxuan': 'type=1',
  'pages/couponlist/couponlist': 'id=1',
  'pages/user/fenxiao/success/success': 'id=1',
  'pages/kedetail/kedetail': 'id=1',
  // the goods order detail names its order by number; the newest goods order of the seed
  'pages/order/detail/detail': async (get) =>
    `id=${encodeURIComponent(String((await get('/business/goodsOrder/list?pageNum=1&pageSize=1')).rows?.[0]?.orderNo))}`,
  'pages/order/detail': 'orderNo=1',
  'pages/order/send/send': 'orderNo=1',
  'pages/order/record/record': 'orderNo=1',
  'pages/edit/product/product': 'id=1',
}

/** Reads the seed through the API as the signed-in finance user. */
type SeedReader = (path: string) => Promise<{ rows?: Record<string, unknown>[] }>

/** The queries of `QUERIES` with the seed's numbers filled in (in `before`). */
const queries = new Map<string, string>()

/** Screens whose view would leave the app's page (a camera, a file picker at once) are none yet. */
const built = screens.map((s) => s.path).filter((p) => existsSync(resolve(ROOT, 'src', `${p}.vue`)))

export interface Display {
  theme: 'light' | 'dark'
  textSize: 'standard' | 'xlarge'
  width: number
}

/** The four display modes the walk is made in, one file each. */
export const MODES: Display[] = [
  { theme: 'light', textSize: 'standard', width: 375 },
  { theme: 'dark', textSize: 'standard', width: 375 },
  { theme: 'light', textSize: 'xlarge', width: 320 },
  { theme: 'dark', textSize: 'xlarge', width: 320 },
]

/**
 * The file's own stack (set in `before`, which `useA11yStack` registers; importers see it through
 * the live binding).
 */
export let s: Stack

/** Starts the file's stack (signed in, with the queries' seed numbers read) before its tests. */
export function useA11yStack(): void {
  before(startA11yStack)
  after(async () => s?.close())
}

async function startA11yStack(): Promise<void> {
  s = await startStack({ captcha: true })
  const token = await apiLogin(s.url)
  await signIn(s.context, token)
  mkdirSync(SHOTS, { recursive: true })
  const get: SeedReader = async (path) =>
    (await fetch(`${s.url}/api${path}`, { headers: { authorization: `Bearer ${token}` } })).json() as never
  for (const [path, query] of Object.entries(QUERIES))
    queries.set(path, typeof query === 'string' ? query : await query(get))
}

export async function withDisplay(page: Page, d: Display): Promise<void> {
  // the functions handed to evaluate() are compiled with named helpers; the page needs the helper
  await page.addInitScript('window.__name = window.__name || ((f) => f)')
  await page.setViewportSize({ width: d.width, height: 740 })
  await page.goto(`${s.url}/#/pages/mine/setting/index`)
  await page.evaluate((v) => localStorage.setItem('App-Display', JSON.stringify(v)), {
    theme: d.theme,
    textSize: d.textSize,
  })
}

let visits = 0

/** A search part not used before: the next `goto` opens a new document. */
export const nextVisit = (): number => ++visits

/** Where a screen went instead of opening: the path on screen, a toast, errors thrown meanwhile. */
async function whyNotOpen(page: Page, path: string, errors: string[]): Promise<string> {
  const seen = await page
    .evaluate(() => ({
      hash: location.hash,
      shown: [...document.querySelectorAll<HTMLElement>('[data-screen]')]
        .filter((el) => el.getBoundingClientRect().height > 0)
        .map((el) => el.dataset.screen),
      toast: [...document.querySelectorAll<HTMLElement>('.van-toast')]
        .filter((el) => getComputedStyle(el).display !== 'none')
        .map((el) => el.innerText.trim())
        .filter(Boolean),
    }))
    .catch((e: unknown) => ({ hash: '?', shown: [], toast: [String(e)] }))
  const parts = [`hash ${seen.hash || '(none)'}`, `showing ${seen.shown.join(', ') || 'nothing'}`]
  if (seen.toast.length) parts.push(`toast "${seen.toast.join(' / ')}"`)
  if (errors.length) parts.push(`errors: ${errors.join(' | ').slice(0, 300)}`)
  return `${path} did not open (${parts.join('; ')})`
}

/**
 * Opens a screen afresh (a new document) and waits until it has settled. Throws, saying where the
 * app went instead, when the screen does not show (it went back at once, or it never came).
 */
export async function open(page: Page, path: string, errors: string[] = []): Promise<void> {
  const query = queries.get(path)
  // a new document each time (a new search part; the hash alone would move within the open one)
  await page.goto(`${s.url}/?visit=${nextVisit()}#/${path}${query ? `?${query}` : ''}`)
  // shown, or the app has moved to another screen (a screen without its query goes back at once)
  const state = await page
    .waitForFunction(
      (p) => {
        const el = document.querySelector(`[data-screen="${p}"]`)
        if (el && el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility !== 'hidden')
          return 'open'
        // another screen on top for a second (the start-up may pass through Home on its way)
        const w = window as unknown as { movedSince?: number }
        const top = decodeURIComponent(location.hash.replace(/^#\/?/, '').split('?')[0] ?? '')
        if (top === '' || top === p) delete w.movedSince
        else if ((w.movedSince ??= performance.now()) < performance.now() - 1_000) return 'moved'
        return false
      },
      path,
      { timeout: 15_000, polling: 100 },
    )
    .then((h) => h.jsonValue())
    .catch(() => 'timeout')
  if (state !== 'open') throw new Error(await whyNotOpen(page, path, errors))
  await page.evaluate(() => document.fonts.ready)
  await page
    .waitForFunction(() => !document.querySelector('[aria-busy="true"], .van-toast--loading'), null, {
      timeout: 5_000,
    })
    .catch(() => undefined)
  // transitions (popups, toasts, the splash) and entrance animations finish (at most 3 s)
  await animationsDone(page, 3_000)
}

interface Finding {
  screen: string
  what: string
}

/** axe-core's serious and critical violations on the page as it stands. */
export async function axe(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE)
  return page.evaluate(async () => {
    const a = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await a.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
      resultTypes: ['violations'],
    })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map(
          (n) =>
            `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
        ),
      )
  })
}

/** Tappable controls whose tap area is under 44 × 44 px (pseudo-element extensions count). */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const MIN = 44
    const out: string[] = []
    const selector =
      'button, a[href], [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="link"], input:not([type="hidden"]), select, textarea, .van-cell--clickable'
    const hits = (el: Element, x: number, y: number) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true
      const at = document.elementFromPoint(x, y)
      return !!at && (el === at || el.contains(at))
    }
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[aria-hidden="true"], [inert], .zt-screen[hidden]')) continue
      if ((el as HTMLButtonElement).disabled) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.display === 'none') continue
      // a radio or check box inside its label: the label is the target
      const label = el.closest('label')
      const target = label && el.matches('input') ? label : el
      let r = target.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      if (r.width >= MIN - 0.5 && r.height >= MIN - 0.5) continue
      target.scrollIntoView({ block: 'center', inline: 'center' })
      r = target.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const h = MIN / 2 - 1
      const ok =
        (r.width >= MIN - 0.5 || (hits(target, cx - h, cy) && hits(target, cx + h, cy))) &&
        (r.height >= MIN - 0.5 || (hits(target, cx, cy - h) && hits(target, cx, cy + h)))
      if (!ok) {
        const name = (target.getAttribute('aria-label') ?? target.textContent ?? '').trim().slice(0, 20)
        out.push(
          `${target.tagName.toLowerCase()}.${[...target.classList].join('.')} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        )
      }
    }
    scrollTo(0, 0)
    return out
  })
}

/** Things drawn as tappable (a pointer cursor) that are no button, link or control of any kind. */
export async function bareTappables(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROL =
      'button, a[href], input, select, textarea, label, summary, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="link"], [role="option"], [role="menuitem"], [role="slider"], [tabindex="0"]'
    const out: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>(
      '.zt-screen:not([aria-hidden="true"]) *, .zt-tabbar *',
    )) {
      if (getComputedStyle(el).cursor !== 'pointer') continue
      const parent = el.parentElement
      if (parent && getComputedStyle(parent).cursor === 'pointer') continue
      if (el.closest(CONTROL) || el.getBoundingClientRect().width === 0) continue
      out.push(
        `tappable but no button: ${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`,
      )
    }
    return out
  })
}

/** Names in the accessibility tree that hold private-use characters (icon font glyphs). */
export async function glyphNames(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot()
  return tree
    .split('\n')
    .filter((line) => /[\uE000-\uF8FF]/.test(line))
    .map((l) => l.trim())
}

/** At narrow widths: sideways scrolling, and money figures or tab labels that wrap or clip. */
export async function reflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    const root = document.scrollingElement ?? document.documentElement
    if (root.scrollWidth > innerWidth + 1) out.push(`the page scrolls sideways (${root.scrollWidth} px)`)
    // clipped on purpose by a container of its own (a carousel's track, a cropped picture)
    const clipped = (el: Element) => {
      for (let p = el.parentElement; p && !p.classList.contains('zt-screen'); p = p.parentElement) {
        const o = getComputedStyle(p).overflowX
        if (o !== 'visible' && p.getBoundingClientRect().right <= innerWidth + 1) return true
      }
      return false
    }
    for (const el of document.querySelectorAll<HTMLElement>('.zt-screen:not([hidden]) *')) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || r.right <= innerWidth + 1) continue
      if (getComputedStyle(el).position === 'fixed' || clipped(el)) continue
      out.push(
        `sticks out: ${el.tagName.toLowerCase()}.${[...el.classList].join('.')} to ${Math.round(r.right)} px`,
      )
    }
    for (const el of document.querySelectorAll<HTMLElement>('.zt-amount, .zt-tabbar__text')) {
      const r = el.getBoundingClientRect()
      if (r.width === 0) continue
      const line =
        parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.6
      if (r.height > line * 1.5)
        out.push(`wraps: "${el.textContent?.trim()}" ${Math.round(r.height)} px high`)
      // the text's own width against the box's (whole pixels would miss an ellipsis by a fraction)
      const text = document.createRange()
      text.selectNodeContents(el)
      const style = getComputedStyle(el)
      const room = r.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      if (style.overflowX !== 'visible' && text.getBoundingClientRect().width > room + 0.5)
        out.push(`clipped: "${el.textContent?.trim()}"`)
      // cut off by a box around it that hides what overflows (an ellipsis); a scroller only hides it
      // until scrolled
      for (let p = el.parentElement; p && !p.classList.contains('zt-screen'); p = p.parentElement) {
        if (!/hidden|clip/.test(getComputedStyle(p).overflowX)) continue
        const box = p.getBoundingClientRect()
        if (r.right > box.right + 1 || r.left < box.left - 1)
          out.push(
            `clipped by ${p.tagName.toLowerCase()}.${[...p.classList].join('.')}: "${el.textContent?.trim()}"`,
          )
        break
      }
    }
    return [...new Set(out)]
  })
}

/** A screenshot of the whole screen: the window as tall as what the screen scrolls (at most 4,000 px). */
async function tallShot(page: Page, path: string, file: string, d: Display): Promise<void> {
  const extra = await page.evaluate((p) => {
    const el = document.querySelector(`[data-screen="${p}"]`)
    el?.scrollTo(0, 0)
    return el ? el.scrollHeight - el.clientHeight : 0
  }, path)
  if (extra > 0) {
    const height = Math.min(740 + extra, 4_000)
    await page.setViewportSize({ width: d.width, height })
    // the window has its new height and the screen has been laid out and painted at it
    await page.waitForFunction((h) => innerHeight === h, height)
    await frames(page)
  }
  await page.screenshot({ path: file })
  if (extra > 0) await page.setViewportSize({ width: d.width, height: 740 })
}

/** A screenshot of every screen walked, under test-results/a11y/<mode>/ (A11Y_SHOTS=1), to look at. */
const KEEP_SHOTS = process.env.A11Y_SHOTS === '1'
/** Only the screens whose path contains this (A11Y_ONLY=couponlist), to work on a few. */
const ONLY_SCREENS = process.env.A11Y_ONLY

/**
 * The walk in one display mode: every built screen opened afresh and checked, with its own stack,
 * and at the end nothing broke the policy or left the origin.
 */
export function walkScreens(mode: Display): void {
  useA11yStack()
  const label = `${mode.theme}, ${mode.textSize === 'xlarge' ? '特大' : '标准'}, ${mode.width} px`
  const shots = resolve(ROOT, 'test-results', 'a11y', `${mode.theme}-${mode.textSize}-${mode.width}`)
  test(`every built screen passes axe and the target, name and reflow checks (${label})`, async () => {
    const page = await s.newPage()
    // errors thrown while one screen is open, to say why it did not open
    let errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await withDisplay(page, mode)
    if (KEEP_SHOTS) mkdirSync(shots, { recursive: true })
    const findings: Finding[] = []
    const walked = built.filter((p) => !ONLY_SCREENS || p.includes(ONLY_SCREENS))
    // every screen is walked whatever the one before it showed: all findings come out at once
    for (const path of walked) {
      const add = (what: string[]) => findings.push(...what.map((w) => ({ screen: path, what: w })))
      errors = []
      try {
        await open(page, path, errors)
        const theme = await page.evaluate(() => document.documentElement.dataset.theme)
        if (theme !== mode.theme) add([`the page is in the ${theme ?? 'no'} theme`])
        add(await axe(page))
        add(await glyphNames(page))
        add(await smallTargets(page))
        add(await bareTappables(page))
        if (mode.width === 320) add(await reflow(page))
        if (mode.width === 320) add(await clippedText(page))
        // last: the taller window may load more of a list
        if (KEEP_SHOTS) await tallShot(page, path, resolve(shots, `${path.replaceAll('/', '_')}.png`), mode)
      } catch (e) {
        add([e instanceof Error ? e.message.split('\n')[0]! : String(e)])
      }
    }
    await page.close()
    assert.ok(ONLY_SCREENS || walked.length >= 30, `walked ${walked.length} screens`)
    if (findings.length > 0) {
      const screensHit = new Set(findings.map((f) => f.screen)).size
      assert.fail(
        `${findings.length} findings on ${screensHit} of ${walked.length} screens:\n` +
          findings.map((f) => `  ${f.screen}: ${f.what}`).join('\n'),
      )
    }
  })
  noLeaks()
}

/** The last test of a file: nothing broke the policy, nothing failed in a page, nothing left the origin. */
export function noLeaks(): void {
  test('nothing broke the policy and nothing left the origin', () => {
    assert.deepEqual(s.watch.violations, [])
    assert.deepEqual(s.watch.errors, [])
    assert.deepEqual(s.watch.outside, [])
  })
}
