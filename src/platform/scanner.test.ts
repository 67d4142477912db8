/*
 * Checks the QR scanner from the opening of its view to the release of the camera, with fakes in
 * place of camera, frames and decoder. The first group runs whole scans on fake timers: a frame
 * goes from the injected reader to the injected decoder, and the scan settles by a result, a
 * cancel or a failure. The second group replaces modules to see what happens when the view cannot
 * load. The third drives the worker decoder through a fake worker, along with the frame scaling.
 * The scanner keeps one module-wide open flag, so a test has to let its scan settle before the
 * next one starts.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import QRCode from 'qrcode'
import {
  scanQrCode,
  ScanError,
  INVERTED_EVERY,
  inThreadDecoder,
  scaledSize,
  workerDecoder,
  type Frame,
  type FrameDecoder,
  type QrDecoder,
  type ScannerDeps,
} from './scanner'

/** A camera stream whose tracks remember being stopped. */
function fakeStream() {
  // Being an `EventTarget`, the track can be sent an `ended` event by a test, as happens when a
  // camera is lost; `stop` is a spy that shows whether the camera was released.
  const track = Object.assign(new EventTarget(), { kind: 'video', stop: vi.fn() })
  const stream = new MediaStream()
  // The track is a plain object and no real `MediaStreamTrack`, so both getters are overridden to
  // hand it out instead of adding it to the stream.
  stream.getTracks = () => [track as unknown as MediaStreamTrack]
  stream.getVideoTracks = () => [track as unknown as MediaStreamTrack]
  return { stream, track }
}

/**
 * Four bytes per pixel (RGBA), all zero. The first byte tells a decoder which picture it got: 0 in
 * the plain one, 255 in the inverted copy.
 */
const blankFrame: Frame = { data: new Uint8ClampedArray(4 * 4 * 4), width: 4, height: 4 }

/** RGBA pixels of a QR code: `scale` px per module, a quiet zone of four modules. */
function qrFrame(text: string, scale = 4): Frame {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // Four quiet modules on either side make the 8: a code of 21 modules at scale 4 gives (21 + 8) *
  // 4 = 116 px a side.
  const size = (modules.size + 8) * scale
  // Starts white and opaque, so only the dark modules have to be painted.
  const data = new Uint8ClampedArray(size * size * 4).fill(255)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Pixel to module, shifted by the quiet zone: at scale 4, x = 15 gives -1 (still margin) and
      // x = 16 gives 0, the first module. The bounds check below keeps the margin from being
      // looked up in the matrix.
      const mx = Math.floor(x / scale) - 4
      const my = Math.floor(y / scale) - 4
      if (mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)) {
        // Blackens three of the four bytes; the end index is exclusive, so alpha stays 255.
        data.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3)
      }
    }
  }
  return { data, width: size, height: size }
}

const view = () => document.querySelector('.zt-scanner')
const cancelButton = () =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '取消')

