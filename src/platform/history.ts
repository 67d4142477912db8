/**
 * The browser history as the screen stack sees it: every history entry carries the depth of the
 * stack (`z`) at which it was written, so a pop tells how many screens to close.
 */

export interface HistoryState {
  z: number
}

export interface HistoryAdapter {
  push(state: HistoryState, url: string): void
  replace(state: HistoryState, url: string): void
  /** Traverses by `delta`; resolves once the traversal has happened (or could not). */
  go(delta: number): Promise<void>
  /** The state of the current entry, if it is one of ours. */
  current(): HistoryState | null
  /**
   * Called for traversals the stack did not start itself (back gesture, browser buttons) and for
   * addresses it did not write (typed, a link, a notice): those carry no state. `hash` is the
   * address's hash ("#/pages/…", "" for none).
   */
  onPop(listener: (state: HistoryState | null, hash: string) => void): () => void
}

const asState = (v: unknown): HistoryState | null =>
  typeof v === 'object' && v !== null && typeof (v as { z?: unknown }).z === 'number'
    ? (v as HistoryState)
    : null

/** The real window.history. */
export function webHistory(win: Window = window): HistoryAdapter {
  const listeners = new Set<(s: HistoryState | null, hash: string) => void>()
  let waiting: (() => void) | null = null
  win.addEventListener('popstate', (e) => {
    if (waiting) {
      const done = waiting
      waiting = null
      done()
      return
    }
    const state = asState(e.state)
    for (const l of listeners) l(state, win.location.hash)
  })
  return {
    push: (state, url) => win.history.pushState(state, '', url),
    replace: (state, url) => win.history.replaceState(state, '', url),
    go(delta) {
      if (delta === 0) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const timer = win.setTimeout(() => {
          if (waiting === finish) waiting = null
          resolve()
        }, 600)
        const finish = () => {
          win.clearTimeout(timer)
          resolve()
        }
        waiting = finish
        win.history.go(delta)
      })
    },
    current: () => asState(win.history.state),
    onPop(l) {
      listeners.add(l)
      return () => listeners.delete(l)
    },
  }
}

/**
 * An in-memory history for tests; `back()` plays the part of the user's back gesture, `visit(hash)`
 * of an address typed into the browser (or a link followed).
 */
export function memoryHistory() {
  const entries: { state: HistoryState | null; url: string }[] = [{ state: { z: 0 }, url: '' }]
  let index = 0
  const listeners = new Set<(s: HistoryState | null, hash: string) => void>()
  const fire = () => {
    const entry = entries[index]!
    for (const l of listeners) l(entry.state, entry.url)
  }
  const adapter: HistoryAdapter & {
    back(): void
    forward(): void
    visit(hash: string): void
    entries: typeof entries
    index(): number
  } = {
    entries,
    index: () => index,
    push(state, url) {
      entries.splice(index + 1)
      entries.push({ state, url })
      index = entries.length - 1
    },
    replace(state, url) {
      entries[index] = { state, url }
    },
    async go(delta) {
      index = Math.max(0, Math.min(entries.length - 1, index + delta))
    },
    current: () => entries[index]?.state ?? null,
    onPop(l) {
      listeners.add(l)
      return () => listeners.delete(l)
    },
    back() {
      if (index === 0) return
      index -= 1
      fire()
    },
    forward() {
      if (index >= entries.length - 1) return
      index += 1
      fire()
    },
    visit(hash) {
      entries.splice(index + 1)
      entries.push({ state: null, url: hash })
      index = entries.length - 1
      fire()
    },
  }
  return adapter
}
