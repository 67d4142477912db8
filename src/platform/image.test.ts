/*
 * Exercises the picture service without a real file dialog or real blob addresses. The input's
 * click is stubbed, so a picker stays open in the page until a case dispatches 'change' or
 * 'cancel' on it, which settles the promise from chooseImage. Created addresses are numbered and
 * recorded, letting cases compare them exactly or prove that none was made. The page body and the
 * record are reset before each case, and the spies are restored after it. The CORS decision is
 * checked separately as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebImageService, ImageError, needsCors } from './image'

/** the picker's input while it is open */
const input = () => document.querySelector<HTMLInputElement>('input[type="file"]')

/** The user chooses these files in the picker that is open. */
function choose(...files: File[]) {
  const el = input()!
  // An input's real `files` accepts only a FileList, so an own property shadows it with a plain
  // array. It has to be in place before the event, because the change listener reads it
  // synchronously.
  Object.defineProperty(el, 'files', { value: files, configurable: true })
  el.dispatchEvent(new Event('change'))
}

/**
 * Flattens a promise into one string: 'resolved', the ImageError's reason, or the text of any
 * other error. An unexpected error therefore shows up in the failed comparison instead of passing
 * as a known reason.
 */
const reason = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => (e instanceof ImageError ? e.reason : String(e)),
  )

let created: string[]

beforeEach(() => {
  document.body.innerHTML = ''
  created = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    // The number is worked out before the push, so the first address of a case is blob:picked-1
    // and the next blob:picked-2.
    created.push(`blob:picked-${created.length + 1}`)
    return created.at(-1)!
  })
})
afterEach(() => vi.restoreAllMocks())

describe('image picker', () => {
  it('opens a file input for pictures and hands out the chosen file with a blob address', async () => {
    const images = createWebImageService()
    const picked = images.chooseImage()
    expect(input()?.accept).toBe('image/*')
    expect(input()?.multiple).toBe(false)
    expect(HTMLInputElement.prototype.click).toHaveBeenCalledTimes(1)
    const file = new File(['x'], 'wide.png', { type: 'image/png' })
    choose(file)
    expect(await picked).toEqual({ tempFilePaths: ['blob:picked-1'], tempFiles: [file], picked: 1 })
    expect(input()).toBeNull()
  })

  it('keeps at most `count` pictures and leaves out files that are not pictures', async () => {
    const images = createWebImageService()
    const picked = images.chooseImage({ count: 2 })
    expect(input()?.multiple).toBe(true)
    const a = new File(['a'], 'a.jpg', { type: 'image/jpeg' })
    const b = new File(['b'], 'b.webp', { type: 'image/webp' })
    // Four files with a limit of 2: the text file is filtered out first, leaving three pictures,
    // and only then is the list cut to a and b. Cutting first would have left a alone.
    choose(
      new File(['t'], 'notes.txt', { type: 'text/plain' }),
      a,
      b,
      new File(['c'], 'c.png', { type: 'image/png' }),
    )
    const chosen = await picked
    expect(chosen.tempFiles).toEqual([a, b])
    // three pictures were chosen: a caller with its own limit sees that one was left out
    expect(chosen.picked).toBe(3)
  })

  it.each([
    ['the picker is closed', () => input()!.dispatchEvent(new Event('cancel')), 'cancel'],
    ['nothing is chosen', () => choose(), 'cancel'],
    [
      'only a text file is chosen',
      () => choose(new File(['t'], 'a.txt', { type: 'text/plain' })),
      'not-image',
    ],
  ])('rejects when %s', async (_what, act, expected) => {
    const images = createWebImageService()
    const picked = images.chooseImage()
    // Can run straight after chooseImage without waiting, since the input is attached and its
    // listeners added before that call returns.
    act()
    expect(await reason(picked)).toBe(expected)
    expect(input()).toBeNull()
    // Addresses are made only on success, so a failed pick leaves nothing for the caller to
    // release.
    expect(created).toEqual([])
  })

  it('a new pick settles the one still open as cancelled', async () => {
    const images = createWebImageService()
    const first = images.chooseImage()
    // Opening the second picker cancels the first and removes its input before adding a new one,
    // which is why a single input remains.
    const second = images.chooseImage()
    expect(await reason(first)).toBe('cancel')
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1)
    choose(new File(['x'], 'x.png', { type: 'image/png' }))
    expect(await reason(second)).toBe('resolved')
  })

  it('gives back only blob addresses', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const images = createWebImageService()
    images.releaseImage('blob:picked-1')
    images.releaseImage('/api/profile/avatar/a.png')
    // Comparing the whole call list also proves that the server path never reached
    // revokeObjectURL.
    expect(revoke.mock.calls).toEqual([['blob:picked-1']])
  })

  it('image info of an empty address fails without loading anything', async () => {
    expect(await reason(createWebImageService().getImageInfo(''))).toBe('load')
  })
})

describe('needsCors', () => {
  const origin = 'https://app.example'
  it.each([
    ['/api/profile/avatar/a.png', false],
    ['https://app.example/api/a.png', false],
    ['https://files.example/a.png', true],
    ['http://app.example/a.png', true],
    ['blob:https://app.example/1234', false],
    ['data:image/png;base64,AAAA', false],
  ])('%s → %s', (src, expected) => {
    // Relative addresses are resolved against the origin first. The http variant of the same host
    // counts as foreign because the scheme is part of an origin, while blob: and data: addresses
    // are ruled out by their protocol.
    expect(needsCors(src, origin)).toBe(expected)
  })
})
