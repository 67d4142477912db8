/*
 * Checks the crop geometry on plain numbers, with no screen or canvas involved. A box is held as
 * four distances from the edges of its frame, so a larger `cutR` means a right edge further to the
 * left. Tables pin worked cases for the first box, moves, handles and the exported region. Two
 * fast-check properties try random moves and drags against the rules that the size survives a move
 * and that no distance, width or height drops below 0.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  boxSize,
  cropRegion,
  dragHandle,
  initialBox,
  initialMargin,
  moveBox,
  outputSize,
  type CutBox,
} from './cropBox'

/**
 * The arguments run left, top, right, bottom, and the box tuples in the tables below use the same
 * order.
 */
const box = (cutL: number, cutT: number, cutR: number, cutB: number): CutBox => ({ cutL, cutT, cutR, cutB })
const frame375 = { cropperW: 375, cropperH: 375 }

describe('the first box', () => {
  it.each([
    // W, B, margin
    [375, 100, 50],
    [320, 100, 50],
    [414, 100, 50],
    [101, 100, 50],
    [99, 99, 49], // B never exceeds W; the box stays at least 0 wide
    [80, 80, 40],
  ])('W %i, B %i → a centred square with margin %i', (W, B, m) => {
    // For W 99 and B 99 both halves are 49.5: the base's half rounds up to 50, the frame's down to
    // 49, and the smaller one wins, leaving a box 1 px wide.
    expect(initialMargin(W, B)).toBe(m)
    expect(initialBox(W, B)).toEqual(box(m, m, m, m))
    expect(boxSize(initialBox(W, B), { cropperW: W, cropperH: W }).width).toBeGreaterThanOrEqual(0)
  })

  it('spans 50 to 325 on both axes of a 375 px screen', () => {
    const b = initialBox(375, 100)
    // `cutR` and `cutB` count from the far edges, so they are subtracted from 375 to get
    // positions: 375 − 50 = 325.
    expect([b.cutL, 375 - b.cutR, b.cutT, 375 - b.cutB]).toEqual([50, 325, 50, 325])
  })
})

describe('moving the box', () => {
  it.each([
    // from, finger dx/dy (previous − new), result
    ['towards the top-left corner, far', box(50, 50, 50, 50), 500, 500, box(0, 0, 100, 100)],
    ['towards the bottom-right corner, far', box(50, 50, 50, 50), -500, -500, box(100, 100, 0, 0)],
    ['a little to the right and up', box(50, 50, 50, 50), -10, 20, box(60, 30, 40, 70)],
    ['left when already at the left edge', box(0, 30, 100, 70), 5, 0, box(0, 30, 100, 70)],
    ['past the right edge by a little', box(95, 50, 5, 50), -20, 0, box(100, 50, 0, 50)],
  ])('%s', (_what, from, dx, dy, result) => {
    // A step that is too long is shortened, not dropped: from `cutR` 5 a step of −20 becomes −5,
    // giving `cutL` 100 and `cutR` 0.
    expect(moveBox(from, dx, dy)).toEqual(result)
  })

  it('step by step to the top-left corner stops at 0/0/100/100 for W 375', () => {
    let b = initialBox(375, 100)
    // Forty steps ask for 120 px left and 160 px up where only 50 are free. The top edge is
    // reached at step 13 and the left edge at step 17; each axis stops by itself.
    for (let i = 0; i < 40; i++) b = moveBox(b, 3, 4)
    expect(b).toEqual(box(0, 0, 100, 100))
  })

  it('keeps the box size and every distance at 0 or more, whatever the moves', () => {
    const cut = fc.integer({ min: 0, max: 375 })
    fc.assert(
      fc.property(
        fc.tuple(cut, cut, cut, cut).filter(([l, t, r, b]) => l + r <= 375 && t + b <= 375),
        fc.array(fc.tuple(fc.integer({ min: -400, max: 400 }), fc.integer({ min: -400, max: 400 }))),
        ([l, t, r, b], moves) => {
          let now = box(l, t, r, b)
          for (const [dx, dy] of moves) now = moveBox(now, dx, dy)
          // Width is the frame's width minus this sum, so an unchanged sum means an unchanged
          // width; the next line does the same for the height.
          expect(now.cutL + now.cutR).toBe(l + r)
          expect(now.cutT + now.cutB).toBe(t + b)
          expect(Math.min(now.cutL, now.cutT, now.cutR, now.cutB)).toBeGreaterThanOrEqual(0)
        },
      ),
    )
  })
})

