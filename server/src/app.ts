/**
 * The stand-in server: the built client at "/", the API under "/api" (accounts, uploads and the
 * business routes behind authentication, uploaded files), the push gateway, speech and the payment
 * simulator — all on one origin.
 */
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { servicePaths } from '../../contract/paths'
import {
  createBusinessSchema,
  registerBusinessRoutes,
  registerLegacyRoutes,
  seedBusiness,
} from './business/index'
import { ConfigError, loadConfig, type FullConfig } from './config'
import type { AppContext, AuthUser } from './context'
import { registerAccountRoutes, registerPublicAccountRoutes } from './core/accounts'
import { openDatabase } from './core/database'
import { installJsonCompression } from './core/compression'
import { AUTH_FAILED, installErrorHandling } from './core/errors'
import { PushGateway } from './core/push'
import { isEmptyDatabase, seedCore } from './core/seed'
import { bearerToken, resolveSession } from './core/sessions'
import { registerSimulatorRoute, startDemoPayments } from './core/simulator'
import { registerSpeechRoute, registerSpeechSampleRoute, SpeechTokenStore } from './core/speech'
import { upgradeCoreSchema } from './core/upgrade'
import { registerUploadRoutes } from './core/uploads'
import { WebPushSender } from './core/webPush'
import { ajvOptions } from './core/validation'
import { fail } from './envelope'

export interface RunningServer {
  /** e.g. "http://127.0.0.1:8080" */
  url: string
  port: number
  ctx: AppContext
  close(): Promise<void>
}

export type StartOptions = Partial<FullConfig> & {
  now?: () => Date
  /** Where log lines go (JSON, one a line); standard output when not given. */
  logStream?: NodeJS.WritableStream
}

const JSON_BODY_LIMIT = 1024 * 1024
/** How long a close waits for requests still running before it cuts their connections, ms. */
const CLOSE_GRACE_MS = 2000

/** No page of ours may be shown inside another site's frame. */
function forbidFraming(reply: FastifyReply): void {
  reply.header('X-Frame-Options', 'DENY')
  const own = reply.getHeader('Content-Security-Policy') ?? reply.raw.getHeader('Content-Security-Policy')
  const policy =
    typeof own === 'string' && own !== '' ? `${own}; frame-ancestors 'none'` : "frame-ancestors 'none'"
  reply.header('Content-Security-Policy', policy)
}

