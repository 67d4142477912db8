/**
 * Types the picture renderer: `renderAll` screenshots each listed SVG, and PNG output passes
 * through the decode, reduce and compact helpers as a `RawImage`.
 */
export interface Picture {
  src: string
  out: string
  width: number
  height: number
  transparent: boolean
  /** rendered in the dark theme's palette */
  palette?: 'dark'
}
/**
 * `pixels` holds width × height × channels bytes, row by row without padding.
 */
export interface RawImage {
  width: number
  height: number
  channels: number
  pixels: Buffer
}
export const demoGoods: string[]
export const DEMO_AVATARS: number
export const pictures: Picture[]
export function readPngChunks(png: Buffer): { type: string; data: Buffer }[]
export function decodePng(png: Buffer): RawImage
export function compactPng(image: RawImage): Buffer
export const PICTURE_COLOURS: number
/**
 * Throws unless `channels` is 4.
 */
export function reduceColours(image: RawImage, limit?: number): RawImage
export function renderAll(options?: { only?: string[]; log?: (line: string) => void }): Promise<void>
export const DARK_PALETTE: Record<string, string>
export function inDarkPalette(svg: string): string
