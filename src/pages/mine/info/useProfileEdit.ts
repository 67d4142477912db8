/**
 * The profile editor: loads the whole profile record, checks the edited fields (every failing field
 * shows its message) and saves the whole record again. Nothing can be saved before the record has
 * arrived, so a save never drops its other fields.
 */
import { computed } from 'vue'
import { getUserProfile, updateUserProfile } from '@/api/user'
import type { UserProfile } from '@/api/types'
import { profileRules } from '@/lib/accountRules'
import { asRecord, useRecord } from '@/composables/useRecord'
import { useForm } from '@/composables/useForm'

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
  const edit = useForm<EditableProfile>({
    initial: () => ({ nickName: '', phonenumber: '', email: '', sex: '' }),
    rules: profileRules,
    save: (user) => updateUserProfile({ ...user } as UserProfile),
    successText: '修改成功',
    canSubmit: () => profile.loaded.value,
  })

  const profile = useRecord({
    fetch: () => getUserProfile(),
    pick: (res) => asRecord<UserProfile>(res.data),
    initial: () => null as UserProfile | null,
    // the record as loaded replaces the empty form, field for field
    onLoaded: (record) => edit.setValues(record as EditableProfile, { replace: true }),
  })

  return {
    user: edit.form,
    field: edit.field,
    saving: edit.saving,
    /** the record has arrived: the form may be saved */
    ready: profile.loaded,
    /** the newest load failed (the screen offers to try again), and no new one is on its way */
    loadFailed: computed(() => profile.failed.value && !profile.loading.value),
    sexOptions,
    getUser: () => profile.load(),
    submit: () => edit.submit(),
  }
}
