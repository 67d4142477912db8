/*
 * Runs the audio output against one fake element: the test queues how each play() ends and fires
 * the media events by hand. Players' callbacks go into a recorder's log, so an assertion checks
 * the order of events and the absence of extra ones together. Promise outcomes show only after
 * `flush`, whereas calls to play() can be checked at once. The gesture tests dispatch DOM events
 * that reach the document, and the last two tests decode the built-in clips and check their WAV
 * headers and samples.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { chimeWavUrl, createAudioOutput, silentWavUrl, type AudioPlayerError } from './audio'

/**
 * A real (happy-dom) audio element whose play() answers as the test says: resolve, or reject
 * with the browser's error names.
 */
function fakeElement() {
  const el = document.createElement('audio')
  // Outcomes are used first in, first out, one per play(); with the queue empty, play() resolves.
  const answers: (() => Promise<void>)[] = []
  const calls: string[] = []
  el.play = vi.fn(() => {
    // Noted before the answer is taken, so refused attempts count too. The attribute keeps `/one`
    // as written, where the `src` property would give a resolved URL.
    calls.push(el.getAttribute('src') ?? '')
    return (answers.shift() ?? (() => Promise.resolve()))()
  })
  // Returns a function so that the rejected promise is created only when play() runs; made
  // earlier, it could be reported as an unhandled rejection.
  const reject = (name: string) => () => Promise.reject(new DOMException('refused', name))
  return {
    el,
    calls,
    next: (answer: 'ok' | 'NotAllowedError' | 'AbortError' | 'NotSupportedError') =>
      answers.push(answer === 'ok' ? () => Promise.resolve() : reject(answer)),
    fire: (type: string) => el.dispatchEvent(new Event(type)),
  }
}

/**
 * Two players can share one log: the name prefix tells them apart and the order between them stays
 * visible.
 */
