/**
 * One QR read over RGBA pixels with jsQR (or a decoder of its shape), for the three ways of looking
 * at the picture: plain, inverted (a light code on a dark ground), or both. The inverted picture is
 * made here — jsQR's own "onlyInvert" reads nothing in the version the app uses — so it costs the
 * same as the plain one.
 */
export type Inversion = 'dontInvert' | 'onlyInvert' | 'attemptBoth'

type Read = (
  data: Uint8ClampedArray,
  width: number,
  height: number,
  options: { inversionAttempts: 'dontInvert' | 'attemptBoth' },
) => { data: string } | null

/**
 * The code's text or null. `overwrite`: the pixels may be changed in place (else the inverted
 * picture is a copy).
 */
export function readQrPixels(
  read: Read,
  px: { data: Uint8ClampedArray; width: number; height: number },
  inversion: Inversion,
  overwrite = false,
): string | null {
  let data = px.data
  if (inversion === 'onlyInvert') {
    data = overwrite ? data : new Uint8ClampedArray(data)
    for (let i = 0; i < data.length; i += 4) {
      data[i] = 255 - data[i]!
      data[i + 1] = 255 - data[i + 1]!
      data[i + 2] = 255 - data[i + 2]!
    }
  }
  const code = read(data, px.width, px.height, {
    inversionAttempts: inversion === 'attemptBoth' ? 'attemptBoth' : 'dontInvert',
  })
  return code && typeof code.data === 'string' && code.data !== '' ? code.data : null
}
