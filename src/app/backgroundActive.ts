/**
 * Whether the server keeps this phone's background push subscription, handed over in this run:
 * then the service worker hears of payments while the app is hidden and the page shows no notice
 * of its own. Set by `./backgroundPush`, read by `./notices`: the notices follow the connection from
 * the start, the subscription's code loads only when it is renewed or switched.
 */
let active = false

export const backgroundPushActive = (): boolean => active

export function markBackgroundPush(on: boolean): void {
  active = on
}
