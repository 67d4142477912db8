/**
 * The request layer without its messages: for reads the user did not ask for (the catch-up after a
 * lost push connection, the Workbench's takings), whose failure the caller shows its own way. A
 * failure still rejects; no message is shown and a 401 does not end the session.
 */
import { request, type RequestControl, type RequestFn } from './request'

const hush = (control?: RequestControl): RequestControl => ({ ...control, quiet: true })

export const quietRequest: RequestFn = Object.assign(
  ((options, control) => request(options, hush(control))) as RequestFn,
  {
    upload: ((options, control) => request.upload(options, hush(control))) as RequestFn['upload'],
    payload: ((options, control) => request.payload(options, hush(control))) as RequestFn['payload'],
    file: ((options, control) => request.file(options, hush(control))) as RequestFn['file'],
    invalid: ((control) => request.invalid(hush(control))) as RequestFn['invalid'],
    settle: ((answer, control) => request.settle(answer, hush(control))) as RequestFn['settle'],
  },
)
