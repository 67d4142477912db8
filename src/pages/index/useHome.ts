/**
 * Home's data: the signed-in member of staff's profile (its `dept` is the shop), the shop record
 * and the text of its module codes, loaded once; and the entries they decide.
 */
import { computed, ref, shallowRef } from 'vue'
import { getUserProfile } from '@/api/user'
import { getDept } from '@/api/dept'
import type { Dept, UserProfile } from '@/api/types'
import { log } from '@/lib/log'
import { dataEntries, moduleText, shopEntries } from './homeEntries'

type Shop = Partial<UserProfile> & { dept: NonNullable<UserProfile['dept']> }

export interface HomeOptions {
  /** sets the screen's title */
  setTitle(title: string): void
}

export function useHome(options: HomeOptions) {
  const shop = shallowRef<Shop>({ dept: {} })
  const dept = shallowRef<Dept>({})
  const functionModules = ref('')
  /** the profile is on its way */
  const loading = ref(false)

  const nickName = computed(() => (typeof shop.value.nickName === 'string' ? shop.value.nickName : ''))
  const shopList = computed(() => shopEntries(shop.value.dept?.useProduct))
  const dataList = computed(() => dataEntries(functionModules.value))

  async function load(): Promise<void> {
    loading.value = true
    let profile: UserProfile | undefined
    try {
      profile = (await getUserProfile()).data
    } catch {
      // the request layer has said why; the title stays "首页" and no module entry shows
      return
    } finally {
      loading.value = false
    }
    if (!profile || typeof profile !== 'object') return
    shop.value = { ...profile, dept: profile.dept ?? {} }
    options.setTitle(typeof shop.value.dept.deptName === 'string' ? shop.value.dept.deptName : '')

    const deptId = shop.value.deptId
    if (deptId === undefined || deptId === null || deptId === '') {
      log('用户没有所属门店，不查询门店信息')
      return
    }
    try {
      const record = (await getDept(deptId)).data
      if (!record || typeof record !== 'object') return
      dept.value = record
      const text = moduleText(record.functionModules)
      if (text !== '') functionModules.value = text
    } catch {
      // the entries that depend on module codes stay hidden
    }
  }

  return { shop, dept, functionModules, loading, nickName, shopList, dataList, load }
}
