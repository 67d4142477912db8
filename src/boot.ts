/**
 * The boot script: a classic script in <head> (built on its own by `scripts/boot.mjs` into a hashed
 * file), run as soon as the document arrives, before the app's code:
 * - the stored theme and text size go onto <html> before the first paint (`./styles/boot.ts`);
 * - Home's requests leave at once, for the app to adopt (`./session/early.ts`);
 * - without a session, the login screen's code is fetched beside the app's: the refused profile
 *   request will lead there (the files are named on the script's own tag, `data-signed-out`).
 * No inline script, so the strict CSP holds.
 */
import './styles/boot'
import { sendEarlyRequests, storedToken } from './session/early'

const tag = document.currentScript
// `npm run dev` only: the component gallery (`#/dev/gallery`, see main.ts) is no start of the app
const gallery = import.meta.env.DEV && location.hash.startsWith('#/dev/gallery')

if (!gallery) sendEarlyRequests()

if (!gallery && !storedToken()) {
  for (const href of (tag?.getAttribute('data-signed-out') ?? '').split(' ').filter(Boolean)) {
    const link = document.createElement('link')
    const style = href.endsWith('.css')
    link.rel = style ? 'preload' : 'modulepreload'
    if (style) link.as = 'style'
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  }
}
