/**
 * The lifecycle channel of one open screen: the screen's hooks register on it, the stack emits.
 */
import { log } from '@/lib/log'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Handler = (...args: any[]) => unknown

export class LifecycleChannel {
  private readonly handlers = new Map<HookName, Set<Handler>>()

  on(name: HookName, fn: Handler): () => void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(fn)
    return () => set.delete(fn)
  }

  emit(name: HookName, ...args: unknown[]): void {
    const set = this.handlers.get(name)
    if (!set) return
    for (const fn of [...set]) {
      try {
        const r = fn(...args)
        if (r && typeof (r as Promise<unknown>).catch === 'function') {
          ;(r as Promise<unknown>).catch((e) => log('页面钩子出错', name, e))
        }
      } catch (e) {
        log('页面钩子出错', name, e)
      }
    }
  }

  clear(): void {
    this.handlers.clear()
  }
}
