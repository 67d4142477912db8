/*
 * Checks the form rules of the account screens and the filters for addresses that come from
 * outside. Rule lists run through `firstFailure`, where the order of the fields decides which
 * message appears, or through `validateAll`, where each failing field reports once. The phone and
 * e-mail patterns are tried directly, without the rules around them.
 */
import { describe, expect, it } from 'vitest'
import { captchaImage, firstFailure, imageSource, isWebAddress, loginRules, validateAll } from './validate'
import { EMAIL_PATTERN, passwordRules, PHONE_PATTERN, profileRules, registerRules } from './accountRules'

describe('login checks, in order; the first failure stops', () => {
  // The failing rows empty this form from one field onwards, so several checks would fail at once
  // and the message shows which one comes first.
  const filled = { username: 'finance', password: 'pw', code: '1234' }
  it.each([
    [{ ...filled, username: '', password: '', code: '' }, true, '请输入您的账号'],
    [{ ...filled, password: '', code: '' }, true, '请输入您的密码'],
    [{ ...filled, code: '' }, true, '请输入验证码'],
  ])('%o (captcha %s) → %s', (form, captcha, message) => {
    expect(firstFailure(loginRules(captcha), form)?.message).toBe(message)
  })

  it.each([
    ['a filled form', filled, true],
    ['an empty code while the captcha is off', { ...filled, code: '' }, false],
    [
      'values of spaces (only the empty text counts as empty)',
      { username: ' ', password: '  ', code: ' ' },
      true,
    ],
  ])('%s passes', (_label, form, captcha) => {
    // With the captcha off `loginRules` leaves out the `code` entry altogether, so its empty value
    // is never looked at.
    expect(firstFailure(loginRules(captcha), form)).toBeNull()
  })
})

describe('registration checks, in order', () => {
  const filled = { username: 'newbie', password: 'abc123', confirmPassword: 'abc123', code: '1234' }
  it.each([
    [{ username: '', password: '', confirmPassword: '', code: '' }, '请输入您的账号'],
    [{ ...filled, password: '', confirmPassword: '', code: '' }, '请输入您的密码'],
    [{ ...filled, confirmPassword: '', code: '' }, '请再次输入您的密码'],
    [{ ...filled, confirmPassword: 'abc124', code: '' }, '两次输入的密码不一致'],
    [{ ...filled, code: '' }, '请输入验证码'],
  ])('%o → %s', (form, message) => {
    // An empty confirmation asks for the password again instead of reporting a mismatch, because
    // rules other than `required` are skipped on an empty value. The mismatch row also has an
    // empty code, which shows that the comparison comes before the captcha check.
    expect(firstFailure(registerRules(true), form)?.message).toBe(message)
  })

  it('passes a filled form, and an empty code while the captcha is off', () => {
    expect(firstFailure(registerRules(true), filled)).toBeNull()
    expect(firstFailure(registerRules(false), { ...filled, code: '' })).toBeNull()
  })
})

describe('the mobile number rule', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['14700000000', true],
    ['1|123456789', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['a3800138000', false],
    ['23800138000', false],
    ['1||23456789', false],
    ['13800 38000', false],
    ['１３８００１３８０００', false],
  ])('%s → %s', (phone, passes) => {
    // The pattern has to refuse a longer text that merely contains a valid number: 138001380001
    // starts with one but has twelve digits. Full-width digits fail because neither `\d` nor an
    // ASCII range matches them.
    expect(PHONE_PATTERN.test(phone)).toBe(passes)
  })
})

describe('the e-mail rule', () => {
  it.each([
    ['lin@zentavo.example', true],
    ['lin.xiaowen+shop@mail.zentavo.cn', true],
    ['a_b-c@sub-domain.example.com', true],
    ['lin', false],
    ['lin@', false],
    ['@zentavo.cn', false],
    ['lin@zentavo', false],
    ['lin@@zentavo.cn', false],
    ['lin xiaowen@zentavo.cn', false],
    ['.lin@zentavo.cn', false],
    ['lin..w@zentavo.cn', false],
    ['lin@-zentavo.cn', false],
    ['lin@zentavo..cn', false],
    ['lin@zentavo.c', false],
  ])('%s → %s', (email, passes) => {
    expect(EMAIL_PATTERN.test(email)).toBe(passes)
  })
})

