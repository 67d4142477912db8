/*
 * Hands the reader a fake decoder and looks at the pixels and options it receives, so no real QR
 * picture is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { readQrPixels } from './qrPixels'

/**
 * Two pixels of four bytes each, in a fresh array per call so that an in-place change cannot reach
 * another test. A flipped alpha of 128 would show as 127.
 */
const px = () => ({ data: new Uint8ClampedArray([10, 20, 30, 255, 200, 100, 0, 128]), width: 2, height: 1 })

describe('one QR read over pixels', () => {
  it.each([
    ['plain', 'dontInvert', [10, 20, 30, 255, 200, 100, 0, 128], 'dontInvert'],
    ['both', 'attemptBoth', [10, 20, 30, 255, 200, 100, 0, 128], 'attemptBoth'],
    [
      'inverted: colours flipped, alpha kept',
      'onlyInvert',
      [245, 235, 225, 255, 55, 155, 255, 128],
      'dontInvert',
    ],
  ] as const)('%s', (_name, inversion, seen, asked) => {
    const read = vi.fn(() => ({ data: 'text' }))
    const given = px()
    expect(readQrPixels(read, given, inversion)).toBe('text')
    // Argument 0 is the pixel data and 3 the options; the mock declares no parameters, hence the
    // casts.
    expect([...((read.mock.calls[0] as unknown[])[0] as Uint8ClampedArray)]).toEqual(seen)
    expect((read.mock.calls[0] as unknown[])[3]).toEqual({ inversionAttempts: asked })
    // the caller's pixels stay as they were
    expect([...given.data]).toEqual([...px().data])
  })

  it('may invert in place when told, and an empty or missing code reads as null', () => {
    const given = px()
    expect(readQrPixels(() => ({ data: '' }), given, 'onlyInvert', true)).toBeNull()
    // 255 - 10 = 245, written into the caller's own array.
    expect(given.data[0]).toBe(245)
    expect(readQrPixels(() => null, px(), 'dontInvert')).toBeNull()
  })
})
