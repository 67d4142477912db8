/**
 * The session token, kept in local storage under `App-Token`. Nothing else touches that key.
 */
import { getText, storage } from '../platform/storage'

export const TOKEN_KEY = 'App-Token'

/** The stored token; "" when there is no session. */
export function getToken(): string {
  return getText(TOKEN_KEY)
}

export function setToken(token: string): void {
  storage.set(TOKEN_KEY, token)
}

export function removeToken(): void {
  storage.remove(TOKEN_KEY)
}

/** The `Authorization` header of a session token ("Bearer " and the token); nothing without one. */
export function authHeader(token: string = getToken()): Record<string, string> {
  return token ? { Authorization: 'Bearer ' + token } : {}
}
