/**
 * Drawing canvas: draw a picture onto a `<canvas>` and export a region of it as an image file
 * (`toBlob`, with a quality for JPEG). The canvas' own size (its `width` and `height` attributes)
 * is the size in canvas pixels that the regions refer to.
 */
import { images as defaultImages, type ImageService } from './image'

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

export type ImageFileType = 'jpg' | 'png'

export interface ExportOptions extends Rect {
  /** size of the exported picture in pixels; default the region's size, rounded */
  destWidth?: number
  destHeight?: number
  /** default 'png' */
  fileType?: ImageFileType
  /** 0 to 1, JPEG only; default 0.92 */
  quality?: number
  /** name of the file handed back; default "image.<ext>" */
  fileName?: string
}

export type CanvasFailure =
  /** no canvas, or no 2D drawing on it */
  | 'no-canvas'
  /** the region is empty or lies outside the canvas */
  | 'region'
  /** the browser could not encode the picture (also: a canvas tainted by a foreign picture) */
  | 'export'

export class CanvasError extends Error {
  constructor(
    readonly reason: CanvasFailure,
    message = '图片生成失败，请重试',
  ) {
    super(message)
    this.name = 'CanvasError'
  }
}

export interface DrawOptions {
  /** keep what the canvas already holds; default false (the canvas is cleared first) */
  reserve?: boolean
}

export interface CanvasService {
  /** Draws the picture at `src` into `dest` and resolves once it is on the canvas. */
  drawImage(
    canvas: HTMLCanvasElement | null | undefined,
    src: string,
    dest: Rect,
    options?: DrawOptions,
  ): Promise<void>
  /** Exports a region of the canvas as an image file. */
  exportRegion(canvas: HTMLCanvasElement | null | undefined, options: ExportOptions): Promise<File>
}

const MIME: Record<ImageFileType, string> = { jpg: 'image/jpeg', png: 'image/png' }

/** The checked output of an export: whole pixels, at least one, inside the canvas. */
export function exportPlan(
  canvasSize: { width: number; height: number },
  options: ExportOptions,
): { source: Rect; width: number; height: number } {
  const { x, y, width, height } = options
  const finite = [x, y, width, height].every((v) => Number.isFinite(v))
  if (!finite || width <= 0 || height <= 0) throw new CanvasError('region')
  // a hair over the edge (rounding of layout pixels) is clipped; a region outside is refused
  const left = Math.max(0, x)
  const top = Math.max(0, y)
  const right = Math.min(canvasSize.width, x + width)
  const bottom = Math.min(canvasSize.height, y + height)
  if (right - left <= 0 || bottom - top <= 0) throw new CanvasError('region')
  const outW = Math.round(options.destWidth ?? width)
  const outH = Math.round(options.destHeight ?? height)
  if (!(outW >= 1) || !(outH >= 1)) throw new CanvasError('region')
  return { source: { x: left, y: top, width: right - left, height: bottom - top }, width: outW, height: outH }
}

function context2d(canvas: HTMLCanvasElement | null | undefined): CanvasRenderingContext2D {
  const ctx = canvas?.getContext('2d')
  if (!ctx) throw new CanvasError('no-canvas')
  return ctx
}

export function createWebCanvasService(images: ImageService = defaultImages): CanvasService {
  return {
    async drawImage(canvas, src, dest, options = {}) {
      const ctx = context2d(canvas)
      const picture = await images.loadImage(src)
      if (!options.reserve) ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height)
      ctx.drawImage(picture, dest.x, dest.y, dest.width, dest.height)
    },

    async exportRegion(canvas, options) {
      const source = context2d(canvas).canvas
      const plan = exportPlan(source, options)
      const fileType = options.fileType ?? 'png'
      const out = document.createElement('canvas')
      out.width = plan.width
      out.height = plan.height
      const ctx = context2d(out)
      if (fileType === 'jpg') {
        // JPEG has no transparency: what is see-through becomes white, not black
        ctx.fillStyle = '#ffffff'
        ctx.fillRect(0, 0, plan.width, plan.height)
      }
      const s = plan.source
      ctx.drawImage(source, s.x, s.y, s.width, s.height, 0, 0, plan.width, plan.height)
      const blob = await new Promise<Blob | null>((resolve, reject) => {
        try {
          out.toBlob(resolve, MIME[fileType], options.quality ?? 0.92)
        } catch (e) {
          // a canvas that holds a foreign picture may not be read
          reject(e)
        }
      }).catch(() => null)
      if (!blob) throw new CanvasError('export')
      const name = options.fileName || `image.${fileType}`
      return new File([blob], name, { type: blob.type || MIME[fileType] })
    },
  }
}

/** The app's canvas service. */
export const canvas: CanvasService = createWebCanvasService()
