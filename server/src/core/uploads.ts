/**
 * Picture uploads. A file counts as a picture only by its content (PNG, JPEG, GIF or WebP
 * signature); its stored name is random with the extension of the detected type, so nothing the
 * client sends ever becomes part of a file-system path. Files are served under
 * `<api>/profile/<kind>/…`.
 */
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { uploadPath } from '../../../contract/paths'
import type { AppContext } from '../context'
import { HttpError } from './errors'
import { permissions as P } from '../../../contract/catalog'
import { datePath, formatDateTime } from '../time'
import { requirePermission } from './access'

export interface ImageType {
  mime: string
  ext: string
}

/** The picture type of a file's first bytes, or null when it is no picture we accept. */
export function sniffImage(buf: Buffer): ImageType | null {
  const starts = (sig: number[], at = 0) =>
    buf.length >= at + sig.length && sig.every((b, i) => buf[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' }
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' }
  if (starts([0x47, 0x49, 0x46, 0x38, 0x37, 0x61]) || starts([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]))
    return { mime: 'image/gif', ext: 'gif' }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8))
    return { mime: 'image/webp', ext: 'webp' }
  return null
}

export interface ReceivedFile {
  data: Buffer
  originalName: string
  fields: Record<string, string>
}

/** Reads a multipart request holding one file in `fieldName` and any plain form fields. */
export async function receiveFile(
  request: FastifyRequest,
  fieldName: string,
  maxBytes: number,
): Promise<ReceivedFile> {
  if (!request.isMultipart()) throw new HttpError(400, '请以表单方式上传文件')
  const fields: Record<string, string> = {}
  let file: { data: Buffer; originalName: string } | null = null
  for await (const part of request.parts({
    limits: { fileSize: maxBytes, files: 1, fields: 20, fieldSize: 8 * 1024, parts: 22 },
  })) {
    if (part.type === 'file') {
      if (part.fieldname !== fieldName) {
        part.file.resume()
        continue
      }
      let data: Buffer
      try {
        data = await part.toBuffer()
      } catch (err) {
        if ((err as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE')
          throw new HttpError(413, tooLarge(maxBytes))
        throw err
      }
      file = { data, originalName: part.filename ?? '' }
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value
    }
  }
  if (!file || file.data.length === 0) throw new HttpError(400, '请选择要上传的图片')
  if (file.data.length > maxBytes) throw new HttpError(413, tooLarge(maxBytes))
  return { ...file, fields }
}

export function tooLarge(maxBytes: number): string {
  const mb = maxBytes / (1024 * 1024)
  return `上传文件过大，图片不能超过 ${mb >= 1 ? `${Math.round(mb * 10) / 10} MB` : `${Math.ceil(maxBytes / 1024)} KB`}`
}

/** The text without control characters (kept names are shown in logs and records). */
export function stripControls(text: string): string {
  return [...text].filter((ch) => ch.charCodeAt(0) > 0x1f && ch.charCodeAt(0) !== 0x7f).join('')
}

export interface StoredFile {
  id: number
  /** served path below the API prefix, e.g. "/profile/upload/2024/06/01/ab…cd.png" */
  fileName: string
  newFileName: string
  originalFilename: string
}

/** Checks that the bytes are a picture and stores them under a fresh random name. */
export async function storeImage(
  ctx: AppContext,
  kind: 'upload' | 'avatar',
  received: { data: Buffer; originalName: string },
  owner: { userId: number; deptId: number | null },
): Promise<StoredFile> {
  const type = sniffImage(received.data)
  if (!type) throw new HttpError(415, '只能上传图片文件（PNG、JPG、GIF、WebP）')
  const now = ctx.now()
  const relDir = `${kind}/${datePath(now)}`
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`
  const dir = path.join(ctx.config.uploadDir, ...relDir.split('/'))
  await mkdir(dir, { recursive: true })
  await writeFile(path.join(dir, name), received.data, { flag: 'wx' })
  const fileName = `/profile/${relDir}/${name}`
  const originalFilename = stripControls(received.originalName).slice(0, 200)
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO upload_file (user_id, dept_id, kind, file_name, original_name, mime_type, size, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      owner.userId,
      owner.deptId,
      kind,
      fileName,
      originalFilename,
      type.mime,
      received.data.length,
      formatDateTime(now),
    )
  return { id: Number(lastInsertRowid), fileName, newFileName: name, originalFilename }
}

/**
 * POST <api>/common/upload: field "file" (a picture) plus form fields. Runs after authentication; the
 * pictures are the products', so it needs the permission to edit them.
 */
export function registerUploadRoutes(app: FastifyInstance, ctx: AppContext, apiPrefix: string): void {
  app.post(uploadPath, { onRequest: requirePermission(P.goodsEdit) }, async (request) => {
    const received = await receiveFile(request, 'file', ctx.config.uploadMaxBytes)
    const stored = await storeImage(ctx, 'upload', received, request.user)
    return { code: 200, msg: '上传成功', ...stored, url: apiPrefix + stored.fileName }
  })
}
