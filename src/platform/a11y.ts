/**
 * Vant's markup mended for screen readers, wherever a screen or a control puts it:
 * - Icon glyphs out of the accessibility tree. Vant draws its icons as characters of an icon font
 *   (private-use code points in `::before`), inside its own cells, fields and buttons too, where a
 *   screen cannot reach them; a screen reader would read those characters as part of a button's
 *   name. Every `.van-icon` gets `aria-hidden="true"` as it appears, unless it carries a name of its
 *   own (`aria-label`), in which case it is a picture with that name.
 * - Tabs that control no panel. A `van-tab` without content of its own (the tabs are a bar above a
 *   list the screen draws) renders no panel, yet its tab names one in `aria-controls`: a reference
 *   to nothing. Such a tab loses the attribute; a tab whose panel exists keeps it.
 */
const ICON = '.van-icon'
const TAB = '.van-tab[aria-controls]'

function hide(el: Element): void {
  if (el.hasAttribute('aria-hidden') || el.hasAttribute('aria-label')) return
  el.setAttribute('aria-hidden', 'true')
}

function unlink(tab: Element): void {
  const panel = tab.getAttribute('aria-controls')
  if (panel && !tab.ownerDocument.getElementById(panel)) tab.removeAttribute('aria-controls')
}

function sweep(node: Node): void {
  if (!(node instanceof Element)) return
  if (node.matches(ICON)) hide(node)
  for (const el of node.querySelectorAll(ICON)) hide(el)
  if (node.matches(TAB)) unlink(node)
  for (const el of node.querySelectorAll(TAB)) unlink(el)
}

/** Mends what is under `root` now and everything added later; returns a function that stops. */
export function mendVantMarkup(root: Element = document.body): () => void {
  sweep(root)
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') sweep(r.target)
      for (const n of r.addedNodes) sweep(n)
    }
  })
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class', 'aria-controls'],
  })
  return () => observer.disconnect()
}
