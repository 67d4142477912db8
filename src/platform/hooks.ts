/**
 * Screen hooks for `<script setup>`: they register on the lifecycle channel of the screen
 * being set up.
 */
import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import type { ScreenEntry, ScreenStack } from './stack'
import type { HookHandler, HookName } from './lifecycle'

export const ENTRY_KEY: InjectionKey<ScreenEntry> = Symbol('screen-entry')
export const STACK_KEY: InjectionKey<ScreenStack> = Symbol('screen-stack')

let globalStack: ScreenStack | null = null

/** The stack that `$tab`, `setNavigationBarTitle` and `stopPullDownRefresh` act on. */
export function useStackInstance(stack: ScreenStack | null): void {
  globalStack = stack
}

export function currentStack(): ScreenStack | null {
  return globalStack
}

function entryInSetup(): ScreenEntry | null {
  return getCurrentInstance() ? (inject(ENTRY_KEY, null) ?? null) : null
}

function register<N extends HookName>(name: N, fn: HookHandler<N>): void {
  entryInSetup()?.channel.on(name, fn)
}

export const onLoad = (fn: (query: Record<string, string>) => unknown): void => register('load', fn)
export const onShow = (fn: () => unknown): void => register('show', fn)
export const onHide = (fn: () => unknown): void => register('hide', fn)
export const onUnload = (fn: () => unknown): void => register('unload', fn)
export const onPullDownRefresh = (fn: () => unknown): void => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => unknown): void => register('reachBottom', fn)

export interface ScreenHandle {
  /** the screen's own entry; null outside a screen */
  entry: ScreenEntry | null
  setTitle(title: string): void
  stopPullDownRefresh(): void
}

/** The calling screen, bound once during setup so that later callbacks address the right one. */
export function useScreen(): ScreenHandle {
  const entry = entryInSetup()
  return {
    entry,
    setTitle: (title) => {
      if (entry) entry.title.value = String(title ?? '')
      else globalStack?.setTitle(title)
    },
    stopPullDownRefresh: () => globalStack?.stopPullDownRefresh(),
  }
}

/** Sets the title of the calling screen (in setup) or of the top screen. */
export function setNavigationBarTitle(opts: { title: string } | string): void {
  const title = typeof opts === 'string' ? opts : opts.title
  const entry = entryInSetup()
  if (entry) entry.title.value = String(title ?? '')
  else globalStack?.setTitle(title)
}

export function stopPullDownRefresh(): void {
  globalStack?.stopPullDownRefresh()
}
