/**
 * Account routes: captcha, login, registration, logout (public), and the signed-in user's info,
 * profile, password and avatar (after authentication), plus the stand-in's own operation that puts a
 * registered account into the user's shop.
 *
 * Logins are throttled per account and per device token or address; a successful login hands the
 * phone a device token for its later logins. Wrong old passwords of a password change count like
 * failed logins. Failed logins are logged (never the password).
 * A registered account belongs to no shop and holds no permission until a finance user of a shop
 * adds it (or `REGISTER_SHOP` names the shop it joins). Every account change checks and writes in
 * one synchronous step: nothing can come between the check and the write.
 */
import type { FastifyInstance } from 'fastify'
import { permissions as P } from '../../../contract/catalog'
import { userPaths } from '../../../contract/paths'
import type { AppContext } from '../context'
import { BadRequest, ok } from '../envelope'
import { formatDateTime } from '../time'
import { requirePermission } from './access'
import { checkCaptcha, issueCaptcha } from './captcha'
import { issueDeviceToken, newDeviceId, verifyDeviceToken } from './deviceTokens'
import { HttpError } from './errors'
import {
  attemptFailed,
  attemptSucceeded,
  beginAttempt,
  lockMessage,
  loginSubjects,
  sessionSubjects,
} from './loginThrottle'
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords'
import { isRoleKey, type RoleKey } from './permissions'
import { bearerToken, createSession, endOtherSessions, endSession, sessionDevice } from './sessions'
import { receiveFile, storeImage, stripControls } from './uploads'
import { createUser, findUserById, findUserByName, postsOf, profileRecord, rolesOf } from './users'

type Body = Record<string, unknown>

/** The stand-in's own operation: a finance user adds a registered account (without a shop) to their shop. */
export const JOIN_SHOP_PATH = '/system/user/join'

const asBody = (b: unknown): Body =>
  typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {}
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A push client id as a device reports it; anything else counts as none. */
export function normaliseCid(v: unknown): string {
  return typeof v === 'string' && /^[A-Za-z0-9_.:-]{1,64}$/.test(v) ? v : ''
}

/** The post a member of staff of each role holds. */
const POST_OF_ROLE: Record<RoleKey, string> = { finance: '财务', employee: '加油员' }

let dummyHash: string | null = null
/** Spends the time of a real check, so unknown names and wrong passwords cannot be told apart by timing. */
async function dummyVerify(password: string): Promise<void> {
  dummyHash ??= hashPasswordSync('not-a-real-password')
  await verifyPassword(password, dummyHash)
}

// ---- request schemas -------------------------------------------------------------------------

const text = (title: string, maxLength: number) => ({ title, type: ['string', 'number', 'null'], maxLength })
/** Passwords are compared, never stored as text: any characters, bounded length. */
const secret = (title: string) => ({ title, type: ['string', 'null'], maxLength: 100 })

const loginSchema = {
  body: {
    type: ['object', 'null'],
    properties: {
      username: { ...text('账号', 100), plainText: 'line' },
      password: secret('密码'),
      code: { ...text('验证码', 10), plainText: 'line' },
      uuid: { ...text('验证码', 64), plainText: 'line' },
      cid: { ...text('推送标识', 200), plainText: 'line' },
      // the device token an earlier login of this phone handed out (absent: none)
      deviceToken: { title: '设备凭证', type: ['string', 'null'], maxLength: 200, plainText: 'line' },
    },
  },
}
const registerSchema = {
  body: {
    type: ['object', 'null'],
    properties: {
      ...loginSchema.body.properties,
      confirmPassword: secret('确认密码'),
    },
  },
}
const profileSchema = {
  body: {
    type: ['object', 'null'],
    properties: {
      nickName: { ...text('用户昵称', 200), plainText: 'line' },
      phonenumber: { ...text('手机号码', 200), plainText: 'line' },
      email: { title: '邮箱', type: ['string', 'null'], maxLength: 200, plainText: 'line' },
      sex: { ...text('性别', 10), plainText: 'line' },
    },
  },
}
const passwordSchema = {
  body: {
    type: ['object', 'null'],
    properties: { oldPassword: secret('旧密码'), newPassword: secret('新密码') },
  },
}
const joinSchema = {
  body: {
    type: 'object',
    required: ['userName'],
    properties: {
      userName: { title: '账号', type: 'string', maxLength: 30, plainText: 'line' },
      roleKey: { title: '角色', type: 'string', maxLength: 20, plainText: 'line' },
    },
  },
}

