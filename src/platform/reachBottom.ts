/**
 * The end-of-list event of a scroll container: it fires once when the end of the content comes
 * within `distance` px, and again only after the content grew (a page was appended), the user
 * scrolled away from the end, or `rearm()` was called. The screen frame uses it for the screen's
 * own `onReachBottom`; screens with scrolling pages of their own (swiped tabs) use it per page.
 */

/** distance from the end of the content at which the end-of-list event fires, px */
export const REACH_BOTTOM_DISTANCE = 50

export interface ReachBottom {
  /** call on every scroll of the container */
  check(el: HTMLElement): void
  /** the next check at the end fires again */
  rearm(): void
}

export function createReachBottom(fire: () => void, distance = REACH_BOTTOM_DISTANCE): ReachBottom {
  let armed = true
  let lastHeight = 0
  return {
    check(el) {
      const remaining = el.scrollHeight - el.scrollTop - el.clientHeight
      if (el.scrollHeight !== lastHeight) {
        lastHeight = el.scrollHeight
        armed = true
      }
      if (remaining > distance) {
        armed = true
      } else if (armed) {
        armed = false
        fire()
      }
    },
    rearm() {
      armed = true
    },
  }
}
