/**
 * One goods order by its number (`id` of the entry query): loaded when the screen opens and again
 * after each refund decision or verification made here (the verification first shows "核销成功").
 * Until it arrives the screen shows its fixed texts with empty values and no label or buttons; a
 * failed load keeps what was shown. Without a number nothing is asked.
 */
import { computed, ref } from 'vue'
import { RefundCategory } from '../../../../contract/codes'
import { getGoodsOrderByNo } from '@/api/goodsOrder'
import type { GoodsOrder } from '@/api/types'
import { useOrderActions } from '@/composables/useOrderActions'
import { asRecord, useRecord } from '@/composables/useRecord'
import { $api } from '@/session/legacy'
import { useStaffRole } from '@/session/permissions'

export type GoodsDetail = Partial<GoodsOrder> & { orderNo: string }

export function useGoodsDetail() {
  const { mayDecideRefunds } = useStaffRole()
  /** the order number of the entry query */
  const id = ref('')
  /** base of the pictures' addresses (the legacy service object's `static_url`, set at each load) */
  const staticUrl = ref('')
  /** the entry named no order */
  const missing = ref(false)

  const detail = useRecord({
    fetch: () => getGoodsOrderByNo({ orderNo: id.value }),
    pick: (res) => {
      const record = asRecord<GoodsOrder>(res.data)
      return record ? { ...record, orderNo: String(record.orderNo ?? '') } : null
    },
    initial: (): GoodsDetail => ({ orderNo: '' }),
  })

  function load(): Promise<boolean> {
    staticUrl.value = $api.config.static_url
    if (!id.value) return Promise.resolve(false)
    return detail.load()
  }

  const actions = useOrderActions<GoodsDetail>({
    category: RefundCategory.goodsOrder,
    reload: () => load(),
    mayDecideRefunds,
  })

  /** Opening the screen with its query. */
  function open(query: Record<string, string>): Promise<boolean> {
    id.value = String(query.id ?? '').trim()
    missing.value = id.value === ''
    return load()
  }

  return {
    id,
    staticUrl,
    missing,
    order: detail.data,
    /** the order has arrived: its label and buttons show */
    arrived: computed(() => detail.loaded.value && detail.data.value.orderNo !== ''),
    loading: detail.loading,
    actions,
    open,
    load,
  }
}