// ---- public routes -----------------------------------------------------------------------------

export function registerPublicAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(userPaths.captcha, async () => ({ code: 200, msg: '操作成功', ...issueCaptcha(ctx) }))

  app.post(userPaths.login, { schema: loginSchema }, async (request) => {
    const body = asBody(request.body)
    if (ctx.config.captchaEnabled) {
      const refused = checkCaptcha(ctx, body.uuid, body.code)
      if (refused) throw new BadRequest(refused)
    }
    const username = str(body.username).trim()
    const password = str(body.password)
    if (username === '' || password === '') throw new BadRequest('用户不存在/密码错误')
    const user = username.length <= 30 ? findUserByName(ctx.db, username) : undefined
    // a forged, expired or other account's device token counts as none
    const knownDevice = verifyDeviceToken(ctx, body.deviceToken, user?.userId)
    const subjects = loginSubjects(ctx, username.slice(0, 30), request.ip, knownDevice)
    const who = { userName: username.slice(0, 30), ip: request.ip, withDevice: knownDevice !== null }
    const failed = (reason: string): never => {
      attemptFailed(ctx, subjects)
      request.log.warn({ ...who, reason }, 'login failed')
      throw new BadRequest('用户不存在/密码错误')
    }
    if (!beginAttempt(ctx, subjects)) {
      request.log.warn(who, 'login locked')
      throw new HttpError(429, lockMessage(ctx.config.loginLockMs))
    }
    if (!user) {
      await dummyVerify(password)
      return failed('unknown account')
    }
    if (!(await verifyPassword(password, user.passwordHash))) return failed('wrong password')
    attemptSucceeded(ctx, subjects)
    if (user.status !== '0') throw new BadRequest('对不起，您的账号已停用')

    const cid = normaliseCid(body.cid)
    const deviceId = knownDevice ?? newDeviceId()
    const now = ctx.now()
    const token = ctx.db.transaction(() => {
      // the password may have changed while it was being checked
      const current = findUserById(ctx.db, user.userId)
      if (current?.passwordHash !== user.passwordHash || current.status !== '0') return null
      if (cid !== '') {
        ctx.db
          .prepare(
            `INSERT INTO push_client (cid, user_id, seen_at) VALUES (?, ?, ?)
             ON CONFLICT(cid) DO UPDATE SET user_id = excluded.user_id, seen_at = excluded.seen_at`,
          )
          .run(cid, user.userId, now.getTime())
      }
      ctx.db
        .prepare('UPDATE sys_user SET login_date = ? WHERE user_id = ?')
        .run(formatDateTime(now), user.userId)
      return createSession(ctx, user.userId, cid, deviceId)
    })()
    if (token === null) throw new BadRequest('用户不存在/密码错误')
    request.log.info({ userId: user.userId, withCid: cid !== '', withDevice: knownDevice !== null }, 'login')
    // the same device keeps its id; the token is renewed for another 180 days
    return { code: 200, msg: '登录成功', token, deviceToken: issueDeviceToken(ctx, user.userId, deviceId) }
  })

  app.post(userPaths.register, { schema: registerSchema }, async (request) => {
    const body = asBody(request.body)
    if (ctx.config.captchaEnabled) {
      const refused = checkCaptcha(ctx, body.uuid, body.code)
      if (refused) throw new BadRequest(refused)
    }
    const username = str(body.username).trim()
    const password = str(body.password)
    const confirmPassword = str(body.confirmPassword)
    if (username === '') throw new BadRequest('请输入您的账号')
    if (password === '') throw new BadRequest('请输入您的密码')
    if (username.length < 2 || username.length > 20) throw new BadRequest('账号长度必须在2到20个字符之间')
    if (/\s/.test(username) || stripControls(username) !== username)
      throw new BadRequest('账号不能包含空格或控制字符')
    if (password.length < 5 || password.length > 20) throw new BadRequest('密码长度必须在5到20个字符之间')
    if (password !== confirmPassword) throw new BadRequest('两次输入的密码不一致')
    const taken = `保存用户'${username}'失败，注册账号已存在`
    if (findUserByName(ctx.db, username)) throw new BadRequest(taken)
    const passwordHash = await hashPassword(password)
    const shop = ctx.config.registerShop
    try {
      // the name is checked again and the account written in one step
      ctx.db.transaction(() => {
        if (findUserByName(ctx.db, username)) throw new BadRequest(taken)
        createUser(ctx.db, {
          deptId: shop,
          userName: username,
          nickName: username,
          passwordHash,
          roleKeys: shop === null ? [] : ['employee'],
          postNames: shop === null ? [] : [POST_OF_ROLE.employee],
          createTime: formatDateTime(ctx.now()),
        })
      })()
    } catch (err) {
      if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new BadRequest(taken)
      throw err
    }
    request.log.info({ userName: username, deptId: shop }, 'account registered')
    return ok(undefined, { msg: '注册成功' })
  })

  app.post(userPaths.logout, async (request) => {
    const token = bearerToken(request.headers.authorization)
    if (token) endSession(ctx, token)
    return { code: 200, msg: '退出成功' }
  })
}

