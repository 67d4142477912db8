/*
 * Checks how an export region is turned into whole output pixels and how canvas failures surface.
 * The plan cases call the pure function with a 375 by 375 size, so they need no real canvas. The
 * service cases pass no canvas and look at the rejected promise.
 */
import { describe, expect, it } from 'vitest'
import { CanvasError, createWebCanvasService, exportPlan, type ExportOptions } from './canvas'

const canvas375 = { width: 375, height: 375 }
/**
 * Returns 'none' when nothing is thrown, so a region accepted by mistake fails the comparison
 * instead of passing silently.
 */
const failure = (fn: () => unknown) => {
  try {
    fn()
    return 'none'
  } catch (e) {
    return e instanceof CanvasError ? e.reason : String(e)
  }
}

describe('exportPlan', () => {
  it.each<[string, ExportOptions, ReturnType<typeof exportPlan>]>([
    [
      'a region at its own size',
      { x: 50, y: 50, width: 275, height: 275 },
      { source: { x: 50, y: 50, width: 275, height: 275 }, width: 275, height: 275 },
    ],
    [
      'an output size of its own, rounded to whole pixels',
      { x: 0, y: 0, width: 187.5, height: 100, destWidth: 93.6, destHeight: 50.2 },
      { source: { x: 0, y: 0, width: 187.5, height: 100 }, width: 94, height: 50 },
    ],
    [
      'a hair past the edge is clipped',
      { x: 100, y: -0.2, width: 275.3, height: 80, destWidth: 275, destHeight: 80 },
      { source: { x: 100, y: 0, width: 275, height: 79.8 }, width: 275, height: 80 },
    ],
  ])('%s', (_what, options, plan) => {
    const got = exportPlan(canvas375, options)
    expect(got.width).toBe(plan.width)
    expect(got.height).toBe(plan.height)
    // Clipping is float arithmetic, hence the tolerance: y -0.2 with height 80 ends at 79.8, and
    // the top moves to 0.
    for (const k of ['x', 'y', 'width', 'height'] as const)
      expect(got.source[k]).toBeCloseTo(plan.source[k], 9)
  })

  it.each<[string, ExportOptions]>([
    ['width 0', { x: 10, y: 10, width: 0, height: 50 }],
    ['a negative height', { x: 10, y: 10, width: 50, height: -5 }],
    ['not a number', { x: Number.NaN, y: 0, width: 10, height: 10 }],
    ['entirely outside', { x: 400, y: 0, width: 50, height: 50 }],
    ['an output under half a pixel', { x: 0, y: 0, width: 0.4, height: 10 }],
  ])('refuses %s', (_what, options) => {
    // At x 400 the right edge is cut to 375, leaving a width of -25; an output width of 0.4 rounds
    // to 0.
    expect(failure(() => exportPlan(canvas375, options))).toBe('region')
  })
})

describe('web canvas service', () => {
  it('fails plainly without a canvas', async () => {
    const service = createWebCanvasService()
    await expect(service.exportRegion(null, { x: 0, y: 0, width: 1, height: 1 })).rejects.toMatchObject({
      reason: 'no-canvas',
    })
    // The context is checked before the picture is loaded, so '/a.png' is never requested.
    await expect(
      service.drawImage(undefined, '/a.png', { x: 0, y: 0, width: 1, height: 1 }),
    ).rejects.toBeInstanceOf(CanvasError)
  })
})