function recorder() {
  const events: string[] = []
  return {
    events,
    attach(
      p: {
        onPlay(l: () => void): void
        onEnded(l: () => void): void
        onError(l: (e: AudioPlayerError) => void): void
      },
      name = '',
    ) {
      p.onPlay(() => events.push(`${name}play`))
      p.onEnded(() => events.push(`${name}ended`))
      p.onError((e) => events.push(`${name}error:${e.code}`))
    },
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so a settled play() has been handled by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('audio player', () => {
  let fake: ReturnType<typeof fakeElement>

  beforeEach(() => {
    fake = fakeElement()
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('plays its source on the shared element and reports start and end once', async () => {
    const out = createAudioOutput({ createElement: () => fake.el })
    const p = out.createPlayer()
    const rec = recorder()
    rec.attach(p)
    p.src = '/text2audio?tex=a'
    expect(fake.calls).toEqual([]) // autoplay is off by default
    p.play()
    expect(fake.calls).toEqual(['/text2audio?tex=a'])
    fake.fire('playing')
    fake.fire('ended')
    // The repeated event must add nothing to the log.
    fake.fire('ended')
    await flush()
    expect(rec.events).toEqual(['play', 'ended'])
    expect(out.unlocked).toBe(true)
  })

  it('reuses one element for every player and lets go of it on destroy', async () => {
    const made = vi.fn(() => fake.el)
    const out = createAudioOutput({ createElement: made })
    const first = out.createPlayer()
    const rec = recorder()
    rec.attach(first, 'a:')
    first.src = '/one'
    first.play()
    first.destroy()
    expect(fake.el.getAttribute('src')).toBeNull()
    fake.fire('ended') // nothing may reach a destroyed player
    const second = out.createPlayer()
    rec.attach(second, 'b:')
    second.src = '/two'
    second.play()
    // No `playing` event is fired here, so the log expects `b:ended` without a `b:play`, although
    // play() resolved.
    fake.fire('ended')
    await flush()
    expect(made).toHaveBeenCalledTimes(1)
    expect(fake.calls).toEqual(['/one', '/two'])
    expect(rec.events).toEqual(['b:ended'])
  })

  // In the first row play() succeeds and the load fails by event; in the second the rejection
  // itself is the report. Both then get a further `error` event, and the log must still hold one
  // entry.
  it.each([
    ['a load error event', 'ok', 'error', 'error:media'],
    ['play() refused as unsupported', 'NotSupportedError', null, 'error:media'],
  ] as const)('reports %s once as an error', async (_name, answer, event, expected) => {
    const out = createAudioOutput({ createElement: () => fake.el })
    const p = out.createPlayer()
    const rec = recorder()
    rec.attach(p)
    fake.next(answer)
    p.src = '/x'
    p.play()
    if (event) fake.fire(event)
    await flush()
    fake.fire('error') // the element's own error event after the refusal adds nothing
    expect(rec.events).toEqual([expected])
  })

  it('a player without a source reports an error instead of staying silent', async () => {
    const p = createAudioOutput({ createElement: () => fake.el }).createPlayer()
    const rec = recorder()
    rec.attach(p)
    p.play()
    await flush()
    expect(rec.events).toEqual(['error:failed'])
    expect(fake.calls).toEqual([])
  })

  it('a player taken over by another hears an error, and the abort of its play() is not a second one', async () => {
    const out = createAudioOutput({ createElement: () => fake.el })
    const a = out.createPlayer()
    const b = out.createPlayer()
    const rec = recorder()
    rec.attach(a, 'a:')
    rec.attach(b, 'b:')
    // The queued abort goes to the first play(), which is a's; b's finds the queue empty and
    // resolves. b takes the element before a's rejection is handled, so a hears `interrupted` and
    // the later abort stays silent.
    fake.next('AbortError')
    a.src = '/a'
    a.play()
    b.src = '/b'
    b.play()
    await flush()
    fake.fire('ended')
    expect(rec.events).toEqual(['a:error:interrupted', 'b:ended'])
  })

  it('autoplay starts the player when its source is set', () => {
    const p = createAudioOutput({ createElement: () => fake.el }).createPlayer()
    p.autoplay = true
    p.src = '/auto'
    expect(fake.calls).toEqual(['/auto'])
  })

  describe('autoplay rule', () => {
    it('blocked sound: an error for the player and a banner; a tap anywhere unlocks the element and removes it', async () => {
      const out = createAudioOutput({ createElement: () => fake.el })
      const p = out.createPlayer()
      const rec = recorder()
      rec.attach(p)
      fake.next('NotAllowedError')
      p.src = '/blocked'
      p.play()
      await flush()
      expect(rec.events).toEqual(['error:blocked'])
      expect(out.hint.value).toBe(true)
      p.destroy()

      // The click starts on a nested element and bubbles, which shows that the tap need not land
      // on the banner.
      document.body
        .appendChild(document.createElement('main'))
        .dispatchEvent(new Event('click', { bubbles: true }))
      expect(fake.calls.at(-1)).toBe(silentWavUrl())
      await flush()
      expect(out.unlocked).toBe(true)
      expect(out.hint.value).toBe(false)

      // later taps leave the element alone
      document.body.dispatchEvent(new Event('touchend', { bubbles: true }))
      // The two calls are `/blocked` and the silent clip.
      expect(fake.calls).toHaveLength(2)
    })

    it('a tap that is still refused keeps the banner and waits for the next one', async () => {
      const out = createAudioOutput({ createElement: () => fake.el })
      const p = out.createPlayer()
      fake.next('NotAllowedError')
      p.src = '/blocked'
      p.play()
      await flush()
      p.destroy()
      // This refusal is for the silent clip the click plays; the `pointerup` after it finds the
      // queue empty and succeeds.
      fake.next('NotAllowedError')
      document.body.dispatchEvent(new Event('click', { bubbles: true }))
      await flush()
      expect(out.unlocked).toBe(false)
      expect(out.hint.value).toBe(true)
      document.body.dispatchEvent(new Event('pointerup', { bubbles: true }))
      await flush()
      expect(out.unlocked).toBe(true)
      expect(out.hint.value).toBe(false)
    })

    it('the first tap before any announcement unlocks in advance; no banner is shown', async () => {
      const out = createAudioOutput({ createElement: () => fake.el })
      out.armUnlock()
      // Arming twice must not double the effect: one key press plays the silent clip once.
      out.armUnlock()
      document.dispatchEvent(new Event('keydown'))
      expect(fake.calls).toEqual([silentWavUrl()])
      await flush()
      expect(out.unlocked).toBe(true)
      expect(out.hint.value).toBe(false)
    })

    it.each([
      ['allowed', 'ok', true, 1],
      // refused even inside the gesture: the replayed gesture does not count it as allowed, and
      // the element is asked again by the next tap
      ['refused', 'NotAllowedError', false, 2],
    ] as const)(
      'a tap made before this code loaded: the element played inside it is adopted, its attempt %s',
      async (_, answer, unlocked, callsAfterNextTap) => {
        fake.next(answer)
        fake.el.src = silentWavUrl()
        const attempt = fake.el.play()
        // Marks the rejection as handled for the test run; `attempt` itself still rejects for
        // whoever it is passed to.
        attempt.catch(() => undefined)
        const adopt = vi.fn(() => ({ element: fake.el, attempt }))
        const made = vi.fn(() => document.createElement('audio'))
        const out = createAudioOutput({ createElement: made, adopt })
        out.gesture()
        // The zero is the count of created elements: the adopted one takes the place of a new one.
        await flush()
        // no second play() for the replayed gesture: the one inside the real gesture is what counts
        expect([fake.calls.length, out.unlocked, made.mock.calls.length]).toEqual([1, unlocked, 0])

        const p = out.createPlayer()
        p.src = '/after'
        p.play()
        expect(fake.calls.at(-1)).toBe('/after')
        expect(adopt).toHaveBeenCalledTimes(1)
        p.destroy()
        out.armUnlock()
        // No flush separates `/after` from this tap, so the tap is handled before that play() has
        // settled.
        document.dispatchEvent(new Event('click'))
        await flush()
        // Allowed: 1 + 1 = 2 calls, the adopted attempt and `/after`. Refused: 2 + 1 = 3, because
        // the tap plays the element once more.
        expect(fake.calls.length).toBe(callsAfterNextTap + 1)
      },
    )

    it('tells of the unlock after a refusal only, once per refusal', async () => {
      const out = createAudioOutput({ createElement: () => fake.el })
      const heard = vi.fn()
      out.onUnlock(heard)
      out.armUnlock()
      document.dispatchEvent(new Event('click')) // sound allowed in advance: nothing was refused
      await flush()
      expect(heard).not.toHaveBeenCalled()

      const p = out.createPlayer()
      fake.next('NotAllowedError')
      p.src = '/blocked'
      p.play()
      await flush()
      expect(out.blocked).toBe(true)
      p.destroy()
      document.dispatchEvent(new Event('click'))
      await flush()
      expect(heard).toHaveBeenCalledTimes(1)
      expect(out.blocked).toBe(false)
      // Nothing was refused since the last unlock, so the listener is not called again.
      document.dispatchEvent(new Event('click'))
      await flush()
      expect(heard).toHaveBeenCalledTimes(1)
    })

    it('a refusal met elsewhere (the phone’s voice) shows the notice and waits for a tap too', async () => {
      const out = createAudioOutput({ createElement: () => fake.el })
      const heard = vi.fn()
      out.onUnlock(heard)
      // Sets the blocked state without any player having tried to play.
      out.requireGesture()
      expect(out.blocked).toBe(true)
      expect(out.hint.value).toBe(true)
      document.dispatchEvent(new Event('pointerup'))
      await flush()
      expect(heard).toHaveBeenCalledTimes(1)
      expect(out.hint.value).toBe(false)
    })

    it('a tap while a player is loading leaves its sound alone', () => {
      const out = createAudioOutput({ createElement: () => fake.el })
      out.armUnlock()
      const p = out.createPlayer()
      p.src = '/speech'
      // The promise never settles, which holds the player in its loading state. This replacement
      // records no calls, so the check reads the `src`: an unlock would have put the silent clip
      // there.
      fake.el.play = vi.fn(() => new Promise<void>(() => undefined)) // still loading
      p.play()
      document.dispatchEvent(new Event('click'))
      expect(fake.el.getAttribute('src')).toBe('/speech')
    })
  })

  it('the chime is a short, audible PCM WAV', () => {
    const url = chimeWavUrl()
    const bytes = Uint8Array.from(atob(url.slice(url.indexOf(',') + 1)), (c) => c.charCodeAt(0))
    const view = new DataView(bytes.buffer)
    // The samples start after a 44-byte header, whose field at offset 40 holds their length in
    // bytes.
    expect(view.getUint32(40, true)).toBe(bytes.length - 44)
    // Two bytes per sample on one channel, divided by the sample rate at offset 24: 8000 bytes at
    // 8000 Hz would be 0.5 s.
    const seconds = (bytes.length - 44) / 2 / view.getUint32(24, true)
    expect(seconds).toBeGreaterThan(0.3)
    expect(seconds).toBeLessThan(1)
    let peak = 0
    // Samples are signed 16-bit little-endian, so the loop steps by two, and the absolute value
    // lets a negative swing count as the peak.
    for (let at = 44; at < bytes.length; at += 2) peak = Math.max(peak, Math.abs(view.getInt16(at, true)))
    expect(peak).toBeGreaterThan(5000)
  })

  it('the silent clip is a well-formed PCM WAV', () => {
    const url = silentWavUrl()
    expect(url.startsWith('data:audio/wav;base64,')).toBe(true)
    const bytes = Uint8Array.from(atob(url.slice(url.indexOf(',') + 1)), (c) => c.charCodeAt(0))
    const view = new DataView(bytes.buffer)
    const tag = (at: number) => String.fromCharCode(...bytes.slice(at, at + 4))
    expect([tag(0), tag(8), tag(12), tag(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data'])
    // The RIFF size leaves out the first 8 bytes, the tag and the size field itself.
    expect(view.getUint32(4, true)).toBe(bytes.length - 8)
    expect(view.getUint16(20, true)).toBe(1) // PCM
    expect(view.getUint32(40, true)).toBe(bytes.length - 44)
    expect(bytes.slice(44).every((b) => b === 0)).toBe(true)
  })
})
