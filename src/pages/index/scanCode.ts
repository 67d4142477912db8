/**
 * What a scanned code leads to (the part of scan to verify that loads with the first scan, not
 * with Home): a member opens the customer's detail, a goods order its detail, a coupon is looked up
 * and, once the user confirms, redeemed. Anything else is answered with "无法识别".
 */
import { getCouponDetail, verifyCoupon } from '@/api/coupon'
import { redeemDialog } from '@/lib/coupons'
import { isRecord } from '../../../contract/guards'
import { buildTarget } from '@/lib/target'
import { log } from '@/lib/log'
import { $tab } from '@/platform/navigation'
import { $modal } from '@/session/modal'

export type QrPayload =
  | { type: 'member'; id: string }
  | { type: 'goodsOrder'; no: string }
  | { type: 'coupon'; no: string }
  /** a JSON object of any other type, or without its identifying field */
  | { type: 'unknown' }

/** Longest code text looked at; a QR code holds at most a few kilobytes. */
const MAX_TEXT = 8192

/** An identifying field: a non-empty text or a finite number, as text. */
function identifier(v: unknown): string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'string' && v.trim() !== '') return v.trim()
  return null
}

/**
 * Reads the text of a scanned code. A JSON object gives its payload; anything else (a number, an
 * address, an array, broken JSON) gives null. Never throws.
 */
export function parseQrPayload(text: unknown): QrPayload | null {
  if (typeof text !== 'string' || text.length > MAX_TEXT) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(value)) return null
  if (value.type === 'member') {
    const id = identifier(value.id)
    if (id !== null) return { type: 'member', id }
  } else if (value.type === 'goodsOrder' || value.type === 'coupon') {
    const no = identifier(value.no)
    if (no !== null) return { type: value.type, no }
  }
  return { type: 'unknown' }
}

export interface CodeActionDeps {
  navigateTo(target: string): void
  getCouponDetail: typeof getCouponDetail
  verifyCoupon: typeof verifyCoupon
  /** a dialog with title, content, confirm and cancel: true on confirm */
  confirm(title: string, content: string): Promise<boolean>
  toast(text: string): void
  success(text: string): void
}

const defaultDeps = (): CodeActionDeps => ({
  navigateTo: (target) => $tab.navigateTo(target),
  getCouponDetail,
  verifyCoupon,
  confirm: (title, content) => $modal.confirmTitle(title, content),
  toast: (text) => $modal.showToast(text),
  success: (text) => $modal.msgSuccess(text),
})

/** Acts on the text of one scanned code. */
export async function actOnCode(text: string, overrides: Partial<CodeActionDeps> = {}): Promise<void> {
  const deps: CodeActionDeps = { ...defaultDeps(), ...overrides }

  async function redeemCoupon(couponNo: string): Promise<void> {
    let coupon: unknown
    try {
      coupon = (await deps.getCouponDetail({ couponNo })).data
    } catch {
      return // the request layer has shown why
    }
    if (!isRecord(coupon)) return
    const dialog = redeemDialog(coupon)
    if (!dialog) {
      log('券类型不支持核销', coupon.type)
      return
    }
    if (!(await deps.confirm(dialog.title, dialog.content))) return
    try {
      await deps.verifyCoupon({ couponNo })
    } catch {
      return
    }
    deps.success('核销成功')
  }

  const payload = parseQrPayload(text)
  log('扫码结果', payload?.type ?? '非JSON对象')
  switch (payload?.type) {
    case 'member':
      deps.navigateTo(buildTarget('pages/kedetail/kedetail', { id: payload.id }))
      return
    case 'goodsOrder':
      deps.navigateTo(buildTarget('pages/order/detail/detail', { id: payload.no }))
      return
    case 'coupon':
      await redeemCoupon(payload.no)
      return
    default:
      deps.toast('无法识别')
  }
}
