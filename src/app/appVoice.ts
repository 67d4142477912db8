/**
 * The app's one voice. Its code (`./voice`, with the audio output, the phone's own voice and the
 * speech addresses) is not part of the entry: `loadVoice` fetches it — once the first screen has
 * been painted when a session is stored; without one, when the first payment is pushed or the voice
 * is asked for (a device without a session is pushed no payments) — and hands it what was held
 * meanwhile by `holdPush` (the payments pushed and the tap that unlocks sound, in their order). Code that needs the voice waits for it with `whenVoice()`, so it
 * works the same before and after the voice has loaded; `getVoice()` is the voice once it is there.
 */
import type { HeldPush } from './handOver'
import type { Voice, VoiceOptions } from './voice'
import { log } from '@/lib/log'

let shared: Voice | null = null
/** why the voice's code could not be loaded, once it could not */
let failure: { reason: unknown } | null = null
const waiters: { resolve(voice: Voice): void; reject(reason: unknown): void }[] = []

/** The app's voice (made at start-up); a new one replaces (and stops) the one before. */
export function installVoice(voice: Voice | null): void {
  if (shared !== voice) shared?.dispose()
  shared = voice
  if (!voice) return
  failure = null
  for (const w of waiters.splice(0)) w.resolve(voice)
}

/** The voice if it has loaded, else null. */
export function getVoice(): Voice | null {
  return shared
}

/** How the voice is fetched when it is asked for before start-up has fetched it. */
let fetchWhenAsked: (() => void) | null = null

/**
 * The voice, at once when it has loaded, else once it has (asking for it fetches it when start-up
 * has not yet); fails when its code could not load.
 */
export function whenVoice(): Promise<Voice> {
  if (shared) return Promise.resolve(shared)
  if (failure) return Promise.reject(failure.reason)
  const waiting = new Promise<Voice>((resolve, reject) => waiters.push({ resolve, reject }))
  fetchWhenAsked?.()
  return waiting
}

/** Sets how `whenVoice()` fetches the voice when start-up has not (start-up's own loader, once). */
export function fetchVoiceWhenAsked(fetch: () => void): void {
  fetchWhenAsked = fetch
}

/**
 * Loads the voice's code and makes the app's voice, which follows `held` (the push client and the
 * document's gestures, held since start-up); then lets what was held through to it, in order.
 */
export function loadVoice(held: HeldPush, options: VoiceOptions = {}): Promise<void> {
  return import('./voice')
    .then((m) => {
      const voice = m.createVoice(options)
      voice.followHeld(held)
      installVoice(voice)
    })
    .catch((reason: unknown) => {
      log('语音播报加载失败', reason)
      failure = { reason }
      for (const w of waiters.splice(0)) w.reject(reason)
    })
    .finally(() => held.release())
}
