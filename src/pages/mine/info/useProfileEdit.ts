/**
 * The profile editor: loads the whole profile record, checks the edited fields and saves the whole
 * record again.
 */
import { reactive, ref } from 'vue'
import { getUserProfile, updateUserProfile } from '@/api/user'
import type { UserProfile } from '@/api/types'
import { $modal } from '@/session/modal'
import { profileRules, validateAll } from '@/lib/validate'
import { useFieldErrors } from '@/composables/useFieldErrors'

export const sexOptions = [
  { text: '男', value: '0' },
  { text: '女', value: '1' },
] as const

type EditableProfile = Partial<UserProfile> & {
  nickName: string
  phonenumber: string
  email: string
  sex: string
}

export function useProfileEdit() {
  const user = reactive<EditableProfile>({ nickName: '', phonenumber: '', email: '', sex: '' })
  /** the form is saved only once the record has been loaded, so a save never drops its other fields */
  const ready = ref(false)
  const saving = ref(false)
  const loadFailed = ref(false)
  const fields = useFieldErrors(user)
  const errors = fields.errors

  async function getUser(): Promise<void> {
    loadFailed.value = false
    try {
      const res = await getUserProfile()
      if (!res.data || typeof res.data !== 'object') {
        loadFailed.value = true
        return
      }
      // the record as loaded replaces the empty form, field for field
      for (const key of Object.keys(user)) delete (user as Record<string, unknown>)[key]
      Object.assign(user, res.data)
      fields.clear()
      ready.value = true
    } catch {
      // the request layer has shown why; the screen offers to try again
      loadFailed.value = true
    }
  }

  async function submit(): Promise<void> {
    if (!ready.value || saving.value) return
    const failures = validateAll(profileRules, user)
    fields.show(failures)
    if (failures.length > 0) return
    saving.value = true
    try {
      await updateUserProfile({ ...user } as UserProfile)
      $modal.msgSuccess('修改成功')
    } catch {
      // refused: the message has been shown and the form keeps what was typed
    } finally {
      saving.value = false
    }
  }

  return { user, errors, ready, saving, loadFailed, sexOptions, getUser, submit }
}
