/**
 * The product list: the shop's products on sale (tab 0) or off sale (tab 1), ten a page. The first
 * page replaces what is shown, later pages are appended; the tab's list ends once it holds `total`
 * products. Taking a product off sale, putting it on sale or deleting it asks first, then reloads the
 * first page of the same tab. Showing the screen again reloads only when the editor saved a product.
 * Adding, editing, the shelf and deleting are finance staff's: they are not offered to a user whose
 * role keys are known and hold no finance role (an employee reads the list); the back-end refuses
 * them anyway.
 */
import { computed, ref } from 'vue'
import { delShopGoods, listShopGoods, updateShopGoods } from '@/api/shopGoods'
import type { Id, ShopGoods, ShopGoodsQuery } from '@/api/types'
import { usePagedList, type PagingFields } from '@/composables/usePagedList'
import { watchProductChanges } from '@/composables/productChanges'
import { buildTarget } from '@/lib/target'
import { $tab } from '@/platform/navigation'
import { $api } from '@/session/legacy'
import { $modal } from '@/session/modal'
import { useStaffRole } from '@/session/permissions'
import { settings } from '@/settings'

export type ProductQuery = PagingFields & ShopGoodsQuery & { status: 0 | 1 }

/** The tabs; a tab's index is the `status` it lists. */
export const TABS = ['上架商品', '下架商品'] as const

/** "¥ 2.00,20积分" */
export const priceLine = (row: Pick<ShopGoods, 'moneyPrice' | 'integralPrice'>): string =>
  `¥ ${String(row.moneyPrice ?? '')},${String(row.integralPrice ?? '')}积分`

/** A product may be deleted while its `delFlag` is 0. */
export const deletable = (row: Pick<ShopGoods, 'delFlag'>): boolean =>
  row.delFlag === 0 || row.delFlag === '0'

export function useProManage() {
  const { finance } = useStaffRole()
  /** the user may add, edit, shelve and delete products: all but a user known to be no finance staff */
  const mayChange = computed(() => finance.value !== false)
  const staticUrl = ref('')
  const list = usePagedList<ShopGoods, ProductQuery>({
    fetch: (q) => listShopGoods(q),
    query: () => ({ pageNum: 1, pageSize: 10, goodsTypeIds: null, name: null, buyMode: null, status: 0 }),
    firstPageReplaces: true,
    rowKey: (r) => r.id,
  })
  const status = computed(() => list.queryParams.value.status)
  const changedSince = watchProductChanges()
  /** products whose action is under way: their buttons wait */
  const busy = ref(new Set<Id>())

  function load(): void {
    staticUrl.value = settings.staticUrl
    void list.reload()
  }

  /** Another tab: its first page, from an empty list. The tab shown does nothing. */
  function switchTab(index: number): void {
    if (index !== 0 && index !== 1) return
    if (index === status.value) return
    list.reset()
    void list.reload({ status: index })
  }

  /** the first page of the same tab replaces the list */
  const reload = () => list.reload()

  async function act(row: ShopGoods, question: string, run: () => Promise<unknown>, done: string) {
    if (busy.value.has(row.id)) return
    if (!(await $modal.confirmTitle(question))) return
    busy.value = new Set(busy.value).add(row.id)
    try {
      await run()
    } catch {
      return // the request layer has said why
    } finally {
      const next = new Set(busy.value)
      next.delete(row.id)
      busy.value = next
    }
    $api.msg(done)
    void reload()
  }

  return {
    list,
    status,
    staticUrl,
    busy,
    mayChange,
    load,
    switchTab,
    /** the end of the list: the next page, while there is one */
    reachBottom: () => list.loadMore(),
    /** shown again: reload only after the editor saved a product */
    shown: () => {
      if (changedSince()) void reload()
    },
    image: (row: ShopGoods) => (row.image ? staticUrl.value + row.image : ''),
    edit: (row: ShopGoods) => $tab.navigateTo(buildTarget('/pages/edit/product/product', { id: row.id })),
    addProduct: () => $tab.navigateTo('/pages/edit/product/product'),
    takeOff: (row: ShopGoods) =>
      act(row, '确定下架？', () => updateShopGoods({ id: row.id, status: 1 }), '下架成功'),
    putOn: (row: ShopGoods) =>
      act(row, '确定上架？', () => updateShopGoods({ id: row.id, status: 0 }), '上架成功'),
    remove: (row: ShopGoods) => act(row, '确定删除？', () => delShopGoods(row.id), '删除成功'),
  }
}
