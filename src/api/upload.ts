/**
 * Picture uploads to an upload address (the `uploadUrl` setting for products): one multipart
 * request per file, with the session's `Authorization` header (none without a session) and the
 * caller's form fields. It reports what came back (status and body text) and fails only
 * when nothing came back (time-out of 60000 ms, which aborts the request, or a failed transfer);
 * judging the answer is the caller's.
 */
import { authHeader } from '../session/token'
import { uploadFile, type UploadFields, type UploadResult } from '../session/upload'

export type { UploadResult } from '../session/upload'
export { UploadError } from '../session/upload'

export interface ImageUpload {
  /** the upload address */
  url: string
  file: Blob
  /** the multipart field that carries the file; default "file" */
  name?: string
  formData?: UploadFields
}

export function uploadImage(upload: ImageUpload): Promise<UploadResult> {
  return uploadFile({
    url: upload.url,
    file: upload.file,
    name: upload.name || 'file',
    formData: upload.formData,
    headers: authHeader(),
  })
}
