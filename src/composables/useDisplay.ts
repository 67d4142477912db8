/**
 * The display settings as reactive state, shared by the whole app: the choice (theme and text size),
 * the theme in force, and setters that keep the choice on this phone and apply it at once.
 * `startDisplay()` (main.ts, before mount) applies what is stored and follows the system.
 */
import { readonly, shallowRef } from 'vue'
import { themedPicture } from '@/lib/pictures'
import {
  applyDisplay,
  installDisplay,
  readDisplay,
  resolveTheme,
  systemPrefersDark,
  writeDisplay,
  type DisplaySettings,
  type TextSize,
  type Theme,
  type ThemeChoice,
} from '@/styles/display'

// the stored choice is read when the display is started (or first used), not when this module loads
const settings = shallowRef<DisplaySettings>({ theme: 'system', textSize: 'standard' })
const theme = shallowRef<Theme>('light')
let read = false

function ensureRead(): void {
  if (read) return
  read = true
  settings.value = readDisplay()
  theme.value = resolveTheme(settings.value.theme, systemPrefersDark())
}

function update(next: DisplaySettings): void {
  writeDisplay(next)
  settings.value = next
  theme.value = applyDisplay(next, document, systemPrefersDark())
}

/** Applies the stored settings now and follows the system (and other tabs) from then on. */
export function startDisplay(): () => void {
  read = true
  return installDisplay(document, window, (t) => {
    settings.value = readDisplay()
    theme.value = t
  })
}

export function useDisplay() {
  ensureRead()
  return {
    settings: readonly(settings),
    theme: readonly(theme),
    setTheme: (choice: ThemeChoice) => update({ ...settings.value, theme: choice }),
    setTextSize: (size: TextSize) => update({ ...settings.value, textSize: size }),
    /** the picture to show for `src` in the theme in force (its dark variant, where it has one) */
    picture: (src: string) => themedPicture(src, theme.value),
  }
}
