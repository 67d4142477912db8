/**
 * Form rules of the account screens (login, registration, profile, password) and the address checks
 * of the screens that show outside addresses. Pure functions: no Vue, no I/O.
 *
 * A form's rules are an ordered list of fields, each with its ordered list of rules. Checking runs
 * field by field and rule by rule; a field reports the message of its first failing rule.
 */

/** One rule of a field. `required` fails on an empty value; the others run only on a filled one. */
export type Rule<F> =
  | { required: true; message: string }
  | { pattern: RegExp; message: string }
  | { test: (value: string, form: F) => boolean; message: string }

/** The rules of a form, in checking order. */
export type FormRules<F> = ReadonlyArray<readonly [field: keyof F & string, rules: ReadonlyArray<Rule<F>>]>

export interface Failure {
  field: string
  message: string
}

/** Empty means: missing, or the empty text. A text of spaces is not empty. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

export const asText = (value: unknown): string => (isEmpty(value) ? '' : String(value))

function fieldFailure<F>(rules: ReadonlyArray<Rule<F>>, value: unknown, form: F): string | null {
  for (const rule of rules) {
    if ('required' in rule) {
      if (isEmpty(value)) return rule.message
      continue
    }
    // an empty optional field has nothing to be checked against
    if (isEmpty(value)) continue
    const text = asText(value)
    if ('pattern' in rule) {
      rule.pattern.lastIndex = 0
      if (!rule.pattern.test(text)) return rule.message
    } else if (!rule.test(text, form)) return rule.message
  }
  return null
}

/** Every failing field with the message of its first failing rule, in checking order. */
export function validateAll<F extends object>(rules: FormRules<F>, form: NoInfer<F>): Failure[] {
  const failures: Failure[] = []
  for (const [field, fieldRules] of rules) {
    const message = fieldFailure(fieldRules, (form as Record<string, unknown>)[field], form)
    if (message !== null) failures.push({ field, message })
  }
  return failures
}

/** The first failing check, or null when the form passes. */
export function firstFailure<F extends object>(rules: FormRules<F>, form: NoInfer<F>): Failure | null {
  return validateAll(rules, form)[0] ?? null
}

/** Failures as a field → message record (for the fields' error texts). */
export function messagesByField(failures: readonly Failure[]): Record<string, string> {
  return Object.fromEntries(failures.map((f) => [f.field, f.message]))
}

// ---------------------------------------------------------------------------------------------------
// Login and registration

export interface LoginFields {
  username: string
  password: string
  code: string
}

/** Login: account, password, then the code while the captcha is on. */
export function loginRules(captchaEnabled: boolean): FormRules<LoginFields> {
  return [
    ['username', [{ required: true, message: '请输入您的账号' }]],
    ['password', [{ required: true, message: '请输入您的密码' }]],
    ...(captchaEnabled ? ([['code', [{ required: true, message: '请输入验证码' }]]] as const) : []),
  ]
}

// ---------------------------------------------------------------------------------------------------
// Addresses from outside

/** The address when it is an absolute http: or https: address, else null. */
export function webAddress(value: unknown): URL | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  // only an explicit scheme counts: "//host/x" or "example.com" would be read relative to the app
  if (!/^https?:\/\//i.test(text)) return null
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

export function isWebAddress(value: unknown): boolean {
  return webAddress(value) !== null
}

/**
 * A picture address fit for an `<img>`: http(s), a path on this app's own origin, a blob, or an
 * embedded raster picture. Anything else reads as "" (no picture).
 */
export function imageSource(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (text === '') return ''
  if (webAddress(text)) return text
  if (/^\/(?!\/)/.test(text)) return text
  if (/^blob:/i.test(text)) return text
  if (/^data:image\/(?:png|gif|jpe?g|webp);base64,[A-Za-z0-9+/]+=*$/i.test(text)) return text
  return ''
}

/** The captcha picture as a data address; "" when the text is not base64. */
export function captchaImage(img: unknown): string {
  if (typeof img !== 'string') return ''
  const data = img.replace(/\s+/g, '')
  if (data === '' || !/^[A-Za-z0-9+/]+=*$/.test(data)) return ''
  return 'data:image/gif;base64,' + data
}

/**
 * The sandbox of a framed web page. A page of the app's own origin gets no `allow-same-origin`:
 * with scripts allowed it could otherwise lift its own sandbox and reach the app's storage.
 */
export function frameSandbox(page: URL, appOrigin: string): string {
  const sameOrigin = page.origin === appOrigin
  return ['allow-scripts', ...(sameOrigin ? [] : ['allow-same-origin']), 'allow-forms', 'allow-popups'].join(
    ' ',
  )
}
