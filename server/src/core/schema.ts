/**
 * Tables of shops, users, roles, posts, sessions, captchas, failed logins, push devices, Web Push
 * subscriptions, uploaded files and the server's own keys. Times are stored as local date-time text
 * "YYYY-MM-DD HH:MM:SS".
 */
import type { Database } from 'better-sqlite3'
import { applySchema, type TableSchema } from './database'

export const coreTables: readonly TableSchema[] = [
  {
    name: 'sys_dept',
    ddl: `CREATE TABLE sys_dept (
      dept_id          INTEGER PRIMARY KEY,
      parent_id        INTEGER NOT NULL DEFAULT 0,
      dept_name        TEXT    NOT NULL,
      dept_type        TEXT    NOT NULL DEFAULT '1',
      leader           TEXT,
      phone            TEXT,
      email            TEXT,
      address          TEXT,
      use_product      INTEGER NOT NULL DEFAULT 0,
      function_modules TEXT    NOT NULL DEFAULT '',
      status           TEXT    NOT NULL DEFAULT '0',
      del_flag         TEXT    NOT NULL DEFAULT '0',
      create_time      TEXT    NOT NULL
    )`,
  },
  {
    name: 'sys_user',
    // dept_id is empty for a registered account that no shop has added yet
    ddl: `CREATE TABLE sys_user (
      user_id       INTEGER PRIMARY KEY,
      dept_id       INTEGER REFERENCES sys_dept(dept_id),
      user_name     TEXT    NOT NULL UNIQUE,
      nick_name     TEXT    NOT NULL,
      password_hash TEXT    NOT NULL,
      phonenumber   TEXT    NOT NULL DEFAULT '',
      email         TEXT    NOT NULL DEFAULT '',
      sex           TEXT    NOT NULL DEFAULT '',
      avatar        TEXT    NOT NULL DEFAULT '',
      work_status   INTEGER NOT NULL DEFAULT 1,
      status        TEXT    NOT NULL DEFAULT '0',
      create_time   TEXT    NOT NULL,
      login_date    TEXT
    )`,
  },
  {
    name: 'sys_role',
    ddl: `CREATE TABLE sys_role (
      role_id   INTEGER PRIMARY KEY,
      role_key  TEXT NOT NULL UNIQUE,
      role_name TEXT NOT NULL
    )`,
  },
  {
    name: 'sys_user_role',
    ddl: `CREATE TABLE sys_user_role (
      user_id INTEGER NOT NULL REFERENCES sys_user(user_id),
      role_id INTEGER NOT NULL REFERENCES sys_role(role_id),
      PRIMARY KEY (user_id, role_id)
    )`,
  },
  {
    name: 'sys_post',
    ddl: `CREATE TABLE sys_post (
      post_id   INTEGER PRIMARY KEY,
      post_name TEXT NOT NULL
    )`,
  },
  {
    name: 'sys_user_post',
    ddl: `CREATE TABLE sys_user_post (
      user_id INTEGER NOT NULL REFERENCES sys_user(user_id),
      post_id INTEGER NOT NULL REFERENCES sys_post(post_id),
      PRIMARY KEY (user_id, post_id)
    )`,
  },
  {
    // sessions: only a SHA-256 of each token is kept; cid = the push client id sent at login,
    // device_id = the device token's id the session was opened with ('' for older sessions)
    name: 'user_token',
    ddl: `CREATE TABLE user_token (
      token_hash TEXT PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES sys_user(user_id),
      expires_at INTEGER NOT NULL,
      cid        TEXT    NOT NULL DEFAULT '',
      device_id  TEXT    NOT NULL DEFAULT ''
    )`,
  },
  {
    name: 'captcha',
    ddl: `CREATE TABLE captcha (
      uuid       TEXT PRIMARY KEY,
      code       TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    )`,
  },
  {
    // failed logins of an account ("user:<name>"), an address ("addr:<ip>"), a device token
    // ("device:<id>") or a session without one ("session:<digest>") within the window
    name: 'login_failure',
    ddl: `CREATE TABLE login_failure (
      subject      TEXT PRIMARY KEY,
      count        INTEGER NOT NULL,
      first_at     INTEGER NOT NULL,
      locked_until INTEGER NOT NULL DEFAULT 0
    )`,
  },
  {
    // the push client id each user last logged in with
    name: 'push_client',
    ddl: `CREATE TABLE push_client (
      cid     TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES sys_user(user_id),
      seen_at INTEGER NOT NULL
    )`,
  },
  {
    // the server's VAPID key pair for Web Push, made once (one row)
    name: 'push_vapid',
    ddl: `CREATE TABLE push_vapid (
      id          INTEGER PRIMARY KEY CHECK (id = 1),
      public_key  TEXT NOT NULL,
      private_key TEXT NOT NULL
    )`,
  },
  {
    // the browsers' Web Push subscriptions, one row per endpoint; session = the digest of the session
    // token it was handed over with (it is sent to only while that session lives)
    name: 'push_subscription',
    ddl: `CREATE TABLE push_subscription (
      id         INTEGER PRIMARY KEY,
      endpoint   TEXT    NOT NULL UNIQUE,
      user_id    INTEGER NOT NULL REFERENCES sys_user(user_id),
      session    TEXT    NOT NULL DEFAULT '',
      p256dh     TEXT    NOT NULL,
      auth       TEXT    NOT NULL,
      created_at INTEGER NOT NULL
    )`,
    indexes: ['CREATE INDEX IF NOT EXISTS push_subscription_user ON push_subscription (user_id)'],
  },
  {
    // uploaded pictures (product images and avatars); file_name is the served path "/profile/…"
    name: 'upload_file',
    ddl: `CREATE TABLE upload_file (
      id            INTEGER PRIMARY KEY,
      user_id       INTEGER NOT NULL REFERENCES sys_user(user_id),
      dept_id       INTEGER,
      kind          TEXT    NOT NULL,
      file_name     TEXT    NOT NULL UNIQUE,
      original_name TEXT    NOT NULL DEFAULT '',
      mime_type     TEXT    NOT NULL,
      size          INTEGER NOT NULL,
      create_time   TEXT    NOT NULL
    )`,
  },
  {
    // keys the server made for itself (the device token key when no setting gives one)
    name: 'server_secret',
    ddl: `CREATE TABLE server_secret (
      name  TEXT PRIMARY KEY,
      value TEXT NOT NULL
    )`,
  },
]

/** `migrate` runs in the transaction of the layout change (see `applySchema`). */
export function createCoreSchema(db: Database, migrate?: () => void): void {
  applySchema(db, coreTables, migrate)
}
