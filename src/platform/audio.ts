/**
 * The audio player: create one, set its source, play, hear of start, end and error, destroy it.
 *
 * Browsers refuse to play sound until the user has touched the page, and iOS lifts that rule per
 * audio element. So every player plays through one shared `HTMLAudioElement`, which the first tap
 * unlocks by playing a tiny silent clip inside the gesture. If sound is still refused when a player
 * starts, the player reports the error and the output's `hint` turns on: a slim bar under the
 * navigation bar ("点击任意处开启语音播报", `SoundHintBar`) asks for that tap, covering nothing; any
 * tap then unlocks sound and takes the bar away.
 */
import { readonly, shallowRef, type Ref } from 'vue'
import {
  GESTURES,
  showSoundHint,
  silentWavUrl,
  takeGestureUnlock,
  UNLOCK_NOTICE,
  wavUrl,
  type GestureUnlock,
} from './soundHint'

export { silentWavUrl, UNLOCK_NOTICE }

export type AudioErrorCode =
  /** the browser refused to play before a user gesture */
  | 'blocked'
  /** the audio could not be loaded or decoded (rejected request, bad data) */
  | 'media'
  /** another player took the output over */
  | 'interrupted'
  /** anything else: no source, play() failed */
  | 'failed'

export interface AudioPlayerError {
  code: AudioErrorCode
  /** never carries the source address */
  message: string
}

export interface AudioPlayer {
  /** the address to play from */
  src: string
  /** start as soon as `src` is set */
  autoplay: boolean
  /** length of the loaded audio in seconds; NaN while unknown */
  readonly duration: number
  play(): void
  /** stops the sound and lets the player go; no event is reported afterwards */
  destroy(): void
  onPlay(listener: () => void): void
  onEnded(listener: () => void): void
  onError(listener: (error: AudioPlayerError) => void): void
}

export interface AudioOutput {
  createPlayer(): AudioPlayer
  /** Waits for the first user gesture to unlock sound; calling it again changes nothing. */
  armUnlock(): void
  /** whether sound has been allowed on the shared element */
  readonly unlocked: boolean
  /** whether a player was refused since sound was last allowed (the hint is showing) */
  readonly blocked: boolean
  /** whether the hint that asks for a tap is to be shown (reactive) */
  readonly hint: Readonly<Ref<boolean>>
  /** Called each time sound becomes allowed after a refusal; returns the unsubscribe function. */
  onUnlock(listener: () => void): () => void
  /**
   * Sound was refused elsewhere (the phone's own voice): show the notice and wait for a tap, as
   * when a player is refused.
   */
  requireGesture(): void
  /**
   * A user gesture was made while this code was still loading (held by `app/handOver.ts`): sound is
   * unlocked as by the first tap, where the browser still counts that gesture.
   */
  gesture(): void
}

export interface AudioOutputOptions {
  document?: Document
  createElement?: () => HTMLAudioElement
  /** told each time the hint turns on or off (the app's output: the hint bar of `./soundHint`) */
  onHint?: (on: boolean) => void
  /**
   * The element made and played inside a gesture before this code had loaded (the app's output:
   * `takeGestureUnlock` of `./soundHint`): it becomes the shared element, and its play attempt the
   * unlocking one.
   */
  adopt?: () => GestureUnlock | null
}

let chimeClip: string | null = null

/**
 * A two-note chime of about half a second (16-bit mono PCM, 11025 Hz) as a data address: what
 * plays when an announcement can be spoken neither by the speech service nor by the phone.
 */
