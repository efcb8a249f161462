import { existsSync, mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { authStep, createTokenStore } from './auth.ts'
import { loadSettings, type Settings } from './config.ts'
import type { ServerContext } from './context.ts'
import { openDatabase } from './db/index.ts'
import { Refusal } from './envelope.ts'
import { airplaneRoutes } from './routes/airplane.ts'
import { routeNotYetOpen } from './routes/catalogue.ts'
import { chatRoutes } from './routes/chat.ts'
import { discoveryRoutes } from './routes/discovery.ts'
import { faceRoutes } from './routes/face.ts'
import { flashChatRoutes } from './routes/flashChat.ts'
import { friendMsgRoutes } from './routes/friendMsg.ts'
import { indexRoutes } from './routes/index.ts'
import { operateRoutes } from './routes/operate.ts'
import { testHookRoutes } from './routes/testHooks.ts'
import { userRoutes } from './routes/user.ts'
import { userAccRoutes } from './routes/userAcc.ts'
import { createSmsCodes, type SmsOutbox } from './sms.ts'
import { registerSocket, websocketOptions, type SocketDeps } from './socket/index.ts'
import { MULTIPART_LIMITS } from './uploads.ts'

const here = dirname(fileURLToPath(import.meta.url))
export const SEED_MEDIA_DIR = join(here, 'db', 'seed-media')
const DEFAULT_DIST_DIR = join(here, '..', 'dist')

export type BuildOptions = Partial<Settings> & {
  /** Database file; ':memory:' in tests. Default: DATA_DIR/zop.db. */
  dbFile?: string
  /** The built client, served at / when it holds index.html. */
  distDir?: string
  smsOutbox?: SmsOutbox
  logger?: FastifyServerOptions['logger']
}

function settingsFrom(overrides: Partial<Settings>): Settings {
  const given = Object.fromEntries(Object.entries(overrides).filter(([, value]) => value !== undefined))
  return { ...loadSettings({}), ...given }
}

/** Too many files, fields or parts in a form: the form is malformed, not too large. */
const FORM_COUNT_LIMITS = new Set(['FST_FILES_LIMIT', 'FST_FIELDS_LIMIT', 'FST_PARTS_LIMIT'])

function answerEveryFailureWithEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.code).send({ code: error.code, msg: error.message, data: null })
    if (FORM_COUNT_LIMITS.has(error.code)) return reply.code(400).send({ code: 400, msg: '请求格式不正确', data: null })
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
    if (status >= 500) request.log.error(error)
    const msg = status === 413 ? '文件过大' : status < 500 ? '请求格式不正确' : '服务器开小差了，请稍后再试'
    return reply.code(status).send({ code: status, msg, data: null })
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: 404, msg: '接口不存在', data: null }))
}

async function serveFiles(app: FastifyInstance, mediaDir: string, distDir: string): Promise<void> {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })
  await app.register(fastifyStatic, { root: [mediaDir, SEED_MEDIA_DIR], prefix: '/media/', index: false, dotfiles: 'deny' })
  if (existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false, dotfiles: 'deny' })
  }
}

export async function buildServer(options: BuildOptions = {}): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const { dbFile, distDir, smsOutbox, logger, ...overrides } = options
  const settings = settingsFrom(overrides)
  const dataDir = resolve(settings.dataDir)
  const mediaDir = join(dataDir, 'media')
  mkdirSync(mediaDir, { recursive: true })
  const db = openDatabase(dbFile ?? join(dataDir, 'zop.db'))

  const app = Fastify({ logger: logger ?? false })
  app.addHook('onClose', async () => db.close())
  answerEveryFailureWithEnvelope(app)
  await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: false })

  // The socket hub is made after the token store, which closes a revoked token's sockets through it.
  let closeSocketsFor = (_token: string): void => {}
  const tokens = createTokenStore(db, (token) => closeSocketsFor(token))
  const socketDeps: SocketDeps = { userIdForToken: (token) => tokens.userIdFor(token), connectCode: settings.connectCode }
  await app.register(fastifyWebsocket, { options: websocketOptions(socketDeps) })
  const sockets = registerSocket(app, socketDeps)
  closeSocketsFor = (token) => sockets.closeForToken(token)

  const ctx: ServerContext = {
    db,
    settings,
    push: (userId, destination, body) => sockets.push(userId, destination, body),
    auth: authStep(tokens),
    tokens,
    sms: createSmsCodes(db, settings.smsFixedCode, smsOutbox ?? ((line) => console.log(line))),
    mediaDir,
  }

  await serveFiles(app, mediaDir, distDir ?? DEFAULT_DIST_DIR)
  for (const routes of [userAccRoutes, userRoutes, operateRoutes, friendMsgRoutes, indexRoutes, faceRoutes, discoveryRoutes, chatRoutes, flashChatRoutes, airplaneRoutes]) routes(app, ctx)
  routeNotYetOpen(app, ctx)
  if (settings.testHooks) testHookRoutes(app, ctx, (userId) => sockets.closeForUser(userId))
  return { app, ctx }
}
