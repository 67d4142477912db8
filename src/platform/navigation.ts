/**
 * The navigation helper `$tab`: targets are "/" + screen path, optionally "?k=v&…".
 */
import { currentStack } from './hooks'

function stackOrWarn() {
  return currentStack()
}

export const $tab = {
  /** close every open screen and open the target as the only one */
  reLaunch(target: string): void {
    stackOrWarn()?.reLaunch(target)
  },
  /** show a tab screen */
  switchTab(target: string): void {
    stackOrWarn()?.switchTab(target)
  },
  /** replace the current screen by the target */
  redirectTo(target: string): void {
    stackOrWarn()?.redirectTo(target)
  },
  /** open the target on top of the current screen */
  navigateTo(target: string): void {
    stackOrWarn()?.navigateTo(target)
  },
  /** close the current screen */
  navigateBack(delta = 1): void {
    stackOrWarn()?.navigateBack(delta)
  },
}

/** Path of the screen on top, e.g. "pages/login"; "" before start-up. */
export function currentPath(): string {
  return currentStack()?.top.value?.path ?? ''
}

/**
 * Relaunches at `target` unless, after the navigations already asked for, one of `stay` is on top.
 */
export function reLaunchUnlessOn(target: string, stay: ReadonlySet<string>): void {
  currentStack()?.reLaunchUnlessOn(target, stay)
}

/** Something lies below the screen on top (`navigateBack` would close it). */
export function canGoBack(): boolean {
  return (currentStack()?.depth ?? 0) > 0
}
