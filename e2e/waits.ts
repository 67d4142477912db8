/**
 * Waits on what a page shows instead of on the clock: drawn frames, animations that have ended.
 */
import type { Page } from 'playwright-core'

/** Resolves once the page has drawn `count` more frames. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r))
  }, count)
}

/**
 * Waits until nothing on the page is animated (endless loops aside) over two frames running: its
 * transitions, slide-ins and entrance animations have ended. Gives up after `timeout` ms (a
 * screen that keeps starting animations), returning false.
 */
export async function animationsDone(page: Page, timeout = 5_000): Promise<boolean> {
  return page.evaluate(async (ms) => {
    // (no named helpers in here: the page gets this code as text)
    const until = performance.now() + ms
    for (;;) {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const running = document
        .getAnimations()
        .filter((a) => a.playState !== 'finished' && a.effect?.getComputedTiming().iterations !== Infinity)
      if (running.length === 0) return true
      const left = until - performance.now()
      if (left <= 0) return false
      await Promise.race([
        Promise.all(running.map((a) => a.finished.catch(() => undefined))),
        new Promise((r) => setTimeout(r, left)),
      ])
    }
  }, timeout)
}