// ---- the signed-in user -----------------------------------------------------------------------

const NICK_MAX = 30

/** Checks the editable profile fields that are present; returns the columns to change. */
function profileChanges(
  body: Body,
): Record<'nick_name' | 'phonenumber' | 'email' | 'sex', string> | Record<string, never> {
  const changes: Record<string, string> = {}
  if (body.nickName !== undefined && body.nickName !== null) {
    const nick = str(body.nickName).trim()
    if (nick === '') throw new BadRequest('用户昵称不能为空')
    if (nick.length > NICK_MAX) throw new BadRequest(`用户昵称不能超过${NICK_MAX}个字符`)
    changes.nick_name = nick
  }
  if (body.phonenumber !== undefined && body.phonenumber !== null) {
    const phone = str(body.phonenumber).trim()
    if (phone.length > 11 || !/^[0-9|]*$/.test(phone)) throw new BadRequest('请输入正确的手机号码')
    changes.phonenumber = phone
  }
  if (body.email !== undefined && body.email !== null) {
    const email = str(body.email).trim()
    if (email !== '' && (email.length > 50 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)))
      throw new BadRequest('请输入正确的邮箱地址')
    changes.email = email
  }
  if (body.sex !== undefined && body.sex !== null) {
    const sex = str(body.sex)
    if (!['', '0', '1', '2'].includes(sex)) throw new BadRequest('性别选择不正确')
    changes.sex = sex
  }
  return changes
}

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(userPaths.getInfo, async (request) => ({
    code: 200,
    msg: '操作成功',
    user: profileRecord(ctx.db, request.user.userId),
    roles: request.user.roles,
    permissions: [...request.user.permissions].sort(),
  }))

  app.get(userPaths.profile, async (request) => {
    const { userId } = request.user
    return {
      code: 200,
      msg: '操作成功',
      data: profileRecord(ctx.db, userId),
      roleGroup: rolesOf(ctx.db, userId)
        .map((r) => r.roleName)
        .join(','),
      postGroup: postsOf(ctx.db, userId)
        .map((p) => p.postName)
        .join(','),
    }
  })

  app.put(userPaths.profile, { schema: profileSchema }, async (request) => {
    const changes = profileChanges(asBody(request.body))
    const cols = Object.keys(changes) as (keyof typeof changes)[]
    if (cols.length > 0) {
      // column names come from the fixed list above, values are bound
      ctx.db
        .prepare(`UPDATE sys_user SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE user_id = ?`)
        .run(...cols.map((c) => changes[c]), request.user.userId)
    }
    return ok(undefined, { msg: '修改成功' })
  })

  app.put(userPaths.updatePwd, { schema: passwordSchema }, async (request) => {
    const body = asBody(request.body)
    const oldPassword = str(body.oldPassword)
    const newPassword = str(body.newPassword)
    if (oldPassword === '') throw new BadRequest('旧密码不能为空')
    if (newPassword === '') throw new BadRequest('新密码不能为空')
    if (newPassword.length < 5 || newPassword.length > 20)
      throw new BadRequest('新密码长度必须在5到20个字符之间')
    const user = findUserById(ctx.db, request.user.userId)
    if (!user) throw new BadRequest('修改密码失败，旧密码错误')
    // wrong old passwords count like failed logins, for the account and the session's device
    const session = sessionDevice(ctx, bearerToken(request.headers.authorization) ?? '')
    const subjects =
      session === null || session.deviceId === ''
        ? sessionSubjects(ctx, user.userName, session?.digest ?? '')
        : loginSubjects(ctx, user.userName, request.ip, session.deviceId)
    if (!beginAttempt(ctx, subjects)) {
      request.log.warn({ userId: user.userId, ip: request.ip }, 'password change locked')
      throw new HttpError(429, lockMessage(ctx.config.loginLockMs))
    }
    if (!(await verifyPassword(oldPassword, user.passwordHash))) {
      attemptFailed(ctx, subjects)
      request.log.warn({ userId: user.userId, ip: request.ip }, 'password change: wrong old password')
      throw new BadRequest('修改密码失败，旧密码错误')
    }
    attemptSucceeded(ctx, subjects)
    if (oldPassword === newPassword) throw new BadRequest('新密码不能与旧密码相同')
    const newHash = await hashPassword(newPassword)
    // the password must still be the one just checked: the check and the write are one statement,
    // and the user's other sessions end with it
    const ended = ctx.db.transaction(() => {
      const r = ctx.db
        .prepare('UPDATE sys_user SET password_hash = ? WHERE user_id = ? AND password_hash = ?')
        .run(newHash, user.userId, user.passwordHash)
      if (r.changes === 0) return null
      return endOtherSessions(ctx, user.userId, bearerToken(request.headers.authorization))
    })()
    if (ended === null) throw new BadRequest('修改密码失败，旧密码错误')
    request.log.info({ userId: user.userId, sessionsEnded: ended }, 'password changed')
    return ok(undefined, { msg: '修改成功' })
  })

  app.post(userPaths.avatar, async (request) => {
    const received = await receiveFile(request, 'avatarfile', ctx.config.uploadMaxBytes)
    const stored = await storeImage(ctx, 'avatar', received, request.user)
    ctx.db
      .prepare('UPDATE sys_user SET avatar = ? WHERE user_id = ?')
      .run(stored.fileName, request.user.userId)
    return { code: 200, msg: '操作成功', imgUrl: stored.fileName }
  })

  app.post(
    JOIN_SHOP_PATH,
    { schema: joinSchema, onRequest: requirePermission(P.userAdd) },
    async (request) => {
      const body = asBody(request.body)
      const userName = str(body.userName).trim()
      const roleKey = str(body.roleKey ?? 'employee').trim() || 'employee'
      if (!isRoleKey(roleKey)) throw new BadRequest('角色取值不正确')
      const deptId = request.user.deptId as number
      const joined = ctx.db.transaction(() => {
        const user = findUserByName(ctx.db, userName)
        if (!user || user.deptId !== null) return null
        ctx.db
          .prepare('UPDATE sys_user SET dept_id = ? WHERE user_id = ? AND dept_id IS NULL')
          .run(deptId, user.userId)
        ctx.db.prepare('DELETE FROM sys_user_role WHERE user_id = ?').run(user.userId)
        ctx.db
          .prepare(
            'INSERT INTO sys_user_role (user_id, role_id) SELECT ?, role_id FROM sys_role WHERE role_key = ?',
          )
          .run(user.userId, roleKey)
        ctx.db
          .prepare(
            'INSERT OR IGNORE INTO sys_user_post (user_id, post_id) SELECT ?, post_id FROM sys_post WHERE post_name = ?',
          )
          .run(user.userId, POST_OF_ROLE[roleKey])
        return user
      })()
      if (!joined) throw new BadRequest('账号不存在或已加入门店')
      request.log.info(
        { userId: joined.userId, deptId, roleKey, by: request.user.userId },
        'account joined the shop',
      )
      return ok({ userId: joined.userId, userName: joined.userName, deptId, roles: [roleKey] })
    },
  )
}
