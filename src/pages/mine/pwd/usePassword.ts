/**
 * The password form: old, new and repeated new password, checked in order; the new password is
 * changed on the back-end and the session goes on. Passwords stay in this form only.
 */
import { reactive, ref } from 'vue'
import { updateUserPwd } from '@/api/user'
import { $modal } from '@/session/modal'
import { passwordRules, validateAll } from '@/lib/validate'
import { useFieldErrors } from '@/composables/useFieldErrors'

export function usePassword() {
  const user = reactive({ oldPassword: '', newPassword: '', confirmPassword: '' })
  const saving = ref(false)
  const { errors, show } = useFieldErrors(user)

  async function submit(): Promise<void> {
    if (saving.value) return
    const failures = validateAll(passwordRules, user)
    show(failures)
    if (failures.length > 0) return
    saving.value = true
    try {
      await updateUserPwd(user.oldPassword, user.newPassword)
      $modal.msgSuccess('修改成功')
    } catch {
      // refused (a wrong old password …): the message has been shown and the form keeps what was typed
    } finally {
      saving.value = false
    }
  }

  return { user, errors, saving, submit }
}
