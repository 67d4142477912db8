/**
 * Toasts, modal dialogs and the loading indicator, on Vant.
 */
import { showToast, showSuccessToast, showFailToast, showLoadingToast, closeToast } from 'vant'
import { showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export type ToastIcon = 'none' | 'success' | 'error'

export function toast(message: string, icon: ToastIcon = 'none', duration = 2000): void {
  // a toast takes the place of the loading indicator, as Vant shows one toast at a time
  loadingOpen = false
  const opts = { message, duration, forbidClick: false }
  if (icon === 'success') showSuccessToast(opts)
  else if (icon === 'error') showFailToast(opts)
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
