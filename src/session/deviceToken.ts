/**
 * The device tokens the back-end hands out at login, one per account, kept under `App-Device`
 * apart from the session: a logout keeps them, and the next login form of that account carries its
 * token as `deviceToken` (so failed logins elsewhere cannot lock this phone out). A back-end that
 * sends none leaves nothing to keep, and the form goes without one.
 */
import { storage } from '../platform/storage'

export const DEVICE_KEY = 'App-Device'

/** Accounts whose tokens are kept at most; the longest unused go first. */
const MOST_ACCOUNTS = 10
const MOST_LENGTH = 200

interface Kept {
  account: string
  token: string
}

function readAll(): Kept[] {
  const kept = storage.get<unknown>(DEVICE_KEY)
  if (!Array.isArray(kept)) return []
  return kept.filter(
    (k): k is Kept =>
      typeof k === 'object' &&
      k !== null &&
      typeof (k as Kept).account === 'string' &&
      typeof (k as Kept).token === 'string',
  )
}

/** The back-end compares the account name as typed, without the spaces around it. */
const accountKey = (account: string) => account.trim()

/** The kept token of an account; "" when there is none. */
export function deviceTokenFor(account: string): string {
  const key = accountKey(account)
  return readAll().find((k) => k.account === key)?.token ?? ''
}

/** Keeps the token a login of the account answered; anything but a sensible text is ignored. */
export function keepDeviceToken(account: string, token: unknown): void {
  const key = accountKey(account)
  if (key === '' || typeof token !== 'string' || token === '' || token.length > MOST_LENGTH) return
  const others = readAll().filter((k) => k.account !== key)
  storage.set(DEVICE_KEY, [...others, { account: key, token }].slice(-MOST_ACCOUNTS))
}
