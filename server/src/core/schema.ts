/**
 * Tables of shops, users, roles, posts, sessions, captchas, push devices and uploaded files.
 * Times are stored as local date-time text "YYYY-MM-DD HH:MM:SS".
 */
import type { Database } from 'better-sqlite3'

export function createCoreSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sys_dept (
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
    );
    CREATE TABLE IF NOT EXISTS sys_user (
      user_id       INTEGER PRIMARY KEY,
      dept_id       INTEGER NOT NULL REFERENCES sys_dept(dept_id),
      user_name     TEXT    NOT NULL UNIQUE,
      nick_name     TEXT    NOT NULL,
      password_hash TEXT    NOT NULL,
      phonenumber   TEXT    NOT NULL DEFAULT '',
      email         TEXT    NOT NULL DEFAULT '',
      sex           TEXT    NOT NULL DEFAULT '',
      avatar        TEXT    NOT NULL DEFAULT '',
      -- 0 while clocked in, 1 when not
      work_status   INTEGER NOT NULL DEFAULT 1,
      status        TEXT    NOT NULL DEFAULT '0',
      create_time   TEXT    NOT NULL,
      -- last successful login, "YYYY-MM-DD HH:MM:SS"
      login_date    TEXT
    );
    CREATE TABLE IF NOT EXISTS sys_role (
      role_id   INTEGER PRIMARY KEY,
      role_key  TEXT NOT NULL UNIQUE,
      role_name TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sys_user_role (
      user_id INTEGER NOT NULL REFERENCES sys_user(user_id),
      role_id INTEGER NOT NULL REFERENCES sys_role(role_id),
      PRIMARY KEY (user_id, role_id)
    );
    CREATE TABLE IF NOT EXISTS sys_post (
      post_id   INTEGER PRIMARY KEY,
      post_name TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sys_user_post (
      user_id INTEGER NOT NULL REFERENCES sys_user(user_id),
      post_id INTEGER NOT NULL REFERENCES sys_post(post_id),
      PRIMARY KEY (user_id, post_id)
    );
    -- sessions: only a SHA-256 of each token is kept; cid = the push client id sent at login
    CREATE TABLE IF NOT EXISTS user_token (
      token_hash TEXT PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES sys_user(user_id),
      expires_at INTEGER NOT NULL,
      cid        TEXT    NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS captcha (
      uuid       TEXT PRIMARY KEY,
      code       TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    -- the push client id each user last logged in with
    CREATE TABLE IF NOT EXISTS push_client (
      cid     TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES sys_user(user_id),
      seen_at INTEGER NOT NULL
    );
    -- uploaded pictures (product images and avatars); file_name is the served path "/profile/…"
    CREATE TABLE IF NOT EXISTS upload_file (
      id            INTEGER PRIMARY KEY,
      user_id       INTEGER NOT NULL REFERENCES sys_user(user_id),
      dept_id       INTEGER NOT NULL,
      kind          TEXT    NOT NULL,
      file_name     TEXT    NOT NULL UNIQUE,
      original_name TEXT    NOT NULL DEFAULT '',
      mime_type     TEXT    NOT NULL,
      size          INTEGER NOT NULL,
      create_time   TEXT    NOT NULL
    );
  `)
}
