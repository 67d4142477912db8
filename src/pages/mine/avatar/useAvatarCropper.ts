/**
 * The avatar cropper: the picture stretched into a square frame as wide as the screen, a crop box
 * that is moved and resized with pointer (touch, pen, mouse) drags, and the export of the boxed
 * region, which becomes the new avatar.
 */
import { computed, onBeforeUnmount, onMounted, reactive, ref, shallowRef } from 'vue'
import { uploadAvatar } from '@/api/user'
import { $tab } from '@/platform/navigation'
import { getSystemInfo, type SystemInfo } from '@/platform/device'
import { images, ImageError, IMAGE_TEXTS } from '@/platform/image'
import { canvas } from '@/platform/canvas'
import { $modal } from '@/session/modal'
import { avatarAddress, useUserStore } from '@/session/store'
import { imageSource } from '@/lib/validate'
import { log } from '@/lib/log'
import {
  MARGIN_BASE,
  boxSize,
  cropRegion,
  dragHandle,
  initialBox,
  moveBox,
  outputSize,
  type CutBox,
} from './cropBox'

export const AVATAR_TEXTS = {
  generating: '图片生成中...',
  done: '修改成功',
  pickFirst: '请先选择头像',
  tooSmall: '裁剪区域太小，请拖动边框调整',
  exportFailed: '图片生成失败，请重试',
  uploadFailed: '头像上传失败，请重试',
} as const

/** Quality of the exported JPEG. */
export const EXPORT_QUALITY = 0.5
/** One arrow-key step of the box, layout px. */
export const KEY_STEP = 4

/**
 * The frame width: the screen's width in layout pixels, but never wider than the window, so a
 * desktop window narrower than its screen still shows the whole frame.
 */
export function frameWidthOf(info: Pick<SystemInfo, 'screenWidth' | 'windowWidth'>): number {
  const widths = [info.screenWidth, info.windowWidth].filter((w) => Number.isFinite(w) && w > 0)
  return widths.length ? Math.floor(Math.min(...widths)) : 375
}

/** Values fixed once per run: the frame width W, the margin base B, the drawn picture size. */
interface RunValues {
  W: number
  B: number
  drawnW: number
  drawnH: number
}

let run: RunValues | null = null

function runValues(): RunValues {
  if (!run) run = { W: frameWidthOf(getSystemInfo()), B: MARGIN_BASE, drawnW: 0, drawnH: 0 }
  return run
}

/** Forgets the values of this run (tests start each case as a fresh run). */
export function resetCropperRun(): void {
  run = null
}

type Drag =
  | { kind: 'move'; pointerId: number; x0: number; y0: number }
  | { kind: 'handle'; pointerId: number; name: string; xs: number; ys: number; start: CutBox }

