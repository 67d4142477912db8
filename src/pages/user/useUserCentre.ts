/**
 * The user centre: the password popup (what was typed stays until the screen is left), the
 * contact number, and logging out (no server call: the session is forgotten on this device and the
 * app starts again at the login screen).
 *
 * "确认" changes the password with the rules of the password screen: old password filled, new one
 * 6–20 characters, both new entries equal. On success the popup closes and forgets what was typed.
 */
import { computed, reactive, ref } from 'vue'
import { updateUserPwd } from '@/api/user'
import { contact } from '@/settings'
import { makePhoneCall } from '@/platform/phone'
import { $tab } from '@/platform/navigation'
import { $modal } from '@/session/modal'
import { useUserStore } from '@/session/store'
import { validateAll } from '@/lib/validate'
import { passwordRules, type PasswordFields } from '@/lib/accountRules'
import { NOT_BUILT_TEXT } from '@/lib/texts'

/** The popup's fields as the password rules name them. */
export const POPUP_FIELDS = Object.freeze({
  old_psd: 'oldPassword',
  new_psd_A: 'newPassword',
  new_psd_B: 'confirmPassword',
} as const satisfies Record<string, keyof PasswordFields>)

export type PopupField = keyof typeof POPUP_FIELDS

export function useUserCentre() {
  const store = useUserStore()
  const gaimi = ref(false)
  const form = reactive({ old_psd: '', new_psd_A: '', new_psd_B: '' })
  const saving = ref(false)
  /** the error text under each popup field, from the last "确认" */
  const errors = reactive<Partial<Record<PopupField, string>>>({})

  const asRuleFields = (): PasswordFields => ({
    oldPassword: form.old_psd,
    newPassword: form.new_psd_A,
    confirmPassword: form.new_psd_B,
  })

  function showErrors(failures: { field: string; message: string }[]): void {
    for (const key of Object.keys(POPUP_FIELDS) as PopupField[]) {
      const failure = failures.find((f) => f.field === POPUP_FIELDS[key])
      if (failure) errors[key] = failure.message
      else delete errors[key]
    }
  }

  async function confirm(): Promise<void> {
    if (saving.value) return
    const failures = validateAll(passwordRules, asRuleFields())
    showErrors(failures)
    if (failures.length > 0) return
    saving.value = true
    try {
      await updateUserPwd(form.old_psd, form.new_psd_A)
      $modal.msgSuccess('修改成功')
      Object.assign(form, { old_psd: '', new_psd_A: '', new_psd_B: '' })
      gaimi.value = false
    } catch {
      // refused (a wrong old password …): the message is shown; the popup keeps what was typed
    } finally {
      saving.value = false
    }
  }

  async function logout(): Promise<void> {
    if (!(await $modal.confirmTitle('是否退出？'))) return
    // removes the token and every user field, so no name is left without a session
    store.clearSession()
    $tab.reLaunch('/pages/login')
  }

  return {
    gaimi,
    form,
    errors,
    saving,
    phone: computed(() => contact.hotline),
    togglePassword: () => (gaimi.value = !gaimi.value),
    cancel: () => (gaimi.value = false),
    clearError: (field: PopupField) => delete errors[field],
    confirm,
    update: () => $modal.showToast(NOT_BUILT_TEXT),
    call: () => makePhoneCall(contact.hotline),
    logout,
  }
}
