/**
 * The session and user operations. Their back-end paths are fixed in ./paths.ts, which the stand-in
 * server reads too. Passwords travel only in JSON bodies, never in an address.
 */
import { userPaths } from '../../contract/paths'
import { request, type RequestControl } from '../session/request'
import type { DataEnvelope, Envelope } from '../session/envelope'
import type { UserProfile } from './types'

export interface CaptchaEnvelope extends Envelope {
  /** absent means true */
  captchaEnabled?: boolean
  /** a GIF picture as base64 text */
  img?: string
  uuid?: string
}

export interface LoginForm {
  username: string
  password: string
  code: string
  uuid: string
  /** the device's push client id */
  cid: string
  /** the device token an earlier login of this account answered (none: left out) */
  deviceToken?: string
}

export interface LoginEnvelope extends Envelope {
  token?: string
  /** names this device for the account's later logins (a back-end may send none) */
  deviceToken?: string
}

export interface RegisterForm {
  username: string
  password: string
  confirmPassword: string
  code: string
  uuid: string
}

export interface InfoUser {
  userId?: number | string
  userName?: string
  nickName?: string
  /** path of the picture under `baseUrl`; empty when none */
  avatar?: string
  [field: string]: unknown
}

export interface InfoEnvelope extends Envelope {
  user?: InfoUser
  /** role keys */
  roles?: string[]
  permissions?: string[]
}

export interface ProfileEnvelope extends DataEnvelope<UserProfile> {
  roleGroup?: string
  postGroup?: string
}

export interface AvatarEnvelope extends Envelope {
  /** the picture's path, to be prefixed with `baseUrl` */
  imgUrl?: string
}

/** A fresh captcha. */
export const getCodeImg = (control?: RequestControl) =>
  request<CaptchaEnvelope>({ url: userPaths.captcha, method: 'get' }, control)

/** The login operation behind the store's `Login`; answers `token`. */
export const login = (form: LoginForm) =>
  request<LoginEnvelope>({ url: userPaths.login, method: 'post', data: form })

export const register = (form: RegisterForm) =>
  request({ url: userPaths.register, method: 'post', data: form })

/** Ends the session on the back-end. */
export const logout = (record: object = {}, control?: RequestControl) =>
  request({ url: userPaths.logout, method: 'post', data: record }, control)

/** The signed-in user behind the store's `GetInfo`: `user`, `roles`, `permissions`. */
export const getInfo = (control?: RequestControl) =>
  request<InfoEnvelope>({ url: userPaths.getInfo, method: 'get' }, control)

export const getUserProfile = (_query?: object) =>
  request<ProfileEnvelope>({ url: userPaths.profile, method: 'get' }, { shape: 'record' })

/** Saves the whole profile record as loaded, with its edits. */
export const updateUserProfile = (profile: UserProfile) =>
  request({ url: userPaths.profile, method: 'put', data: profile })

export const updateUserPwd = (oldPassword: string, newPassword: string) =>
  request({ url: userPaths.updatePwd, method: 'put', data: { oldPassword, newPassword } })

/** Uploads a new avatar picture as the multipart field "avatarfile"; answers `imgUrl`. */
export const uploadAvatar = (file: Blob, fileName?: string) =>
  request.upload<AvatarEnvelope>({ url: userPaths.avatar, name: 'avatarfile', file, fileName })
