/**
 * A system notice for a payment that arrives while the app is hidden ("收款12.50元", the channel and
 * the time), where this phone's settings switch notices on and the user allowed them; not where
 * Web Push is on, whose service worker shows "收款到账" for it already.
 */
import { backgroundPushActive } from './backgroundActive'
import { voiceSettings, type VoiceSettings } from './voiceSettings'
import { paymentAmount } from './paymentText'
import { PayType } from '../../contract/payType'
import { parseTime } from '@/lib/timeText'
import { showNotice, type Notice } from '@/platform/notices'
import type { PushClient, PushMessage } from '@/platform/push'

/** The notice of a payment message: "收款12.50元", "微信 · 14:03:22". */
export function paymentNotice(message: PushMessage, now = Date.now()): Notice {
  const payload = message?.data?.payload ?? {}
  const content = typeof message?.data?.content === 'string' ? message.data.content : ''
  const amount = paymentAmount(message)
  const type = payload.payType
  const channel =
    typeof type === 'string' && type !== ''
      ? type === PayType.wechat
        ? '微信'
        : '支付宝'
      : content.startsWith('支付宝')
        ? '支付宝'
        : '微信'
  const time = parseTime(payload.tranTime, '{h}:{i}:{s}') || parseTime(now, '{h}:{i}:{s}')
  const orderNo = typeof payload.orderNo === 'string' ? payload.orderNo : ''
  return {
    title: amount !== null ? `收款${amount}元` : content || '收到一笔收款',
    body: `${channel} · ${time}`,
    tag: orderNo ? `pay-${orderNo}` : `pay-${now}`,
  }
}

export interface NoticeDeps {
  hidden(): boolean
  /** Web Push is on: the service worker shows the notice (one alert, not two) */
  coveredByWorker(): boolean
  settings(): Readonly<VoiceSettings>
  show(notice: Notice): unknown
}

const defaults: NoticeDeps = {
  hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  coveredByWorker: backgroundPushActive,
  settings: voiceSettings,
  show: showNotice,
}

/** Shows a notice for each payment pushed while the app is hidden; returns the unsubscribe function. */
export function followPaymentNotices(client: PushClient, overrides: Partial<NoticeDeps> = {}): () => void {
  const deps = { ...defaults, ...overrides }
  return client.onMessage((message) => {
    if (message?.type !== 'receive' || !deps.hidden() || !deps.settings().notify || deps.coveredByWorker())
      return
    void deps.show(paymentNotice(message))
  })
}
