/**
 * Scan to verify: reads a customer's QR code with the camera and acts on its payload — a member
 * opens the customer's detail, a goods order its detail, a coupon is looked up and, once the user
 * confirms, redeemed. Anything else is answered with "无法识别".
 */
import { ref } from 'vue'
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

export interface ScanVerifyDeps {
  /** the camera scanner: resolves with the code's text, rejects on cancel or failure */
  scan(): Promise<string>
  navigateTo(target: string): void
  getCouponDetail: typeof getCouponDetail
  verifyCoupon: typeof verifyCoupon
  /** a dialog with title, content, confirm and cancel: true on confirm */
  confirm(title: string, content: string): Promise<boolean>
  toast(text: string): void
  success(text: string): void
}

/** The scanner's code loads with the first scan, not with Home. */
function scanWithCamera(): Promise<string> {
  return import('@/platform/scanner').then(
    (m) => m.scanQrCode(),
    (e: unknown) => {
      $modal.msgError('页面加载失败，请检查网络')
      throw e
    },
  )
}

const defaultDeps = (): ScanVerifyDeps => ({
  scan: scanWithCamera,
  navigateTo: (target) => $tab.navigateTo(target),
  getCouponDetail,
  verifyCoupon,
  confirm: (title, content) => $modal.confirmTitle(title, content),
  toast: (text) => $modal.showToast(text),
  success: (text) => $modal.msgSuccess(text),
})

export function useScanVerify(overrides: Partial<ScanVerifyDeps> = {}) {
  const deps: ScanVerifyDeps = { ...defaultDeps(), ...overrides }
  /** a scan or the handling of its code is under way */
  const busy = ref(false)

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

  /** Acts on the text of one scanned code. */
  async function handle(text: string): Promise<void> {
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

  /** Opens the scanner and acts on the code read; a closed or failed scanner shows nothing. */
  async function scan(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      let text: string
      try {
        text = await deps.scan()
      } catch (e) {
        log('扫码未完成', e instanceof Error ? e.message : e)
        return
      }
      await handle(text)
    } finally {
      busy.value = false
    }
  }

  return { busy, scan, handle }
}
