/**
 * The lifecycle channel of one open screen: the screen's hooks register on it, the stack emits.
 * Each hook has its own arguments: `load` gets the screen's query, the others nothing.
 */
import { log } from '@/lib/log'

/** The arguments each hook is called with. */
export interface HookArgs {
  load: [query: Record<string, string>]
  show: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
}

export type HookName = keyof HookArgs

export type HookHandler<N extends HookName> = (...args: HookArgs[N]) => unknown

type Handlers = { [N in HookName]?: Set<HookHandler<N>> }

export class LifecycleChannel {
  private handlers: Handlers = {}

  private handlersOf<N extends HookName>(name: N): Set<HookHandler<N>> {
    const handlers = this.handlers as Record<N, Set<HookHandler<N>> | undefined>
    let set = handlers[name]
    if (!set) handlers[name] = set = new Set()
    return set
  }

  on<N extends HookName>(name: N, fn: HookHandler<N>): () => void {
    const set = this.handlersOf(name)
    set.add(fn)
    return () => set.delete(fn)
  }

  emit<N extends HookName>(name: N, ...args: HookArgs[N]): void {
    for (const fn of [...this.handlersOf(name)]) {
      try {
        const r = fn(...args)
        if (r && typeof (r as Promise<unknown>).catch === 'function') {
          ;(r as Promise<unknown>).catch((e: unknown) => log('页面钩子出错', name, e))
        }
      } catch (e) {
        log('页面钩子出错', name, e)
      }
    }
  }

  clear(): void {
    this.handlers = {}
  }
}
