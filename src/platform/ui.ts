/**
 * Toasts, modal dialogs and the loading indicator, on Vant.
 *
 * The first screen needs toasts (a refused request shows one), so they load with the app, with their
 * own styles only: their success and failure marks are small inline pictures, so showing a message
 * never fetches the icon font. Dialogs load with the first dialog shown.
 */
import { showToast, showSuccessToast, showFailToast, showLoadingToast, closeToast } from 'vant/es/toast'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './toast.css'
import { log } from '@/lib/log'

export type ToastIcon = 'none' | 'success' | 'error'

/** A 36 px white mark, drawn as an inline SVG picture. */
const mark = (path: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36" fill="none" ` +
      `stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${path}</svg>`,
  )

export const TOAST_MARKS = {
  success: mark('<path d="M7 18.5l7.5 7.5L29 11"/>'),
  error: mark('<circle cx="18" cy="18" r="14.5"/><path d="M18 10.5v9.5"/><path d="M18 25.2v.3"/>'),
} as const

export function toast(message: string, icon: ToastIcon = 'none', duration = 2000): void {
  // a toast takes the place of the loading indicator, as Vant shows one toast at a time
  loadingOpen = false
  const opts = { message, duration, forbidClick: false }
  if (icon === 'success') showSuccessToast({ ...opts, icon: TOAST_MARKS.success })
  else if (icon === 'error') showFailToast({ ...opts, icon: TOAST_MARKS.error })
  else showToast(opts)
}

let loadingOpen = false

export function showLoading(message: string): void {
  loadingOpen = true
  showLoadingToast({ message, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** Shows a modal dialog; resolves true on confirm, false on cancel. */
export async function modal(opts: ModalOptions): Promise<boolean> {
  let dialogs: typeof import('./dialog')
  try {
    dialogs = await import('./dialog')
  } catch (e) {
    // no dialog, no confirmation: the action does not go ahead
    log('对话框加载失败', e)
    toast('页面加载失败，请检查网络', 'error')
    return false
  }
  const { showDialog, showConfirmDialog } = dialogs
  const base = {
    title: opts.title || undefined,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonColor: 'var(--zt-brand)',
  }
  try {
    if (opts.showCancel === false) await showDialog(base)
    else await showConfirmDialog(base)
    return true
  } catch {
    return false
  }
}
