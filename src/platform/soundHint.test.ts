/*
 * Checks how an audio element passes from an early gesture to the audio output. `unlockInGesture`
 * keeps it in a module-level slot that outlives a test, so both tests empty the slot with
 * `takeGestureUnlock`; otherwise the next unlock would return early and ignore its fake document.
 */
import { describe, it, expect, vi } from 'vitest'
import { silentWavUrl, takeGestureUnlock, unlockInGesture } from './soundHint'

describe('sound unlocked inside a gesture made before the audio output loaded', () => {
  it('plays the silent clip on a new element at once, once, and hands that element over once', async () => {
    const made: HTMLAudioElement[] = []
    const doc = {
      createElement: () => {
        const el = document.createElement('audio')
        el.play = vi.fn(() => Promise.resolve())
        made.push(el)
        return el
      },
    } as unknown as Document
    unlockInGesture(doc)
    // The slot is still filled from the first call, so this one returns before creating an
    // element.
    unlockInGesture(doc)
    expect(made).toHaveLength(1)
    expect(made[0]!.play).toHaveBeenCalledTimes(1)
    expect(made[0]!.getAttribute('src')).toBe(silentWavUrl())

    const taken = takeGestureUnlock()
    expect(taken?.element).toBe(made[0])
    await expect(taken?.attempt).resolves.toBeUndefined()
    expect(takeGestureUnlock()).toBeNull()
  })

  it.each([
    ['rejects', () => Promise.reject(new DOMException('refused', 'NotAllowedError'))],
    [
      'throws',
      () => {
        throw new DOMException('no audio', 'NotSupportedError')
      },
    ],
  ])('a play() that %s is handed over as a refused attempt, never as an unhandled one', async (_, play) => {
    const el = document.createElement('audio')
    el.play = vi.fn(play) as unknown as HTMLAudioElement['play']
    unlockInGesture({ createElement: () => el } as unknown as Document)
    // A synchronous throw is caught and turned into a rejected promise, so the taker handles both
    // cases alike.
    const taken = takeGestureUnlock()
    await expect(taken?.attempt).rejects.toBeInstanceOf(DOMException)
  })
})
