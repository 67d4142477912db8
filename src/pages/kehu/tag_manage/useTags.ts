/**
 * Customer tags, kept on this screen only: the list, and a form that adds a tag by name. Nothing
 * reaches the server or the storage; leaving the screen discards the added tags.
 */
import { ref } from 'vue'
import { $modal } from '@/session/modal'

export interface Tag {
  title: string
  /** given to the tags added here, counted from 0 */
  id?: number
}

/** the same text on every tag */
export const TAG_BADGE = '12人'

export function useTags() {
  const tagList = ref<Tag[]>([{ title: 'aa' }])
  /** 1 the list, 0 the add form */
  const tag_show = ref<0 | 1>(1)
  const id = ref(0)
  const tag_title = ref('')
  // typed into the form's condition rows, not kept or used
  const orderCount = ref('')
  const orderMoney = ref('')

  /** A tap on a tag, or "添加": the empty add form (a tag is never edited). */
  function openForm(): void {
    tag_show.value = 0
  }

  /** "保存": an empty name is refused; a name of spaces only is taken as it is. */
  function save(): void {
    if (tag_title.value === '') {
      $modal.showToast('标签名不能为空')
      return
    }
    tagList.value = [...tagList.value, { id: id.value, title: tag_title.value }]
    tag_title.value = ''
    id.value += 1
    tag_show.value = 1
    $modal.msgSuccess('添加成功')
  }

  return { tagList, tag_show, tag_title, orderCount, orderMoney, openForm, save }
}
