/**
 * The products picked for a shop coupon, handed from the product picker to the coupon form under
 * the local storage key "pro_id_list": the ids in tap order (an id tapped twice is in it twice).
 * The form takes the list when it is next shown, and the key goes with it.
 */
import { storage } from '@/platform/storage'

export const PRO_ID_LIST_KEY = 'pro_id_list'

/** Hands the picked ids over (the picker's "确定"). */
export function handOverProducts(ids: readonly number[]): void {
  storage.set(PRO_ID_LIST_KEY, [...ids])
}

/**
 * Takes the handed-over ids and removes the key. Null when nothing was handed over; a stored value
 * that is no list of ids (written by other code) counts as nothing and is removed too.
 */
export function takeHandedProducts(): number[] | null {
  const stored = storage.get<unknown>(PRO_ID_LIST_KEY)
  storage.remove(PRO_ID_LIST_KEY)
  if (!Array.isArray(stored)) return null
  const ids = stored.filter(
    (id): id is number => typeof id === 'number' && Number.isSafeInteger(id) && id >= 0,
  )
  return ids.length === stored.length ? ids : null
}
