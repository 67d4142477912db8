/*
 * Drives `toast` and `modal` through the DOM that Vant renders: a test shows a message, polls with
 * `until` for the overlay holding its text, then reads its marks or clicks a button. Overlays
 * share one document, so every case uses its own text and the cleanup closes what is still open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant/es/toast'
import { closeDialog } from 'vant/es/dialog'
import { modal, toast, TOAST_MARKS } from './ui'

/** Waits for Vant's overlay with the text to render (and, for dialogs, for their chunk to load). */
async function until(selector: string, text: string): Promise<Element> {
  for (let i = 0; i < 50; i++) {
    const el = [...document.querySelectorAll(selector)].find((e) => e.textContent?.includes(text))
    // An overlay hidden by `display: none` can still hold the text, so a match alone does not
    // count as shown.
    if (el && (el as HTMLElement).style.display !== 'none') return el
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error(`${selector} never showed`)
}

afterEach(async () => {
  closeToast(true)
  closeDialog()
  await flushPromises()
})

describe('toasts', () => {
  it.each([
    ['success', TOAST_MARKS.success],
    ['error', TOAST_MARKS.error],
  ] as const)('a %s toast shows its inline mark, not a glyph of the icon font', async (icon, mark) => {
    const message = `${icon}：保存成功`
    toast(message, icon)
    const shown = await until('.van-toast', message)
    expect(shown.querySelector('img.van-icon__image')?.getAttribute('src')).toBe(mark)
    // The picture's own class, `van-icon__image`, does not contain `van-icon-`, so only a font
    // glyph's class would match.
    expect(shown.querySelector('[class*="van-icon-"]')).toBeNull()
    expect(mark).toMatch(/^data:image\/svg\+xml,/)
  })

  it('a plain toast shows only its text', async () => {
    toast('模块建设中~')
    const shown = await until('.van-toast', '模块建设中~')
    expect(shown.textContent?.trim()).toBe('模块建设中~')
    expect(shown.querySelector('img, i')).toBeNull()
  })
})

describe('modal', () => {
  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('loads the dialog when first asked, and %s answers %s', async (button, answer) => {
    const content = `确定注销并退出系统吗？（${button}）`
    // Not awaited yet: the promise settles only once a button is clicked, so awaiting here would
    // hang.
    const answered = modal({ content })
    const dialog = await until('.van-dialog', content)
    ;(dialog.querySelector(button) as HTMLElement).click()
    expect(await answered).toBe(answer)
  })
})
