/*
 * Pins how an age turns into text around the two thresholds, then how texts without `now` share
 * one timer. The first group passes a fixed `now`; the second runs on fake timers and mounts two
 * components to follow the shared clock from start to stop.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import RelativeTime from './RelativeTime.vue'
import { CLOCK_TICK_MS, sharedClockRunning } from './sharedClock'

/**
 * Months count from 0, so 5 is June: noon on 2024-06-01.
 */
const NOW = new Date(2024, 5, 1, 12, 0, 0).getTime()

afterEach(() => vi.useRealTimers())

describe('the relative date text', () => {
  // Ages against the thresholds: 11:55 is 300000 ms old, between 60000 and 3600000, so minutes
  // show; 11:45 is 900000 ms old, past 600000, so the date shows without seconds.
  it.each([
    ['with the payment log thresholds', '2024-06-01 11:55:00', [60000, 3600000], '5分钟前'],
    ['under the first threshold', '2024-06-01 11:59:30', [60000, 3600000], '刚刚'],
    ['past the second threshold', '2024-06-01 10:00:00', [60000, 3600000], '2024-06-01 10:00'],
    ['with a ten-minute second threshold', '2024-06-01 11:45:00', [60000, 600000], '2024-06-01 11:45'],
    ['without thresholds', '2024-06-01 11:58:00', undefined, '2分钟前'],
  ])('%s', (_name, date, threshold, shown) => {
    const w = mount(RelativeTime, { props: { date, threshold, now: NOW } })
    expect(w.text()).toBe(shown)
    expect(w.find('time').attributes('datetime')).toBe(date)
  })

  it("without the caller's clock, the texts share one clock that moves on and stops with the last", async () => {
    // Faked before mounting, because mounting reads `Date.now()` and starts the interval.
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    const a = mount(RelativeTime, { props: { date: '2024-06-01 11:59:30' } })
    const b = mount(RelativeTime, { props: { date: '2024-06-01 11:30:00' } })
    expect([a.text(), b.text()]).toEqual(['刚刚', '30分钟前'])
    expect(vi.getTimerCount()).toBe(1)
    // Four ticks of 15000 ms make one minute: the first text goes from 30 to 90 seconds old and so
    // reads 1分钟前.
    vi.advanceTimersByTime(4 * CLOCK_TICK_MS)
    await nextTick()
    expect([a.text(), b.text()]).toEqual(['1分钟前', '31分钟前'])
    a.unmount()
    expect(sharedClockRunning()).toBe(true)
    b.unmount()
    expect(sharedClockRunning()).toBe(false)
  })
})
