/**
 * One place that turns failures into envelopes: unknown routes → 404, refused input → its
 * message, framework limits → a Chinese message with their HTTP status, anything else → a
 * generic message (the error itself goes to the log, never to the client).
 */
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { BadRequest, fail } from '../envelope'
import { validationMessage, type ValidationIssue } from './validation'

/** A refusal that needs its own HTTP status (uploads: the client looks at the status only). */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export const AUTH_FAILED = '认证失败，无法访问系统资源'
export const NO_PERMISSION = '当前操作没有权限'
export const NOT_FOUND = '访问资源不存在'
export const INTERNAL = '系统繁忙，请稍后再试'

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度与内容不符',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_VALIDATION: '请求参数不正确',
  FST_REQ_FILE_TOO_LARGE: '上传文件过大',
  FST_PARTS_LIMIT: '上传内容的字段过多',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_FIELDS_LIMIT: '上传内容的字段过多',
  FST_PROTO_VIOLATION: '上传内容的字段名不合法',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传文件',
  FST_MP_PREMATURE_CLOSE: '上传未完成，连接已中断',
}

export interface ErrorHandlingOptions {
  /**
   * Unknown addresses under this prefix answer 401 to a request without a valid session, as the
   * real routes there do, so that the API does not reveal which routes exist.
   */
  protectedPrefix?: string
  /** Addresses under the protected prefix that are public (served files). */
  publicPrefixes?: string[]
  isAuthenticated?: (request: FastifyRequest) => boolean
}

export function installErrorHandling(app: FastifyInstance, opts: ErrorHandlingOptions = {}): void {
  app.setNotFoundHandler((request, reply) => {
    const url = request.url
    const guarded =
      opts.protectedPrefix !== undefined &&
      opts.isAuthenticated !== undefined &&
      url.startsWith(opts.protectedPrefix) &&
      !(opts.publicPrefixes ?? []).some((p) => url.startsWith(p))
    if (guarded && !opts.isAuthenticated?.(request)) return reply.code(401).send(fail(AUTH_FAILED, 401))
    return reply.code(404).send(fail(NOT_FOUND, 404))
  })

  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof BadRequest) {
      return reply.code(200).send(fail(error.message))
    }
    const issues = 'validation' in error ? (error.validation as ValidationIssue[] | undefined) : undefined
    if (Array.isArray(issues) && issues.length > 0) {
      const part = ('validationContext' in error ? error.validationContext : 'body') as
        'body' | 'querystring' | 'params' | 'headers'
      const schema = (request.routeOptions.schema as Record<string, unknown> | undefined)?.[part]
      const data = part === 'body' ? request.body : part === 'querystring' ? request.query : request.params
      const msg = validationMessage(issues[0] as ValidationIssue, schema, data)
      request.log.info(
        { part, keyword: issues[0]?.keyword, path: issues[0]?.instancePath, msg },
        'request refused',
      )
      return reply.code(400).send(fail(msg, 400))
    }
    if (error instanceof HttpError) {
      return reply
        .code(error.statusCode)
        .send(
          fail(error.message, error.statusCode === 401 || error.statusCode === 403 ? error.statusCode : 500),
        )
    }
    const code = 'code' in error && typeof error.code === 'string' ? error.code : ''
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500
    const known =
      FRAMEWORK_MESSAGES[code] ??
      (/JSON/i.test(error.message) && status === 400
        ? FRAMEWORK_MESSAGES.FST_ERR_CTP_INVALID_JSON_BODY
        : undefined)
    if (known && status >= 400 && status < 500) {
      request.log.info({ code, url: request.routeOptions.url }, 'request refused')
      return reply.code(status).send(fail(known))
    }
    if (status >= 400 && status < 500) {
      request.log.info({ code, msg: error.message }, 'request refused')
      return reply.code(status).send(fail('请求无效'))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(fail(INTERNAL))
  })
}
