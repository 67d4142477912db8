/**
 * The QR code scanner: the camera only, in a full-screen view with a framing overlay and a
 * cancel control. Resolves with the code's text; rejects with a `ScanError` whose `reason` says
 * why (cancel, denied, no camera …). The camera is released on every way out.
 *
 * The view and the decoder are loaded only when a scan starts, so neither weighs on the first
 * screen. Decoding runs off the main thread where the browser can: a module worker
 * (`qrDecoder.worker.ts`) gets each frame as an `ImageBitmap` scaled to at most 480 px on its long
 * side, one frame at a time (frames are taken only while it is idle: the others are dropped), and
 * reads it with `BarcodeDetector` where the browser has one for QR, else with jsQR. Without workers
 * or bitmaps, or when the worker fails, jsQR decodes on the main thread as before.
 */
import { createApp } from 'vue'
import { toast } from './ui'
import { readQrPixels, type Inversion } from '@/lib/qrPixels'

export type ScanFailure =
  /** the user closed the scanner */
  | 'cancel'
  /** camera access was refused */
  | 'denied'
  /** the device has no usable camera */
  | 'no-camera'
  /** this browser or page cannot use the camera (old browser, not HTTPS) */
  | 'unsupported'
  /** a scan is already open */
  | 'busy'
  /** the camera or the decoder failed */
  | 'error'

export class ScanError extends Error {
  constructor(
    readonly reason: ScanFailure,
    message: string,
  ) {
    super(message)
    this.name = 'ScanError'
  }
}

/** the plain picture, the inverted one (a light code on a dark ground), or both */
export type InversionAttempts = Inversion

/** A QR decoder over RGBA pixels (jsQR's shape; the inverted picture alone is made for it). */
export type QrDecoder = (
  data: Uint8ClampedArray,
  width: number,
  height: number,
  options: { inversionAttempts: 'dontInvert' | 'attemptBoth' },
) => { data: string } | null

export interface Frame {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** A picture to decode: pixels, or a bitmap (handed over to a worker without a copy). */
export type ScanFrame = Frame | ImageBitmap

/** A decoder that may answer later (a worker): one frame in, the code's text or null out. */
export interface FrameDecoder {
  decode(frame: ScanFrame, inversionAttempts: InversionAttempts): Promise<string | null>
  /** lets the decoder go (the worker ends) */
  close(): void
}

export interface ScannerDeps {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>
  /** the decoder: one on this thread (jsQR's shape) or one that answers later */
  loadDecoder(): Promise<QrDecoder | FrameDecoder>
  /** the current picture of the video, or null while there is none */
  readFrame(video: HTMLVideoElement): ScanFrame | null | Promise<ScanFrame | null>
}

/** The rear camera, no sound. */
export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
}

/**
 * Longest side of the picture handed to the decoder, px: a code held in the frame keeps several
 * pixels a module, and jsQR reads a busy 4:3 scene at this size within 80 ms on a 4× slower phone
 * (at 640 px it takes about 85 ms, and more for the inverted picture too).
 */
const DECODE_MAX_SIDE = 480
/** Pause between two decoded frames, ms. */
export const FRAME_INTERVAL_MS = 100
/** Every this many frames the decoder tries the inverted picture (light code on dark) instead. */
export const INVERTED_EVERY = 5

export const SCAN_HINT = '将二维码放入框内，即可自动扫描'

/** What went wrong with the camera, as a reason and a message for the user. */
export function cameraFailure(e: unknown): ScanError {
  if (e instanceof ScanError) return e
  const name = e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : ''
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return new ScanError('denied', '未获得相机权限，请在浏览器或系统设置中允许使用相机后重试')
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return new ScanError('no-camera', '未找到可用的摄像头')
    default:
      return new ScanError('error', '相机无法启动，可能正被其他应用使用')
  }
}

/** The scaled size of a `vw`×`vh` picture whose long side is at most `maxSide`. */
export function scaledSize(
  vw: number,
  vh: number,
  maxSide = DECODE_MAX_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(vw, vh))
  return { width: Math.max(1, Math.round(vw * scale)), height: Math.max(1, Math.round(vh * scale)) }
}

