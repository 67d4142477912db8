import { op, permissions as P, type FamilyDef } from '../operations'

/** Web Push: the server's key, and this browser's subscription (kept per user and endpoint) */
export const pushFamily = {
  module: 'push',
  base: '',
  standard: [],
  access: { read: P.orderQuery, write: P.orderQuery },
  special: [
    op('getPushKey', 'get', '/push/key', 'none', P.orderQuery),
    op('addPushSubscription', 'post', '/push/subscription', 'body', P.orderQuery),
    op('delPushSubscription', 'delete', '/push/subscription', 'body', P.orderQuery),
  ],
} as const satisfies FamilyDef
