/**
 * The registration screen's form: checks in order (the first failure under its field and as a
 * message), the captcha, `register`, and the dialog that leads to the login screen. A refused
 * registration fetches a new captcha; the form keeps what was typed.
 */
import { globalConfig as config } from '@/app'
import { register } from '@/api/user'
import { $tab } from '@/platform/navigation'
import { $modal } from '@/session/modal'
import { registerRules } from '@/lib/accountRules'
import { useCaptcha } from '@/composables/useCaptcha'
import { useForm } from '@/composables/useForm'

export function useRegister() {
  const globalConfig = config()

  const registration = useForm({
    initial: () => ({ username: '', password: '', confirmPassword: '', code: '', uuid: '' }),
    rules: () => registerRules(captcha.captchaEnabled.value),
    show: 'first',
    toastFailure: true,
    loadingText: '注册中，请耐心等待...',
    save: (form) => register({ ...form }),
    afterSave: async () => {
      const name = registration.form.username
      const toLogin = await $modal.confirmTitle('系统提示', '恭喜你，您的账号 ' + name + ' 注册成功！')
      if (toLogin) $tab.redirectTo('/pages/login')
    },
    onRefused: () => {
      if (captcha.captchaEnabled.value) void captcha.getCode()
    },
  })
  const captcha = useCaptcha(registration.form)

  function handleUserLogin(): void {
    $tab.navigateTo('/pages/login')
  }

  return {
    globalConfig,
    field: registration.field,
    codeUrl: captcha.codeUrl,
    captchaEnabled: captcha.captchaEnabled,
    getCode: captcha.getCode,
    handleRegister: () => registration.submit(),
    handleUserLogin,
  }
}
