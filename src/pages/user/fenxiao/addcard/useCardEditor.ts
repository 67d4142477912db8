/**
 * The card editor: add mode (`type` "add") deletes the handed-over card first; edit mode shows the
 * card handed over under "bank", or empty fields. Nothing entered is sent or stored: each action
 * confirms with "操作成功" and, a second later, opens the withdrawal screen.
 */
import { $modal } from '@/session/modal'
import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import { $tab } from '@/platform/navigation'
import { $api } from '@/session/legacy'
import { dropBankCard, readBankCard } from '@/components/bank-card/handover'
import { editorMode, emptyForm, HEADINGS, SAVED_PAUSE_MS, startingCard } from './cardEditor'

export const WITHDRAW = '/pages/user/fenxiao/tixian/tixian'

export function useCardEditor() {
  /** true in edit mode */
  const edit = ref(true)
  const from = reactive(emptyForm())
  const id = ref<number | string>('')
  /** a confirmed action waits for its pause; further taps do nothing meanwhile */
  const pending = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function load(query: Record<string, string>): void {
    if (editorMode(query) === 'add') {
      edit.value = false
      dropBankCard()
    }
    const start = startingCard(readBankCard())
    Object.assign(from, start.from)
    id.value = start.id
  }

  function done(): void {
    if (pending.value) return
    pending.value = true
    $api.msg('操作成功')
    timer = setTimeout(() => {
      timer = undefined
      $tab.navigateTo(WITHDRAW)
      pending.value = false
    }, SAVED_PAUSE_MS)
  }

  async function remove(): Promise<void> {
    if (pending.value) return
    if (await $modal.confirmTitle('是否删除？')) done()
  }

  // a screen closed during the pause opens nothing
  onBeforeUnmount(() => clearTimeout(timer))

  return {
    edit,
    from,
    id,
    pending,
    heading: computed(() => HEADINGS[edit.value ? 'edit' : 'add']),
    load,
    submit: done,
    update: done,
    remove,
  }
}