export function chimeWavUrl(): string {
  if (chimeClip) return chimeClip
  const rate = 11025
  const notes = [
    { freq: 988, seconds: 0.16 },
    { freq: 1319, seconds: 0.32 },
  ]
  const samples = new Int16Array(notes.reduce((n, x) => n + Math.round(x.seconds * rate), 0))
  let at = 0
  for (const { freq, seconds } of notes) {
    const len = Math.round(seconds * rate)
    for (let i = 0; i < len; i++) {
      const attack = Math.min(1, i / (0.005 * rate))
      const decay = Math.exp((-4 * i) / len)
      const v = Math.sin((2 * Math.PI * freq * i) / rate) + 0.3 * Math.sin((4 * Math.PI * freq * i) / rate)
      samples[at + i] = Math.round(v * attack * decay * 0.27 * 32767)
    }
    at += len
  }
  chimeClip = wavUrl(samples, rate)
  return chimeClip
}

interface Owner {
  emitPlay(): void
  emitEnded(): void
  emitError(code: AudioErrorCode, message: string): void
}

const errorName = (e: unknown): string =>
  e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : ''

export function createAudioOutput(options: AudioOutputOptions = {}): AudioOutput {
  const doc = (): Document => options.document ?? globalThis.document
  let element: HTMLAudioElement | null = null
  let owner: Owner | null = null
  let unlocked = false
  let unlocking = false
  let armed = false
  let blocked = false
  const hint = shallowRef(false)
  const unlockListeners = new Set<() => void>()

  /** the play attempt of an adopted element, made inside the real gesture */
  let adoptedAttempt: Promise<void> | null = null

  const output = (): HTMLAudioElement => {
    if (element) return element
    const adopted = options.adopt?.() ?? null
    adoptedAttempt = adopted?.attempt ?? null
    const el = adopted?.element ?? options.createElement?.() ?? doc().createElement('audio')
    el.preload = 'auto'
    el.setAttribute('playsinline', '')
    el.addEventListener('playing', () => owner?.emitPlay())
    el.addEventListener('ended', () => owner?.emitEnded())
    el.addEventListener('error', () => owner?.emitError('media', '音频无法加载或播放'))
    element = el
    return el
  }

  const setHint = (on: boolean) => {
    hint.value = on
    options.onHint?.(on)
  }

  const showNotice = () => {
    if (!unlocked) setHint(true)
  }

  const hideNotice = () => {
    setHint(false)
  }

  const markUnlocked = () => {
    unlocked = true
    disarm()
    hideNotice()
    if (!blocked) return
    blocked = false
    for (const l of [...unlockListeners]) {
      try {
        l()
      } catch (e) {
        queueMicrotask(() => {
          throw e
        })
      }
    }
  }

  const onGesture = () => {
    if (unlocked || unlocking) return
    // a player that is loading or playing made its own play() call; leave the element to it
    if (owner) return
    const el = output()
    unlocking = true
    let attempt: Promise<void> | undefined
    if (adoptedAttempt) {
      // the element already played the silent clip inside the gesture itself
      attempt = adoptedAttempt
      adoptedAttempt = null
    } else {
      try {
        el.src = silentWavUrl()
        attempt = el.play()
      } catch {
        unlocking = false
        return
      }
    }
    Promise.resolve(attempt).then(
      () => {
        unlocking = false
        markUnlocked()
      },
      (e: unknown) => {
        unlocking = false
        // a player replaced the silent clip: the play() call itself was allowed
        if (errorName(e) === 'AbortError') markUnlocked()
      },
    )
  }

  const arm = () => {
    if (armed || unlocked) return
    const d = doc()
    if (!d) return
    armed = true
    for (const type of GESTURES) d.addEventListener(type, onGesture, { capture: true, passive: true })
  }

  const disarm = () => {
    if (!armed) return
    armed = false
    const d = doc()
    for (const type of GESTURES) d?.removeEventListener(type, onGesture, { capture: true })
  }

  const createPlayer = (): AudioPlayer => {
    let src = ''
    let autoplay = false
    let destroyed = false
    /** each play() is one attempt; its end or error is reported once */
    let attempt = 0
    let settled = true
    const onPlay: (() => void)[] = []
    const onEnded: (() => void)[] = []
    const onError: ((e: AudioPlayerError) => void)[] = []

    const call = <A extends unknown[]>(listeners: ((...a: A) => void)[], ...args: A) => {
      for (const l of [...listeners]) {
        try {
          l(...args)
        } catch (e) {
          // one listener's fault must not keep the others from hearing the event
          queueMicrotask(() => {
            throw e
          })
        }
      }
    }

    const me: Owner = {
      emitPlay() {
        if (!destroyed && !settled) call(onPlay)
      },
      emitEnded() {
        if (destroyed || settled) return
        settled = true
        call(onEnded)
      },
      emitError(code, message) {
        if (destroyed || settled) return
        settled = true
        call(onError, { code, message })
      },
    }

    const play = () => {
      if (destroyed) return
      attempt += 1
      const mine = attempt
      settled = false
      if (!src) {
        queueMicrotask(() => mine === attempt && me.emitError('failed', '没有音频地址'))
        return
      }
      const el = output()
      if (owner && owner !== me) owner.emitError('interrupted', '被新的播放打断')
      owner = me
      el.autoplay = false
      let started: Promise<void> | undefined
      try {
        el.src = src
        started = el.play()
      } catch (e) {
        queueMicrotask(
          () => mine === attempt && me.emitError('failed', `无法开始播放（${errorName(e) || '未知错误'}）`),
        )
        return
      }
      Promise.resolve(started).then(
        () => {
          if (!unlocked) markUnlocked()
        },
        (e: unknown) => {
          if (mine !== attempt || owner !== me) return
          const name = errorName(e)
          if (name === 'AbortError') return // replaced or paused on purpose
          if (name === 'NotAllowedError') {
            unlocked = false
            blocked = true
            arm()
            showNotice()
            me.emitError('blocked', '浏览器阻止了自动播放，需要先点击页面')
          } else {
            me.emitError(
              name === 'NotSupportedError' ? 'media' : 'failed',
              `无法开始播放（${name || '未知错误'}）`,
            )
          }
        },
      )
    }

    return {
      get src() {
        return src
      },
      set src(value: string) {
        src = String(value ?? '')
        if (destroyed) return
        if (autoplay && src) play()
        else if (owner === me && element) {
          element.pause()
          element.src = src
        }
      },
      get autoplay() {
        return autoplay
      },
      set autoplay(value: boolean) {
        autoplay = Boolean(value)
      },
      get duration() {
        return owner === me && element ? element.duration : NaN
      },
      play,
      destroy() {
        if (destroyed) return
        destroyed = true
        onPlay.length = onEnded.length = onError.length = 0
        if (owner === me) {
          owner = null
          const el = element
          if (el) {
            try {
              el.pause()
              el.removeAttribute('src')
              el.load()
            } catch {
              // nothing more to stop
            }
          }
        }
      },
      onPlay: (l) => void onPlay.push(l),
      onEnded: (l) => void onEnded.push(l),
      onError: (l) => void onError.push(l),
    }
  }

  return {
    createPlayer,
    armUnlock: arm,
    get unlocked() {
      return unlocked
    },
    get blocked() {
      return blocked
    },
    hint: readonly(hint),
    onUnlock(listener) {
      unlockListeners.add(listener)
      return () => unlockListeners.delete(listener)
    },
    requireGesture() {
      unlocked = false
      blocked = true
      arm()
      showNotice()
    },
    gesture: onGesture,
  }
}

let shared: AudioOutput | null = null
const sharedOutput = (): AudioOutput =>
  (shared ??= createAudioOutput({ onHint: showSoundHint, adopt: takeGestureUnlock }))

/** A new player on the app's one audio output. */
export function createAudioPlayer(): AudioPlayer {
  return sharedOutput().createPlayer()
}

/** Starts listening for the first tap that unlocks sound (call once at start-up). */
export function armAudioUnlock(): void {
  sharedOutput().armUnlock()
}

/** The app's one audio output (its unlock state and events). */
export function audioOutput(): AudioOutput {
  return sharedOutput()
}
