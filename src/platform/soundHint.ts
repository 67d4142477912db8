/**
 * What the first screens need of the audio output before its code has loaded: the gestures that
 * count for the browser's autoplay rule, and the hint that asks for a tap while sound is refused
 * (`SoundHintBar`). The audio output itself (`./audio`) loads with the voice, after the first
 * screen; it turns the hint on and off through `showSoundHint`.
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
