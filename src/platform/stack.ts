/**
 * The screen stack. Entries are live screen instances rendered by one outlet; the top one is
 * visible. Tab screens live in their own map once shown and are only hidden on a tab switch.
 *
 * Lifecycle: opening a screen → `load(query)` once, then `show`; covering it → `hide`;
 * uncovering → `show`; closing → `unload`. Every history entry carries the stack depth, so the
 * browser's back gesture closes exactly the screens above the entry it returns to.
 *
 * An address the app did not write (typed into the browser, a link, a notice) opens its screen as
 * `navigateTo` would — a tab screen by switching tabs; an address that names no screen is ignored.
 *
 * Operations run one after another (a screen's chunk may have to load first); none waits for
 * the new screen to be ready from the caller's point of view.
 */
import { computed, markRaw, ref, shallowRef, type Component, type Ref } from 'vue'
import { findScreen, type ScreenRecord } from '@/settings/pages'
import { buildTarget, parseTarget } from '@/lib/target'
import { log } from '@/lib/log'
import { LifecycleChannel } from './lifecycle'
import { loadPullRefresh } from './pullRefresh'
import type { HistoryAdapter } from './history'

export interface ScreenEntry {
  readonly id: number
  readonly path: string
  readonly query: Readonly<Record<string, string>>
  readonly record: ScreenRecord
  readonly component: Component
  readonly isTab: boolean
  /** title set at run time; "" = the table's title or the default */
  readonly title: Ref<string>
  /** pull-down refresh animation running */
  readonly refreshing: Ref<boolean>
  readonly channel: LifecycleChannel
  /** the screen's scroll container, once rendered */
  readonly scroller: Ref<HTMLElement | null>
  /** resolves when the outlet has rendered the entry */
  readonly mounted: Promise<void>
  markMounted(): void
}

/**
 * Who may see a screen: a screen the user may not use shows `view` (with the `reason`) in its place,
 * and the screen itself is not built — it sends nothing. The answer may change while the screen is
 * open (the user's roles arrive, the user joins a shop); the screen is then built (loaded and shown)
 * or taken down (unloaded).
 */
export interface ScreenAccess {
  /** why the user may not use the screen, or null */
  blocker(record: ScreenRecord): string | null
  /**
   * Called once as a screen opens: a chance to ask for what `blocker` needs. When it gives a promise,
   * the screen is not built before it settles (the view stands in with the reason "checking").
   */
  prepare?(record: ScreenRecord): Promise<unknown> | void
  /** loads what is shown in place of a blocked screen, with the prop `reason` (asked when needed) */
  view(): Promise<Component>
}

export interface StackOptions {
  /** the view of a screen (its chunk is loaded here) */
  resolve(path: string): Promise<Component>
  history: HistoryAdapter
  /** a short message to the user (unknown screen, failed chunk) */
  notify?(message: string): void
  /** longest wait for the outlet to render a new screen before its hooks run anyway, ms */
  mountTimeoutMs?: number
  /** screens by role; without it every screen is shown */
  access?: ScreenAccess
}

let nextId = 1

function screenHash(entry: Pick<ScreenEntry, 'path' | 'query'>): string {
  return '#' + buildTarget(entry.path, entry.query)
}

export class ScreenStack {
  /** root first, top last */
  readonly stack = shallowRef<readonly ScreenEntry[]>([])
  /** alive tab screens, by path */
  readonly tabs = shallowRef<ReadonlyMap<string, ScreenEntry>>(new Map())
  readonly top = computed(() => this.stack.value[this.stack.value.length - 1] ?? null)
  /** every live entry, for the outlet: tab screens first, then the others */
  readonly entries = computed(() => {
    const all = [...this.tabs.value.values()]
    for (const e of this.stack.value) if (!e.isTab) all.push(e)
    return all
  })

  private chain: Promise<void> = Promise.resolve()
  private readonly opts: StackOptions

  constructor(opts: StackOptions) {
    this.opts = opts
    opts.history.onPop((state, hash) => this.enqueue(() => this.onPop(state, hash)))
  }

  /** Resolves when every operation started so far has finished. */
  idle(): Promise<void> {
    return this.chain
  }

  /** who may see a screen (the outlet asks) */
  get access(): ScreenAccess | undefined {
    return this.opts.access
  }

  get depth(): number {
    return Math.max(0, this.stack.value.length - 1)
  }

