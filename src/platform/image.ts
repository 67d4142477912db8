/**
 * Pictures: the image picker (a file input that accepts images), image information, and loading a
 * picture for drawing. Picked files are handed out as `blob:` addresses (`tempFilePaths`) next to
 * the files themselves; `releaseImage` gives an address back when it is no longer shown.
 */

export type ImageFailure =
  /** the user closed the picker without choosing */
  | 'cancel'
  /** the chosen file is not a picture */
  | 'not-image'
  /** the picture could not be loaded or decoded */
  | 'load'

export class ImageError extends Error {
  constructor(
    readonly reason: ImageFailure,
    message: string,
  ) {
    super(message)
    this.name = 'ImageError'
  }
}

export const IMAGE_TEXTS = {
  notImage: '请选择图片文件',
  load: '图片无法读取，请换一张',
} as const

export interface ChooseImageOptions {
  /** how many pictures at most; default 1 */
  count?: number
}

export interface ChosenImages {
  /** one `blob:` address per picture, in the order chosen */
  tempFilePaths: string[]
  tempFiles: File[]
  /**
   * how many pictures the user chose, before `count` was applied: a file input cannot stop the
   * user from choosing more, so a caller with a limit of its own can tell that more were chosen
   * (absent: as many as handed out)
   */
  picked?: number
}

export interface ImageInfo {
  /** natural size in pixels */
  width: number
  height: number
  path: string
}

export interface ImageService {
  /** Opens the picker; rejects with an `ImageError` ('cancel', 'not-image'). */
  chooseImage(options?: ChooseImageOptions): Promise<ChosenImages>
  /** Loads the picture at the address and reports its size; rejects with an `ImageError` ('load'). */
  getImageInfo(src: string): Promise<ImageInfo>
  /** The decoded picture, ready to draw (cross-origin pictures are asked for with CORS). */
  loadImage(src: string): Promise<HTMLImageElement>
  /** Gives back an address from `chooseImage`; other addresses are left alone. */
  releaseImage(path: string): void
}

const isPicture = (file: File) => file.type === '' || file.type.startsWith('image/')

/** Whether drawing a picture from this address needs a CORS request to keep the canvas readable. */
export function needsCors(src: string, origin: string): boolean {
  try {
    const url = new URL(src, origin)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== origin
  } catch {
    return false
  }
}

export function createWebImageService(): ImageService {
  /** the picker still open, if any: a new one settles it as cancelled */
  let open: { cancel(): void } | null = null

  function chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImages> {
    const count = Math.max(1, Math.floor(options.count ?? 1))
    open?.cancel()
    return new Promise<ChosenImages>((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.style.display = 'none'
      // attached while open: some browsers ignore clicks on a detached input
      document.body.appendChild(input)
      let settled = false
      const finish = (outcome: () => void) => {
        if (settled) return
        settled = true
        input.remove()
        if (open === handle) open = null
        outcome()
      }
      const cancelled = () => finish(() => reject(new ImageError('cancel', '')))
      const handle = { cancel: cancelled }
      open = handle
      input.addEventListener('change', () => {
        const all = [...(input.files ?? [])]
        const pictures = all.filter(isPicture)
        const files = pictures.slice(0, count)
        if (all.length === 0) return cancelled()
        if (files.length === 0) return finish(() => reject(new ImageError('not-image', IMAGE_TEXTS.notImage)))
        finish(() =>
          resolve({
            tempFiles: files,
            tempFilePaths: files.map((f) => URL.createObjectURL(f)),
            picked: pictures.length,
          }),
        )
      })
      input.addEventListener('cancel', cancelled)
      input.click()
    })
  }

  function loadImage(src: string): Promise<HTMLImageElement> {
    return new Promise<HTMLImageElement>((resolve, reject) => {
      if (typeof src !== 'string' || src.trim() === '') {
        reject(new ImageError('load', IMAGE_TEXTS.load))
        return
      }
      const img = new Image()
      img.decoding = 'async'
      if (needsCors(src, location.origin)) img.crossOrigin = 'anonymous'
      img.onload = () => {
        if (img.naturalWidth > 0 && img.naturalHeight > 0) resolve(img)
        else reject(new ImageError('load', IMAGE_TEXTS.load))
      }
      img.onerror = () => reject(new ImageError('load', IMAGE_TEXTS.load))
      img.src = src
    })
  }

  return {
    chooseImage,
    loadImage,
    async getImageInfo(src) {
      const img = await loadImage(src)
      return { width: img.naturalWidth, height: img.naturalHeight, path: src }
    },
    releaseImage(path) {
      if (typeof path === 'string' && path.startsWith('blob:')) URL.revokeObjectURL(path)
    },
  }
}

/** The app's picture service. */
export const images: ImageService = createWebImageService()
