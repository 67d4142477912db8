/**
 * The clipping check of the accessibility walk (`clipping.ts`) on small fixture pages in Chromium:
 * it finds a tab label cut by an ellipsis (clamped to a line, or cut sideways), a placeholder wider
 * than its field, figures drawn over each other and a label half hidden at a scroller's edge — and
 * nothing on the same pages when everything fits.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from './chromium'
import { clippedText } from './clipping'

let browser: Browser
let page: Page

before(async () => {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium')
  browser = await chromium.launch({ executablePath, args: chromiumArgs() })
  page = await browser.newPage({ viewport: { width: 320, height: 600 } })
})
after(async () => browser?.close())

/** A screen as the app draws one, holding `body`. */
const screen = (body: string) => `<!doctype html><meta charset="utf-8">
<style>
  body { margin: 0; font: 18px sans-serif; }
  .tabs { display: flex; width: 200px; }
  .van-tab { flex: 1; min-width: 0; padding: 0 4px; }
  .clamp { display: -webkit-box; -webkit-line-clamp: 1; -webkit-box-orient: vertical; overflow: hidden; }
  .ellipsis { display: block; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
  .scroll { width: 150px; overflow-x: auto; white-space: nowrap; }
  .scroll span { display: inline-block; width: 60px; }
  input { width: 120px; padding: 0; border: 0; font: inherit; }
  .zt-amount { position: absolute; top: 10px; }
</style>
<div class="zt-screen">${body}</div>`

const tabs = (labels: string[], how: 'clamp' | 'ellipsis') =>
  `<div class="tabs" role="tablist">${labels
    .map((l) => `<div class="van-tab" role="tab"><span class="van-tab__text ${how}">${l}</span></div>`)
    .join('')}</div>`

const CASES: [name: string, body: string, expected: RegExp[]][] = [
  [
    'a tab label clamped to a line by an ellipsis',
    tabs(['扫码', '加油', '储值卡储值卡储值卡'], 'clamp'),
    [/^cut: "储值卡储值卡储值卡"/],
  ],
  [
    'a tab label cut sideways by an ellipsis',
    tabs(['扫码', '储值卡储值卡储值卡'], 'ellipsis'),
    [/^cut: "储值卡储值卡储值卡"/],
  ],
  ['tab labels that fit', tabs(['扫码', '加油', '储值卡'], 'clamp'), []],
  [
    'a placeholder wider than its field',
    '<input placeholder="请输入要添加的分组名称">',
    [/^placeholder cut: "请输入要添加的分组名称"/],
  ],
  [
    'a placeholder that fits, and a long one behind a value',
    '<input placeholder="请输入"><input placeholder="请输入要添加的分组名称" value="饮料">',
    [],
  ],
  [
    'figures drawn over each other',
    '<span class="zt-amount" style="left:0">12345678901234</span><span class="zt-amount" style="left:80px">98765432109876</span>',
    [/^figures overlap: "12345678901234" and "98765432109876"/],
  ],
  [
    'a label half hidden at the edge of a scroller, others wholly out of view',
    '<div class="scroll"><span data-label>5/26</span><span data-label>5/27</span><span data-label>5/28</span><span data-label>5/29</span></div>',
    [/^cut by div\.scroll \(scroller edge\): "5\/28"/],
  ],
]

for (const [name, body, expected] of CASES)
  test(`the check on ${name}`, async () => {
    await page.setContent(screen(body))
    const found = await clippedText(page)
    assert.equal(found.length, expected.length, found.join('\n'))
    expected.forEach((re, i) => assert.match(found[i]!, re))
  })
