/**
 * What the first screens need of the audio output before its code has loaded: the gestures that
 * count for the browser's autoplay rule, and the hint that asks for a tap while sound is refused
 * (`SoundHintBar`). The audio output itself (`./audio`) loads with the voice, after the first
 * screen; it turns the hint on and off through `showSoundHint`.
 *
 * iOS lifts the autoplay rule per audio element, and only for a play() made inside the gesture itself:
 * a tap made before the audio output has loaded plays the silent clip on a new element at once
 * (`unlockInGesture`), and the output, once loaded, adopts that element (`takeGestureUnlock`).
 */
import { readonly, shallowRef } from 'vue'

/** Events that count as a user gesture for the autoplay rule. */
export const GESTURES = ['pointerup', 'touchend', 'click', 'keydown'] as const

export const UNLOCK_NOTICE = '点击任意处开启语音播报'

const hint = shallowRef(false)

/** Whether the hint that asks for a tap is to be shown (reactive): the app's audio output sets it. */
export const soundHint = readonly(hint)

export function showSoundHint(on: boolean): void {
  hint.value = on
}

/** 16-bit mono PCM samples as a WAV data address. */
export function wavUrl(pcm: Int16Array, rate: number): string {
  const dataBytes = pcm.length * 2
  const bytes = new Uint8Array(44 + dataBytes)
  const view = new DataView(bytes.buffer)
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)))
  text(0, 'RIFF')
  view.setUint32(4, 36 + dataBytes, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  view.setUint32(16, 16, true) // size of the fmt chunk
  view.setUint16(20, 1, true) // PCM
  view.setUint16(22, 1, true) // mono
  view.setUint32(24, rate, true)
  view.setUint32(28, rate * 2, true) // bytes per second
  view.setUint16(32, 2, true) // bytes per frame
  view.setUint16(34, 16, true) // bits per sample
  text(36, 'data')
  view.setUint32(40, dataBytes, true)
  for (let i = 0; i < pcm.length; i++) view.setInt16(44 + i * 2, pcm[i]!, true)
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return 'data:audio/wav;base64,' + btoa(binary)
}

let silentClip: string | null = null

/** A short silent WAV (16-bit mono PCM, 22050 Hz) as a data address. */
export function silentWavUrl(): string {
  silentClip ??= wavUrl(new Int16Array(Math.round(22050 * 0.06)), 22050)
  return silentClip
}

export interface GestureUnlock {
  element: HTMLAudioElement
  /** its play() of the silent clip, made inside the gesture */
  attempt: Promise<void>
}

let early: GestureUnlock | null = null

/**
 * Inside a gesture made before the audio output has loaded: a new audio element plays the silent
 * clip, so that the browser counts the gesture for it; the output adopts it. Once only.
 */
export function unlockInGesture(doc: Document = document): void {
  if (early) return
  const element = doc.createElement('audio')
  let attempt: Promise<void>
  try {
    element.src = silentWavUrl()
    attempt = Promise.resolve(element.play())
  } catch (e) {
    attempt = Promise.reject(e)
  }
  // its outcome is read by the output that adopts it
  attempt.catch(() => undefined)
  early = { element, attempt }
}

/** The element `unlockInGesture` made, once (null when there was no such gesture). */
export function takeGestureUnlock(): GestureUnlock | null {
  const taken = early
  early = null
  return taken
}
