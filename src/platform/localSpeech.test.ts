/*
 * Tests the choice of a Chinese voice and the reporting rules of local speech with an injected
 * synthesiser. The fake only stores the utterances it is given, so a case plays the browser by
 * calling onend or onerror on the stored object. What is checked throughout is how often and with
 * which code the caller's handlers run: one end or one error, and nothing after a cancel. Failures
 * found while speak is still running arrive in a microtask, so those cases wait one turn before
 * looking.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLocalSpeech, pickChineseVoice, type LocalSpeechError } from './localSpeech'

const voice = (lang: string, name = lang) => ({ lang, name }) as SpeechSynthesisVoice

/** A speech synthesiser that records utterances; the test ends or fails them. */
function fakeSynth(voices: SpeechSynthesisVoice[]) {
  const spoken: SpeechSynthesisUtterance[] = []
  const synth = {
    getVoices: () => voices,
    speak: vi.fn((u: SpeechSynthesisUtterance) => void spoken.push(u)),
    cancel: vi.fn(),
    resume: vi.fn(),
  } as unknown as SpeechSynthesis
  // Holds just the fields that speak assigns. The handlers start as null and are filled in before
  // the utterance is queued, so a case can fire them from the recorded object.
  class Utterance {
    voice: SpeechSynthesisVoice | null = null
    lang = ''
    rate = 1
    onstart: (() => void) | null = null
    onend: (() => void) | null = null
    onerror: ((e: { error: string }) => void) | null = null
    constructor(public text: string) {}
  }
  return { synth, spoken, Utterance: Utterance as unknown as typeof SpeechSynthesisUtterance }
}

describe('the phone’s own voice', () => {
  it.each([
    [['en-US', 'zh-TW', 'zh-CN'], 'zh-CN'],
    [['en-US', 'zh_CN'], 'zh_CN'],
    [['zh-HK', 'cmn-Hans-CN'], 'cmn-Hans-CN'],
    [['en-GB', 'zh-HK'], 'zh-HK'],
    [['en-US', 'ja-JP'], null],
    [[], null],
  ])('from %j picks %s', (langs, expected) => {
    // Ranks decide, not list order: zh-CN scores 3, cmn tags 2, and other zh tags such as zh-TW or
    // zh-HK 1. So zh-CN wins although zh-TW comes first, and zh_CN matches because underscores are
    // turned into hyphens. A score of 0 is never picked, giving null.
    expect(pickChineseVoice(langs.map((l) => voice(l)))?.lang ?? null).toBe(expected)
  })

  it('speaks in the Chinese voice and reports the end once', async () => {
    const f = fakeSynth([voice('en-US'), voice('zh-CN', 'Tingting')])
    const speech = createLocalSpeech({ synth: f.synth, Utterance: f.Utterance })
    expect(speech.available()).toBe(true)
    const onEnd = vi.fn()
    speech.speak('微信收款12.50元', { onEnd, onError: vi.fn() })
    const u = f.spoken[0]!
    expect([u.text, u.voice?.name, u.lang]).toEqual(['微信收款12.50元', 'Tingting', 'zh-CN'])
    expect(f.synth.resume).toHaveBeenCalled()
    u.onend?.(new Event('end') as SpeechSynthesisEvent)
    // The repeated end event is deliberate: the first one settles the utterance and the second
    // must be swallowed, or the caller would be told twice.
    u.onend?.(new Event('end') as SpeechSynthesisEvent)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['not-allowed', 'blocked'],
    ['synthesis-failed', 'failed'],
  ])('an error "%s" is reported as %s', (error, expected) => {
    const f = fakeSynth([voice('zh-CN')])
    const errors: LocalSpeechError[] = []
    createLocalSpeech({ synth: f.synth, Utterance: f.Utterance }).speak('x', {
      onEnd: vi.fn(),
      onError: (e) => errors.push(e),
    })
    f.spoken[0]!.onerror?.({ error } as SpeechSynthesisErrorEvent)
    expect(errors).toEqual([expected])
  })

  it('without a Chinese voice or without the API it is not available and speaking fails', async () => {
    const f = fakeSynth([voice('en-US')])
    const none = createLocalSpeech({ synth: f.synth, Utterance: f.Utterance })
    expect(none.available()).toBe(false)
    // Null counts as a given value and means no API; leaving the option out would fall back to the
    // browser's global instead.
    expect(createLocalSpeech({ synth: null, Utterance: null }).available()).toBe(false)
    const onError = vi.fn()
    none.speak('x', { onEnd: vi.fn(), onError })
    // The error is queued as a microtask so that speak can return its handle first. Awaiting a
    // resolved promise lets that earlier microtask run before the check.
    await Promise.resolve()
    expect(onError).toHaveBeenCalledWith('failed')
    expect(f.synth.speak).not.toHaveBeenCalled()
  })

  it('a synthesiser that throws reports a failure instead of leaving the announcement hanging', async () => {
    const f = fakeSynth([voice('zh-CN')])
    ;(f.synth.speak as ReturnType<typeof vi.fn>).mockImplementation(() => {
      // Thrown from inside speak, after the utterance was built, so the catch branch has to turn
      // it into a 'failed' report.
      throw new TypeError('voice is not a SpeechSynthesisVoice')
    })
    const onError = vi.fn()
    createLocalSpeech({ synth: f.synth, Utterance: f.Utterance }).speak('x', { onEnd: vi.fn(), onError })
    await Promise.resolve()
    expect(onError).toHaveBeenCalledWith('failed')
  })

  it('a cancelled utterance reports nothing more', () => {
    const f = fakeSynth([voice('zh-CN')])
    const onEnd = vi.fn()
    const onError = vi.fn()
    createLocalSpeech({ synth: f.synth, Utterance: f.Utterance }).speak('x', { onEnd, onError }).cancel()
    // Plays a synthesiser that answers a cancel with an error event. The utterance is already
    // marked as done by then, so neither handler may run.
    f.spoken[0]!.onerror?.({ error: 'canceled' } as SpeechSynthesisErrorEvent)
    expect(f.synth.cancel).toHaveBeenCalled()
    expect([onEnd.mock.calls.length, onError.mock.calls.length]).toEqual([0, 0])
  })
})
