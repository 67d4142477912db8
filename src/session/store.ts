/**
 * The session store, module `user`: token, display name, avatar, account, shop, roles and permissions
 * of the signed-in user. The token lives under `App-Token`; the name, the avatar, the account, the
 * shop and the role keys are kept under `App-User` so that a signed-in user still sees them (a user
 * of no shop is told so, an employee is offered what employees may do) at once after the app is
 * reopened. `LogOut` (and `clearSession`) forget both; the device token of each account
 * (`./deviceToken.ts`) outlives them.
 *
 * A setup store; it shows nothing itself: a failure it raises is for its caller to show (the request
 * layer has shown those of its requests).
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { settings } from '../settings'
import { storage } from '../platform/storage'
import { getInfo, login, logout, type LoginForm } from '../api/user'
import { log } from '../lib/log'
import { shopIdOf } from '../lib/shop'
import type { Id } from '../api/types'
import { ApiError, failureMessages } from './envelope'
import { getToken, removeToken, setToken } from './token'
import { deviceTokenFor, keepDeviceToken } from './deviceToken'

export const USER_KEY = 'App-User'

/** The best-effort logout call waits at most this long before the local session is cleared anyway. */
const LOGOUT_WAIT_MS = 5000

/** The shop of the user: its id, null for an account of no shop, undefined while not known. */
export type ShopOfUser = Id | null | undefined

interface KeptUser {
  name: string
  avatar: string
  account?: string
  shop?: Id | null
  /** the role keys of the last `GetInfo` */
  roles?: string[]
}

type KeptFields = Pick<UserState, 'name' | 'avatar' | 'account' | 'shopId' | 'roles' | 'rolesKnown'>

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []

const NOTHING_KEPT: KeptFields = {
  name: '',
  avatar: '',
  account: '',
  shopId: undefined,
  roles: [],
  rolesKnown: false,
}

function readKept(): KeptFields {
  const kept = storage.get<unknown>(USER_KEY)
  if (!kept || typeof kept !== 'object') return NOTHING_KEPT
  const { name, avatar, account, shop, roles } = kept as Partial<KeptUser>
  return {
    name: typeof name === 'string' ? name : '',
    avatar: typeof avatar === 'string' ? avatar : '',
    account: typeof account === 'string' ? account : '',
    shopId: shop === null ? null : shop === undefined ? undefined : (shopIdOf({ deptId: shop }) ?? undefined),
    roles: texts(roles),
    rolesKnown: Array.isArray(roles),
  }
}

/** The avatar address: the path under `baseUrl`, a full address as it is, "" when there is none. */
export function avatarAddress(path: unknown): string {
  if (typeof path !== 'string' || path.trim() === '') return ''
  if (/^(https?:|data:|blob:)/i.test(path)) return path
  return settings.baseUrl + (path.startsWith('/') ? path : '/' + path)
}

export interface UserState {
  token: string
  name: string
  avatar: string
  /** the account's login name */
  account: string
  /** the user's shop (null: none yet; undefined: not known) */
  shopId: ShopOfUser
  /** the role keys (`getInfo` `roles`), kept from the last run until `GetInfo` answers again */
  roles: string[]
  /** `roles` come from an answer of the back-end (this run's or the last one's) */
  rolesKnown: boolean
  permissions: string[]
  /** `GetInfo` has filled roles and permissions for this session */
  infoLoaded: boolean
}

