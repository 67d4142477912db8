/**
 * The phone's own speech synthesis (Web Speech API), for announcements the speech service cannot
 * play. Only a Chinese voice is used (zh-CN first): a text read by a voice of another language says
 * nothing a cashier can use, so without one the caller plays the chime instead.
 */

export type LocalSpeechError =
  /** the browser refuses to speak before the user has touched the page */
  | 'blocked'
  /** anything else: no voice, synthesis failed */
  | 'failed'

export interface LocalSpeechHandlers {
  onStart?(): void
  onEnd(): void
  onError(code: LocalSpeechError): void
}

export interface LocalUtterance {
  /** stops it; no event is reported afterwards */
  cancel(): void
}

export interface LocalSpeech {
  /** whether a Chinese voice can speak here now */
  available(): boolean
  /** Speaks a text; exactly one of end or error is reported, unless cancelled. */
  speak(text: string, handlers: LocalSpeechHandlers): LocalUtterance
}

export interface LocalSpeechOptions {
  synth?: SpeechSynthesis | null
  Utterance?: typeof SpeechSynthesisUtterance | null
}

const norm = (lang: string) => lang.replace(/_/g, '-').toLowerCase()

/** The best Chinese voice of a list: zh-CN, then Mandarin by another tag, then any Chinese. */
export function pickChineseVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | null {
  const ranked = (v: SpeechSynthesisVoice): number => {
    const lang = norm(v.lang ?? '')
    if (lang === 'zh-cn' || lang.startsWith('zh-hans')) return 3
    if (lang.startsWith('cmn') || lang === 'zh') return 2
    if (lang.startsWith('zh')) return 1
    return 0
  }
  let best: SpeechSynthesisVoice | null = null
  for (const v of voices) if (ranked(v) > (best ? ranked(best) : 0)) best = v
  return best
}

export function createLocalSpeech(options: LocalSpeechOptions = {}): LocalSpeech {
  const synth = (): SpeechSynthesis | null =>
    options.synth !== undefined ? options.synth : (globalThis.speechSynthesis ?? null)
  const Utterance = (): typeof SpeechSynthesisUtterance | null =>
    options.Utterance !== undefined ? options.Utterance : (globalThis.SpeechSynthesisUtterance ?? null)

  const voice = (): SpeechSynthesisVoice | null => {
    try {
      return pickChineseVoice(synth()?.getVoices() ?? [])
    } catch {
      return null
    }
  }

  return {
    available: () => Boolean(synth() && Utterance() && voice()),
    speak(text, handlers) {
      const s = synth()
      const U = Utterance()
      const v = voice()
      let done = false
      const settle = (fn: () => void) => {
        if (done) return
        done = true
        fn()
      }
      if (!s || !U || !v) {
        queueMicrotask(() => settle(() => handlers.onError('failed')))
        return { cancel: () => (done = true) }
      }
      try {
        const u = new U(text)
        u.voice = v
        u.lang = v.lang || 'zh-CN'
        u.rate = 1
        u.onstart = () => {
          if (!done) handlers.onStart?.()
        }
        u.onend = () => settle(handlers.onEnd)
        u.onerror = (e: SpeechSynthesisErrorEvent) => {
          const code = e?.error === 'not-allowed' ? 'blocked' : 'failed'
          settle(() => handlers.onError(code))
        }
        // a synthesiser left paused (some browsers pause it when the page is hidden) says nothing
        s.resume()
        s.speak(u)
      } catch {
        // no utterance could be made or queued: the caller's next road (the chime)
        queueMicrotask(() => settle(() => handlers.onError('failed')))
      }
      return {
        cancel() {
          if (done) return
          done = true
          try {
            s.cancel()
          } catch {
            // nothing is speaking
          }
        },
      }
    },
  }
}

let shared: LocalSpeech | null = null

/** The app's local speech. */
export function localSpeech(): LocalSpeech {
  shared ??= createLocalSpeech()
  return shared
}
