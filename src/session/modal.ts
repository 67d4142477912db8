/**
 * The dialog helper `$modal`: short messages, the loading indicator and confirmation dialogs.
 */
import * as platformUi from '../platform/ui'

type Ui = Pick<typeof platformUi, 'toast' | 'showLoading' | 'hideLoading' | 'modal'>

export function createModal(ui: Ui = platformUi) {
  return {
    /** short error message */
    msgError(text: string): void {
      ui.toast(text, 'error')
    },
    /** short success message */
    msgSuccess(text: string): void {
      ui.toast(text, 'success')
    },
    /** short plain message (2000 ms unless told otherwise) */
    showToast(text: string, duration?: number): void {
      if (duration === undefined) ui.toast(text)
      else ui.toast(text, 'none', duration)
    },
    /** loading indicator with the text, shown until `closeLoading` */
    loading(text: string): void {
      ui.showLoading(text)
    },
    closeLoading(): void {
      ui.hideLoading()
    },
    /**
     * A dialog with the text and confirm/cancel. Resolves only when the user confirms; after a cancel
     * it never settles, and since nothing outside keeps a hold on it, it and the caller's
     * continuation are simply dropped.
     */
    confirm(text: string): Promise<void> {
      return new Promise<void>((resolve) => {
        void ui.modal({ content: text }).then((confirmed) => {
          if (confirmed) resolve()
        })
      })
    },
    /** The same dialog, answering true on confirm and false on cancel. */
    confirmResult(text: string): Promise<boolean> {
      return ui.modal({ content: text })
    },
    /**
     * A dialog titled `title` — without content unless `content` is given ("确认退款？") — with
     * confirm and cancel; answers true on confirm and false on cancel.
     */
    confirmTitle(title: string, content?: string): Promise<boolean> {
      return ui.modal(content === undefined ? { title } : { title, content })
    },
  }
}

export type Modal = ReturnType<typeof createModal>

export const $modal: Modal = createModal()
