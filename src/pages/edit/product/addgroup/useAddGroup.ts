/**
 * The group screen: tick product groups out of the sample groups and hand the choice back to the
 * product editor ("完成" stores it under "groupList" and goes back). Every change of the ticks
 * rewrites "group_id". "添加" adds a group named by the input and the trash icon removes one, for
 * this choice only: groups are not kept on the back-end.
 */
import { ref } from 'vue'
import { storeGroupHandover, storeGroupIds, type ProductGroup } from '@/composables/groupHandover'
import { $tab } from '@/platform/navigation'
import { $api } from '@/session/legacy'
import { $modal } from '@/session/modal'

/** the longest group name */
export const GROUP_NAME_MAX = 10

/** The ticked groups in the order given: their ids as texts and their names. */
export function tickedGroups(groups: readonly ProductGroup[], ticked: readonly (string | number)[]) {
  const byId = new Map(groups.map((g) => [String(g.id), g]))
  const chosen = ticked.map((id) => byId.get(String(id))).filter((g): g is ProductGroup => g !== undefined)
  return { ids: chosen.map((g) => String(g.id)), names: chosen.map((g) => String(g.name)) }
}

export function useAddGroup() {
  const groupList = ref<ProductGroup[]>([])
  const name = ref('')
  /** the ticked groups' names joined by one space */
  const group = ref('')
  /** the ticked groups' ids; "" until anything was ticked */
  const group_id = ref<string[] | ''>('')
  /** the check box group's value: the ticked ids, in the order it reports them */
  const ticked = ref<string[]>([])

  function load(): void {
    groupList.value = $api.json.get_category
  }

  function onTicks(values: readonly string[]): void {
    ticked.value = [...values]
    const { ids, names } = tickedGroups(groupList.value, values)
    group.value = names.join(' ')
    group_id.value = ids
    storeGroupIds(ids)
  }

  function addGroup(): void {
    const text = name.value.trim()
    if (!text) return $modal.showToast('请输入要添加的分组名')
    if ([...text].length > GROUP_NAME_MAX) return $modal.showToast(`分组名不能超过${GROUP_NAME_MAX}个字`)
    if (groupList.value.some((g) => g.name === text)) return $modal.showToast('该分组已存在')
    const next = groupList.value.reduce((max, g) => Math.max(max, Number(g.id) || 0), 0) + 1
    groupList.value = [...groupList.value, { id: next, name: text }]
    name.value = ''
  }

  async function removeGroup(item: ProductGroup): Promise<void> {
    if (!(await $modal.confirmTitle('确定删除该分组？'))) return
    groupList.value = groupList.value.filter((g) => g !== item)
    if (ticked.value.includes(String(item.id))) onTicks(ticked.value.filter((id) => id !== String(item.id)))
  }

  function done(): void {
    storeGroupHandover({
      groupList: groupList.value,
      group_id: Array.isArray(group_id.value) ? group_id.value : [],
      group_name: group.value,
    })
    $tab.navigateBack()
  }

  return { groupList, name, group, group_id, ticked, load, onTicks, addGroup, removeGroup, done }
}
