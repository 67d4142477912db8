/**
 * Account routes: captcha, login, registration, logout (public), and the signed-in user's info,
 * profile, password and avatar (after authentication).
 */
import type { FastifyInstance } from 'fastify'
import { userPaths } from '../../../src/api/paths'
import type { AppContext } from '../context'
import { BadRequest, ok } from '../envelope'
import { checkCaptcha, issueCaptcha } from './captcha'
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords'
import { bearerToken, createSession, endSession } from './sessions'
import { receiveFile, storeImage, stripControls } from './uploads'
import {
  createUser,
  findUserById,
  findUserByName,
  permissionsOf,
  postsOf,
  profileRecord,
  rolesOf,
} from './users'
import { formatDateTime } from './time'

type Body = Record<string, unknown>

const asBody = (b: unknown): Body =>
  typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {}
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A push client id as a device reports it; anything else counts as none. */
export function normaliseCid(v: unknown): string {
  return typeof v === 'string' && /^[A-Za-z0-9_.:-]{1,64}$/.test(v) ? v : ''
}

/** The shop new accounts join: the first active shop. */
function defaultDeptId(ctx: AppContext): number | null {
  const row = ctx.db
    .prepare(
      "SELECT dept_id AS id FROM sys_dept WHERE status = '0' AND del_flag = '0' ORDER BY dept_id LIMIT 1",
    )
    .get() as { id: number } | undefined
  return row?.id ?? null
}

let dummyHash: string | null = null
/** Spends the time of a real check, so unknown names and wrong passwords cannot be told apart by timing. */
async function dummyVerify(password: string): Promise<void> {
  dummyHash ??= hashPasswordSync('not-a-real-password')
  await verifyPassword(password, dummyHash)
}

export function registerPublicAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(userPaths.captcha, async () => ({ code: 200, msg: '操作成功', ...issueCaptcha(ctx) }))

  app.post(userPaths.login, async (request) => {
    const body = asBody(request.body)
    if (ctx.config.captchaEnabled) {
      const refused = checkCaptcha(ctx, body.uuid, body.code)
      if (refused) throw new BadRequest(refused)
    }
    const username = str(body.username).trim()
    const password = str(body.password)
    if (username === '' || password === '') throw new BadRequest('用户不存在/密码错误')
    const user = username.length <= 30 ? findUserByName(ctx.db, username) : undefined
    if (!user) {
      await dummyVerify(password)
      throw new BadRequest('用户不存在/密码错误')
    }
    if (!(await verifyPassword(password, user.passwordHash))) throw new BadRequest('用户不存在/密码错误')
    if (user.status !== '0') throw new BadRequest('对不起，您的账号已停用')

    const cid = normaliseCid(body.cid)
    const now = ctx.now()
    const token = ctx.db.transaction(() => {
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
      return createSession(ctx, user.userId, cid)
    })()
    request.log.info({ userId: user.userId, withCid: cid !== '' }, 'login')
    return { code: 200, msg: '登录成功', token }
  })

  app.post(userPaths.register, async (request) => {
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
    const deptId = defaultDeptId(ctx)
    if (deptId === null) throw new BadRequest('暂无可加入的门店，请联系管理员')
    const passwordHash = await hashPassword(password)
    try {
      createUser(ctx.db, {
        deptId,
        userName: username,
        nickName: username,
        passwordHash,
        roleKeys: ['employee'],
        postNames: ['加油员'],
        createTime: formatDateTime(ctx.now()),
      })
    } catch (err) {
      if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new BadRequest(taken)
      throw err
    }
    return ok(undefined, { msg: '注册成功' })
  })

  app.post(userPaths.logout, async (request) => {
    const token = bearerToken(request.headers.authorization)
    if (token) endSession(ctx, token)
    return { code: 200, msg: '退出成功' }
  })
}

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
  app.get(userPaths.getInfo, async (request) => {
    const roles = request.user.roles
    return {
      code: 200,
      msg: '操作成功',
      user: profileRecord(ctx.db, request.user.userId),
      roles,
      permissions: permissionsOf(roles),
    }
  })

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

  app.put(userPaths.profile, async (request) => {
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

  app.put(userPaths.updatePwd, async (request) => {
    const body = asBody(request.body)
    const oldPassword = str(body.oldPassword)
    const newPassword = str(body.newPassword)
    if (oldPassword === '') throw new BadRequest('旧密码不能为空')
    if (newPassword === '') throw new BadRequest('新密码不能为空')
    if (newPassword.length < 5 || newPassword.length > 20)
      throw new BadRequest('新密码长度必须在5到20个字符之间')
    const user = findUserById(ctx.db, request.user.userId)
    if (!user || !(await verifyPassword(oldPassword, user.passwordHash)))
      throw new BadRequest('修改密码失败，旧密码错误')
    if (oldPassword === newPassword) throw new BadRequest('新密码不能与旧密码相同')
    ctx.db
      .prepare('UPDATE sys_user SET password_hash = ? WHERE user_id = ?')
      .run(await hashPassword(newPassword), user.userId)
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
}
