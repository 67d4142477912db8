/**
 * The session store, module `user`: token, display name, avatar, account, shop, roles and permissions
 * of the signed-in user. The token lives under `App-Token`; the name, the avatar, the account, the
 * shop and the role keys are kept under `App-User` so that a signed-in user still sees them (a user
 * of no shop is told so, an employee is offered what employees may do) at once after the app is
 * reopened. `LogOut` (and `clearSession`) forget both.
 */
import { defineStore } from 'pinia'
import { settings } from '../settings'
import { storage } from '../platform/storage'
import { toast } from '../platform/ui'
import { getInfo, login, logout, type LoginForm } from '../api/user'
import { log } from '../lib/log'
import { shopIdOf } from '../lib/shop'
import type { Id } from '../api/types'
import { ApiError, failureMessages } from './envelope'
import { getToken, removeToken, setToken } from './token'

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

/** the `GetInfo` on its way per store, so that screens opened together ask once */
const pendingInfo = new WeakMap<object, Promise<void>>()

export const useUserStore = defineStore('user', {
  state: (): UserState => {
    const token = getToken()
    // a kept name without a session would offer a signed-in look to nobody
    const kept = token ? readKept() : NOTHING_KEPT
    return { token, ...kept, permissions: [], infoLoaded: false }
  },
  actions: {
    SET_AVATAR(url: string) {
      this.avatar = url
      this.keep()
    },

    /** Sends the login form; on success the token is kept in the store and under `App-Token`. */
    async Login(form: LoginForm): Promise<void> {
      const answer = await login(form)
      const token = typeof answer.token === 'string' ? answer.token : ''
      if (!token) {
        toast(failureMessages.unknown, 'error')
        const error = new ApiError('format', answer.code, failureMessages.unknown, answer)
        error.notified = true
        throw error
      }
      setToken(token)
      this.token = token
    },

    /**
     * Fills name, avatar, account, shop, roles and permissions from the signed-in user; `quiet`: a
     * failure shows no message (a check the user did not ask for).
     */
    async GetInfo(quiet = false): Promise<void> {
      const answer = await getInfo(quiet ? { quiet: true } : undefined)
      const user = answer.user ?? {}
      const nick = typeof user.nickName === 'string' && user.nickName ? user.nickName : ''
      this.name = nick || (typeof user.userName === 'string' ? user.userName : '')
      this.avatar = avatarAddress(user.avatar)
      this.account = typeof user.userName === 'string' ? user.userName : ''
      this.shopId = shopIdOf(user)
      this.roles = texts(answer.roles)
      this.rolesKnown = true
      this.permissions = texts(answer.permissions)
      this.infoLoaded = true
      this.keep()
    },

    /**
     * Fills roles and permissions once per session when they are not known yet (a session kept from
     * an earlier run: only `Login` is followed by `GetInfo`). Calls at the same time share one
     * request; without a token nothing is asked. A failure has shown its message (none when
     * `quiet`) and leaves them unknown, so a later call asks again.
     */
    EnsureInfo(quiet = false): Promise<void> {
      if (this.infoLoaded || !this.token) return Promise.resolve()
      let asking = pendingInfo.get(this)
      if (!asking) {
        asking = this.GetInfo(quiet)
          .catch((e: unknown) => log('用户权限未能获取', e instanceof Error ? e.message : e))
          .finally(() => pendingInfo.delete(this))
        pendingInfo.set(this, asking)
      }
      return asking
    },

    /**
     * Ends the session: tells the back-end (best effort, quietly, briefly), then forgets the token and
     * the user fields whatever the answer.
     */
    async LogOut(): Promise<void> {
      try {
        if (this.token || getToken()) await logout({}, { quiet: true, timeoutMs: LOGOUT_WAIT_MS })
      } catch {
        // the local session ends anyway
      } finally {
        this.clearSession()
      }
    },

    /** Forgets the session locally (after a 401, or on log-out), without asking the back-end. */
    clearSession() {
      removeToken()
      storage.remove(USER_KEY)
      this.token = ''
      this.name = ''
      this.avatar = ''
      this.account = ''
      this.shopId = undefined
      this.roles = []
      this.rolesKnown = false
      this.permissions = []
      this.infoLoaded = false
    },

    /** The shop (and the account) as another answer about the user names them (the profile Home reads). */
    noteShop(shopId: Id | null, account = '') {
      if (!this.token || (this.shopId === shopId && (!account || this.account === account))) return
      this.shopId = shopId
      if (account) this.account = account
      this.keep()
    },

    keep() {
      if (!this.token) return
      const kept: KeptUser = { name: this.name, avatar: this.avatar, account: this.account }
      if (this.shopId !== undefined) kept.shop = this.shopId
      if (this.rolesKnown) kept.roles = [...this.roles]
      storage.set(USER_KEY, kept)
    },
  },
})
