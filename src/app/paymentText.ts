/**
 * What the announcements read of a pushed payment and how they write amounts: small enough for the
 * notices and the catch-up to use without the voice itself.
 */
import type { PushMessage } from '@/platform/push'

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** The amount of a payment message: its payload's, else the one in its text ("…12.50元"). */
export function paymentAmount(message: PushMessage | undefined): string | null {
  const payload = message?.data?.payload?.payMoney
  if (typeof payload === 'string' || typeof payload === 'number') return String(payload)
  const m = /(\d+(?:\.\d+)?)元/.exec(text(message?.data?.content))
  return m ? m[1]! : null
}

/** "45.5" → "45.50" */
export function toFixed2(yuan: string): string {
  const [whole = '0', frac = ''] = yuan.split('.')
  return `${whole}.${(frac + '00').slice(0, 2)}`
}
