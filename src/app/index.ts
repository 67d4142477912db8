/**
 * The app object: its global data and the start-up sequence. The announcements (their queue and
 * their flag `audioOnEnded`) are the voice's own (`createVoice` in `./voice`).
 */
import { settings, type Settings } from '@/settings'
import { storage } from '@/platform/storage'
import { log } from '@/lib/log'
import type { PushClient } from '@/platform/push'

export interface AppObject {
  globalData: { config: Settings | null }
  innerAudioContext: unknown
}

export const app: AppObject = {
  globalData: { config: null },
  innerAudioContext: null,
}

export const PUSH_CLIENT_ID_KEY = 'push_clientid'

/**
 * The global configuration `config`: the settings record once start-up has put it in place, and the
 * settings themselves before that (a screen shown without the start-up, as in tests).
 */
export function globalConfig(): Settings {
  return app.globalData.config ?? settings
}

export interface StartupDeps {
  keepScreenOn(): Promise<void>
  push: PushClient
}

/** Puts the settings record into the global data. */
function initConfig(): void {
  app.globalData.config = settings
}

function initApp(): void {
  initConfig()
}

/**
 * Start-up, in order: configuration; keep the screen on; ask for this device's client id and store
 * it (the voice, made before, follows push with the id stored then). Nothing here stops the
 * start-up. Returns once the steps have been started; the client id arrives later.
 */
export function launch(deps: StartupDeps): { clientIdStored: Promise<void> } {
  initApp()

  Promise.resolve()
    .then(() => deps.keepScreenOn())
    .then(() => log('设置了长亮'))
    .catch(() => log('设置长亮失败'))

  const clientIdStored = Promise.resolve()
    .then(() => deps.push.getClientId())
    .then((res) => {
      if (res?.cid) storage.set(PUSH_CLIENT_ID_KEY, res.cid)
    })
    .catch((e: unknown) => log('获取推送标识失败', e instanceof Error ? e.message : e))

  return { clientIdStored }
}
