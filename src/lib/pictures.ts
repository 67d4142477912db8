/**
 * Pictures drawn on light tiles have a dark variant beside them (`x.png` → `x-dark.png`, rendered
 * by scripts/render-art.mjs in the dark theme's palette). `themedPicture` names the one to show.
 */
export const DARK_VARIANTS: ReadonlySet<string> = new Set([
  '/static/imgs/1.png',
  '/static/imgs/2.png',
  '/static/imgs/3.png',
  '/static/images/work.png',
  '/static/imgs/6.png',
  '/static/imgs/5.png',
  '/static/imgs/codeOrder.png',
  '/static/imgs/posOrder.png',
  '/static/imgs/date.png',
  '/static/imgs/people.png',
])

export function themedPicture(src: string, theme: 'light' | 'dark'): string {
  return theme === 'dark' && DARK_VARIANTS.has(src) ? src.replace(/\.png$/, '-dark.png') : src
}
