/**
 * The clipping check of the accessibility walk: at a large text size on a narrow screen, a label, a
 * tab, a figure or a placeholder whose text does not show whole, and figures drawn over each other.
 *
 * Cut text is text wider than the room its box gives it where the box hides what overflows (an
 * ellipsis, or `overflow: hidden`: scroll width over client width), text that reaches out of a box
 * around it that hides it, or text only partly in view at the edge of a scroller (a scroller may hide
 * a whole item until scrolled, never half of one). A placeholder is cut when it is wider than its
 * empty field. Two figures overlap when their texts' boxes cross.
 *
 * `clippedText(page)` runs in the page as it stands and returns one line per finding.
 */
import type { Page } from 'playwright-core'

/** What counts as a label, a tab, a figure: the texts that must show whole. */
export const CLIP_SELECTORS = {
  label: '.van-field__label, .van-cell__title, .van-cell__value, label, .zt-label, [data-label]',
  tab: '[role="tab"], .van-tab__text, .zt-tabbar__text, .van-tabbar-item__text',
  figure: '.zt-amount, [data-field], [data-figure], .takings-chart__label',
  placeholder: 'input[placeholder], textarea[placeholder]',
} as const

export async function clippedText(page: Page): Promise<string[]> {
  // the function below is compiled with named helpers; the page needs the helper
  await page.evaluate('window.__name = window.__name || ((f) => f)')
  return page.evaluate((sel) => {
    const out: string[] = []
    const screen = '.zt-screen:not([hidden]):not([aria-hidden="true"])'
    const within = (s: string) =>
      s
        .split(',')
        .map((part) => `${screen} ${part.trim()}`)
        .join(', ')
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
    const textOf = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) return false
      const style = getComputedStyle(el)
      return style.visibility !== 'hidden' && style.display !== 'none' && !el.closest('.zt-visually-hidden')
    }
    /** the box of the element's text (its own text nodes and descendants), null when it has none */
    const textBox = (el: Element): DOMRect | null => {
      if (!textOf(el)) return null
      const range = document.createRange()
      range.selectNodeContents(el)
      const r = range.getBoundingClientRect()
      return r.width > 0 ? r : null
    }

    const texts = new Set<Element>()
    for (const kind of ['label', 'tab', 'figure'] as const)
      for (const el of document.querySelectorAll(within(sel[kind]))) if (shown(el)) texts.add(el)

    for (const el of texts) {
      const text = textOf(el)
      if (!text) continue
      const style = getComputedStyle(el)
      // the box hides what does not fit: an ellipsis, or plain overflow hidden — sideways, or below
      // (a text clamped to one line breaks onto lines that are not shown)
      if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) {
        out.push(`cut: "${text}" in ${name(el)} (${el.scrollWidth} px of text in ${el.clientWidth} px)`)
        continue
      }
      if (style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1) {
        out.push(`cut: "${text}" in ${name(el)} (${el.scrollHeight} px of lines in ${el.clientHeight} px)`)
        continue
      }
      const box = textBox(el)
      if (!box) continue
      const own = el.getBoundingClientRect()
      const room = own.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      if (style.overflowX !== 'visible' && box.width > room + 0.5) {
        out.push(`cut: "${text}" in ${name(el)}`)
        continue
      }
      // a box around it that hides (the screen itself, the last), or a scroller that shows only part
      for (let p = el.parentElement; p; p = p.classList.contains('zt-screen') ? null : p.parentElement) {
        const o = getComputedStyle(p).overflowX
        if (o === 'visible') continue
        const edge = p.getBoundingClientRect()
        const scrolls = o === 'auto' || o === 'scroll'
        const outside = box.right <= edge.left + 1 || box.left >= edge.right - 1
        const partly = !outside && (box.left < edge.left - 1 || box.right > edge.right + 1)
        if (partly || (!scrolls && outside))
          out.push(`cut by ${name(p)}${scrolls ? ' (scroller edge)' : ''}: "${text}"`)
        break
      }
    }

    // placeholders wider than their empty fields
    const canvas = document.createElement('canvas').getContext('2d')!
    for (const input of document.querySelectorAll<HTMLInputElement>(within(sel.placeholder))) {
      if (!shown(input) || input.value !== '' || !input.placeholder) continue
      const style = getComputedStyle(input)
      const drawn = getComputedStyle(input, '::placeholder')
      canvas.font = `${drawn.fontStyle} ${drawn.fontWeight} ${drawn.fontSize} ${drawn.fontFamily}`
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      if (canvas.measureText(input.placeholder).width > room + 0.5)
        out.push(`placeholder cut: "${input.placeholder}" in ${Math.round(room)} px`)
    }

    // figures drawn over each other
    const figures = [...document.querySelectorAll(within(sel.figure))].filter(shown)
    const boxes = figures.map((el) => ({ el, box: textBox(el) }))
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!
        const b = boxes[j]!
        if (!a.box || !b.box || a.el.contains(b.el) || b.el.contains(a.el)) continue
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left)
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top)
        if (w > 1 && h > 1) out.push(`figures overlap: "${textOf(a.el)}" and "${textOf(b.el)}"`)
      }
    return [...new Set(out)]
  }, CLIP_SELECTORS)
}
