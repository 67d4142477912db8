/**
 * The mall order detail of the older layout (`?id=` the order's id): one post of the legacy path
 * "shop/get_one_order" with the body field `id`, whose answer (the payload itself) becomes the
 * order shown. Until it arrives the fixed texts stand with empty values; a failed load keeps them.
 * Without an id nothing is asked.
 */
import { computed, ref } from 'vue'
import { asRecord, useRecord } from '@/composables/useRecord'
import { pictureAddress } from '@/lib/orderRows'
import { $api } from '@/session/legacy'

/** The legacy path of one mall order. */
export const ONE_ORDER_PATH = 'shop/get_one_order'

/** What the screen reads of a mall order. */
export interface MallOrder {
  order_num?: unknown
  /** the goods picture: a path on the picture server */
  goods_picture?: unknown
  /** shown as the goods title */
  message?: unknown
  goods_money?: unknown
  num?: unknown
  pay_time?: unknown
  order_money?: unknown
  receiver_address?: unknown
}

const text = (v: unknown): string => (v === undefined || v === null || typeof v === 'object' ? '' : String(v))

export function useMallOrder() {
  const id = ref('')
  /** the entry named no order */
  const missing = ref(false)

  const record = useRecord<MallOrder, unknown>({
    fetch: () => $api.http.post(ONE_ORDER_PATH, { id: id.value }),
    pick: (answer) => asRecord<MallOrder>(answer),
    initial: () => ({}),
  })

  /** Opening the screen with its query. */
  function open(query: Record<string, string>): Promise<boolean> {
    id.value = String(query.id ?? '').trim()
    missing.value = id.value === ''
    if (missing.value) return Promise.resolve(false)
    return record.load()
  }

  const view = computed(() => {
    const o = record.data.value
    return {
      orderNum: text(o.order_num),
      picture: pictureAddress($api.config.static_url, o.goods_picture),
      title: text(o.message),
      price: text(o.goods_money),
      count: text(o.num),
      payTime: text(o.pay_time),
      total: text(o.order_money),
      address: text(o.receiver_address),
    }
  })

  return { id, missing, order: record.data, view, loaded: record.loaded, open }
}
