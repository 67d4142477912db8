/**
 * Icon glyphs out of the accessibility tree. Vant draws its icons as characters of an icon font
 * (private-use code points in `::before`), inside its own cells, fields and buttons too, where a
 * screen cannot reach them; a screen reader would read those characters as part of a button's
 * name. Every `.van-icon` in the document gets `aria-hidden="true"` as it appears, unless it carries
 * a name of its own (`aria-label`), in which case it is a picture with that name.
 */
const ICON = '.van-icon'

function hide(el: Element): void {
  if (el.hasAttribute('aria-hidden') || el.hasAttribute('aria-label')) return
  el.setAttribute('aria-hidden', 'true')
}

function sweep(node: Node): void {
  if (!(node instanceof Element)) return
  if (node.matches(ICON)) hide(node)
  for (const el of node.querySelectorAll(ICON)) hide(el)
}

/** Hides the glyphs under `root` now and every one added later; returns a function that stops. */
export function hideIconGlyphs(root: Element = document.body): () => void {
  sweep(root)
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') sweep(r.target)
      for (const n of r.addedNodes) sweep(n)
    }
  })
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  return () => observer.disconnect()
}
