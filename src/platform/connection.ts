/**
 * The push connection's status for the screens: a reactive value that the app's push client keeps
 * up to date (`followConnection`), read by the offline banner and the Workbench's header.
 */
import { readonly, shallowRef } from 'vue'
import type { ConnectionStatus, PushClient } from './push'

/** The banner every screen shows while offline. */
export const OFFLINE_TEXT = '网络已断开，收款播报已暂停'

const status = shallowRef<ConnectionStatus>('connected')

/** The status now ("connected" until a push client reports one). */
export const connectionStatus = readonly(status)

/** Lets the status follow a push client; returns the unsubscribe function. */
export function followConnection(client: PushClient): () => void {
  return client.onStatus?.((s) => (status.value = s)) ?? (() => undefined)
}

/** For tests: sets the status. */
export function setConnectionStatus(s: ConnectionStatus): void {
  status.value = s
}
