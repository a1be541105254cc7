// The local server in one Fastify instance: the built app at "/", the web host at "/web/", and
// the API twice, release at "/" and test at "/test/", each environment with its own database.
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { loadConfig, type ServerConfig } from './config.ts'
import { chatService } from './chat/service.ts'
import { checkpointInWorker, type Checkpoints } from './db/checkpoints.ts'
import { ENV_NAMES, openDatabase, type EnvName } from './db/index.ts'
import { envPrefix, type Env, type RouteModule } from './env.ts'
import { purgeExpiredSessions } from './http/auth.ts'
import { startDeletionJob } from './members/deletion.ts'
import { installConventions } from './http/conventions.ts'
import { compressReplies } from './http/compress.ts'
import { allowCrossOrigin } from './http/cors.ts'
import { clientErrorHandler, frameworkErrors } from './http/refusals.ts'
import { fail, MESSAGES } from './http/reply.ts'
import { logController, loggerOptions, moduleLogger } from './log.ts'
import { geocoder } from './geo/geocoder.ts'
import { standInProviders } from './providers/standIn.ts'
import { incomingDir, objectStore } from './oss/routes.ts'
import { removeLeftovers } from './oss/store.ts'
import { routeModules } from './routes/index.ts'
import { lockDataFolder } from './dataLock.ts'
import { loadSecrets } from './secrets.ts'
import { identityProvider } from './verification/providerService.ts'

export interface BuildOptions {
  /** Folder of the databases, the secrets and the object store. */
  dataDir: string
  /** Folder of the built app (default <repo>/dist). */
  distDir?: string
  /** Folder of the web host (default server/web). */
  webDir?: string
  /** false (default): no logging; true: pino at the configured level; an object: extra pino options. */
  logger?: boolean | object
  /** Further settings over those of the environment variables (config.ts). */
  config?: Partial<ServerConfig>
  /** Route modules registered after those of routes/index.ts (tests add probes here). */
  extraRoutes?: RouteModule[]
}

const IMMUTABLE = 'public, max-age=31536000, immutable'

function serveApp(app: FastifyInstance, distDir: string): void {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('青柠岛：应用还没有构建。请先运行 npm run build，再重新启动服务器。\n'),
    )
    return
  }
  const assets = path.join(distDir, 'assets') + path.sep
  app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    // The build keeps a .br and a .gz copy of each text file (build/compress.ts).
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('Cache-Control', file.startsWith(assets) ? IMMUTABLE : 'no-cache')
      res.setHeader('Vary', 'Accept-Encoding')
    },
  })
}

function serveWebHost(app: FastifyInstance, webDir: string): void {
  app.register(fastifyStatic, {
    root: webDir,
    prefix: '/web/',
    decorateReply: false,
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('Cache-Control', 'no-cache')
    },
  })
}

function trustedProxies(setting: string): string[] | false {
  const list = setting.split(',').map((entry) => entry.trim()).filter(Boolean)
  return list.length ? list : false
}

function loggerSetting(option: BuildOptions['logger'], level: string): false | object {
  if (!option) return false
  return loggerOptions(level, option === true ? {} : option)
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const config: ServerConfig = {
    ...loadConfig(),
    ...opts.config,
    dataDir: path.resolve(opts.dataDir),
    ...(opts.distDir ? { distDir: path.resolve(opts.distDir) } : {}),
    ...(opts.webDir ? { webDir: path.resolve(opts.webDir) } : {}),
  }
  const app = Fastify({
    logger: loggerSetting(opts.logger, config.logLevel),
    logController: logController(),
    // Requests log through the server's logger itself: a child logger made for each request (to
    // carry a request id) cost more than a light route's own work.
    childLoggerFactory: (logger) => logger,
    // Forwarded headers only from the proxies of the setting (the dev server's: loopback).
    trustProxy: trustedProxies(config.trustedProxies),
    ajv: { customOptions: { coerceTypes: false } },
    clientErrorHandler,
    frameworkErrors,
  })
  const log = moduleLogger(app.log, import.meta.url)

  const lock = lockDataFolder(config.dataDir)
  removeLeftovers(incomingDir(config))
  const secrets = loadSecrets(config.dataDir)
  const envs = {} as Record<EnvName, Env>
  const checkpoints: Checkpoints[] = []
  for (const name of ENV_NAMES) {
    const db = openDatabase(config.dataDir, name)
    checkpoints.push(checkpointInWorker(db, (message) => log.error({ env: name, message }, 'checkpoint failed')))
    purgeExpiredSessions(db)
    envs[name] = { name, prefix: envPrefix(name), db, secrets, config, dataDir: config.dataDir, log: app.log.child({ env: name }) }
  }
  app.decorate('envs', envs)
  app.decorateRequest('member', null)
  app.decorateRequest('signedIn', null)
  const deletionJob = startDeletionJob(Object.values(envs))
  app.addHook('onClose', async () => {
    deletionJob.stop()
    await Promise.all(checkpoints.map((c) => c.stop()))
    for (const env of Object.values(envs)) env.db.close()
    lock.release()
  })

  allowCrossOrigin(app)
  compressReplies(app)
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send(fail(MESSAGES.notFound)))
  app.setErrorHandler(async (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status).send(fail(MESSAGES.badRequest))
    log.error({ err: error, url: request.routeOptions.url }, 'request failed')
    return reply.code(500).send(fail(MESSAGES.serverError))
  })

  for (const env of Object.values(envs)) {
    await app.register(
      async (api) => {
        installConventions(api, env)
        for (const routes of [...routeModules, ...(opts.extraRoutes ?? [])]) await routes(api, env)
      },
      { prefix: env.prefix === '/' ? '' : env.prefix.replace(/\/$/, '') },
    )
  }

  for (const env of Object.values(envs)) await objectStore(app, env)
  await chatService(app, envs)
  await geocoder(app, config)
  await standInProviders(app, secrets)
  await identityProvider(app, envs)

  serveApp(app, config.distDir)
  serveWebHost(app, config.webDir)
  await app.ready()
  return app
}
