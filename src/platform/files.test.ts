/*
 * Covers the outcomes of files.saveFile: 'shared', 'saved' and 'cancelled'. A case stubs the
 * global navigator with the canShare and share behaviour it needs, then checks the returned result
 * together with what reached the share call or the download link. Anchor clicks are intercepted,
 * so the download path runs up to the click and goes no further. The navigator stub is undone
 * after each case, whereas a case that spies on click restores it itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { files } from './files'

const blob = () => new Blob(['PK'], { type: 'application/octet-stream' })

afterEach(() => vi.unstubAllGlobals())

describe('handing over a file', () => {
  it('shares it where the browser can share files', async () => {
    const share = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share })
    expect(await files.saveFile(blob(), '账单.xlsx')).toBe('shared')
    const [[data]] = share.mock.calls as unknown as [[{ files: File[]; title: string }]]
    expect([data.files[0]?.name, data.title]).toEqual(['账单.xlsx', '账单.xlsx'])
  })

  it.each([
    ['cannot share files', { canShare: () => false, share: vi.fn() }],
    ['has no share at all', {}],
  ])('saves it as a download where the browser %s', async (_name, nav) => {
    vi.stubGlobal('navigator', { ...navigator, ...nav })
    const clicked: { href: string; download: string }[] = []
    // A plain function, not an arrow, because the clicked anchor arrives as `this`. Its href and
    // name are copied at that moment, since the link is taken off the page right after the click.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download })
    })
    expect(await files.saveFile(blob(), '账单.xlsx')).toBe('saved')
    expect(clicked).toHaveLength(1)
    expect(clicked[0]?.download).toBe('账单.xlsx')
    expect(clicked[0]?.href).toMatch(/^blob:/)
    expect(document.querySelector('a[download]')).toBeNull()
    click.mockRestore()
  })

  it('a closed share sheet saves nothing; a refused share falls back to the download', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      canShare: () => true,
      share: vi.fn(async () => {
        throw new DOMException('closed', 'AbortError')
      }),
    })
    // One spy serves both halves: it must still be at zero after the AbortError, so the single
    // click counted at the end can only come from the NotAllowedError fallback.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    expect(await files.saveFile(blob(), 'a.xlsx')).toBe('cancelled')
    expect(click).not.toHaveBeenCalled()
    vi.stubGlobal('navigator', {
      ...navigator,
      canShare: () => true,
      share: vi.fn(async () => {
        throw new DOMException('no gesture', 'NotAllowedError')
      }),
    })
    expect(await files.saveFile(blob(), 'a.xlsx')).toBe('saved')
    expect(click).toHaveBeenCalledTimes(1)
    click.mockRestore()
  })
})
