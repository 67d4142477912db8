/**
 * Geometry of the avatar cropper, in layout pixels. The crop box is kept as its distances from the
 * four edges of the content frame (`cutL`, `cutT`, `cutR`, `cutB`); the frame holds the picture
 * stretched to `cropperW` × `cropperH`.
 */

/** The crop margin base before any picture has loaded. */
export const MARGIN_BASE = 100

export interface CutBox {
  cutL: number
  cutT: number
  cutR: number
  cutB: number
}

export interface FrameSize {
  cropperW: number
  cropperH: number
}

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** Handles that can be dragged; any other name (the drawn-only corner points) moves nothing. */
export type HandleName = 'top' | 'right' | 'bottom' | 'left' | 'rightBottom'

/**
 * The margin of the first box: half the margin base, rounded up — but never more than half the
 * frame, so a frame narrower than the base still gets a box of width 0 or more.
 */
export function initialMargin(frameWidth: number, base: number): number {
  return Math.max(0, Math.min(Math.ceil(base / 2), Math.floor(frameWidth / 2)))
}

/** The centred square box a freshly loaded picture starts with. */
export function initialBox(frameWidth: number, base: number): CutBox {
  const m = initialMargin(frameWidth, base)
  return { cutL: m, cutT: m, cutR: m, cutB: m }
}

/**
 * Moves the box by one step of the finger: `dx` = previous x − new x, `dy` likewise (positive when
 * the finger goes left or up). The box keeps its size and stops at the frame's edges.
 */
export function moveBox(box: CutBox, dx: number, dy: number): CutBox {
  let x = dx
  let y = dy
  if (x > 0) {
    if (box.cutL - x < 0) x = box.cutL
  } else if (box.cutR + x < 0) x = -box.cutR
  if (y > 0) {
    if (box.cutT - y < 0) y = box.cutT
  } else if (box.cutB + y < 0) y = -box.cutB
  return { cutL: box.cutL - x, cutR: box.cutR + x, cutT: box.cutT - y, cutB: box.cutB + y }
}

/**
 * Drags one handle. `start` is the box when the finger went down, `ax`/`ay` the displacement since
 * then (start − now, positive towards the left or the top). Each handle moves only its own edges;
 * every edge stops at the frame's edge and at the opposite edge of the box, so width and height
 * never go below 0.
 */
export function dragHandle(name: string, start: CutBox, frame: FrameSize, ax: number, ay: number): CutBox {
  const { cropperW, cropperH } = frame
  const next = { ...start }
  // an edge stops at the frame's edge (0) and at the opposite edge of the box (room)
  const within = (v: number, room: number) => Math.min(Math.max(v, 0), room)
  switch (name) {
    case 'right':
      next.cutR = within(start.cutR + ax, cropperW - start.cutL)
      break
    case 'left':
      next.cutL = within(start.cutL - ax, cropperW - start.cutR)
      break
    case 'top':
      next.cutT = within(start.cutT - ay, cropperH - start.cutB)
      break
    case 'bottom':
      next.cutB = within(start.cutB + ay, cropperH - start.cutT)
      break
    case 'rightBottom':
      next.cutB = within(start.cutB + ay, cropperH - start.cutT)
      next.cutR = within(start.cutR + ax, cropperW - start.cutL)
      break
    default:
      return start
  }
  return next
}

/** Width and height of the box on screen. */
export function boxSize(box: CutBox, frame: FrameSize): { width: number; height: number } {
  return {
    width: frame.cropperW - box.cutL - box.cutR,
    height: frame.cropperH - box.cutT - box.cutB,
  }
}

/**
 * The region of the drawn picture (`drawnW` × `drawnH` canvas pixels) that lies inside the box.
 */
export function cropRegion(box: CutBox, frame: FrameSize, drawnW: number, drawnH: number): Rect {
  const { width, height } = boxSize(box, frame)
  return {
    x: (box.cutL / frame.cropperW) * drawnW,
    y: (box.cutT / frame.cropperH) * drawnH,
    width: (width / frame.cropperW) * drawnW,
    height: (height / frame.cropperH) * drawnH,
  }
}

/** Output size of an exported region: whole pixels, 0 when the region holds less than one. */
export function outputSize(region: Rect): { width: number; height: number } {
  return { width: Math.round(region.width), height: Math.round(region.height) }
}