/** Draws pictures on a canvas of at most `maxSide` px and reads their pixels (main thread). */
function canvasPixels(maxSide = DECODE_MAX_SIDE) {
  let canvas: HTMLCanvasElement | null = null
  let context: CanvasRenderingContext2D | null = null
  return (source: CanvasImageSource, vw: number, vh: number): Frame | null => {
    const { width, height } = scaledSize(vw, vh, maxSide)
    if (!canvas) {
      canvas = document.createElement('canvas')
      context = canvas.getContext('2d', { willReadFrequently: true })
    }
    if (!context) return null
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width
      canvas.height = height
    }
    context.drawImage(source, 0, 0, width, height)
    return context.getImageData(0, 0, width, height)
  }
}

const canDecodeOffThread = (): boolean =>
  typeof Worker === 'function' && typeof createImageBitmap === 'function'

const isFrame = (f: ScanFrame): f is Frame => 'data' in f && f.data instanceof Uint8ClampedArray

/** Video frames: a scaled bitmap where a worker decodes, else pixels read on a canvas here. */
function videoFrameReader(maxSide = DECODE_MAX_SIDE): ScannerDeps['readFrame'] {
  const pixels = canvasPixels(maxSide)
  return (video) => {
    const vw = video.videoWidth
    const vh = video.videoHeight
    if (video.readyState < 2 || !vw || !vh) return null
    if (!canDecodeOffThread()) return pixels(video, vw, vh)
    const { width, height } = scaledSize(vw, vh, maxSide)
    return createImageBitmap(video, { resizeWidth: width, resizeHeight: height, resizeQuality: 'low' })
  }
}

/** A decoder of this thread as one that answers later; bitmaps are read on a canvas first. */
export function inThreadDecoder(decode: QrDecoder): FrameDecoder {
  const pixels = canvasPixels()
  return {
    async decode(frame, inversionAttempts) {
      let px: Frame | null
      if (isFrame(frame)) px = frame
      else {
        px = pixels(frame, frame.width, frame.height)
        frame.close()
      }
      return px ? readQrPixels(decode, px, inversionAttempts) : null
    },
    close: () => undefined,
  }
}

async function jsQrDecoder(): Promise<QrDecoder> {
  const { default: jsQR } = await import('jsqr')
  return (data, width, height, options) => jsQR(data, width, height, options)
}

/**
 * The worker's decoder. Should the worker fail (it cannot load, it breaks), the frame under way and
 * those after it are decoded here with jsQR.
 */
export function workerDecoder(
  worker: Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener'>,
  fallback: () => Promise<FrameDecoder> = async () => inThreadDecoder(await jsQrDecoder()),
): FrameDecoder {
  let next = 0
  let broken: Promise<FrameDecoder> | null = null
  const waiting = new Map<number, { resolve(text: string | null): void; retry(): void }>()
  const breakDown = () => {
    if (!broken) {
      broken = fallback()
      worker.terminate()
    }
    for (const w of [...waiting.values()]) w.retry()
    waiting.clear()
  }
  worker.addEventListener('error', breakDown)
  worker.addEventListener('messageerror', breakDown)
  worker.addEventListener(
    'message',
    (e: MessageEvent<{ id: number; text: string | null; failed?: boolean }>) => {
      const w = waiting.get(e.data?.id)
      if (!w) return
      waiting.delete(e.data.id)
      w.resolve(typeof e.data.text === 'string' && e.data.text !== '' ? e.data.text : null)
    },
  )
  return {
    decode(frame, inversionAttempts) {
      if (broken) return broken.then((d) => d.decode(frame, inversionAttempts))
      const id = ++next
      return new Promise<string | null>((resolve, reject) => {
        waiting.set(id, {
          resolve,
          // the bitmap went with the message: the retry gets an empty picture, the next frame a real one
          retry: () => resolve(null),
        })
        try {
          const message = { id, frame, inversionAttempts }
          if (isFrame(frame)) worker.postMessage(message)
          else worker.postMessage(message, [frame])
        } catch (e) {
          waiting.delete(id)
          reject(e instanceof Error ? e : new Error(String(e)))
        }
      })
    },
    close() {
      worker.terminate()
      for (const w of waiting.values()) w.resolve(null)
      waiting.clear()
    },
  }
}

