/**
 * One clock for every relative date text that is not given `now`: a single timer, started with the
 * first text on screen and stopped with the last, so a list of a hundred texts costs one timer.
 */
import { onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue'

/** how often the shared clock moves on, ms (the texts change at most once a minute) */
export const CLOCK_TICK_MS = 15000

const now = ref(Date.now())
let users = 0
let timer: ReturnType<typeof setInterval> | null = null

function start(): void {
  users++
  now.value = Date.now()
  if (timer === null) timer = setInterval(() => (now.value = Date.now()), CLOCK_TICK_MS)
}

function stop(): void {
  users = Math.max(0, users - 1)
  if (users === 0 && timer !== null) {
    clearInterval(timer)
    timer = null
  }
}

/** The shared clock, held while the calling component is mounted. */
export function useSharedClock(): Readonly<Ref<number>> {
  // the first text on screen reads the time of now, not of the last tick before a pause
  if (timer === null) now.value = Date.now()
  onMounted(start)
  onBeforeUnmount(stop)
  return readonly(now)
}

/** Whether the shared clock's timer runs (tests). */
export const sharedClockRunning = (): boolean => timer !== null
