// Vant's base styles first: the theme overrides them
import 'vant/es/style/base.css'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/theme.css'
import { entryScreen } from '@/settings/pages'
import { services } from '@/settings'
import { ScreenStack } from '@/platform/stack'
import { webHistory } from '@/platform/history'
import { prefetchScreen, prefetchViews, resolveScreen } from '@/platform/screens'
import { useStackInstance } from '@/platform/hooks'
import { toast } from '@/platform/ui'
import { keepScreenOn } from '@/platform/keepAwake'
import { createWebPush, installPush } from '@/platform/push'
import { getText } from '@/platform/storage'
import { launch, PUSH_CLIENT_ID_KEY } from '@/app'
import { prefetchCaptcha } from '@/composables/captchaAnswer'
import { screenAccess } from '@/app/screenAccess'
import { installGlobals } from '@/globals'
import { fetchVoiceWhenAsked, loadVoice } from '@/app/appVoice'
import { holdPush } from '@/app/handOver'
import { unlockInGesture } from '@/platform/soundHint'
import { log } from '@/lib/log'
import { installRejectionGuard, setUnauthorizedHandler } from '@/session/request'
import { useUserStore } from '@/session/store'
import { getToken } from '@/session/token'
import { takeEarlyRequests } from '@/session/early'
import { leadToLogin, prefetchLoginWhenSignedOut } from '@/app/signedOut'
import { prefetchHome, startsAtHome } from '@/pages/index/homeData'
import { $tab } from '@/platform/navigation'
import { startDisplay } from '@/composables/useDisplay'
import { mendVantMarkup } from '@/platform/a11y'

/** The voice loads this long after start-up at the latest, ms. */
const VOICE_LATEST_MS = 5000

const once = (fn: () => void) => {
  let done = false
  return () => {
    if (done) return
    done = true
    fn()
  }
}

/** Runs `fn` once the frame being prepared now has been painted. */
const afterPaint = (fn: () => void) => requestAnimationFrame(() => setTimeout(fn, 0))

/** The app: the screen stack, push, the helpers, the start-up sequence and the first screen. */
function startApp(): void {
  const stack = new ScreenStack({
    resolve: resolveScreen,
    history: webHistory(),
    notify: (m) => toast(m),
    access: screenAccess,
  })
  useStackInstance(stack)

  const push = createWebPush({ url: services.pushUrl, storedClientId: () => getText(PUSH_CLIENT_ID_KEY) })
  installPush(push)

  // with a session stored, the voice loads once the first screen is painted (see below)
  const vueApp = createApp(App, {
    stack,
    onFirstScreen: () => {
      if (getToken()) afterPaint(() => startVoice())
    },
  })
  const pinia = createPinia()
  vueApp.use(pinia)
  installGlobals(vueApp)

  // failed calls have shown their message already; screens act only on success
  installRejectionGuard()

  // after a 401 the session is over: forget it and lead the user to the login screen
  setUnauthorizedHandler(() => leadToLogin(() => useUserStore(pinia).clearSession()))

  // the voice loads once the first screen is painted where a session is stored, else with the
  // first payment pushed or when it is asked for (the settings' test): a device without a session
  // is pushed nothing. The payments pushed and the tap that unlocks sound before it has loaded are
  // held for it, in order (its client id is the one stored before launch).
  const voiceOptions = { clientId: getText(PUSH_CLIENT_ID_KEY) }
  const startVoice = once(() => void loadVoice(heldForVoice, voiceOptions))
  const heldForVoice = holdPush(push, {
    gestures: document,
    onFirstMessage: startVoice,
    inGesture: () => unlockInGesture(),
  })
  fetchVoiceWhenAsked(startVoice)
  launch({ keepScreenOn, push })
  // the connection's followers (status, catch-up, notices, service worker) load after the first
  // screen's code; what the connection delivers meanwhile is held for them
  const held = holdPush(push)
  void import('@/app/followers')
    .then((m) =>
      m.installFollowers(held.client, {
        openWorkbench: () => $tab.switchTab('/pages/work/payLog/payLog'),
        serviceWorker: import.meta.env.PROD,
      }),
    )
    .catch((e: unknown) => log('推送跟随加载失败', e))
    .finally(() => held.release())

  mendVantMarkup(document.body)
  vueApp.mount('#app')
  // a first screen that takes long (or never comes) does not keep the voice away
  if (getToken()) setTimeout(startVoice, VOICE_LATEST_MS)
  // the loaders of the screens beyond the first come with the user's first touch: the tap that
  // opens one finds them there or on their way
  for (const type of ['pointerdown', 'keydown'])
    document.addEventListener(type, prefetchViews, { once: true, capture: true, passive: true })
  const initial = location.hash.replace(/^#/, '')
  stack.start(entryScreen, initial)
  // signed out, Home's first request will lead to the login screen: fetch it (and its captcha
  // answer, so the form is built with or without the captcha row at once) beside Home's chunk
  if (prefetchLoginWhenSignedOut(getToken(), prefetchScreen)) prefetchCaptcha()
  // Home's requests: those the boot script sent are adopted now (signed out, the refusal leads to the
  // login screen at once); without them they leave now, alongside Home's code rather than after it.
  // A start elsewhere leaves them: its first screen asks for what it needs.
  if (startsAtHome(initial, entryScreen)) prefetchHome()
  else takeEarlyRequests(getToken())
}

// the stored theme and text size (the boot script in <head> has applied them before the first paint;
// this keeps them applied and follows the system while the choice is "跟随系统")
startDisplay()

// `npm run dev` only: `#/dev/gallery` shows the component gallery instead of the app (a production
// build drops this branch and the gallery with it)
if (import.meta.env.DEV && location.hash.startsWith('#/dev/gallery')) {
  void import('./gallery/mount').then((m) => m.mountGallery('#app'))
} else {
  startApp()
}
