/**
 * Users, their roles and posts, and the profile record the client reads (`getInfo`, profile).
 */
import type { Database } from 'better-sqlite3'
import type { AuthUser } from '../context'
import { permissionsOf } from './permissions'

/**
 * Input of `createUser`. Roles and posts are given by key and name, and are resolved to ids only
 * while the account is being inserted.
 */
export interface NewUser {
  /** null: an account of no shop yet */
  deptId: number | null
  userName: string
  nickName: string
  /**
   * Stored exactly as given, so the caller must have hashed the password already.
   */
  passwordHash: string
  phonenumber?: string
  email?: string
  sex?: string
  /** the avatar's served path below the API prefix ("/profile/…"); none by default */
  avatar?: string
  /** role keys; unknown keys are ignored */
  roleKeys: string[]
  /** post names; unknown names are ignored */
  postNames?: string[]
  /**
   * Stored as 1 when left out.
   */
  workStatus?: 0 | 1
  createTime: string
}

/**
 * Inserts the account with its roles and posts as one unit and returns the new user id. If any of
 * the statements throws, the transaction rolls back and no half-made account remains.
 */
export function createUser(db: Database, u: NewUser): number {
  // This only wraps the function; nothing runs until `insert()` is called below.
  const insert = db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO sys_user (dept_id, user_name, nick_name, password_hash, phonenumber, email, sex, avatar, work_status, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        u.deptId,
        u.userName,
        u.nickName,
        u.passwordHash,
        u.phonenumber ?? '',
        u.email ?? '',
        u.sex ?? '',
        u.avatar ?? '',
        u.workStatus ?? 1,
        u.createTime,
      )
    // better-sqlite3 types the row id as number or bigint, while the rest of the code works with
    // plain numbers.
    const userId = Number(lastInsertRowid)
    // Selecting the id inside the insert is what makes an unknown key harmless: the SELECT finds
    // no row, so nothing is inserted and no error is raised.
    const addRole = db.prepare(
      'INSERT INTO sys_user_role (user_id, role_id) SELECT ?, role_id FROM sys_role WHERE role_key = ?',
    )
    for (const key of u.roleKeys) addRole.run(userId, key)
    const addPost = db.prepare(
      'INSERT INTO sys_user_post (user_id, post_id) SELECT ?, post_id FROM sys_post WHERE post_name = ?',
    )
    for (const name of u.postNames ?? []) addPost.run(userId, name)
    return userId
  })
  return insert()
}

/**
 * The property names must match the aliases in `USER_COLUMNS`; the casts in the two finders are
 * not checked at run time, so a column has to be changed in both places.
 */
export interface UserRow {
  userId: number
  deptId: number | null
  userName: string
  nickName: string
  passwordHash: string
  phonenumber: string
  email: string
  sex: string
  avatar: string
  workStatus: number
  /**
   * Text, not a number: `loadAuthUser` accepts the account only when this is exactly '0'.
   */
  status: string
  createTime: string
  loginDate: string | null
}

const USER_COLUMNS = `user_id AS userId, dept_id AS deptId, user_name AS userName, nick_name AS nickName,
  password_hash AS passwordHash, phonenumber, email, sex, avatar, work_status AS workStatus, status,
  create_time AS createTime, login_date AS loginDate`

/**
 * The row includes the password hash. `loadAuthUser` and `profileRecord` copy fields one by one,
 * which keeps the hash out of what they return.
 */
export function findUserByName(db: Database, userName: string): UserRow | undefined {
  return db.prepare(`SELECT ${USER_COLUMNS} FROM sys_user WHERE user_name = ?`).get(userName) as
    UserRow | undefined
}

/**
 * Does not look at `status`, so a disabled account is returned as well; undefined means that no
 * such id exists.
 */
export function findUserById(db: Database, userId: number): UserRow | undefined {
  return db.prepare(`SELECT ${USER_COLUMNS} FROM sys_user WHERE user_id = ?`).get(userId) as
    UserRow | undefined
}

interface RoleRow {
  roleId: number
  roleKey: string
  roleName: string
}

/**
 * The inner join drops a link whose role has no row, and the order by id keeps the result stable.
 * A user without roles gets an empty list.
 */
export function rolesOf(db: Database, userId: number): RoleRow[] {
  return db
    .prepare(
      `SELECT r.role_id AS roleId, r.role_key AS roleKey, r.role_name AS roleName
       FROM sys_user_role ur JOIN sys_role r ON r.role_id = ur.role_id WHERE ur.user_id = ? ORDER BY r.role_id`,
    )
    .all(userId) as RoleRow[]
}

/**
 * Built like `rolesOf`, over the post tables; `profileRecord` takes only the ids from it.
 */
export function postsOf(db: Database, userId: number): { postId: number; postName: string }[] {
  return db
    .prepare(
      `SELECT p.post_id AS postId, p.post_name AS postName
       FROM sys_user_post up JOIN sys_post p ON p.post_id = up.post_id WHERE up.user_id = ? ORDER BY p.post_id`,
    )
    .all(userId) as { postId: number; postName: string }[]
}

/** The signed-in user as the routes see it; null for a missing or disabled account. */
export function loadAuthUser(db: Database, userId: number): AuthUser | null {
  // Both reasons for refusal give the same null, so a caller cannot tell a missing account from a
  // disabled one.
  const u = findUserById(db, userId)
  if (!u || u.status !== '0') return null
  // Only the role keys are kept, because `permissionsOf` works out the permissions from them
  // together with the shop.
  const roles = rolesOf(db, userId).map((r) => r.roleKey)
  return {
    userId: u.userId,
    deptId: u.deptId,
    userName: u.userName,
    nickName: u.nickName,
    roles,
    permissions: permissionsOf(roles, u.deptId),
  }
}

/** The user profile record, with the embedded shop (`dept`) and `roles`. */
export function profileRecord(db: Database, userId: number): Record<string, unknown> | null {
  // Unlike `loadAuthUser`, this makes no status check, so a disabled account still has a profile
  // record.
  const u = findUserById(db, userId)
  if (!u) return null
  // An account of no shop skips the query. That case and a shop id without a row both leave
  // undefined here, and the record turns either into null.
  const dept =
    u.deptId === null
      ? undefined
      : (db
          .prepare(
            `SELECT dept_id AS deptId, parent_id AS parentId, dept_name AS deptName, dept_type AS deptType, leader, phone,
              email, address, use_product AS useProduct, function_modules AS functionModules, status,
              create_time AS createTime
       FROM sys_dept WHERE dept_id = ?`,
          )
          .get(u.deptId) as Record<string, unknown> | undefined)
  // `status` and `flag` are fixed values added to each role, not columns read from the database.
  const roles = rolesOf(db, userId).map((r) => ({ ...r, status: '0', flag: false }))
  return {
    userId: u.userId,
    deptId: u.deptId,
    userName: u.userName,
    nickName: u.nickName,
    email: u.email,
    phonenumber: u.phonenumber,
    sex: u.sex,
    avatar: u.avatar,
    status: u.status,
    delFlag: '0',
    workStatus: u.workStatus,
    loginDate: u.loginDate,
    createTime: u.createTime,
    admin: false,
    dept: dept ?? null,
    roles,
    roleIds: roles.map((r) => r.roleId),
    postIds: postsOf(db, userId).map((p) => p.postId),
  }
}
