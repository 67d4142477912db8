/**
 * The demo pictures of products, order items, customers and the demo accounts: the committed PNGs under
 * server/assets/demo/ (rendered from art/demo/) are copied into the upload folder under "demo/" with
 * a fresh database, and served like uploads.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { servicePaths } from '../../../../contract/paths'

/** The committed demo pictures: goods/<name>.png, avatar/<n>.png and staff/<account>.png. */
export const DEMO_ASSETS_DIR = fileURLToPath(new URL('../../../assets/demo', import.meta.url))

/** The folder of the upload folder that holds the demo pictures (nothing else is stored there). */
const DEMO_UPLOAD_FOLDER = 'demo'

/** A product's or order item's picture, as stored: below the API prefix, like an uploaded file's name. */
export function demoGoodsImage(name: string): string {
  return `/profile/${DEMO_UPLOAD_FOLDER}/goods/${name}.png`
}

/** A customer's picture, as stored: the full served address, since the client shows it as given. */
export function demoAvatarUrl(n: number): string {
  return `${servicePaths.api}/profile/${DEMO_UPLOAD_FOLDER}/avatar/${n}.png`
}

/**
 * A demo account's own avatar, as stored: the served path below the API prefix, like the `imgUrl` of
 * an uploaded avatar (the client puts its `baseUrl` in front).
 */
export function demoStaffAvatar(userName: string): string {
  return `/profile/${DEMO_UPLOAD_FOLDER}/staff/${userName}.png`
}

/**
 * Copies the demo pictures into `<uploadDir>/demo/`, replacing earlier copies (of a database that
 * was deleted). Only plain files and folders are copied; hidden names are skipped. Throws when the
 * pictures are missing from the checkout, so a fresh database is never seeded without them.
 */
export function copyDemoPictures(uploadDir: string): void {
  if (!existsSync(DEMO_ASSETS_DIR)) throw new Error(`demo pictures not found in ${DEMO_ASSETS_DIR}`)
  const copyDir = (from: string, to: string): void => {
    mkdirSync(to, { recursive: true })
    for (const entry of readdirSync(from, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue
      if (entry.isDirectory()) copyDir(path.join(from, entry.name), path.join(to, entry.name))
      else if (entry.isFile()) copyFileSync(path.join(from, entry.name), path.join(to, entry.name))
    }
  }
  copyDir(DEMO_ASSETS_DIR, path.join(uploadDir, DEMO_UPLOAD_FOLDER))
}
