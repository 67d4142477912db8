/*
 * Checks when useWindowedList measures and lays out again, and when it leaves things alone,
 * without relying on a real layout. Row sizes come from a resize observer fired by hand, frames
 * from a queue the test drains, and the number of estimate() calls tells whether the offsets were
 * computed again. Both tests mount 100 rows of 100 px in an 800 px scroller and let mounting
 * settle before they scroll, fire or count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { useWindowedList } from './useWindowedList'

/** A ResizeObserver the test fires by hand, with the sizes it says. */
class FakeResizeObserver {
  /**
   * Observers in order of construction: the list makes the scroller's during setup and the rows'
   * when the first row mounts, so all[0] is the scroller's. Without the reset before each test it
   * would be one left from an earlier test.
   */
  static all: FakeResizeObserver[] = []
  targets = new Set<Element>()
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this)
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
  fire(entries: { target: Element; height: number }[]) {
    this.callback(
      entries.map(
        (e) => ({ target: e.target, borderBoxSize: [{ blockSize: e.height, inlineSize: 375 }] }) as never,
      ),
      this as never,
    )
  }
}

/**
 * Gives timers and Vue's updates real time to run; callbacks queued by the stubbed
 * requestAnimationFrame stay queued until frame() is called.
 */
const flushFrames = async () => {
  await new Promise((r) => setTimeout(r, 40))
  await nextTick()
}

describe('the windowed list', () => {
  let frames: FrameRequestCallback[]
  beforeEach(() => {
    FakeResizeObserver.all = []
    frames = []
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
    // push returns the new length, which is never 0, so it works as a frame handle: the list reads
    // 0 as no frame pending.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => undefined)
  })
  afterEach(() => vi.unstubAllGlobals())

  function setUp(n: number) {
    const scroller = document.createElement('div')
    // The list takes no geometry from a scroller whose clientHeight is 0, so a height is set here.
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true })
    const content = scroller.appendChild(document.createElement('div'))
    document.body.appendChild(scroller)
    const items = Array.from({ length: n }, (_, i) => ({ id: `R${i}` }))
    const estimate = vi.fn(() => 100)
    let api!: ReturnType<typeof useWindowedList<{ id: string }>>
    const root = ref<HTMLElement | null>(null)
    const Host = defineComponent({
      setup() {
        api = useWindowedList({
          items: () => items,
          keyOf: (it) => it.id,
          estimate,
          scroller: () => scroller,
          root,
          overscan: 0,
        })
        return () =>
          h(
            'div',
            { ref: root },
            api.visible.value.map((r) =>
              withDirectives(h('div', { key: r.key, 'data-key': r.key }, r.key), [[api.vMeasure, r.key]]),
            ),
          )
      },
    })
    const w = mount(Host, { attachTo: content })
    const frame = async () => {
      // Empties the queue before running it, so a callback requested during this frame waits for
      // the next call.
      const due = frames.splice(0)
      due.forEach((cb) => cb(performance.now()))
      await nextTick()
    }
    return { scroller, w, api, root, estimate, frame }
  }

  it('reads only the scroll position while scrolling: where the list starts is measured when things resize', async () => {
    const { scroller, root, frame, api } = setUp(100)
    await flushFrames()
    await frame()
    // Spied on only after the first frame, which has to measure where the list starts.
    const rect = vi.spyOn(root.value!, 'getBoundingClientRect')
    for (let i = 1; i <= 5; i++) {
      scroller.scrollTop = i * 150
      scroller.dispatchEvent(new Event('scroll'))
      await frame()
    }
    expect(rect).not.toHaveBeenCalled()
    expect(api.range.value.start).toBe(7) // 750 px down, rows of 100 px
    // something above the list changed size: measured again, in the observer's callback
    FakeResizeObserver.all[0]!.fire([{ target: scroller.firstElementChild!, height: 5000 }])
    // The callback measures at once; the viewport read it schedules stays queued, as no frame()
    // follows.
    expect(rect).toHaveBeenCalledTimes(1)
  })

  it('a row that measures as it was estimated moves nothing; one that differs does', async () => {
    const { w, api, estimate } = setUp(100)
    await flushFrames()
    // The scroller's observer watches elements without a data-key, which tells the two observers
    // apart.
    const rowObserver = FakeResizeObserver.all.find((o) =>
      [...o.targets].some((t) => (t as HTMLElement).dataset?.key !== undefined),
    )!
    const first = w.find('[data-key="R0"]').element
    const calls = estimate.mock.calls.length
    rowObserver.fire([{ target: first, height: 100 }])
    await nextTick()
    // nothing to lay out again: the offsets were not even recomputed (the one ask is the comparison)
    expect(estimate.mock.calls.length - calls).toBe(1)
    expect(api.total.value).toBe(100 * 100)

    const again = estimate.mock.calls.length
    // The height kept for R0 is now 100, so 150 differs by 50 and the offsets are rebuilt: R0 uses
    // its measurement, the other 99 rows ask estimate().
    rowObserver.fire([{ target: first, height: 150 }])
    await nextTick()
    expect(api.total.value).toBe(100 * 100 + 50)
    expect(estimate.mock.calls.length - again).toBeGreaterThan(90)
  })
})
