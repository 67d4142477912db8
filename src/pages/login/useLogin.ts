/**
 * The login screen's form: checks in order (the first failure under its field and as a message),
 * the captcha, the push client id, and the road from the store's `Login` through `GetInfo` to Home.
 * A refused login fetches a new captcha; the form keeps what was typed.
 */
import { log } from '@/lib/log'
import { globalConfig as config, PUSH_CLIENT_ID_KEY } from '@/app'
import { getText } from '@/platform/storage'
import { $tab } from '@/platform/navigation'
import { ApiError } from '@/session/envelope'
import { $modal } from '@/session/modal'
import { useUserStore } from '@/session/store'
import { buildTarget } from '@/lib/target'
import { loginRules } from '@/lib/validate'
import { useCaptcha } from '@/composables/useCaptcha'
import { useForm } from '@/composables/useForm'

/** Agreement entries by position in the settings. */
const PRIVACY_AGREEMENT = 0
const USER_AGREEMENT = 1

/** Opens an agreement of the settings in the web view screen. */
function openAgreement(index: typeof PRIVACY_AGREEMENT | typeof USER_AGREEMENT): void {
  const entry = config().appInfo.agreements[index]
  $tab.navigateTo(buildTarget('pages/common/webview/index', { title: entry.title, url: entry.url }))
}

/**
 * A failure of the login that nothing has shown yet (an answer without a token; the request layer
 * shows its own) is shown here, once, and fails the form as before.
 */
function showFailure(error: unknown): never {
  if (error instanceof ApiError && !error.notified) {
    $modal.msgError(error.message)
    error.notified = true
  }
  throw error
}

export function useLogin() {
  const store = useUserStore()
  const globalConfig = config()
  /** the registration line is switched off; nothing turns it on */
  const register = false

  const login = useForm({
    initial: () => ({ username: '', password: '', code: '', uuid: '' }),
    rules: () => loginRules(captcha.captchaEnabled.value),
    show: 'first',
    toastFailure: true,
    loadingText: '登录中，请耐心等待...',
    save: (form) => store.Login({ ...form, cid: getText(PUSH_CLIENT_ID_KEY) }).catch(showFailure),
    // a failed GetInfo has shown its message; the user stays here
    afterSave: async () => {
      await store.GetInfo()
      // background notices switched on before: this account's shop reaches the phone now (the
      // subscription's code is not the login screen's: it loads here)
      void import('@/app/backgroundPush')
        .then((m) => m.renewBackgroundPush())
        .catch((e: unknown) => log('后台推送续订失败', e))
    },
    onRefused: () => {
      if (captcha.captchaEnabled.value) void captcha.getCode()
    },
  })
  const captcha = useCaptcha(login.form)

  async function handleLogin(): Promise<void> {
    if (await login.submit()) $tab.reLaunch('/pages/index')
  }

  function handleUserRegister(): void {
    $tab.redirectTo('/pages/register')
  }

  return {
    globalConfig,
    register,
    loginForm: login.form,
    field: login.field,
    codeUrl: captcha.codeUrl,
    captchaEnabled: captcha.captchaEnabled,
    getCode: captcha.getCode,
    handleLogin,
    handleUserRegister,
    handleUserAgreement: () => openAgreement(USER_AGREEMENT),
    handlePrivacy: () => openAgreement(PRIVACY_AGREEMENT),
  }
}
