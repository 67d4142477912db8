/**
 * The rules of the account forms beyond the login screen's (`loginRules` in `./validate`):
 * registration, the profile and the password. A module of their own so that the login screen's code
 * does not carry them.
 */
import { asText, type FormRules, type LoginFields } from './validate'

// ---------------------------------------------------------------------------------------------------
// Registration

export interface RegisterFields extends LoginFields {
  confirmPassword: string
}

/** Registration: account, password, repeated password (filled, then equal), then the code. */
export function registerRules(captchaEnabled: boolean): FormRules<RegisterFields> {
  return [
    ['username', [{ required: true, message: '请输入您的账号' }]],
    ['password', [{ required: true, message: '请输入您的密码' }]],
    [
      'confirmPassword',
      [
        { required: true, message: '请再次输入您的密码' },
        { test: (value, form) => value === asText(form.password), message: '两次输入的密码不一致' },
      ],
    ],
    ...(captchaEnabled ? ([['code', [{ required: true, message: '请输入验证码' }]]] as const) : []),
  ]
}

// ---------------------------------------------------------------------------------------------------
// Profile and password

/**
 * A mobile number: "1", then one of 3–9 or the vertical bar "|", then nine digits. The bar in the
 * second place is accepted on purpose; keep it when touching this pattern.
 */
export const PHONE_PATTERN = /^1[3-9|][0-9]{9}$/

/**
 * A well-formed e-mail address: a local part of letters, digits and . _ % + - (no leading, trailing
 * or doubled dot), "@", and a domain of dot-separated labels (letters, digits, inner hyphens) ending
 * in a top-level label of at least two letters.
 */
export const EMAIL_PATTERN =
  /^[A-Za-z0-9_%+-]+(?:\.[A-Za-z0-9_%+-]+)*@(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/

export interface ProfileFields {
  nickName?: unknown
  phonenumber?: unknown
  email?: unknown
  sex?: unknown
}

export const profileRules: FormRules<ProfileFields> = [
  ['nickName', [{ required: true, message: '用户昵称不能为空' }]],
  [
    'phonenumber',
    [
      { required: true, message: '手机号码不能为空' },
      { pattern: PHONE_PATTERN, message: '请输入正确的手机号码' },
    ],
  ],
  [
    'email',
    [
      { required: true, message: '邮箱地址不能为空' },
      { pattern: EMAIL_PATTERN, message: '请输入正确的邮箱地址' },
    ],
  ],
  // the sex is optional: an empty choice passes
]

export interface PasswordFields {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20

export const passwordRules: FormRules<PasswordFields> = [
  ['oldPassword', [{ required: true, message: '旧密码不能为空' }]],
  [
    'newPassword',
    [
      { required: true, message: '新密码不能为空' },
      {
        test: (value) => value.length >= PASSWORD_MIN && value.length <= PASSWORD_MAX,
        message: '长度在 6 到 20 个字符',
      },
    ],
  ],
  [
    'confirmPassword',
    [
      { required: true, message: '确认密码不能为空' },
      { test: (value, form) => value === asText(form.newPassword), message: '两次输入的密码不一致' },
    ],
  ],
]
