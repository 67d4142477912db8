/**
 * The all-orders screen: six tabs, each with a paged list of its own kind of orders (only `pageNum`
 * and `pageSize` are sent). A tab loads its first page the first time it is shown and keeps its rows
 * for the life of the screen; its end asks the next page. Every answer goes to the tab that asked,
 * whichever tab is shown by then. The refund decisions carry the tab's category; goods rows open
 * their detail.
 */
import { ref } from 'vue'
import { listSimplePayOrder } from '@/api/simplePayOrder'
import { listOrder } from '@/api/order'
import { listPartnerOrders } from '@/api/partnerOrders'
import { listGoodsOrder } from '@/api/goodsOrder'
import { listDiscountCardOrder } from '@/api/discountCardOrder'
import { listOilCardOrder } from '@/api/oilCardOrder'
import type { CardOrder, GoodsOrder, OilOrder, PosOrder, SimplePayOrder } from '@/api/types'
import { useOrderActions, type OrderActions } from '@/composables/useOrderActions'
import { usePagedList, type PageAnswer, type PagedList, type PagingFields } from '@/composables/usePagedList'
import { buildTarget } from '@/lib/target'
import { $tab } from '@/platform/navigation'
import { $api } from '@/session/legacy'
import { useStaffRole } from '@/session/permissions'
import { initialTab, TABS, type TabDef } from './tabs'

/** An order of any of the six kinds; its tab's `kind` says which. */
export type AnyOrder = SimplePayOrder | OilOrder | PosOrder | GoodsOrder | CardOrder

export interface OrderTab extends TabDef {
  index: number
  list: PagedList<AnyOrder, PagingFields>
  /** the flows of the rows' buttons; none on the POS tab */
  actions: OrderActions<AnyOrder & { orderNo: string }> | null
}

/** How a tab is loaded: on opening, when it becomes current, at the end of its page. */
export type LoadMode = 'plain' | 'change' | 'next'

/** Each tab's list operation; every one answers a page of its own kind of order. */
const FETCH: Record<TabDef['key'], (q: PagingFields) => Promise<PageAnswer<AnyOrder>>> = {
  simplePayOrder: listSimplePayOrder,
  order: listOrder,
  partnerOrders: listPartnerOrders,
  goodsOrder: listGoodsOrder,
  discountCardOrder: listDiscountCardOrder,
  oilCardOrder: listOilCardOrder,
}

const keyOf = (row: AnyOrder): unknown => row.orderNo ?? (row as { id?: unknown }).id

export function useAllOrders() {
  const { mayDecideRefunds } = useStaffRole()
  const tabCurrentIndex = ref(0)
  /** base of the goods pictures (the legacy service object's `static_url`) */
  const staticUrl = ref('')

  const navList: OrderTab[] = TABS.map((def, index) => {
    const list = usePagedList<AnyOrder, PagingFields>({
      fetch: (query) => FETCH[def.key](query),
      query: () => ({ pageNum: 1, pageSize: 10 }),
      rowKey: keyOf,
    })
    const category = def.category
    const actions =
      category === null
        ? null
        : useOrderActions<AnyOrder & { orderNo: string }>({
            category,
            update: list.patchRow,
            mayDecideRefunds,
          })
    return { ...def, index, list, actions }
  })

  /** Loads the current tab: its first page, unless it has one; in the `next` mode the next page. */
  function load(mode: LoadMode): Promise<void> {
    const tab = navList[tabCurrentIndex.value]
    if (!tab) return Promise.resolve()
    const { list } = tab
    if (list.loadingType.value === 'loading') return Promise.resolve()
    if (mode === 'next') return list.loadMore()
    // a tab never starts over once its first page is in
    if (list.loaded.value) return Promise.resolve()
    return list.reload()
  }

  /** Opening the screen: the tab of `state` (else the first) is shown and loaded. */
  function open(query: Record<string, string>): Promise<void> {
    tabCurrentIndex.value = initialTab(query.state)
    staticUrl.value = $api.config.static_url
    return load('plain')
  }

  /** The page shown changed (a swipe, or a tap on the tab bar). */
  function changeTab(index: number): Promise<void> {
    if (!navList[index]) return Promise.resolve()
    tabCurrentIndex.value = index
    return load('change')
  }

  /** The end of a tab's page was reached; only the current tab goes on. */
  function reachBottom(index: number): Promise<void> {
    if (index !== tabCurrentIndex.value) return Promise.resolve()
    return load('next')
  }

  function openDetail(order: { orderNo?: unknown }): void {
    const orderNo = order.orderNo === undefined || order.orderNo === null ? '' : String(order.orderNo)
    if (!orderNo) return
    $tab.navigateTo(buildTarget('pages/order/detail/detail', { id: orderNo }))
  }

  return { tabCurrentIndex, staticUrl, navList, open, changeTab, reachBottom, openDetail, load }
}