export const useUserStore = defineStore('user', () => {
  const startToken = getToken()
  // a kept name without a session would offer a signed-in look to nobody
  const kept = startToken ? readKept() : NOTHING_KEPT
  const token = ref(startToken)
  const name = ref(kept.name)
  const avatar = ref(kept.avatar)
  /** the account's login name */
  const account = ref(kept.account)
  /** the user's shop (null: none yet; undefined: not known) */
  const shopId = ref<ShopOfUser>(kept.shopId)
  const roles = ref<string[]>(kept.roles)
  const rolesKnown = ref(kept.rolesKnown)
  const permissions = ref<string[]>([])
  /** `GetInfo` has filled roles and permissions for this session */
  const infoLoaded = ref(false)
  /** the `GetInfo` on its way, so that screens opened together ask once */
  let pendingInfo: Promise<void> | null = null

  function keep(): void {
    if (!token.value) return
    const user: KeptUser = { name: name.value, avatar: avatar.value, account: account.value }
    if (shopId.value !== undefined) user.shop = shopId.value
    if (rolesKnown.value) user.roles = [...roles.value]
    storage.set(USER_KEY, user)
  }

  function SET_AVATAR(url: string): void {
    avatar.value = url
    keep()
  }

  /**
   * Sends the login form (with the account's device token when one is kept); on success the token is
   * kept in the store and under `App-Token`, and the device token answered beside it. An answer
   * without a token fails with an `ApiError` ("format", not shown yet: the caller shows its message).
   */
  async function Login(form: LoginForm): Promise<void> {
    const deviceToken = deviceTokenFor(form.username)
    const answer = await login(deviceToken ? { ...form, deviceToken } : form)
    const next = typeof answer.token === 'string' ? answer.token : ''
    if (!next) throw new ApiError('format', answer.code, failureMessages.unknown, answer)
    setToken(next)
    token.value = next
    keepDeviceToken(form.username, answer.deviceToken)
  }

  /**
   * Fills name, avatar, account, shop, roles and permissions from the signed-in user; `quiet`: a
   * failure shows no message (a check the user did not ask for).
   */
  async function GetInfo(quiet = false): Promise<void> {
    const answer = await getInfo(quiet ? { quiet: true } : undefined)
    const user = answer.user ?? {}
    const nick = typeof user.nickName === 'string' && user.nickName ? user.nickName : ''
    name.value = nick || (typeof user.userName === 'string' ? user.userName : '')
    avatar.value = avatarAddress(user.avatar)
    account.value = typeof user.userName === 'string' ? user.userName : ''
    shopId.value = shopIdOf(user)
    roles.value = texts(answer.roles)
    rolesKnown.value = true
    permissions.value = texts(answer.permissions)
    infoLoaded.value = true
    keep()
  }

  /**
   * Fills roles and permissions once per session when they are not known yet (a session kept from
   * an earlier run: only `Login` is followed by `GetInfo`). Calls at the same time share one
   * request; without a token nothing is asked. A failure has shown its message (none when
   * `quiet`) and leaves them unknown, so a later call asks again.
   */
  function EnsureInfo(quiet = false): Promise<void> {
    if (infoLoaded.value || !token.value) return Promise.resolve()
    pendingInfo ??= GetInfo(quiet)
      .catch((e: unknown) => log('用户权限未能获取', e instanceof Error ? e.message : e))
      .finally(() => (pendingInfo = null))
    return pendingInfo
  }

  /**
   * Ends the session: tells the back-end (best effort, quietly, briefly), then forgets the token and
   * the user fields whatever the answer.
   */
  async function LogOut(): Promise<void> {
    try {
      if (token.value || getToken()) await logout({}, { quiet: true, timeoutMs: LOGOUT_WAIT_MS })
    } catch {
      // the local session ends anyway
    } finally {
      clearSession()
    }
  }

  /** Forgets the session locally (after a 401, or on log-out), without asking the back-end. */
  function clearSession(): void {
    removeToken()
    storage.remove(USER_KEY)
    token.value = ''
    name.value = ''
    avatar.value = ''
    account.value = ''
    shopId.value = undefined
    roles.value = []
    rolesKnown.value = false
    permissions.value = []
    infoLoaded.value = false
  }

  /** The shop (and the account) as another answer about the user names them (the profile Home reads). */
  function noteShop(id: Id | null, accountName = ''): void {
    if (!token.value || (shopId.value === id && (!accountName || account.value === accountName))) return
    shopId.value = id
    if (accountName) account.value = accountName
    keep()
  }

  return {
    token,
    name,
    avatar,
    account,
    shopId,
    roles,
    rolesKnown,
    permissions,
    infoLoaded,
    SET_AVATAR,
    Login,
    GetInfo,
    EnsureInfo,
    LogOut,
    clearSession,
    noteShop,
    keep,
  }
})
