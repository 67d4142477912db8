/**
 * Web Push: the server's key to subscribe with, and this browser's subscription handed over or
 * withdrawn. Quiet (no message on failure): the settings and the logout say what happened their
 * own way.
 */
import { pushFamily } from '../../contract/families/push'
import { defineFamily } from './factory'
import { quietRequest } from '../session/quiet'
import type { DataEnvelope, Envelope } from '../session/envelope'

/** A browser's subscription as `PushSubscription.toJSON()` gives it. */
export interface PushSubscriptionRecord {
  endpoint: string
  expirationTime?: number | null
  keys: { p256dh: string; auth: string }
}

const api = defineFamily(pushFamily, quietRequest)<{
  special: {
    /** the server's VAPID public key (base64url) */
    getPushKey(): Promise<DataEnvelope<{ publicKey: string }>>
    addPushSubscription(subscription: PushSubscriptionRecord): Promise<Envelope>
    delPushSubscription(body: { endpoint: string }): Promise<Envelope>
  }
}>()

export const { getPushKey, addPushSubscription, delPushSubscription } = api