/** Logged request addresses lose their query string: speech tokens travel there. */
function logUrl(url: string | undefined): string {
  return (url ?? '').split('?')[0] ?? ''
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { now: nowOption, logStream, ...overrides } = options
  const config = loadConfig(process.env, overrides)
  const now = nowOption ?? (() => new Date())

  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    ajv: ajvOptions,
    // off: the socket's address is the client's, whatever X-Forwarded-For says
    trustProxy: config.trustProxy,
    logger: {
      level: config.logLevel,
      ...(logStream ? { stream: logStream } : {}),
      serializers: {
        req: (req: { method?: string; url?: string; ip?: string }) => ({
          method: req.method,
          url: logUrl(req.url),
          ip: req.ip,
        }),
      },
    },
  })

  installJsonCompression(app)

  const db = openDatabase(config.dbPath)
  let gateway: PushGateway | null = null
  let webPush: WebPushSender | null = null
  let stopDemo: (() => void) | null = null
  try {
    const released = upgradeCoreSchema(db, config.registerShop)
    if (released.length > 0)
      app.log.info({ userIds: released }, 'registered accounts of an older version left their shop')
    createBusinessSchema(db)
    mkdirSync(config.uploadDir, { recursive: true })

    const speech = new SpeechTokenStore(now)
    gateway = new PushGateway({ db }, { path: servicePaths.push, pingMs: config.pushPingMs, log: app.log })
    webPush = new WebPushSender(db, config, app.log, now)
    const ctx: AppContext = { db, config, now, push: gateway, webPush, speech }

    if (isEmptyDatabase(ctx)) {
      db.transaction(() => seedBusiness(ctx, seedCore(ctx)))()
      app.log.info({ dbPath: config.dbPath }, 'database seeded with the demo shop')
    }
    if (
      config.registerShop !== null &&
      !db.prepare("SELECT 1 FROM sys_dept WHERE dept_id = ? AND del_flag = '0'").get(config.registerShop)
    )
      throw new ConfigError(`REGISTER_SHOP=${config.registerShop} 无效：没有这个门店`)

    app.addHook('onSend', async (_request, reply, payload) => {
      forbidFraming(reply)
      return payload
    })

    const sessionUser = (request: FastifyRequest) => {
      const token = bearerToken(request.headers.authorization)
      return token ? resolveSession(ctx, token) : null
    }
    installErrorHandling(app, {
      protectedPrefix: `${servicePaths.api}/`,
      publicPrefixes: [`${servicePaths.api}/profile/`],
      isAuthenticated: (request) => sessionUser(request) !== null,
    })
    await app.register(fastifyMultipart, { limits: { fileSize: config.uploadMaxBytes, files: 1 } })
    app.decorateRequest('user', null as unknown as AuthUser)

    // Uploaded pictures: public (the client shows them in <img>), unguessable names, never sniffed.
    await app.register(fastifyStatic, {
      root: config.uploadDir,
      prefix: `${servicePaths.api}/profile/`,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: (reply: FastifyReply, file: string) => {
        reply.header('X-Content-Type-Options', 'nosniff')
        reply.header('Content-Security-Policy', "default-src 'none'; sandbox")
        // uploads have unique names and never change; the demo pictures keep theirs across re-renders
        const demo = path.resolve(file).startsWith(path.resolve(config.uploadDir, 'demo') + path.sep)
        reply.header('Cache-Control', demo ? 'public, max-age=3600' : 'public, max-age=31536000, immutable')
      },
    })

    await app.register(
      async (pub) => {
        registerPublicAccountRoutes(pub, ctx)
      },
      { prefix: servicePaths.api },
    )

    const authenticate = async (request: FastifyRequest, reply: FastifyReply) => {
      const user = sessionUser(request)
      if (!user) return reply.code(401).send(fail(AUTH_FAILED, 401))
      request.user = user
    }
    await app.register(
      async (api) => {
        api.addHook('onRequest', authenticate)
        registerAccountRoutes(api, ctx)
        registerSpeechSampleRoute(api, ctx)
        registerUploadRoutes(api, ctx, servicePaths.api)
        await registerBusinessRoutes(api, ctx)
        await api.register(
          async (legacy) => {
            await registerLegacyRoutes(legacy, ctx)
          },
          { prefix: '/legacy' },
        )
      },
      { prefix: servicePaths.api },
    )

    registerSpeechRoute(app, ctx, speech, servicePaths.speech)
    registerSimulatorRoute(app, ctx)

    if (config.distDir !== null) {
      if (existsSync(path.join(config.distDir, 'index.html'))) {
        await app.register(fastifyStatic, {
          root: config.distDir,
          prefix: '/',
          decorateReply: false,
          // a list: the precompressed copy of the index is looked up only from one
          index: ['index.html'],
          dotfiles: 'ignore',
          // the .br and .gz copies the build writes beside each asset
          preCompressed: true,
          cacheControl: false,
          setHeaders: (reply: FastifyReply, filePath: string) => {
            const hashed = filePath.includes(`${path.sep}assets${path.sep}`)
            reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
          },
        })
      } else {
        app.log.warn(
          { distDir: config.distDir },
          'no built client found (run "npx vite build"); serving the API only',
        )
      }
    }

    await app.listen({ port: config.port, host: config.host })
    gateway.attach(app.server)
    if (config.demoPaymentEveryMs > 0) stopDemo = startDemoPayments(ctx, config.demoPaymentEveryMs, app.log)

    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : config.port
    const host = ['0.0.0.0', '::', ''].includes(config.host) ? '127.0.0.1' : config.host
    const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`

    let closing: Promise<void> | null = null
    const running: RunningServer = {
      url,
      port,
      ctx,
      close() {
        closing ??= (async () => {
          stopDemo?.()
          await gateway?.close()
          await webPush?.close()
          // a client that never finishes its request (or leaves one half sent) must not hold the
          // server open: what still runs after a moment is cut
          const cut = setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS)
          try {
            await app.close()
          } finally {
            clearTimeout(cut)
          }
          db.close()
        })()
        return closing
      },
    }
    return running
  } catch (err) {
    stopDemo?.()
    await gateway?.close().catch(() => undefined)
    await webPush?.close().catch(() => undefined)
    await app.close().catch(() => undefined)
    if (db.open) db.close()
    throw err
  }
}
