/**
 * "后台收款通知" by Web Push: with the switch on (and notices allowed), this browser's push
 * subscription is handed to the server, which then reaches the phone while the app sleeps (the
 * service worker shows "收款到账"). Switched off, and on logout, the subscription is withdrawn from
 * the browser and the server. After a login, and a while after start-up, a phone whose switch is on
 * hands its subscription over again (it may have changed, or belonged to the account before).
 */
import { addPushSubscription, delPushSubscription, getPushKey } from '@/api/push'
import { log } from '@/lib/log'
import { noticePermission, type NoticePermission } from '@/platform/notices'
import {
  subscribeWebPush,
  unsubscribeWebPush,
  webPushSupport,
  type SubscriptionJson,
  type WebPushSupport,
} from '@/platform/webPush'
import { voiceSettings } from './voiceSettings'
import { markBackgroundPush } from './backgroundActive'

/** Whether the server keeps this phone's push subscription: on, failed, or not tried (off). */
export type BackgroundState = 'on' | 'failed' | 'off'

export const INSTALL_FIRST_TEXT = '添加到主屏幕后可接收后台通知'

/** The line under the notice switch. */
export function permissionText(
  permission: NoticePermission,
  support: WebPushSupport = 'supported',
  background: BackgroundState = 'off',
): string {
  // an iPhone offers notices to an app on its Home Screen only
  if (support === 'install-first') return INSTALL_FIRST_TEXT
  if (permission === 'granted' && background === 'on') return '锁屏或应用在后台时也会收到收款通知'
  if (permission === 'granted' && background === 'failed') return '后台推送未能开启，应用未关闭时仍会显示通知'
  switch (permission) {
    case 'unsupported':
      return '此浏览器不支持系统通知'
    case 'denied':
      return '通知权限已被拒绝，请在浏览器设置中允许'
    default:
      return '应用在后台时收到收款，显示系统通知'
  }
}

export interface BackgroundPushDeps {
  key(): Promise<string>
  subscribe(publicKey: string): Promise<SubscriptionJson>
  save(subscription: SubscriptionJson): Promise<unknown>
  unsubscribe(): Promise<string | null>
  forget(endpoint: string): Promise<unknown>
  /** whether the switch is on, notices allowed and push offered here */
  wanted(): boolean
}

const defaults: BackgroundPushDeps = {
  key: async () => {
    const key = (await getPushKey()).data?.publicKey
    if (typeof key !== 'string' || key === '') throw new Error('没有推送公钥')
    return key
  },
  subscribe: subscribeWebPush,
  save: (subscription) => addPushSubscription(subscription),
  unsubscribe: unsubscribeWebPush,
  forget: (endpoint) => delPushSubscription({ endpoint }),
  wanted: () =>
    voiceSettings().notify && noticePermission() === 'granted' && webPushSupport() === 'supported',
}

/** the kind of a fault only: messages may carry the endpoint */
const faultName = (e: unknown): string => (e instanceof Error ? e.name : typeof e)

/** Subscribes and hands the subscription to the server; true when the server keeps it. */
export async function enableBackgroundPush(deps: Partial<BackgroundPushDeps> = {}): Promise<boolean> {
  const d = { ...defaults, ...deps }
  try {
    const subscription = await d.subscribe(await d.key())
    await d.save(subscription)
    markBackgroundPush(true)
    return true
  } catch (e) {
    log('后台推送未能开启', faultName(e))
    return false
  }
}

/** Withdraws the subscription from the browser and the server (best effort, never throws). */
export async function disableBackgroundPush(deps: Partial<BackgroundPushDeps> = {}): Promise<void> {
  const d = { ...defaults, ...deps }
  markBackgroundPush(false)
  try {
    const endpoint = await d.unsubscribe()
    if (endpoint) await d.forget(endpoint)
  } catch (e) {
    log('后台推送未能撤销', faultName(e))
  }
}

/** Hands the subscription over again where the switch is on (after a login, after start-up). */
export function renewBackgroundPush(deps: Partial<BackgroundPushDeps> = {}): Promise<boolean> {
  const d = { ...defaults, ...deps }
  return d.wanted() ? enableBackgroundPush(d) : Promise.resolve(false)
}
