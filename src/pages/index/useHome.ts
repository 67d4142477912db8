/**
 * Home's data: the signed-in member of staff's profile (its `dept` is the shop), then the shop
 * record and the text of its module codes, loaded once; and what they decide — the entries, or,
 * for a user who belongs to no shop yet, the notice in their place.
 *
 * Until the answers arrive Home draws placeholders of the shape it had last time (`homeLayout`), and
 * a tap on a shortcut waits for the profile: a user of no shop never sends a request that needs one.
 */
import { computed, watch } from 'vue'
import { getDept } from '@/api/dept'
import type { Dept, UserProfile } from '@/api/types'
import { listText } from '../../../contract/guards'
import { log } from '@/lib/log'
import { asRecord, useRecord } from '@/composables/useRecord'
import { useUserStore } from '@/session/store'
import { dataEntries, shopEntries } from './homeEntries'
import { shopIdOf } from '@/lib/shop'
import { takeHomeRequests, type HomeRequests } from './homeData'
import { expectedShape, keepShape, type HomeShape } from './homeLayout'

type Shop = Partial<UserProfile> & { dept: NonNullable<UserProfile['dept']> }

export interface HomeOptions {
  /** sets the screen's title */
  setTitle(title: string): void
}

/** What the middle of Home shows: placeholders, the shop's entries, or the no-shop notice. */
export type HomeView = 'pending' | 'shop' | 'noShop'

/** Home after a refused profile: the entries that need neither the profile nor the shop. */
const REFUSED_SHAPE: HomeShape = Object.freeze({
  shop: true,
  shopCells: shopEntries(undefined).length,
  dataCells: dataEntries('').length,
})

export function useHome(options: HomeOptions) {
  const store = useUserStore()
  const owner = store.name
  /**
   * the shape the placeholders take: as Home was last time for this user; without a session the
   * profile is refused (and the app moves on to the login screen), so as Home is then
   */
  const expected: HomeShape = store.token ? expectedShape(owner) : REFUSED_SHAPE
  let requests: HomeRequests | null = null

  // without a profile the title stays "首页" and no module entry shows
  const profile = useRecord({
    fetch: () => requests!.profile,
    pick: (res): Shop | null => {
      const record = asRecord<UserProfile>(res.data)
      return record ? { ...record, dept: record.dept ?? {} } : null
    },
    initial: (): Shop => ({ dept: {} }),
    onLoaded: (shop) => {
      options.setTitle(typeof shop.dept.deptName === 'string' ? shop.dept.deptName : '')
      store.noteShop(shopIdOf(shop), typeof shop.userName === 'string' ? shop.userName : '')
      if (shopIdOf(shop) === null) {
        log('用户没有所属门店，不查询门店信息')
        dept.clear()
        return
      }
      void dept.load()
    },
  })

  // a failed shop request hides only the entries that depend on module codes; the request itself
  // left as soon as the profile's answer named the shop
  const dept = useRecord({
    fetch: () => requests!.dept,
    pick: (res) => (res ? asRecord<Dept>(res.data) : null),
    initial: (): Dept => ({}),
  })

  const shop = profile.data
  const shopId = computed(() => shopIdOf(shop.value))
  const view = computed<HomeView>(() => {
    if (!profile.loaded.value) return profile.failed.value ? 'shop' : 'pending'
    return shopId.value === null ? 'noShop' : 'shop'
  })
  /** the shop's record is still on its way for the first time */
  const deptPending = computed(
    () => view.value === 'shop' && shopId.value !== null && !dept.loaded.value && !dept.failed.value,
  )

  const nickName = computed(() => (typeof shop.value.nickName === 'string' ? shop.value.nickName : ''))
  const userName = computed(() => (typeof shop.value.userName === 'string' ? shop.value.userName : ''))
  const functionModules = computed(() => listText(dept.data.value.functionModules))
  /** the entries of "店铺管理"; null while they are not known yet */
  const shopList = computed(() => (view.value === 'shop' ? shopEntries(shop.value.dept?.useProduct) : null))
  /** the entries of "数据管理"; null while they are not known yet */
  const dataList = computed(() =>
    view.value === 'shop' && !deptPending.value ? dataEntries(functionModules.value) : null,
  )
  /** how many placeholders each section draws while its entries are not known */
  const placeholders = {
    shop: expected.shop ? expected.shopCells : 3,
    data: expected.shop ? expected.dataCells : 5,
  }
  /** before the profile's answer: whether the placeholders are those of the no-shop notice */
  const expectsNoShop = !expected.shop

  // the shape this load ended with, for the placeholders of the next start
  const settledShape = computed<HomeShape | null>(() => {
    if (view.value === 'noShop') return { shop: false }
    if (view.value !== 'shop' || !profile.loaded.value || !dept.loaded.value) return null
    return { shop: true, shopCells: shopList.value!.length, dataCells: dataList.value!.length }
  })
  watch(settledShape, (shape) => {
    if (shape) keepShape(owner, shape)
  })

  let settling: Promise<unknown> = Promise.resolve()

  /** Asks for the profile (requests started ahead of Home are taken over) and then the shop. */
  function load(): Promise<unknown> {
    requests = takeHomeRequests(getDept)
    settling = profile.load()
    return settling
  }

  /**
   * Resolves once the profile's answer is in: true when actions that need a shop may run (the user
   * belongs to one, or the profile could not be read and the shortcuts stay as they are).
   */
  async function mayUseShop(): Promise<boolean> {
    await settling
    return view.value !== 'noShop'
  }

  return {
    shop,
    dept: dept.data,
    functionModules,
    view,
    expectsNoShop,
    placeholders,
    loading: profile.loading,
    nickName,
    userName,
    shopList,
    dataList,
    load,
    mayUseShop,
  }
}
