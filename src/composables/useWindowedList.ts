/**
 * A windowed list: only the rows near the viewport of the screen's scroll container are rendered;
 * the rows above and below are stood in for by padding of the list. Rows are estimated until they
 * have been seen, then their measured height (a ResizeObserver) is kept per key, so a long list
 * costs about as much to update as a short one.
 *
 * Scrolling reads only the scroll position: where the list starts in the scroll container and how
 * high the viewport is are measured when they can change (ResizeObserver callbacks, which run once
 * layout is done), so reading the viewport never makes the browser lay the page out. A row that
 * measures as it was estimated changes nothing.
 */
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Directive, type Ref } from 'vue'
import { buildOffsets, windowRange, type WindowRange } from '@/lib/windowRange'

export interface WindowedListOptions<T> {
  items: () => readonly T[]
  keyOf: (item: T, index: number) => string
  /** height of a row not measured yet, px */
  estimate: (item: T) => number
  /** the scroll container (it may arrive after the list is set up) */
  scroller: () => HTMLElement | null
  /** the list's own element */
  root: Ref<HTMLElement | null>
  /** rows are rendered this far beyond the viewport, px */
  overscan?: number
}

/** The band rendered before the scroll container has been laid out (hidden, or no layout at all), px. */
const INITIAL_BAND = 2400
const DEFAULT_OVERSCAN = 800

