/*
 * Checks the name swap for the dark theme, then holds the list of variants against the render
 * script's outputs and the files on disk.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pictures } from '../../scripts/render-art.mjs'
import { DARK_VARIANTS, themedPicture } from './pictures'

/**
 * Two levels above src/lib, so the file check does not depend on the working directory.
 */
const ROOT = join(import.meta.dirname, '..', '..')

describe('pictures in the dark theme', () => {
  it('a picture with a dark variant shows it in the dark theme only; others stay as they are', () => {
    expect(themedPicture('/static/imgs/1.png', 'dark')).toBe('/static/imgs/1-dark.png')
    expect(themedPicture('/static/imgs/1.png', 'light')).toBe('/static/imgs/1.png')
    expect(themedPicture('/static/logo.png', 'dark')).toBe('/static/logo.png')
  })

  it('every dark variant named is rendered from the art and present', () => {
    const outs = new Set(pictures.map((p: { out: string }) => p.out))
    for (const src of DARK_VARIANTS) {
      // "/static/imgs/1.png" becomes "public/static/imgs/1-dark.png", the form compared with the
      // script's `out` values.
      const out = `public${themedPicture(src, 'dark')}`
      expect(outs.has(out), out).toBe(true)
      expect(existsSync(join(ROOT, out)), out).toBe(true)
    }
  })
})
