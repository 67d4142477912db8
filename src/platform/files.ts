/**
 * Handing a file the app made to the user: shared through the system's share sheet (Web Share API
 * with files) where the browser can share files, else saved as a download. The browser is asked
 * only inside the call; tests replace `files.saveFile`.
 */

/** How a file left the app: shared, saved as a download, or the user closed the share sheet. */
export type SaveResult = 'shared' | 'saved' | 'cancelled'

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.append(a)
  a.click()
  a.remove()
  // the download has started from the address; it is let go a little later
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

export const files = {
  async saveFile(blob: Blob, name: string): Promise<SaveResult> {
    const file = new File([blob], name, { type: blob.type })
    const nav = typeof navigator === 'undefined' ? undefined : navigator
    if (nav?.canShare?.({ files: [file] }) && typeof nav.share === 'function') {
      try {
        await nav.share({ files: [file], title: name })
        return 'shared'
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled'
        // sharing refused (no gesture, not allowed): the file is saved instead
      }
    }
    download(blob, name)
    return 'saved'
  },
}
