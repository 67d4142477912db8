/** The part of gifenc's API the captcha uses (the package ships no types). */
declare module 'gifenc' {
  export type Palette = number[][]
  export interface GifStream {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      opts?: {
        palette?: Palette
        delay?: number
        repeat?: number
        transparent?: boolean
        transparentIndex?: number
      },
    ): void
    finish(): void
    bytes(): Uint8Array
  }
  export function GIFEncoder(opts?: { auto?: boolean; initialCapacity?: number }): GifStream
  const gifenc: { GIFEncoder: typeof GIFEncoder }
  export default gifenc
}