  // ---- operations -------------------------------------------------------------------------

  /** Opens the first screen (a deep link in `initial` opens on top of the entry screen). */
  start(entryPath: string, initial?: string): void {
    this.enqueue(async () => {
      const target = initial ? parseTarget(initial) : null
      const deep =
        target && target.path && findScreen(target.path) && target.path !== entryPath ? target : null
      if (deep && findScreen(deep.path)?.tab) {
        await this.doSwitchTab(deep.path, deep.query)
        return
      }
      await this.doSwitchTab(entryPath, {})
      if (deep) await this.doNavigateTo(deep.path, deep.query)
    })
  }

  reLaunch(target: string): void {
    this.enqueue(() => this.withTarget(target, (p, q) => this.doReLaunch(p, q)))
  }

  /**
   * A reLaunch decided when its turn comes: once the navigations asked before it are done, nothing
   * happens when the screen on top is one of `stay` (e.g. a deep link that is still opening).
   */
  reLaunchUnlessOn(target: string, stay: ReadonlySet<string>): void {
    this.enqueue(async () => {
      if (stay.has(this.top.value?.path ?? '')) return
      await this.withTarget(target, (p, q) => this.doReLaunch(p, q))
    })
  }

  switchTab(target: string): void {
    this.enqueue(() =>
      this.withTarget(target, (p, q) => {
        if (!findScreen(p)?.tab) return this.doNavigateTo(p, q)
        return this.doSwitchTab(p, q)
      }),
    )
  }

  redirectTo(target: string): void {
    this.enqueue(() =>
      this.withTarget(target, (p, q) =>
        findScreen(p)?.tab ? this.doSwitchTab(p, q) : this.doRedirectTo(p, q),
      ),
    )
  }

  navigateTo(target: string): void {
    this.enqueue(() =>
      this.withTarget(target, (p, q) =>
        findScreen(p)?.tab ? this.doSwitchTab(p, q) : this.doNavigateTo(p, q),
      ),
    )
  }

