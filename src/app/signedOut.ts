/**
 * The road of a device without a session. Start-up opens Home as on every start; Home's profile
 * request — sent by the boot script as soon as the document arrived, its answer adopted at start-up
 * (`pages/index/homeData.ts`) — is refused (401), the request layer shows its message once, the
 * session is forgotten and the app relaunches at the login screen. So that the relaunch shows the
 * login screen at once, its code and styles are fetched beside Home's whenever no token is stored
 * (preloaded by the boot script, and asked for here at start-up); nothing waits on that.
 */
import { reLaunchUnlessOn } from '@/platform/navigation'
import { log } from '@/lib/log'

export const LOGIN_SCREEN = 'pages/login'

/** Screens on which a refused request leaves the user where they are: they are signing in. */
const SIGN_IN_SCREENS: ReadonlySet<string> = new Set([LOGIN_SCREEN, 'pages/register'])

/**
 * After a 401: the session is over; forget it and lead the user to the login screen — unless a
 * sign-in screen is on top once the navigations already under way are done (a link straight to the
 * registration screen opens Home first, whose refused profile request must not take it away).
 */
export function leadToLogin(clearSession: () => void): void {
  clearSession()
  reLaunchUnlessOn('/' + LOGIN_SCREEN, SIGN_IN_SCREENS)
}

/**
 * With no token stored, starts fetching the login screen (`prefetch` loads a screen's chunk); returns
 * whether it did. A failed fetch only logs: the relaunch loads the screen again.
 */
export function prefetchLoginWhenSignedOut(
  token: string,
  prefetch: (path: string) => Promise<unknown>,
): boolean {
  if (token) return false
  // a moment later, once the stack has asked for the entry screen's own chunk
  void Promise.resolve()
    .then(() => prefetch(LOGIN_SCREEN))
    .catch((e: unknown) => log('登录页预取失败', e))
  return true
}
