/*
 * Feeds generated QR pictures to the decoder worker's message handler and checks the answer it
 * posts. The worker module is imported into the test's own global scope, so its handler is called
 * directly and its answers are caught by a spy on window.postMessage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'

/** RGBA pixels of a QR code (dark on light, or light on dark), 4 px a module, a quiet zone. */
function qrPixels(text: string, inverted = false) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const scale = 4
  // Four light modules on each side make the quiet zone: a 25-module code gives (25 + 8) × 4 = 132
  // px.
  const size = (modules.size + 8) * scale
  const data = new Uint8ClampedArray(size * size * 4).fill(inverted ? 0 : 255)
  // Every fourth byte is alpha; the inverted picture was filled with 0 and would otherwise be
  // transparent.
  for (let i = 3; i < data.length; i += 4) data[i] = 255
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const mx = Math.floor(x / scale) - 4
      const my = Math.floor(y / scale) - 4
      // Coordinates in the quiet zone fall outside 0 to size - 1 and keep the background; get
      // takes the row first.
      if (mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx))
        data.fill(inverted ? 255 : 0, (y * size + x) * 4, (y * size + x) * 4 + 3)
    }
  return { data, width: size, height: size }
}

describe('the QR decoder worker', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['a dark code, plain picture', false, 'dontInvert', '{"type":"member","id":"7"}'],
    ['a light code on dark, the plain picture only', true, 'dontInvert', null],
    ['a light code on dark, inverted too', true, 'attemptBoth', '{"type":"member","id":"7"}'],
    ['a light code on dark, the inverted picture only', true, 'onlyInvert', '{"type":"member","id":"7"}'],
    ['a dark code, the inverted picture only', false, 'onlyInvert', null],
  ] as const)('%s', async (_name, inverted, inversionAttempts, text) => {
    const posted: unknown[] = []
    vi.spyOn(window, 'postMessage').mockImplementation((m: unknown) => void posted.push(m))
    await import('./qrDecoder.worker')
    const handler = (self as unknown as { onmessage: (e: { data: unknown }) => void }).onmessage
    handler({ data: { id: 3, frame: qrPixels('{"type":"member","id":"7"}', inverted), inversionAttempts } })
    // The answer need not be there when the handler returns, so it is awaited.
    await vi.waitFor(() => expect(posted).toHaveLength(1))
    // Finding no code gives a null text with failed still false; the id lets the sender match the
    // answer to its frame.
    expect(posted[0]).toEqual({ id: 3, text, failed: false })
    expect(performance.getEntriesByName('qr-decode').length).toBeGreaterThan(0)
  })

  it('a frame it cannot read answers "failed", not silence', async () => {
    const posted: unknown[] = []
    vi.spyOn(window, 'postMessage').mockImplementation((m: unknown) => void posted.push(m))
    await import('./qrDecoder.worker')
    const handler = (self as unknown as { onmessage: (e: { data: unknown }) => void }).onmessage
    // Null pixel data makes decoding fail, which has to be told apart from a picture without a
    // code.
    handler({
      data: { id: 4, frame: { data: null, width: 10, height: 10 }, inversionAttempts: 'dontInvert' },
    })
    await vi.waitFor(() => expect(posted).toHaveLength(1))
    expect(posted[0]).toEqual({ id: 4, text: null, failed: true })
  })
})