  navigateBack(delta = 1): void {
    this.enqueue(async () => {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.depth)
      if (n === 0) return
      this.closeTop(n)
      await this.opts.history.go(-n)
      this.syncHistory()
    })
  }

  /** Sets the title of an entry (the top one when none is given). */
  setTitle(title: string, entry: ScreenEntry | null = this.top.value): void {
    if (entry) entry.title.value = String(title ?? '')
  }

  /** Ends the pull-down refresh animation of every screen. */
  stopPullDownRefresh(): void {
    for (const e of this.entries.value) e.refreshing.value = false
  }

  displayTitle(entry: ScreenEntry | null): string {
    if (!entry) return ''
    return entry.title.value || entry.record.title || ''
  }

  // ---- internals --------------------------------------------------------------------------

  private enqueue(op: () => Promise<void> | void): void {
    this.chain = this.chain.then(op).catch((e) => log('页面切换出错', e))
  }

  private async withTarget(
    target: string,
    run: (path: string, query: Record<string, string>) => Promise<void>,
  ): Promise<void> {
    const { path, query } = parseTarget(target)
    if (!findScreen(path)) {
      log('没有这个页面', path)
      this.opts.notify?.('页面不存在')
      return
    }
    await run(path, query)
  }

  private async create(path: string, query: Record<string, string>): Promise<ScreenEntry | null> {
    const record = findScreen(path)!
    let component: Component
    try {
      const pullDown = record.pullDownRefresh
        ? // without it the screen still opens, only without pull-down refresh
          loadPullRefresh().catch((e: unknown) => log('下拉刷新加载失败', e))
        : null
      ;[component] = await Promise.all([this.opts.resolve(path), pullDown])
    } catch (e) {
      log('页面加载失败', path, e)
      this.opts.notify?.('页面加载失败，请检查网络')
      return null
    }
    let markMounted!: () => void
    const mounted = new Promise<void>((r) => (markMounted = r))
    return {
      id: nextId++,
      path,
      query: Object.freeze({ ...query }),
      record,
      component: markRaw(component),
      isTab: Boolean(record.tab),
      title: ref(''),
      refreshing: ref(false),
      channel: new LifecycleChannel(),
      scroller: ref(null) as Ref<HTMLElement | null>,
      mounted,
      markMounted,
    }
  }

  private async open(entry: ScreenEntry): Promise<void> {
    const timeout = this.opts.mountTimeoutMs ?? 1500
    await Promise.race([entry.mounted, new Promise<void>((r) => setTimeout(r, timeout))])
    entry.channel.emit('load', { ...entry.query })
    entry.channel.emit('show')
  }

  private unload(entry: ScreenEntry): void {
    entry.channel.emit('unload')
    entry.channel.clear()
  }

  /** Closes the `n` topmost screens (never the root) and shows the one below. */
  private closeTop(n: number): void {
    const list = [...this.stack.value]
    for (let i = 0; i < n && list.length > 1; i++) this.unload(list.pop()!)
    this.stack.value = list
    list[list.length - 1]?.channel.emit('show')
  }

  /** Unloads every non-tab screen, top first. */
  private closeAllPages(): void {
    const pages = this.stack.value.filter((e) => !e.isTab)
    for (let i = pages.length - 1; i >= 0; i--) this.unload(pages[i]!)
  }

  private async rewindHistory(): Promise<void> {
    const depth = this.depth
    if (depth > 0) await this.opts.history.go(-depth)
  }

  private syncHistory(): void {
    const top = this.top.value
    if (top) this.opts.history.replace({ z: this.depth }, screenHash(top))
  }

  private async doNavigateTo(path: string, query: Record<string, string>): Promise<void> {
    const entry = await this.create(path, query)
    if (!entry) return
    this.top.value?.channel.emit('hide')
    this.stack.value = [...this.stack.value, entry]
    this.opts.history.push({ z: this.depth }, screenHash(entry))
    await this.open(entry)
  }

  private async doRedirectTo(path: string, query: Record<string, string>): Promise<void> {
    const entry = await this.create(path, query)
    if (!entry) return
    const list = [...this.stack.value]
    const old = list.pop()
    if (old) {
      if (old.isTab) old.channel.emit('hide')
      else this.unload(old)
    }
    this.stack.value = [...list, entry]
    this.syncHistory()
    await this.open(entry)
  }

  private async doSwitchTab(path: string, query: Record<string, string>): Promise<void> {
    const top = this.top.value
    // a tab screen is only ever the top when nothing lies above it
    if (top?.isTab && top.path === path) return
    const existing = this.tabs.value.get(path)
    const entry = existing ?? (await this.create(path, query))
    if (!entry) return
    if (top?.isTab) top.channel.emit('hide')
    this.closeAllPages()
    await this.rewindHistory()
    if (!existing) {
      const tabs = new Map(this.tabs.value)
      tabs.set(path, entry)
      this.tabs.value = tabs
    }
    this.stack.value = [entry]
    this.syncHistory()
    if (existing) entry.channel.emit('show')
    else await this.open(entry)
  }

  private async doReLaunch(path: string, query: Record<string, string>): Promise<void> {
    const entry = await this.create(path, query)
    if (!entry) return
    this.closeAllPages()
    for (const tab of this.tabs.value.values()) this.unload(tab)
    await this.rewindHistory()
    this.tabs.value = entry.isTab ? new Map([[path, entry]]) : new Map()
    this.stack.value = [entry]
    this.syncHistory()
    await this.open(entry)
  }

  /**
   * An address of the app's own (a deep link) has been opened in the running app: the browser has
   * added an entry that the stack did not write. Back on the stack's own entry, the screen it names
   * opens as `navigateTo` would (which writes the entry again); nothing happens for an address that
   * names no screen, or the screen already on top.
   */
  private async onDeepLink(hash: string): Promise<void> {
    await this.opts.history.go(-1)
    const { path, query } = parseTarget(hash.replace(/^#/, ''))
    const top = this.top.value
    if (!findScreen(path) || (top && screenHash(top) === screenHash({ path, query }))) {
      if (!findScreen(path)) log('地址不是页面，已忽略', path)
      return
    }
    if (findScreen(path)?.tab) await this.doSwitchTab(path, query)
    else await this.doNavigateTo(path, query)
  }

  private async onPop(state: { z: number } | null, hash: string): Promise<void> {
    if (!state) return this.onDeepLink(hash)
    const depth = this.depth
    const z = state.z
    if (z < depth) {
      // back gesture: close the screens above the entry we returned to
      this.closeTop(depth - z)
      this.syncHistory()
    } else if (z > depth) {
      // a forward step would re-open closed screens: step back again
      await this.opts.history.go(depth - z)
      this.syncHistory()
    } else {
      this.syncHistory()
    }
  }
}
