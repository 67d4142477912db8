/*
 * Checks the display settings from the stored value to what ends up on the document: attribute,
 * class, inline style and meta elements. Parsing and reading are compared as plain values, while
 * applying and following the system act on the test environment's own document, with a fake window
 * supplying the system theme. Local storage and the document are shared by the cases, so the
 * cleanup after each one matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { applyDisplay, DISPLAY_KEY, installDisplay, parseDisplay, readDisplay } from './display'

/** A window whose system theme can be switched, with listeners as the browser calls them. */
function fakeWindow(systemDark: boolean) {
  const listeners = new Set<(e: { matches: boolean }) => void>()
  let dark = systemDark
  const win = {
    localStorage,
    // Each call returns a new object, but all share `dark` and `listeners`, so the query
    // `installDisplay` listens on and the later ones from `systemPrefersDark` agree.
    matchMedia: () => ({
      get matches() {
        return dark
      },
      addEventListener: (_: string, f: (e: { matches: boolean }) => void) => listeners.add(f),
      removeEventListener: (_: string, f: (e: { matches: boolean }) => void) => listeners.delete(f),
    }),
    addEventListener: window.addEventListener.bind(window),
    removeEventListener: window.removeEventListener.bind(window),
  }
  return {
    win: win as unknown as Window,
    setSystem(next: boolean) {
      // Must change before the listeners run: `installDisplay` ignores the event's `matches` and
      // queries the system again, so the reverse order would apply the old theme.
      dark = next
      for (const f of listeners) f({ matches: next })
    },
    listeners,
  }
}

const root = () => document.documentElement
const meta = (name: string) => document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content

// The meta elements stay in the head between cases; `applyDisplay` finds them again and overwrites
// their content.
afterEach(() => {
  localStorage.clear()
  root().removeAttribute('data-theme')
  root().removeAttribute('class')
  root().removeAttribute('style')
})

describe('display settings', () => {
  it.each([
    [null, 'system', 'standard'],
    [{ theme: 'dark', textSize: 'xlarge' }, 'dark', 'xlarge'],
    [{ theme: 'sepia', textSize: 'large' }, 'system', 'large'],
    [{ theme: 'light', textSize: 200 }, 'light', 'standard'],
    ['dark', 'system', 'standard'],
    [[1, 2], 'system', 'standard'],
  ])('a stored %j reads as theme %s, text %s', (raw, theme, textSize) => {
    expect(parseDisplay(raw)).toEqual({ theme, textSize })
  })

  it('unreadable storage reads as the defaults and never throws', () => {
    localStorage.setItem(DISPLAY_KEY, '{not json')
    expect(readDisplay()).toEqual({ theme: 'system', textSize: 'standard' })
    const throwing = {
      getItem: () => {
        throw new Error('denied')
      },
    }
    expect(readDisplay(throwing)).toEqual({ theme: 'system', textSize: 'standard' })
  })

  it.each([
    [{ theme: 'system', textSize: 'standard' }, false, 'light', '1', '#ffffff'],
    [{ theme: 'system', textSize: 'large' }, true, 'dark', '1.15', '#1f1f22'],
    [{ theme: 'light', textSize: 'xlarge' }, true, 'light', '1.3', '#ffffff'],
    [{ theme: 'dark', textSize: 'standard' }, false, 'dark', '1', '#1f1f22'],
  ] as const)(
    '%j with a dark system %s applies %s at scale %s',
    (settings, systemDark, theme, scale, bar) => {
      expect(applyDisplay(settings, document, systemDark)).toBe(theme)
      expect(root().dataset.theme).toBe(theme)
      expect(root().classList.contains('van-theme-dark')).toBe(theme === 'dark')
      expect(root().style.getPropertyValue('--zt-font-scale')).toBe(scale)
      expect(meta('color-scheme')).toBe(theme)
      expect(meta('theme-color')).toBe(bar)
      // With elements left by earlier rows, a count of one shows that they are reused, not
      // appended again.
      expect(document.head.querySelectorAll('meta[name="color-scheme"]')).toHaveLength(1)
    },
  )

  it('follows the system while the choice is "跟随系统", and only then', () => {
    const w = fakeWindow(false)
    const seen: string[] = []
    const stop = installDisplay(document, w.win, (t) => seen.push(t))
    expect(root().dataset.theme).toBe('light')
    w.setSystem(true)
    expect(root().dataset.theme).toBe('dark')

    localStorage.setItem(DISPLAY_KEY, JSON.stringify({ theme: 'light', textSize: 'standard' }))
    // Dispatched by hand because a browser sends `storage` events only to other documents, not to
    // the one that wrote.
    window.dispatchEvent(new StorageEvent('storage', { key: DISPLAY_KEY }))
    expect(root().dataset.theme).toBe('light')
    w.setSystem(false)
    // Ends on a dark system, so a listener that still followed it would leave `dark` here and add
    // entries to `seen`.
    w.setSystem(true)
    expect(root().dataset.theme).toBe('light')
    expect(seen).toEqual(['light', 'dark', 'light'])

    stop()
    expect(w.listeners.size).toBe(0)
  })
})
