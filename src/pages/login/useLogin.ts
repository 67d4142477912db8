/**
 * The login screen's form: checks in order, the captcha, the push client id, and the road from the
 * store's `Login` through `GetInfo` to Home.
 */
import { reactive } from 'vue'
import { app, PUSH_CLIENT_ID_KEY } from '@/app'
import { settings } from '@/settings'
import { getText } from '@/platform/storage'
import { $tab } from '@/platform/navigation'
import { useUserStore } from '@/session/store'
import { buildTarget } from '@/lib/target'
import { loginRules } from '@/lib/validate'
import { useCaptchaForm } from './useCaptchaForm'

/** Agreement entries by position in the settings. */
export const PRIVACY_AGREEMENT = 0
export const USER_AGREEMENT = 1

/** Opens an agreement of the settings in the web view screen. */
export function openAgreement(index: typeof PRIVACY_AGREEMENT | typeof USER_AGREEMENT): void {
  const entry = (app.globalData.config ?? settings).appInfo.agreements[index]
  $tab.navigateTo(buildTarget('pages/common/webview/index', { title: entry.title, url: entry.url }))
}

export function useLogin() {
  const store = useUserStore()
  const globalConfig = app.globalData.config ?? settings
  /** the registration line is switched off; nothing turns it on */
  const register = false

  const loginForm = reactive({ username: '', password: '', code: '', uuid: '' })
  const { codeUrl, captchaEnabled, getCode, errors, submit } = useCaptchaForm(loginForm, loginRules)

  async function handleLogin(): Promise<void> {
    let signedIn = false
    await submit(
      '登录中，请耐心等待...',
      () => store.Login({ ...loginForm, cid: getText(PUSH_CLIENT_ID_KEY) }),
      async () => {
        await store.GetInfo()
        signedIn = true
      },
    ).catch(() => undefined) // a failed GetInfo has shown its message; the user stays here
    if (signedIn) $tab.reLaunch('/pages/index')
  }

  function handleUserRegister(): void {
    $tab.redirectTo('/pages/register')
  }

  return {
    globalConfig,
    register,
    loginForm,
    codeUrl,
    captchaEnabled,
    errors,
    getCode,
    handleLogin,
    handleUserRegister,
    handleUserAgreement: () => openAgreement(USER_AGREEMENT),
    handlePrivacy: () => openAgreement(PRIVACY_AGREEMENT),
  }
}
