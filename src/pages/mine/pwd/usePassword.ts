/**
 * The password form: old, new and repeated new password, checked in order (every failing field shows
 * its message); the new password is changed on the back-end and the session goes on. Passwords stay
 * in this form only.
 */
import { updateUserPwd } from '@/api/user'
import { passwordRules } from '@/lib/accountRules'
import { useForm } from '@/composables/useForm'

export function usePassword() {
  const password = useForm({
    initial: () => ({ oldPassword: '', newPassword: '', confirmPassword: '' }),
    rules: passwordRules,
    save: (f) => updateUserPwd(f.oldPassword, f.newPassword),
    successText: '修改成功',
  })
  return { field: password.field, saving: password.saving, submit: () => password.submit() }
}
