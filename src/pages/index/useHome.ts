/**
 * Home's data: the signed-in member of staff's profile (its `dept` is the shop), then the shop
 * record and the text of its module codes, loaded once; and the entries they decide.
 */
import { computed } from 'vue'
import { getUserProfile } from '@/api/user'
import { getDept } from '@/api/dept'
import type { Dept, UserProfile } from '@/api/types'
import { listText } from '@/lib/guards'
import { log } from '@/lib/log'
import { asRecord, useRecord } from '@/composables/useRecord'
import { dataEntries, shopEntries } from './homeEntries'

type Shop = Partial<UserProfile> & { dept: NonNullable<UserProfile['dept']> }

export interface HomeOptions {
  /** sets the screen's title */
  setTitle(title: string): void
}

export function useHome(options: HomeOptions) {
  // without a profile the title stays "首页" and no module entry shows
  const profile = useRecord({
    fetch: () => getUserProfile(),
    pick: (res): Shop | null => {
      const record = asRecord<UserProfile>(res.data)
      return record ? { ...record, dept: record.dept ?? {} } : null
    },
    initial: (): Shop => ({ dept: {} }),
    onLoaded: (shop) => {
      options.setTitle(typeof shop.dept.deptName === 'string' ? shop.dept.deptName : '')
      const deptId = shop.deptId
      if (deptId === undefined || deptId === null || deptId === '') {
        log('用户没有所属门店，不查询门店信息')
        return
      }
      void dept.load()
    },
  })

  // a failed shop request hides only the entries that depend on module codes
  const dept = useRecord({
    fetch: () => getDept(profile.data.value.deptId!),
    pick: (res) => asRecord<Dept>(res.data),
    initial: (): Dept => ({}),
  })

  const shop = profile.data
  const nickName = computed(() => (typeof shop.value.nickName === 'string' ? shop.value.nickName : ''))
  const functionModules = computed(() => listText(dept.data.value.functionModules))
  const shopList = computed(() => shopEntries(shop.value.dept?.useProduct))
  const dataList = computed(() => dataEntries(functionModules.value))

  return {
    shop,
    dept: dept.data,
    functionModules,
    loading: profile.loading,
    nickName,
    shopList,
    dataList,
    load: () => profile.load(),
  }
}
