/**
 * Full-screen preview of pictures (Vant's image preview): swipe between them, a numeric position
 * indicator ("2 / 3"), looping past the last one; a tap closes it.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export interface PreviewOptions {
  /** the addresses of the pictures, in order */
  urls: readonly string[]
  /** the picture shown first: its position, or its address */
  current?: number | string
}

/** The position to start at: a position within the list, an address in it, else the first. */
export function startPosition(urls: readonly string[], current: number | string | undefined): number {
  if (typeof current === 'number')
    return Number.isInteger(current) && current >= 0 && current < urls.length ? current : 0
  if (typeof current === 'string') return Math.max(0, urls.indexOf(current))
  return 0
}

export function previewImage(options: PreviewOptions): void {
  const urls = [...options.urls]
  if (urls.length === 0) return
  showImagePreview({
    images: urls,
    startPosition: startPosition(urls, options.current),
    loop: true,
    showIndex: true,
    closeable: true,
  })
}