describe('dragging a handle', () => {
  const start = box(50, 50, 50, 50)
  it.each([
    // handle, ax (start − now), ay, result
    ['left', -30, 0, box(80, 50, 50, 50)],
    ['left', 30, 0, box(20, 50, 50, 50)],
    ['left', 500, 0, box(0, 50, 50, 50)],
    ['left', -1000, 0, box(325, 50, 50, 50)], // far right: stops at the right edge, width 0
    ['top', 0, -1000, box(50, 325, 50, 50)],
    ['top', 0, 1000, box(50, 0, 50, 50)],
    ['right', 30, 0, box(50, 50, 80, 50)],
    ['right', -500, 0, box(50, 50, 0, 50)],
    ['right', 1000, 0, box(50, 50, 325, 50)], // past the left edge: width 0, never below
    ['bottom', 0, 40, box(50, 50, 50, 90)],
    ['bottom', 0, 1000, box(50, 50, 50, 325)],
    ['bottom', 0, -500, box(50, 50, 50, 0)],
    ['rightBottom', 20, -30, box(50, 50, 70, 20)],
    ['rightBottom', 1000, 1000, box(50, 50, 325, 325)],
    ['rightBottom', -1000, -1000, box(50, 50, 0, 0)],
    // drawn-only points and unknown names move nothing
    ['topTight', 40, 40, start],
    ['bottomLeft', -40, 40, start],
    ['leftTop', 40, -40, start],
    ['box', 40, 40, start],
  ])('%s by (%i, %i)', (name, ax, ay, result) => {
    // In the far cases the limit is the frame less the opposite distance: 375 − 50 = 325. Names
    // that are not handles give the start box back unchanged.
    expect(dragHandle(name, start, frame375, ax, ay)).toEqual(result)
  })

  it('left handle dragged far to the right leaves a box of width 0', () => {
    const b = dragHandle('left', initialBox(375, 100), frame375, -2000, 0)
    // `cutL` would be 2050 and is held at 325, so the width is 375 − 325 − 50 = 0 while the height
    // stays 375 − 100 = 275.
    expect(boxSize(b, frame375)).toEqual({ width: 0, height: 275 })
  })

  it('never gives a negative width or height', () => {
    // Only names that really move an edge are drawn here; any other would return the start box and
    // prove nothing.
    const names = fc.constantFrom('left', 'right', 'top', 'bottom', 'rightBottom')
    const a = fc.integer({ min: -800, max: 800 })
    fc.assert(
      fc.property(names, a, a, (name, ax, ay) => {
        const s = boxSize(dragHandle(name, start, frame375, ax, ay), frame375)
        expect(s.width).toBeGreaterThanOrEqual(0)
        expect(s.height).toBeGreaterThanOrEqual(0)
      }),
    )
  })
})

describe('the exported region', () => {
  it.each([
    // box, frame, drawn size, region
    ['the first box', box(50, 50, 50, 50), frame375, 375, 375, { x: 50, y: 50, width: 275, height: 275 }],
    ['the top-left box', box(0, 0, 100, 100), frame375, 375, 375, { x: 0, y: 0, width: 275, height: 275 }],
    ['a wide box', box(10, 100, 40, 200), frame375, 375, 375, { x: 10, y: 100, width: 325, height: 75 }],
    [
      'a canvas twice the frame',
      box(50, 25, 100, 150),
      { cropperW: 200, cropperH: 200 },
      400,
      400,
      { x: 100, y: 50, width: 100, height: 50 },
    ],
    [
      'a drawn picture of other proportions',
      box(20, 20, 20, 20),
      { cropperW: 100, cropperH: 100 },
      300,
      150,
      { x: 60, y: 30, width: 180, height: 90 },
    ],
  ])('%s', (_what, b, frame, drawnW, drawnH, region) => {
    // Each axis has its own scale. For the 300 × 150 picture in a 100 px frame these are 3 and
    // 1.5, so a 60 × 60 box at 20/20 becomes 180 × 90 at 60/30.
    expect(cropRegion(b, frame, drawnW, drawnH)).toEqual(region)
  })

  it('has whole-pixel output sizes; less than half a pixel is nothing', () => {
    // Each side is rounded to the nearest whole pixel by itself, so one side can become 0 while
    // the other stays 10.
    expect(outputSize({ x: 0, y: 0, width: 274.6, height: 100.4 })).toEqual({ width: 275, height: 100 })
    expect(outputSize({ x: 0, y: 0, width: 0.4, height: 10 })).toEqual({ width: 0, height: 10 })
  })
})
