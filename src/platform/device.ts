/** Device information. */
export interface SystemInfo {
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  platform: string
}

/**
 * Each value falls back on its own, so without a window the result is 375 by 812 at ratio 1; a
 * reported 0 is kept.
 */
export function getSystemInfo(): SystemInfo {
  const w = globalThis.window
  return {
    screenWidth: w?.screen?.width ?? 375,
    screenHeight: w?.screen?.height ?? 812,
    windowWidth: w?.innerWidth ?? 375,
    windowHeight: w?.innerHeight ?? 812,
    pixelRatio: w?.devicePixelRatio ?? 1,
    platform: globalThis.navigator?.platform ?? '',
  }
}
