/**
 * Picture captchas: each has a random key (`uuid`), a 4-digit code, lives 2 minutes and can be
 * checked once — right or wrong, a checked captcha is gone.
 */
import { randomInt, randomUUID } from 'node:crypto'
import type { AppContext } from '../context'
import { renderCaptchaGif } from './captchaImage'

export const CAPTCHA_TTL_MS = 2 * 60 * 1000

export type CaptchaAnswer = { captchaEnabled: false } | { captchaEnabled: true; img: string; uuid: string }

export function issueCaptcha(ctx: AppContext): CaptchaAnswer {
  if (!ctx.config.captchaEnabled) return { captchaEnabled: false }
  const now = ctx.now().getTime()
  const code = ctx.config.captchaFixedCode ?? String(randomInt(0, 10000)).padStart(4, '0')
  const uuid = randomUUID().replace(/-/g, '')
  ctx.db.prepare('DELETE FROM captcha WHERE expires_at <= ?').run(now)
  ctx.db
    .prepare('INSERT INTO captcha (uuid, code, expires_at) VALUES (?, ?, ?)')
    .run(uuid, code, now + CAPTCHA_TTL_MS)
  return { captchaEnabled: true, img: renderCaptchaGif(code).toString('base64'), uuid }
}

/** Checks and uses up a captcha: null when right, else the message for the user. */
export function checkCaptcha(ctx: AppContext, uuid: unknown, code: unknown): string | null {
  if (typeof uuid !== 'string' || uuid === '' || uuid.length > 64) return '验证码已失效'
  const row = ctx.db.prepare('SELECT code, expires_at AS expiresAt FROM captcha WHERE uuid = ?').get(uuid) as
    { code: string; expiresAt: number } | undefined
  if (!row) return '验证码已失效'
  ctx.db.prepare('DELETE FROM captcha WHERE uuid = ?').run(uuid)
  if (row.expiresAt <= ctx.now().getTime()) return '验证码已失效'
  if (typeof code !== 'string' && typeof code !== 'number') return '验证码错误'
  return String(code).trim() === row.code ? null : '验证码错误'
}