describe('profile rules', () => {
  const good = { nickName: '林晓雯', phonenumber: '13800138000', email: 'lin@zentavo.cn', sex: '' }
  it.each([
    [{ ...good, nickName: '' }, { nickName: '用户昵称不能为空' }],
    [{ ...good, phonenumber: '' }, { phonenumber: '手机号码不能为空' }],
    [{ ...good, phonenumber: '12012345678' }, { phonenumber: '请输入正确的手机号码' }],
    [{ ...good, email: '' }, { email: '邮箱地址不能为空' }],
    [{ ...good, email: 'lin@' }, { email: '请输入正确的邮箱地址' }],
    [
      { nickName: '', phonenumber: '138', email: 'x' },
      { nickName: '用户昵称不能为空', phonenumber: '请输入正确的手机号码', email: '请输入正确的邮箱地址' },
    ],
    [
      { nickName: undefined, phonenumber: null, email: undefined },
      {
        nickName: '用户昵称不能为空',
        phonenumber: '手机号码不能为空',
        email: '邮箱地址不能为空',
      },
    ],
  ])('%o → %o', (form, messages) => {
    // Comparing the whole record also proves that the fields a row does not name passed. Null and
    // undefined count as empty, so they give the "required" message and never reach the format
    // rules.
    expect(Object.fromEntries(validateAll(profileRules, form).map((f) => [f.field, f.message]))).toEqual(
      messages,
    )
  })

  it('passes with no sex chosen', () => {
    expect(validateAll(profileRules, good)).toEqual([])
  })
})

describe('password rules', () => {
  // Builds passwords of an exact length to try both limits from either side: 5 and 21 characters
  // fail, 6 and 20 pass.
  const pw = (n: number) => 'x'.repeat(n)
  // The confirmation defaults to the new password, so rows about length cannot fail on the
  // comparison. The default applies only when the argument is left out; an explicit '' stays
  // empty.
  const form = (newPassword: string, confirmPassword = newPassword, oldPassword = 'old-pass') => ({
    oldPassword,
    newPassword,
    confirmPassword,
  })
  it.each([
    [form(pw(8), pw(8), ''), { oldPassword: '旧密码不能为空' }],
    [form('', 'abcdef'), { newPassword: '新密码不能为空', confirmPassword: '两次输入的密码不一致' }],
    [form(pw(5)), { newPassword: '长度在 6 到 20 个字符' }],
    [form(pw(21)), { newPassword: '长度在 6 到 20 个字符' }],
    [form(pw(8), ''), { confirmPassword: '确认密码不能为空' }],
    [form('abcdefgh', 'abcdefgx'), { confirmPassword: '两次输入的密码不一致' }],
    [form(pw(6)), {}],
    [form(pw(20)), {}],
  ])('%o → %o', (values, messages) => {
    // Fields are checked independently: an empty new password with "abcdef" as confirmation fails
    // on both, since the filled confirmation is still compared.
    expect(Object.fromEntries(validateAll(passwordRules, values).map((f) => [f.field, f.message]))).toEqual(
      messages,
    )
  })
})

describe('addresses from outside', () => {
  it.each([
    ['https://www.zentavo.example/agreement', true],
    ['http://127.0.0.1:8080/x?y=1', true],
    ['  https://zentavo.example  ', true],
    ['HTTPS://ZENTAVO.EXAMPLE', true],
    ['', false],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['//evil.example/x', false],
    ['/pages/index', false],
    ['www.zentavo.example', false],
    ['https://', false],
    ['ftp://zentavo.example', false],
    ['blob:https://zentavo.example/1', false],
  ])('web address %j → %s', (value, ok) => {
    expect(isWebAddress(value)).toBe(ok)
  })

  it.each([
    ['/api/profile/avatar/a.png', '/api/profile/avatar/a.png'],
    ['https://cdn.zentavo.example/a.png', 'https://cdn.zentavo.example/a.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['blob:http://app.test/5c1d', 'blob:http://app.test/5c1d'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml;base64,PHN2Zz4=', ''],
    ['//evil.example/a.png', ''],
    ['', ''],
  ])('picture %j → %j', (value, src) => {
    // Pictures may also be a path with a single leading slash, a blob or an embedded raster image.
    // Two slashes would load from another host, and SVG is not among the accepted data types.
    expect(imageSource(value)).toBe(src)
  })

  it('makes a captcha data address only from base64 text', () => {
    // Whitespace is removed before the base64 check, so a wrapped line is joined. A quote makes
    // the whole text fail instead of being cut out, which keeps it from ending up in the address.
    expect(captchaImage('R0lGODlh\nAQAB')).toBe('data:image/gif;base64,R0lGODlhAQAB')
    expect(captchaImage('R0lG"onerror="x')).toBe('')
    expect(captchaImage(undefined)).toBe('')
    expect(captchaImage('')).toBe('')
  })
})
