/**
 * A form with a picture captcha (login, registration): the checks in order — the first failure is
 * shown under its field and as a message, and nothing is sent —, the loading indicator while the
 * form is sent, and a new captcha after every refused submission (the typed code stays).
 */
import { $modal } from '@/session/modal'
import { firstFailure, type FormRules } from '@/lib/validate'
import { useFieldErrors } from '@/composables/useFieldErrors'
import { useCaptcha } from './useCaptcha'

export function useCaptchaForm<R extends object, F extends R & { uuid: string }>(
  form: F,
  rules: (captchaEnabled: boolean) => FormRules<R>,
) {
  const { codeUrl, captchaEnabled, getCode } = useCaptcha(form)
  const { errors, show } = useFieldErrors(form)
  let busy = false

  /**
   * Checks the form and sends it with `send` under the loading text. Resolves true once it was
   * accepted (the indicator closed); `then` runs while a second tap is still ignored.
   */
  async function submit(
    loadingText: string,
    send: () => Promise<unknown>,
    then?: () => Promise<void>,
  ): Promise<boolean> {
    if (busy) return false
    const failure = firstFailure<R>(rules(captchaEnabled.value), form)
    if (failure) {
      show([failure])
      $modal.msgError(failure.message)
      return false
    }
    show([])
    busy = true
    $modal.loading(loadingText)
    try {
      await send()
    } catch {
      // the refusal has been shown in place of the loading indicator; the form stays filled in
      $modal.closeLoading()
      busy = false
      if (captchaEnabled.value) void getCode()
      return false
    }
    $modal.closeLoading()
    try {
      await then?.()
    } finally {
      busy = false
    }
    return true
  }

  return { codeUrl, captchaEnabled, getCode, errors, submit }
}