export function useAvatarCropper() {
  const store = useUserStore()
  const values = runValues()
  const W = values.W

  const state = reactive({
    imageSrc: imageSource(store.avatar),
    isShowImg: false,
    cropperInitW: W,
    cropperInitH: W,
    cropperW: W,
    cropperH: W,
    cropperL: 0,
    cropperT: 0,
    cutL: 0,
    cutT: 0,
    cutR: 0,
    cutB: 0,
    imageW: 0,
    imageH: 0,
  })
  /** true until the first picture has loaded or failed to */
  const loading = ref(true)
  const submitting = ref(false)
  const canvasEl = shallowRef<HTMLCanvasElement | null>(null)

  const frame = () => ({ cropperW: state.cropperW, cropperH: state.cropperH })
  const box = (): CutBox => ({ cutL: state.cutL, cutT: state.cutT, cutR: state.cutR, cutB: state.cutB })
  const setBox = (b: CutBox) => Object.assign(state, b)
  const size = computed(() => boxSize(box(), frame()))

  /** the picked picture's address, given back when replaced or when the screen closes */
  let picked = ''
  let loadGeneration = 0
  let closed = false

  /**
   * Loads a picture into the frame: on success it becomes `imageSrc` and the box starts again as
   * the centred square. Only the newest load may change the screen.
   */
  async function loadPicture(src: string): Promise<'loaded' | 'failed' | 'superseded'> {
    const generation = ++loadGeneration
    try {
      await images.getImageInfo(src)
    } catch (e) {
      log('avatar picture not loaded', e instanceof ImageError ? e.reason : e)
      return generation === loadGeneration && !closed ? 'failed' : 'superseded'
    }
    if (generation !== loadGeneration || closed) return 'superseded'
    values.drawnW = W
    values.drawnH = W
    values.B = Math.min(values.B, values.drawnW)
    Object.assign(state, {
      imageSrc: src,
      cropperW: W,
      cropperH: W,
      cropperL: 0,
      cropperT: 0,
      imageW: W,
      imageH: W,
    })
    setBox(initialBox(W, values.B))
    state.isShowImg = true
    $modal.closeLoading()
    return 'loaded'
  }

  onMounted(async () => {
    // a user without an avatar has nothing to load: the frame stays hidden until a pick
    if (state.imageSrc) await loadPicture(state.imageSrc)
    loading.value = false
  })

  function release(path: string): void {
    if (path) images.releaseImage(path)
  }

  async function chooseAvatar(): Promise<void> {
    if (submitting.value) return
    let path: string
    try {
      const chosen = await images.chooseImage({ count: 1 })
      path = chosen.tempFilePaths[0] ?? ''
      for (const extra of chosen.tempFilePaths.slice(1)) release(extra)
    } catch (e) {
      if (e instanceof ImageError && e.reason !== 'cancel') $modal.msgError(e.message)
      return
    }
    if (!path || closed) return release(path)
    const outcome = await loadPicture(path)
    loading.value = false
    if (outcome === 'loaded') {
      if (picked && picked !== path) release(picked)
      picked = path
      return
    }
    release(path)
    if (outcome === 'failed') $modal.msgError(IMAGE_TEXTS.load)
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    if (!state.isShowImg) {
      $modal.showToast(AVATAR_TEXTS.pickFirst)
      return
    }
    const region = cropRegion(box(), frame(), values.drawnW, values.drawnH)
    const out = outputSize(region)
    if (out.width < 1 || out.height < 1) {
      $modal.showToast(AVATAR_TEXTS.tooSmall)
      return
    }
    submitting.value = true
    try {
      $modal.loading(AVATAR_TEXTS.generating)
      let file: File
      try {
        await canvas.drawImage(canvasEl.value, state.imageSrc, {
          x: 0,
          y: 0,
          width: values.drawnW,
          height: values.drawnH,
        })
        file = await canvas.exportRegion(canvasEl.value, {
          ...region,
          destWidth: out.width,
          destHeight: out.height,
          fileType: 'jpg',
          quality: EXPORT_QUALITY,
          fileName: 'avatar.jpg',
        })
      } catch (e) {
        log('avatar export failed', e)
        $modal.closeLoading()
        $modal.msgError(AVATAR_TEXTS.exportFailed)
        return
      }
      $modal.closeLoading()
      let imgUrl: unknown
      try {
        imgUrl = (await uploadAvatar(file, file.name)).imgUrl
      } catch {
        // the request layer has shown why; the avatar and the screen stay as they are
        return
      }
      const address = avatarAddress(imgUrl)
      if (!address) {
        $modal.msgError(AVATAR_TEXTS.uploadFailed)
        return
      }
      store.SET_AVATAR(address)
      $modal.msgSuccess(AVATAR_TEXTS.done)
      if (!closed) $tab.navigateBack()
    } finally {
      submitting.value = false
    }
  }

  // ---- dragging -------------------------------------------------------------------------------

  let drag: Drag | null = null

  function capture(e: PointerEvent): void {
    try {
      ;(e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId)
    } catch {
      // the pointer is already gone; its moves simply do not arrive
    }
  }

  /** A touch on the box itself: the box follows the finger at its size. */
  function onBoxDown(e: PointerEvent): void {
    if (drag || submitting.value || (e.pointerType === 'mouse' && e.button !== 0)) return
    drag = { kind: 'move', pointerId: e.pointerId, x0: e.clientX, y0: e.clientY }
    capture(e)
    e.preventDefault()
  }

  /** A touch on a handle: only that handle's edges move (drawn-only points move nothing). */
  function onHandleDown(name: string, e: PointerEvent): void {
    e.stopPropagation()
    if (drag || submitting.value || (e.pointerType === 'mouse' && e.button !== 0)) return
    drag = { kind: 'handle', pointerId: e.pointerId, name, xs: e.clientX, ys: e.clientY, start: box() }
    capture(e)
    e.preventDefault()
  }

  function onPointerMove(e: PointerEvent): void {
    const d = drag
    if (!d || e.pointerId !== d.pointerId) return
    if (d.kind === 'move') {
      setBox(moveBox(box(), d.x0 - e.clientX, d.y0 - e.clientY))
      d.x0 = e.clientX
      d.y0 = e.clientY
    } else {
      setBox(dragHandle(d.name, d.start, frame(), d.xs - e.clientX, d.ys - e.clientY))
    }
  }

  function onPointerEnd(e: PointerEvent): void {
    if (drag && e.pointerId === drag.pointerId) drag = null
  }

  /** Arrow keys move the focused box, for those who do not drag. */
  function onBoxKey(e: KeyboardEvent): void {
    const steps: Record<string, [number, number]> = {
      ArrowLeft: [KEY_STEP, 0],
      ArrowRight: [-KEY_STEP, 0],
      ArrowUp: [0, KEY_STEP],
      ArrowDown: [0, -KEY_STEP],
    }
    const step = steps[e.key]
    if (!step || !state.isShowImg) return
    e.preventDefault()
    setBox(moveBox(box(), step[0], step[1]))
  }

  onBeforeUnmount(() => {
    closed = true
    drag = null
    release(picked)
    picked = ''
  })

  return {
    state,
    size,
    loading,
    submitting,
    canvasEl,
    chooseAvatar,
    submit,
    onBoxDown,
    onHandleDown,
    onPointerMove,
    onPointerEnd,
    onBoxKey,
  }
}