async function loadDefaultDecoder(): Promise<FrameDecoder> {
  if (canDecodeOffThread()) {
    try {
      const worker = new Worker(new URL('./qrDecoder.worker.ts', import.meta.url), {
        type: 'module',
        name: 'qr-decoder',
      })
      return workerDecoder(worker)
    } catch {
      // no worker here: decode on this thread
    }
  }
  return inThreadDecoder(await jsQrDecoder())
}

function defaultDeps(): ScannerDeps {
  return {
    getUserMedia: (constraints) => {
      const media = globalThis.navigator?.mediaDevices
      if (!media?.getUserMedia) {
        return Promise.reject(
          new ScanError('unsupported', '当前环境无法使用相机扫码，请通过 HTTPS 打开本应用'),
        )
      }
      return media.getUserMedia(constraints)
    },
    loadDecoder: loadDefaultDecoder,
    readFrame: videoFrameReader(),
  }
}

let open = false

/**
 * While the scanner is open, the phone's back gesture closes it (as a cancel) instead of leaving
 * the screen below: the scanner takes a history entry of its own, with the same stack depth, and
 * gives it back when it closes another way — before the caller goes on, so that a navigation
 * that follows the scan finds the history as it was.
 */
function guardBackGesture(win: Window, onBack: () => void): { release(): Promise<void> } {
  let active = true
  const listener = () => {
    if (!active) return
    active = false
    win.removeEventListener('popstate', listener)
    onBack()
  }
  try {
    const state: unknown = win.history.state
    win.history.pushState({ ...(typeof state === 'object' && state ? state : {}), overlay: 'scanner' }, '')
    win.addEventListener('popstate', listener)
  } catch {
    active = false
  }
  return {
    release() {
      if (!active) return Promise.resolve()
      active = false
      win.removeEventListener('popstate', listener)
      return new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer)
          win.removeEventListener('popstate', done)
          resolve()
        }
        const timer = setTimeout(done, 600)
        win.addEventListener('popstate', done)
        win.history.back()
      })
    },
  }
}

/**
 * Opens the full-screen scanner. Resolves with the text of the first code read; rejects with a
 * `ScanError` when the user cancels or the camera cannot be used (the view says why first).
 */
export async function scanQrCode(
  overrides: Partial<ScannerDeps> & { container?: HTMLElement } = {},
): Promise<string> {
  if (open) throw new ScanError('busy', '扫码已打开')
  open = true
  const { container, ...given } = overrides
  const deps: ScannerDeps = { ...defaultDeps(), ...given }
  const host = document.createElement('div')
  let unmount = () => host.remove()
  let cancel = () => undefined as void
  const guard = guardBackGesture(window, () => cancel())
  try {
    const { default: ScannerView } = await import('./components/ScannerView.vue').catch(() => {
      // there is no view yet to say it in
      const error = new ScanError('error', '扫码组件加载失败，请检查网络后重试')
      toast(error.message)
      throw error
    })
    return await new Promise<string>((resolve, reject) => {
      cancel = () => reject(new ScanError('cancel', '已取消扫码'))
      const view = createApp(ScannerView, {
        deps,
        onResult: (text: string) => resolve(text),
        onClose: (error: ScanError) => reject(error),
      })
      ;(container ?? document.body).appendChild(host)
      view.mount(host)
      unmount = () => {
        view.unmount()
        host.remove()
      }
    })
  } catch (e) {
    throw e instanceof ScanError ? e : new ScanError('error', '扫码出错，请重试')
  } finally {
    // the view goes as soon as the scan settles; unmounting it stops the camera
    unmount()
    await guard.release()
    open = false
  }
}
