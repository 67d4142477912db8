/**
 * The permission check of a route: it runs after authentication and before the body is read,
 * validated or handled. A user without the permission gets 403 "当前操作没有权限".
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Permission } from '../../../contract/catalog'
import { fail } from '../envelope'
import { AUTH_FAILED, NO_PERMISSION } from './errors'

/** Whether the signed-in user holds the permission. */
export const holds = (request: FastifyRequest, perm: Permission): boolean =>
  request.user?.permissions?.has(perm) === true

/** An `onRequest` hook that lets only users holding `perm` through. */
export function requirePermission(perm: Permission) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!request.user) {
      await reply.code(401).send(fail(AUTH_FAILED, 401))
      return
    }
    if (!holds(request, perm)) {
      request.log.info(
        { userId: request.user.userId, perm, url: request.routeOptions.url },
        'permission refused',
      )
      await reply.code(403).send(fail(NO_PERMISSION, 403))
    }
  }
}
