/**
 * Back-end paths of the session and user operations, relative to `baseUrl`, plus the addresses the
 * stand-in server serves beside the API. The client's operations and the server's routes both
 * read them from here.
 */
export const userPaths = {
  /** GET → `captchaEnabled`, `img` (GIF, base64), `uuid` */
  captcha: '/captchaImage',
  /** POST { username, password, code, uuid, cid } → `token` */
  login: '/login',
  /** POST { username, password, confirmPassword, code, uuid } */
  register: '/register',
  /** POST {} */
  logout: '/logout',
  /** GET → `user` (profile record), `roles` (role keys), `permissions` */
  getInfo: '/getInfo',
  /** GET → `data` profile record, `roleGroup`, `postGroup`; PUT the whole record to save it */
  profile: '/system/user/profile',
  /** PUT body { oldPassword, newPassword } */
  updatePwd: '/system/user/profile/updatePwd',
  /** POST multipart, file field "avatarfile" → `imgUrl` (to be prefixed with `baseUrl`) */
  avatar: '/system/user/profile/avatar',
} as const

/** The phone's voice announcements, relative to `baseUrl`. */
export const voicePaths = {
  /** GET (signed in) → `data` { `text`, `bdToken` }: a speech token for the test announcement's text */
  sample: '/voice/sample',
} as const

/** POST multipart, file field "file" plus form fields → `fileName`, `id`. Relative to `baseUrl`. */
export const uploadPath = '/common/upload'

/** Paths of the stand-in server outside the API prefix. */
export const servicePaths = {
  /** The API prefix; the client's default `baseUrl`. */
  api: '/api',
  /** WebSocket of the push gateway. */
  push: '/push',
  /** Text-to-speech, relative to the speech base address. */
  speech: '/text2audio',
} as const
