/**
 * The QR decoder off the main thread: a module worker that reads one frame per message and
 * answers with the code's text (or null). `BarcodeDetector` where the browser has one for QR, jsQR
 * otherwise (the plain picture, or also the inverted one when asked: `inversionAttempts`).
 *
 * In:  { id, frame: ImageBitmap | { data, width, height }, inversionAttempts }  (the bitmap is
 *      transferred and closed here)
 * Out: { id, text: string | null, failed: boolean }
 *
 * Each decode is a user-timing measure named "qr-decode" (the benchmarks read them; the last few
 * hundred are kept).
 */
import jsQR from 'jsqr'
import { readQrPixels, type Inversion } from '@/lib/qrPixels'

type Pixels = { data: Uint8ClampedArray; width: number; height: number }
interface DecodeRequest {
  id: number
  frame: ImageBitmap | Pixels
  inversionAttempts: Inversion
}
interface Detector {
  detect(source: ImageBitmap): Promise<{ rawValue?: string }[]>
}
type DetectorClass = {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<string[]>
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null
  postMessage(message: unknown): void
  BarcodeDetector?: DetectorClass
}

let detector: Promise<Detector | null> | null = null

/** The browser's own QR detector, or null where it has none. */
function qrDetector(): Promise<Detector | null> {
  detector ??= (async () => {
    const Detector = scope.BarcodeDetector
    if (typeof Detector !== 'function') return null
    try {
      return (await Detector.getSupportedFormats()).includes('qr_code')
        ? new Detector({ formats: ['qr_code'] })
        : null
    } catch {
      return null
    }
  })()
  return detector
}

let canvas: OffscreenCanvas | null = null
let context: OffscreenCanvasRenderingContext2D | null = null

function pixelsOf(bitmap: ImageBitmap): Pixels {
  const { width, height } = bitmap
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height)
    context = canvas.getContext('2d', { willReadFrequently: true })
  }
  if (!context) throw new Error('no 2d context')
  context.drawImage(bitmap, 0, 0)
  return context.getImageData(0, 0, width, height)
}

const isBitmap = (f: ImageBitmap | Pixels): f is ImageBitmap =>
  typeof ImageBitmap === 'function' && f instanceof ImageBitmap

async function decode(frame: ImageBitmap | Pixels, inversionAttempts: Inversion): Promise<string | null> {
  const native = isBitmap(frame) ? await qrDetector() : null
  if (native && isBitmap(frame)) {
    const codes = await native.detect(frame)
    return codes.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')?.rawValue ?? null
  }
  // the pixels are this message's own (read off the bitmap, or copied with the message)
  return readQrPixels(jsQR, isBitmap(frame) ? pixelsOf(frame) : frame, inversionAttempts, true)
}

let measured = 0

scope.onmessage = (e) => {
  const { id, frame, inversionAttempts } = e.data
  const start = performance.now()
  void decode(frame, inversionAttempts)
    .then(
      (text) => ({ id, text, failed: false }),
      () => ({ id, text: null, failed: true }),
    )
    .then((answer) => {
      if (isBitmap(frame)) frame.close()
      if (++measured % 500 === 0) performance.clearMeasures('qr-decode')
      performance.measure('qr-decode', { start })
      scope.postMessage(answer)
    })
}