describe('QR scanner', () => {
  let camera: ReturnType<typeof fakeStream>
  let deps: ScannerDeps & { getUserMedia: ReturnType<typeof vi.fn> }

  beforeEach(() => {
    vi.useFakeTimers()
    camera = fakeStream()
    deps = {
      getUserMedia: vi.fn(async () => camera.stream),
      // This default decoder finds nothing, so a scan stays open until the test ends it by a
      // cancel, a lost camera or a decoder of its own.
      loadDecoder: async () => () => null,
      readFrame: () => blankFrame,
    }
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('opens the rear camera only, reads frames until a code is found, then closes and stops the camera', async () => {
    const options: string[] = []
    let n = 0
    const decoder: QrDecoder = (d, _w, _h, o) => {
      // the blank frame is black: its inverted copy is white
      options.push(d[0] === 255 ? 'inverted' : o.inversionAttempts)
      // Answers on the seventh frame, late enough for the run to include an inverted turn: with
      // `INVERTED_EVERY` at 5, frame 5 is inverted and frames 1 to 4, 6 and 7 are plain.
      return ++n === 7 ? { data: '{"type":"member","id":"7"}' } : null
    }
    const scan = scanQrCode({ ...deps, loadDecoder: async () => decoder })
    await vi.waitFor(() =>
      expect(document.querySelector('.zt-scanner__hint')?.textContent).toBe('将二维码放入框内，即可自动扫描'),
    )
    expect(view()?.getAttribute('role')).toBe('dialog')
    expect(deps.getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({
        audio: false,
        video: expect.objectContaining({ facingMode: 'environment' }),
      }),
    )
    expect(camera.track.stop).not.toHaveBeenCalled()

    // Seven frames with a pause of 100 ms between them fit into this second.
    await vi.advanceTimersByTimeAsync(1000)
    await expect(scan).resolves.toBe('{"type":"member","id":"7"}')
    expect(options).toHaveLength(7)
    // the plain picture; the inverted one instead every few frames (made for the decoder)
    expect(options).toHaveLength(7)
    expect(
      options.map((o, i) => ((i + 1) % INVERTED_EVERY === 0 ? o === 'inverted' : o === 'dontInvert')),
    ).not.toContain(false)
    expect(camera.track.stop).toHaveBeenCalled()
    expect(view()).toBeNull()
  })

  it('decodes a real QR picture with the bundled decoder', async () => {
    const text = '{"type":"goodsOrder","no":"G2024&01"}'
    const frame = qrFrame(text)
    // no decoder given: the scanner loads its own
    const scan = scanQrCode({ getUserMedia: deps.getUserMedia, readFrame: () => frame })
    // The decoder arrives through a real dynamic import, which moving the fake clock alone does
    // not complete. Each try therefore advances one frame interval and then looks whether the view
    // has gone.
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(100)
      expect(view()).toBeNull()
    })
    await expect(scan).resolves.toBe(text)
  })

  it.each([
    ['the cancel control', () => cancelButton()!.click()],
    ['the Escape key', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s rejects with "cancel" and stops the camera', async (_name, close) => {
    const scan = scanQrCode(deps)
    // The handler is attached before anything closes the scanner, so the rejection is never
    // unhandled and the error can be examined as a value.
    const settled = scan.catch((e: unknown) => e)
    await vi.waitFor(() =>
      expect(document.querySelector('.zt-scanner__hint')?.textContent).toContain('二维码'),
    )
    close()
    const error = (await settled) as ScanError
    expect(error).toBeInstanceOf(ScanError)
    expect(error.reason).toBe('cancel')
    expect(camera.track.stop).toHaveBeenCalled()
    expect(view()).toBeNull()
  })

  it('the back gesture closes the scanner as a cancel, not the screen below', async () => {
    // Gives the current entry a known state: the scanner spreads it into the entry it pushes, so
    // `z` must survive beside `overlay`.
    history.replaceState({ z: 0 }, '', '#/pages/index')
    const scan = scanQrCode(deps)
    const settled = scan.catch((e: unknown) => e)
    await vi.waitFor(() => expect(view()).not.toBeNull())
    expect(history.state).toEqual({ z: 0, overlay: 'scanner' })
    // The resulting `popstate` reaches the guard, which cancels the scan and marks itself
    // inactive. Its later release then does not go back a second time, which would leave the
    // screen below.
    history.back()
    const error = (await settled) as ScanError
    expect(error.reason).toBe('cancel')
    expect(camera.track.stop).toHaveBeenCalled()
    expect(history.state).toEqual({ z: 0 })
  })

  it('a scan that ends another way gives its history entry back before the caller goes on', async () => {
    history.replaceState({ z: 1 }, '', '#/pages/mine/index')
    const scan = scanQrCode({ ...deps, loadDecoder: async () => () => ({ data: 'x' }) })
    // Less than the 600 ms after which the guard stops waiting for `popstate`, so the scan settles
    // here because the history really went back, not because of the timeout.
    await vi.advanceTimersByTimeAsync(500)
    await expect(scan).resolves.toBe('x')
    expect(history.state).toEqual({ z: 1 })
  })

  it('a camera that is granted after the user cancelled is stopped at once', async () => {
    // Holds the resolver of the pending camera request, so the test can grant access after the
    // cancel, when no view is left to use the stream.
    let grant: (s: MediaStream) => void = () => undefined
    const scan = scanQrCode({ ...deps, getUserMedia: () => new Promise((r) => (grant = r)) })
    const settled = scan.catch((e: ScanError) => e.reason)
    await vi.waitFor(() => expect(cancelButton()).toBeTruthy())
    expect(document.querySelector('.zt-scanner__hint')?.textContent).toBe('正在打开相机…')
    cancelButton()!.click()
    expect(await settled).toBe('cancel')
    grant(camera.stream)
    await vi.waitFor(() => expect(camera.track.stop).toHaveBeenCalled())
  })

  // The name of the `DOMException` picks the reason; `NotReadableError` matches no case of
  // `cameraFailure` and falls to its default, "error".
  it.each([
    ['refused', new DOMException('x', 'NotAllowedError'), 'denied', '未获得相机权限'],
    ['no camera', new DOMException('x', 'NotFoundError'), 'no-camera', '未找到可用的摄像头'],
    ['camera busy', new DOMException('x', 'NotReadableError'), 'error', '相机无法启动'],
  ])('camera %s: the view says why; closing it rejects with the reason', async (_name, err, reason, text) => {
    const scan = scanQrCode({ ...deps, getUserMedia: () => Promise.reject(err) })
    const settled = scan.catch((e: ScanError) => e.reason)
    await vi.waitFor(() => expect(document.querySelector('[role="alert"]')?.textContent).toContain(text))
    cancelButton()!.click()
    expect(await settled).toBe(reason)
    expect(view()).toBeNull()
  })

  it('a browser without camera access says so', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
    try {
      // `getUserMedia` is left out on purpose: the check for `mediaDevices` sits in the scanner's
      // default one.
      const settled = scanQrCode({ loadDecoder: deps.loadDecoder, readFrame: deps.readFrame }).catch(
        (e: ScanError) => e.reason,
      )
      await vi.waitFor(() => expect(document.querySelector('[role="alert"]')?.textContent).toContain('HTTPS'))
      cancelButton()!.click()
      expect(await settled).toBe('unsupported')
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('a decoder that cannot be loaded is reported, and the granted camera is stopped', async () => {
    const settled = scanQrCode({
      ...deps,
      loadDecoder: () => Promise.reject(new Error('chunk failed')),
    }).catch((e: ScanError) => e.reason)
    await vi.waitFor(() =>
      expect(document.querySelector('[role="alert"]')?.textContent).toContain('扫码组件加载失败'),
    )
    // Checked before the cancel: the camera has to be released at the failure, not only when the
    // user closes the message.
    expect(camera.track.stop).toHaveBeenCalled()
    cancelButton()!.click()
    expect(await settled).toBe('error')
  })

  it('a camera lost while scanning is reported and stopped', async () => {
    const settled = scanQrCode(deps).catch((e: ScanError) => e.reason)
    await vi.waitFor(() =>
      expect(document.querySelector('.zt-scanner__hint')?.textContent).toContain('二维码'),
    )
    camera.track.dispatchEvent(new Event('ended'))
    await vi.waitFor(() =>
      expect(document.querySelector('[role="alert"]')?.textContent).toContain('相机已断开'),
    )
    expect(camera.track.stop).toHaveBeenCalled()
    cancelButton()!.click()
    expect(await settled).toBe('error')
  })

  it('only one scanner opens at a time', async () => {
    const first = scanQrCode(deps).catch((e: ScanError) => e.reason)
    // The open flag is set before the first `await` of `scanQrCode`, so the second call is refused
    // even though the first has no view yet.
    await expect(scanQrCode(deps)).rejects.toMatchObject({ reason: 'busy' })
    await vi.waitFor(() => expect(cancelButton()).toBeTruthy())
    expect(document.querySelectorAll('.zt-scanner')).toHaveLength(1)
    cancelButton()!.click()
    expect(await first).toBe('cancel')
    // and a new one can be opened afterwards
    const again = scanQrCode(deps).catch((e: ScanError) => e.reason)
    await vi.waitFor(() => expect(cancelButton()).toBeTruthy())
    cancelButton()!.click()
    expect(await again).toBe('cancel')
  })
})

describe('QR scanner without its view', () => {
  afterEach(() => {
    vi.doUnmock('./components/ScannerView.vue')
    vi.doUnmock('./ui')
    vi.resetModules()
  })

  it('a view that cannot be loaded is said in a toast and rejects with "error"', async () => {
    vi.resetModules()
    const toast = vi.fn()
    vi.doMock('./ui', () => ({ toast }))
    vi.doMock('./components/ScannerView.vue', () => {
      throw new Error('chunk failed')
    })
    // Imported only now because `doMock` is not hoisted and affects later imports alone. This
    // fresh copy has its own `ScanError` class, so the test compares `reason` rather than using
    // `instanceof`.
    const { scanQrCode: scan } = await import('./scanner')
    await expect(scan({ getUserMedia: vi.fn() })).rejects.toMatchObject({ reason: 'error' })
    expect(toast).toHaveBeenCalledWith('扫码组件加载失败，请检查网络后重试')
    // The host element is appended only once the view has loaded, so nothing may be left in the
    // page.
    expect(document.body.children).toHaveLength(0)
  })
})

describe('decoding off the main thread', () => {
  /** a worker that records what it is sent and answers when told */
  function fakeWorker() {
    // Carries the worker's events: the decoder subscribes through the bound `addEventListener`,
    // and `answer` and `breakDown` dispatch on the same target.
    const target = new EventTarget()
    const sent: {
      message: { id: number; frame: unknown; inversionAttempts: string }
      transfer?: unknown[]
    }[] = []
    const worker = {
      addEventListener: target.addEventListener.bind(target) as Worker['addEventListener'],
      postMessage: vi.fn((message: never, transfer?: unknown[]) => sent.push({ message, transfer })),
      terminate: vi.fn(),
    }
    const answer = (id: number, text: string | null) =>
      target.dispatchEvent(new MessageEvent('message', { data: { id, text, failed: false } }))
    const breakDown = () => target.dispatchEvent(new Event('error'))
    return {
      worker: worker as unknown as Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener'> &
        typeof worker,
      sent,
      answer,
      breakDown,
    }
  }

  it('hands bitmaps over without a copy and matches each answer to its frame', async () => {
    const w = fakeWorker()
    const decoder = workerDecoder(w.worker)
    // A plain object passes for a bitmap here, since the decoder recognises pixel frames by their
    // `data` array and treats the rest as transferable.
    const bitmap = { width: 640, height: 360, close: vi.fn() } as unknown as ImageBitmap
    const first = decoder.decode(bitmap, 'dontInvert')
    const second = decoder.decode(blankFrameOf(4), 'attemptBoth')
    expect(w.sent.map((s) => [s.message.id, s.message.inversionAttempts, s.transfer])).toEqual([
      [1, 'dontInvert', [bitmap]],
      [2, 'attemptBoth', undefined],
    ])
    // Answered in reverse order, so only matching by id gives each promise its own text. The empty
    // text must come out as null.
    w.answer(2, '')
    w.answer(1, 'code-1')
    await expect(first).resolves.toBe('code-1')
    await expect(second).resolves.toBeNull()
  })

  it('a worker that fails: the frame under way gives nothing, the next ones are decoded here', async () => {
    const w = fakeWorker()
    const here: FrameDecoder = { decode: vi.fn(async () => 'read here'), close: vi.fn() }
    const decoder = workerDecoder(w.worker, async () => here)
    const pending = decoder.decode(blankFrameOf(4), 'dontInvert')
    // Settles the pending frame with null, since a transferred bitmap could not be decoded again,
    // and switches to the fallback. The next frame goes there, so `sent` stays at one message.
    w.breakDown()
    await expect(pending).resolves.toBeNull()
    expect(w.worker.terminate).toHaveBeenCalled()
    await expect(decoder.decode(blankFrameOf(4), 'dontInvert')).resolves.toBe('read here')
    expect(w.sent).toHaveLength(1)
  })

  it('one frame in flight: while the decoder is busy no other frame is taken', async () => {
    vi.useFakeTimers()
    try {
      const camera = fakeStreamForWorker()
      // Overwritten by each `decode` call, so it settles the latest frame: the first `release`
      // below ends frame one, the second ends frame two.
      let release: (text: string | null) => void = () => undefined
      const decoder: FrameDecoder = {
        decode: vi.fn(() => new Promise<string | null>((r) => (release = r))),
        close: vi.fn(),
      }
      const readFrame = vi.fn(() => blankFrameOf(4))
      const scan = scanQrCode({
        getUserMedia: async () => camera,
        loadDecoder: async () => decoder,
        readFrame,
      })
      await vi.waitFor(() => expect(readFrame).toHaveBeenCalledTimes(1))
      // Twenty frame intervals pass without a second read, because the first decode is still
      // unanswered.
      await vi.advanceTimersByTimeAsync(2000)
      expect(readFrame).toHaveBeenCalledTimes(1)
      release(null)
      await vi.advanceTimersByTimeAsync(150)
      expect(readFrame).toHaveBeenCalledTimes(2)
      release('done')
      await expect(scan).resolves.toBe('done')
      // the decoder (the worker) goes with the view
      expect(decoder.close).toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
      document.body.innerHTML = ''
    }
  })

  // The long side is capped at 480 and the other follows: 1280×720 scales by 0.375 to 480×270. A
  // picture of 480×320 keeps its size, as the scale never exceeds 1, and the short side of 481×1
  // rounds from 0.998 back to 1.
  it.each([
    [1280, 720, 480, 270],
    [720, 1280, 270, 480],
    [640, 480, 480, 360],
    [480, 320, 480, 320],
    [481, 1, 480, 1],
  ])('a %i×%i picture is decoded at %i×%i', (w, h, width, height) => {
    expect(scaledSize(w, h)).toEqual({ width, height })
  })

  it('a decoder of this thread reads pixels as given', async () => {
    const decode: QrDecoder = vi.fn(() => ({ data: 'x' }))
    await expect(inThreadDecoder(decode).decode(blankFrameOf(4), 'attemptBoth')).resolves.toBe('x')
    expect(decode).toHaveBeenCalledWith(expect.any(Uint8ClampedArray), 4, 4, {
      inversionAttempts: 'attemptBoth',
    })
  })
})

/**
 * A square of zeroed RGBA pixels, 64 bytes for a side of 4; each call makes a new buffer, so
 * frames share no data.
 */
function blankFrameOf(side: number): Frame {
  return { data: new Uint8ClampedArray(side * side * 4), width: side, height: side }
}

function fakeStreamForWorker(): MediaStream {
  const track = Object.assign(new EventTarget(), { kind: 'video', stop: vi.fn() })
  const stream = new MediaStream()
  stream.getTracks = () => [track as unknown as MediaStreamTrack]
  stream.getVideoTracks = () => [track as unknown as MediaStreamTrack]
  return stream
}
