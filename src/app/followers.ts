/**
 * What follows the push connection beside the announcements: its status for the screens, the
 * catch-up after a gap, the notices of payments that arrive while the app is hidden, and the
 * service worker (offline shell, taps on notices) with the background push subscription renewed.
 */
import { quietSimplePayOrder as quietly } from '@/api/quiet'
import { followConnection } from '@/platform/connection'
import { installServiceWorker } from '@/platform/notices'
import type { PushClient } from '@/platform/push'
import { getToken } from '@/session/token'
import { log } from '@/lib/log'
import { createCatchUp, installCatchUp } from './catchUp'
import { followPaymentNotices } from './notices'
import { whenVoice } from './appVoice'

const PAGE_SIZE = 10
/** Background push is handed over again this long after start-up, ms. */
const RENEW_AFTER_MS = 8000

export function installFollowers(
  push: PushClient,
  opts: { openWorkbench(): void; serviceWorker: boolean },
): void {
  followConnection(push)
  const catchUp = createCatchUp({
    fetchPage: (pageNum) =>
      quietly.listSimplePayOrder({ pageNum, pageSize: PAGE_SIZE }).then((answer) => answer.rows ?? []),
    signedIn: () => getToken() !== '',
    announce: (text, range) =>
      whenVoice().then((voice) => voice.announceSummary({ ...range, kind: 'offline' }, text)),
  })
  installCatchUp(catchUp)
  catchUp.follow(push)
  followPaymentNotices(push)
  if (!opts.serviceWorker) return
  installServiceWorker(opts.openWorkbench)
  // once the first screen is long settled: the subscription may have changed since the last run
  // (its code loads then, not with the first screen)
  if (getToken() !== '')
    setTimeout(() => {
      import('./backgroundPush')
        .then((m) => m.renewBackgroundPush())
        .catch((e: unknown) => log('后台推送续订失败', e))
    }, RENEW_AFTER_MS)
}
