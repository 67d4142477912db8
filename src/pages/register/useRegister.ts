/**
 * The registration screen's form: checks in order, the captcha, `register`, and the dialog that
 * leads to the login screen.
 */
import { reactive } from 'vue'
import { app } from '@/app'
import { settings } from '@/settings'
import { register } from '@/api/user'
import { $tab } from '@/platform/navigation'
import { modal } from '@/platform/ui'
import { $modal } from '@/session/modal'
import { firstFailure, registerRules } from '@/lib/validate'
import { useCaptcha } from '../login/useCaptcha'
import { useFieldErrors } from '@/composables/useFieldErrors'

export function useRegister() {
  const globalConfig = app.globalData.config ?? settings
  const registerForm = reactive({ username: '', password: '', confirmPassword: '', code: '', uuid: '' })
  const { codeUrl, captchaEnabled, getCode } = useCaptcha(registerForm)
  const { errors, show } = useFieldErrors(registerForm)
  let busy = false

  async function handleRegister(): Promise<void> {
    if (busy) return
    const failure = firstFailure(registerRules(captchaEnabled.value), registerForm)
    if (failure) {
      show([failure])
      $modal.msgError(failure.message)
      return
    }
    show([])
    busy = true
    const name = registerForm.username
    $modal.loading('注册中，请耐心等待...')
    try {
      await register({ ...registerForm })
    } catch {
      $modal.closeLoading()
      busy = false
      if (captchaEnabled.value) void getCode()
      return
    }
    $modal.closeLoading()
    busy = false
    const toLogin = await modal({ title: '系统提示', content: '恭喜你，您的账号 ' + name + ' 注册成功！' })
    if (toLogin) $tab.redirectTo('/pages/login')
  }

  function handleUserLogin(): void {
    $tab.navigateTo('/pages/login')
  }

  return {
    globalConfig,
    registerForm,
    codeUrl,
    captchaEnabled,
    errors,
    getCode,
    handleRegister,
    handleUserLogin,
  }
}
