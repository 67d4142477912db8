/**
 * The display settings of this phone: theme (跟随系统 / 浅色 / 深色) and text size (标准 / 大 / 特大).
 * Kept under `App-Display` in local storage as JSON and applied to <html>:
 * - `data-theme="light" | "dark"` (the resolved theme; `theme.css` holds both token blocks),
 *   the class `van-theme-dark` for Vant's own dark details, and the `color-scheme` and
 *   `theme-color` meta elements so the browser's own parts (scroll bars, form controls) agree;
 * - `--zt-font-scale` (1 / 1.15 / 1.3), the one root scale every text size derives from.
 *
 * `boot.ts` runs `applyStoredDisplay()` as a classic script in <head>, before the first paint; the
 * app calls `installDisplay()` before it mounts (and to follow the system while "跟随系统").
 * This module imports nothing, so the boot script stays a few hundred bytes.
 */

export type ThemeChoice = 'system' | 'light' | 'dark'
export type TextSize = 'standard' | 'large' | 'xlarge'
export type Theme = 'light' | 'dark'

export interface DisplaySettings {
  theme: ThemeChoice
  textSize: TextSize
}

export const DISPLAY_KEY = 'App-Display'

export const DEFAULT_DISPLAY: Readonly<DisplaySettings> = Object.freeze({
  theme: 'system',
  textSize: 'standard',
})

/** The choices as the settings screen lists them. */
export const THEME_CHOICES: readonly { value: ThemeChoice; label: string }[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
]

export const TEXT_SIZES: readonly { value: TextSize; label: string; scale: number }[] = [
  { value: 'standard', label: '标准', scale: 1 },
  { value: 'large', label: '大', scale: 1.15 },
  { value: 'xlarge', label: '特大', scale: 1.3 },
]

/** The colours of the browser's own bar per theme: the navigation bar's surface. */
const BAR_COLOUR: Record<Theme, string> = { light: '#ffffff', dark: '#1f1f22' }

const DARK_QUERY = '(prefers-color-scheme: dark)'

/** A stored value as settings; anything unknown falls back field by field to the defaults. */
export function parseDisplay(raw: unknown): DisplaySettings {
  const o = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  const theme = THEME_CHOICES.some((c) => c.value === o.theme)
    ? (o.theme as ThemeChoice)
    : DEFAULT_DISPLAY.theme
  const textSize = TEXT_SIZES.some((s) => s.value === o.textSize)
    ? (o.textSize as TextSize)
    : DEFAULT_DISPLAY.textSize
  return { theme, textSize }
}

export function resolveTheme(choice: ThemeChoice, systemDark: boolean): Theme {
  return choice === 'system' ? (systemDark ? 'dark' : 'light') : choice
}

export function fontScale(size: TextSize): number {
  return TEXT_SIZES.find((s) => s.value === size)?.scale ?? 1
}

export function readDisplay(store: Pick<Storage, 'getItem'> | null = safeStorage()): DisplaySettings {
  try {
    const raw = store?.getItem(DISPLAY_KEY)
    return parseDisplay(raw ? JSON.parse(raw) : null)
  } catch {
    return { ...DEFAULT_DISPLAY }
  }
}

export function writeDisplay(
  settings: DisplaySettings,
  store: Pick<Storage, 'setItem'> | null = safeStorage(),
): void {
  try {
    store?.setItem(DISPLAY_KEY, JSON.stringify(settings))
  } catch {
    // storage full or disabled: the choice holds for this visit only
  }
}

export function systemPrefersDark(win: Pick<Window, 'matchMedia'> | undefined = globalWindow()): boolean {
  try {
    return win?.matchMedia?.(DARK_QUERY).matches ?? false
  } catch {
    return false
  }
}

/** Puts the settings on the document; returns the theme it applied. */
export function applyDisplay(settings: DisplaySettings, doc: Document, systemDark: boolean): Theme {
  const theme = resolveTheme(settings.theme, systemDark)
  const root = doc.documentElement
  root.dataset.theme = theme
  root.classList.toggle('van-theme-dark', theme === 'dark')
  root.style.setProperty('--zt-font-scale', String(fontScale(settings.textSize)))
  meta(doc, 'color-scheme').content = theme
  meta(doc, 'theme-color').content = BAR_COLOUR[theme]
  return theme
}

/** The boot: the stored settings on the document, before anything is drawn. */
export function applyStoredDisplay(): Theme {
  return applyDisplay(readDisplay(), document, systemPrefersDark())
}

/**
 * The app's side: applies the stored settings and, while the choice is "跟随系统", follows the
 * system's changes. `onChange` hears every theme it applies. Returns a function that stops following.
 */
export function installDisplay(
  doc: Document = document,
  win: Window = window,
  onChange?: (theme: Theme) => void,
): () => void {
  const store = () => {
    try {
      return win.localStorage
    } catch {
      return null
    }
  }
  const apply = () => onChange?.(applyDisplay(readDisplay(store()), doc, systemPrefersDark(win)))
  apply()
  const query = win.matchMedia?.(DARK_QUERY)
  const onSystem = () => {
    if (readDisplay(store()).theme === 'system') apply()
  }
  // another tab of the app changed the choice
  const onStorage = (e: StorageEvent) => {
    if (e.key === DISPLAY_KEY || e.key === null) apply()
  }
  query?.addEventListener?.('change', onSystem)
  win.addEventListener('storage', onStorage)
  return () => {
    query?.removeEventListener?.('change', onSystem)
    win.removeEventListener('storage', onStorage)
  }
}

function meta(doc: Document, name: string): HTMLMetaElement {
  let el = doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)
  if (!el) {
    el = doc.createElement('meta')
    el.name = name
    doc.head.append(el)
  }
  return el
}

function safeStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

function globalWindow(): Window | undefined {
  return typeof window === 'undefined' ? undefined : window
}
