import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/theme.css'
import { entryScreen } from '@/settings/pages'
import { services } from '@/settings'
import { ScreenStack } from '@/platform/stack'
import { webHistory } from '@/platform/history'
import { resolveScreen } from '@/platform/screens'
import { useStackInstance } from '@/platform/hooks'
import { toast } from '@/platform/ui'
import { keepScreenOn } from '@/platform/keepAwake'
import { createWebPush, installPush } from '@/platform/push'
import { getText } from '@/platform/storage'
import { launch, PUSH_CLIENT_ID_KEY } from '@/app'
import { installGlobals } from '@/globals'
import { installVoice } from '@/app/voice'
import { installFollowers } from '@/app/followers'
import { installRejectionGuard, setUnauthorizedHandler } from '@/session/request'
import { useUserStore } from '@/session/store'
import { $tab, currentPath } from '@/platform/navigation'

/** The app: the screen stack, push, the helpers, the start-up sequence and the first screen. */
function startApp(): void {
  const stack = new ScreenStack({ resolve: resolveScreen, history: webHistory(), notify: (m) => toast(m) })
  useStackInstance(stack)

  const push = createWebPush({ url: services.pushUrl, storedClientId: () => getText(PUSH_CLIENT_ID_KEY) })
  installPush(push)

  const vueApp = createApp(App, { stack })
  const pinia = createPinia()
  vueApp.use(pinia)
  installGlobals(vueApp)

  // failed calls have shown their message already; screens act only on success
  installRejectionGuard()

  // after a 401 the session is over: forget it and lead the user to the login screen
  setUnauthorizedHandler(() => {
    useUserStore(pinia).clearSession()
    const here = currentPath()
    if (here !== 'pages/login' && here !== 'pages/register') $tab.reLaunch('/pages/login')
  })

  installVoice()
  launch({ keepScreenOn, push })
  installFollowers(push, {
    openWorkbench: () => $tab.switchTab('/pages/work/payLog/payLog'),
    serviceWorker: import.meta.env.PROD,
  })

  vueApp.mount('#app')
  stack.start(entryScreen, location.hash.replace(/^#/, ''))
}

// `npm run dev` only: `#/dev/gallery` shows the component gallery instead of the app (a production
// build drops this branch and the gallery with it)
if (import.meta.env.DEV && location.hash.startsWith('#/dev/gallery')) {
  void import('./gallery/mount').then((m) => m.mountGallery('#app'))
} else {
  startApp()
}