export function useWindowedList<T>(opts: WindowedListOptions<T>) {
  const fullOverscan = opts.overscan ?? DEFAULT_OVERSCAN
  /**
   * The first render holds only the rows in view; the band beyond them follows in a task of its
   * own once that has been painted, so a list that (re)appears costs one screenful at a time.
   */
  const overscan = ref(0)
  const measured = new Map<string, number>()
  /** bumped when a measured height changes */
  const version = ref(0)
  const shownHeight = opts.scroller()?.clientHeight ?? 0
  const viewport = shallowRef({ top: 0, bottom: shownHeight > 0 ? shownHeight : INITIAL_BAND })

  /** a key per row, unique even if the back-end sent one row twice */
  const keys = computed(() => {
    const items = opts.items()
    const seen = new Set<string>()
    const out = new Array<string>(items.length)
    for (let i = 0; i < items.length; i++) {
      let key = opts.keyOf(items[i]!, i)
      if (seen.has(key)) {
        let n = 2
        while (seen.has(`${key}#${n}`)) n++
        key = `${key}#${n}`
      }
      seen.add(key)
      out[i] = key
    }
    return out
  })

  const offsets = computed(() => {
    void version.value
    const items = opts.items()
    const ks = keys.value
    const heights = new Float64Array(items.length)
    for (let i = 0; i < items.length; i++) heights[i] = measured.get(ks[i]!) ?? opts.estimate(items[i]!)
    return buildOffsets(heights)
  })

  const range = shallowRef<WindowRange>({ start: 0, end: 0, before: 0, after: 0 })
  function recompute(): void {
    const v = viewport.value
    const next = windowRange(offsets.value, v.top, v.bottom, overscan.value)
    const cur = range.value
    if (
      next.start !== cur.start ||
      next.end !== cur.end ||
      next.before !== cur.before ||
      next.after !== cur.after
    ) {
      range.value = next
    }
  }
  watch([offsets, viewport, overscan], recompute, { immediate: true })

  let widenFrame = 0
  let widenTimer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    const widen = () => (overscan.value = fullOverscan)
    if (typeof requestAnimationFrame !== 'function') return widen()
    widenFrame = requestAnimationFrame(() => {
      widenFrame = 0
      widenTimer = setTimeout(widen, 0)
    })
  })

  /** the rows to render, with their keys and indexes */
  const visible = computed(() => {
    const { start, end } = range.value
    const items = opts.items()
    const ks = keys.value
    const out: { item: T; key: string; index: number }[] = []
    for (let i = start; i < end && i < items.length; i++) out.push({ item: items[i]!, key: ks[i]!, index: i })
    return out
  })

  // ---- the viewport ------------------------------------------------------------------------

  let frame = 0
  /**
   * Where the list starts inside the scroll container's content, and the viewport's height, px;
   * null until measured (and again when something may have moved them, without a ResizeObserver).
   */
  let geometry: { listTop: number; height: number } | null = null
  let observing = false

  /** Measures the geometry (layout is up to date where this is called, but for the first time). */
  function measureGeometry(): void {
    const scroller = opts.scroller()
    const root = opts.root.value
    if (!scroller || !root) return
    const height = scroller.clientHeight
    if (height <= 0) return // hidden: keep what was measured
    const listTop =
      root.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    geometry = { listTop, height }
  }

  function readViewport(): void {
    frame = 0
    const scroller = opts.scroller()
    if (!scroller || !opts.root.value) return
    if (!geometry || !observing) measureGeometry()
    if (!geometry) return
    const top = scroller.scrollTop - geometry.listTop
    const bottom = top + geometry.height
    const v = viewport.value
    if (v.top !== top || v.bottom !== bottom) viewport.value = { top, bottom }
  }
  const schedule = (): void => {
    if (frame) return
    frame =
      typeof requestAnimationFrame === 'function' ? requestAnimationFrame(readViewport) : (readViewport(), 0)
  }

  let sizeObserver: ResizeObserver | null = null
  let detach: (() => void) | null = null
  watch(
    opts.scroller,
    (scroller) => {
      detach?.()
      detach = null
      if (!scroller) return
      scroller.addEventListener('scroll', schedule, { passive: true })
      let ro: ResizeObserver | null = null
      geometry = null
      if (typeof ResizeObserver === 'function') {
        // the viewport changed size (shown again after a tab switch, the phone turned), or the
        // content did (what stands above the list, the list itself): measure again, then read
        ro = new ResizeObserver(() => {
          measureGeometry()
          schedule()
        })
        ro.observe(scroller)
        if (scroller.firstElementChild) ro.observe(scroller.firstElementChild)
        observing = true
      }
      detach = () => {
        scroller.removeEventListener('scroll', schedule)
        ro?.disconnect()
        observing = false
      }
      schedule()
    },
    { immediate: true },
  )
  // a list that shrank (refresh) or grew can move the band
  watch(() => opts.items().length, schedule)

  // ---- measuring rows ----------------------------------------------------------------------

  const keyOfElement = new WeakMap<Element, string>()
  const itemOfKey = new Map<string, T>()
  watch(
    keys,
    (ks) => {
      itemOfKey.clear()
      const items = opts.items()
      for (let i = 0; i < ks.length; i++) itemOfKey.set(ks[i]!, items[i]!)
    },
    { immediate: true },
  )

  /**
   * A row whose real height differs from what was assumed moves everything below it. For rows
   * above the viewport that would make the cards being read jump, so the scroll position takes the
   * difference up (before the frame is painted: ResizeObserver runs between layout and paint).
   */
  function onResize(entries: ResizeObserverEntry[]): void {
    const scroller = opts.scroller()
    const viewTop = scroller ? scroller.getBoundingClientRect().top : 0
    let changed = false
    let shift = 0
    for (const entry of entries) {
      const key = keyOfElement.get(entry.target)
      if (key === undefined) continue
      const box = entry.borderBoxSize?.[0]
      const height = box ? box.blockSize : (entry.target as HTMLElement).offsetHeight
      if (!(height > 0)) continue // not laid out (hidden screen)
      const old = measured.get(key)
      if (old !== undefined && Math.abs(old - height) <= 0.5) continue
      const item = itemOfKey.get(key)
      const assumed = old ?? (item === undefined ? height : opts.estimate(item))
      measured.set(key, old === undefined && Math.abs(height - assumed) <= 0.5 ? assumed : height)
      // as it was assumed: nothing moves, nothing to render again
      if (Math.abs(height - assumed) <= 0.5) continue
      changed = true
      if (scroller && scroller.scrollTop > 0) {
        const bottom = entry.target.getBoundingClientRect().bottom
        if (bottom - (height - assumed) <= viewTop + 0.5) shift += height - assumed
      }
    }
    if (shift !== 0 && scroller) scroller.scrollTop += shift
    if (changed) version.value++
  }
  const rowObserver = (): ResizeObserver | null => {
    if (!sizeObserver && typeof ResizeObserver === 'function') sizeObserver = new ResizeObserver(onResize)
    return sizeObserver
  }

  /** `v-measure="key"` on each rendered row */
  const vMeasure: Directive<HTMLElement, string> = {
    mounted(el, binding) {
      keyOfElement.set(el, binding.value)
      rowObserver()?.observe(el)
    },
    updated(el, binding) {
      if (binding.value !== binding.oldValue) keyOfElement.set(el, binding.value)
    },
    beforeUnmount(el) {
      sizeObserver?.unobserve(el)
      keyOfElement.delete(el)
    },
  }

  // rows that left the list give their measurements up
  watch(keys, (ks) => {
    if (measured.size <= ks.length * 2 + 100) return
    const live = new Set(ks)
    for (const k of measured.keys()) if (!live.has(k)) measured.delete(k)
  })

  onBeforeUnmount(() => {
    clearTimeout(widenTimer)
    if (widenFrame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(widenFrame)
    detach?.()
    sizeObserver?.disconnect()
    if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
  })

  return { range, visible, vMeasure, total: computed(() => offsets.value[offsets.value.length - 1] ?? 0) }
}
