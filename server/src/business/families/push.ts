/**
 * Web Push subscriptions of the signed-in user: the server's public key to subscribe with, and the
 * browser's subscription kept (or forgotten, on logout and when "后台收款通知" is switched off).
 */
import { parseSubscription } from '../../core/webPush'
import { BadRequest, ok } from '../../envelope'
import { defineFamily } from '../family'
import { refused } from '../util'

const loose = { body: { type: 'object' } }

export default defineFamily('push', {
  handlers: {
    getPushKey: (call) => ok({ publicKey: call.ctx.webPush.publicKey }),
    addPushSubscription: (call) =>
      refused(() => {
        const input = parseSubscription(call.body, call.ctx.config.pushAllowLocal)
        call.ctx.webPush.subscribe(call.user.userId, call.user.session ?? '', input)
        return ok(null)
      }),
    delPushSubscription: (call) =>
      refused(() => {
        const body = call.body as { endpoint?: unknown } | null
        const endpoint = typeof body?.endpoint === 'string' ? body.endpoint.trim() : ''
        if (endpoint === '' || endpoint.length > 2048) throw new BadRequest('endpoint 不正确')
        let normal: string
        try {
          normal = new URL(endpoint).href
        } catch {
          throw new BadRequest('endpoint 不正确')
        }
        // someone else's endpoint is simply not found
        call.ctx.webPush.unsubscribe(call.user.userId, normal)
        return ok(null)
      }),
  },
  schemas: { addPushSubscription: loose, delPushSubscription: loose },
})
