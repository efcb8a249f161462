/*
 * Assembles the server and returns it without listening. Options are laid over loaded settings and
 * default limits, the database is opened, and Fastify gets its limits, failure answers and
 * plugins. Then the token store, sockets, SMS codes and write limits are made and gathered in one
 * ServerContext, which the route modules share. The token store and the socket hub need each
 * other, so they are joined by callbacks that are filled in or first called later. Closing the app
 * closes the database too.
 */
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyMultipart from '@fastify/multipart'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { authStep, createTokenStore } from './auth.ts'
import { compressTextAnswers } from './compression.ts'
import { loadSettings, type Settings } from './config.ts'
import type { ServerContext } from './context.ts'
import { openDatabase } from './db/index.ts'
import { Refusal } from './envelope.ts'
import { FACE_KEY_FILE } from './profile/face.ts'
import { capConnections, closeAfterUnreadBody, DEFAULT_LIMITS, httpTimeouts, type ServerLimits } from './limits.ts'
import { accountRoutes } from './account/accountRoutes.ts'
import { agreementRoutes } from './settings/agreementRoutes.ts'
import { airplaneRoutes } from './notes/airplaneRoutes.ts'
import { routeNotYetOpen } from './catalogue.ts'
import { chatRoutes } from './chat/chatRoutes.ts'
import { commentRoutes } from './posts/commentRoutes.ts'
import { discoveryRoutes } from './discovery/discoveryRoutes.ts'
import { eventRoutes } from './events/eventRoutes.ts'
import { faceRoutes } from './profile/faceRoutes.ts'
import { flashChatRoutes } from './flash/flashChatRoutes.ts'
import { friendMsgRoutes } from './chat/friendMsgRoutes.ts'
import { indexRoutes } from './media/indexRoutes.ts'
import { operateRoutes } from './position/operateRoutes.ts'
import { postRoutes } from './posts/postRoutes.ts'
import { profileEditRoutes } from './profile/profileEditRoutes.ts'
import { releaseRoutes } from './posts/releaseRoutes.ts'
import { reportRoutes } from './settings/reportRoutes.ts'
import { testHookRoutes } from './testing/testHookRoutes.ts'
import { topicRoutes } from './posts/topicRoutes.ts'
import { userRoutes } from './profile/userRoutes.ts'
import { userAccRoutes } from './account/userAccRoutes.ts'
import { vipRoutes } from './vip/vipRoutes.ts'
import { ownOrigin } from './origin.ts'
import { dataFolderSecret } from './secrets.ts'
import { createSmsCodes, type SmsOutbox } from './account/sms.ts'
import { createOpenChats } from './chat/openChats.ts'
import { registerSocket, websocketOptions, type SocketDeps, type SocketOptions } from './socket/index.ts'
import { MEDIA_PREFIX, serveFiles } from './staticFiles.ts'
import { MULTIPART_LIMITS, UploadsInFlight } from './media/uploads.ts'
import { WriteLimiter, type Clock } from './writeLimits.ts'

/**
 * Paths start from this module's folder, not the working directory, so the server finds its seed
 * media and client wherever it is started from.
 */
const here = dirname(fileURLToPath(import.meta.url))
export const SEED_MEDIA_DIR = join(here, 'db', 'seed-media')
const DEFAULT_DIST_DIR = join(here, '..', 'dist')

/**
 * Any field of Settings can be overridden here. The extra fields are taken out by name in
 * buildServer; one added here but not there would slip into the settings overrides.
 */
export type BuildOptions = Partial<Settings> & {
  /** Database file; ':memory:' in tests. Default: DATA_DIR/zop.db. */
  dbFile?: string
  /** The built client, served at / when it holds index.html. */
  distDir?: string
  smsOutbox?: SmsOutbox
  logger?: FastifyServerOptions['logger']
  limits?: Partial<ServerLimits>
  socket?: SocketOptions
  /** Milliseconds since the epoch for the write limits; tests move it by hand. */
  clock?: Clock
}

/** The port the server listens on (a random one in tests), or the configured one before it listens. */
function listeningPort(app: FastifyInstance, configured: number): number {
  // address() is null before listening and a string on a pipe or Unix socket; in both cases the
  // configured port is used.
  const address = app.server.address()
  return typeof address === 'object' && address ? address.port : configured
}

function settingsFrom(overrides: Partial<Settings>): Settings {
  // Drops keys that are present but undefined, since spreading { port: undefined } would wipe out
  // the loaded port. A null is kept, because it is a real value for some settings, such as no
  // fixed SMS code.
  const given = Object.fromEntries(Object.entries(overrides).filter(([, value]) => value !== undefined))
  return { ...loadSettings({}), ...given }
}

/** Too many files, fields or parts in a form: the form is malformed, not too large. */
const FORM_COUNT_LIMITS = new Set(['FST_FILES_LIMIT', 'FST_FIELDS_LIMIT', 'FST_PARTS_LIMIT'])

/**
 * Checks only for a non-null object; the header values themselves are taken on trust by the type.
 */
const isHeaderRecord = (value: unknown): value is Record<string, string> => value !== null && typeof value === 'object'

function answerEveryFailureWithEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    // A Refusal carries wording meant for the user, so its message goes out as it is. Messages of
    // other errors are replaced by general ones below.
    if (error instanceof Refusal) return reply.code(error.code).send({ code: error.code, msg: error.message, data: null })
    if (FORM_COUNT_LIMITS.has(error.code)) return reply.code(400).send({ code: 400, msg: '请求格式不正确', data: null })
    // Anything without a status from 400 to 599 becomes 500, so a plain thrown Error, or one
    // carrying 302, is answered as a server failure.
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
    // e.g. the Content-Range of a 416
    if (status < 500 && 'headers' in error && isHeaderRecord(error.headers)) reply.headers(error.headers)
    // Only server failures are logged as errors; the caller gets a general message without the
    // details.
    if (status >= 500) request.log.error(error)
    // For example 413 says the file is too large, 415 says the request is malformed, and 503 gives
    // the general server message.
    const msg = status === 413 ? '文件过大' : status < 500 ? '请求格式不正确' : '服务器开小差了，请稍后再试'
    return reply.code(status).send({ code: status, msg, data: null })
  })
  // Fastify sends unmatched paths here and not to the error handler, so the envelope has to be
  // built a second time.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: 404, msg: '接口不存在', data: null }))
}

export async function buildServer(options: BuildOptions = {}): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const { dbFile, distDir, smsOutbox, logger, limits: limitOverrides, socket: socketOptions, clock = Date.now, ...overrides } = options
  // The merge is shallow: a given sms object replaces the default one whole, so it must carry all
  // its fields.
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...limitOverrides }
  const settings = settingsFrom(overrides)
  const dataDir = resolve(settings.dataDir)
  const mediaDir = join(dataDir, 'media')
  // Creates the data folder along with media, and must run before the database file is opened
  // inside it. An existing folder is no error.
  mkdirSync(mediaDir, { recursive: true })
  const db = openDatabase(dbFile ?? join(dataDir, 'zop.db'))

  const app = Fastify({
    logger: logger ?? false,
    bodyLimit: limits.bodyBytes,
    requestTimeout: limits.requestTimeoutMs,
    http: httpTimeouts(limits),
  })
  capConnections(app.server, { perAddress: limits.connectionsPerAddress, total: limits.connections })
  closeAfterUnreadBody(app)
  app.addHook('onClose', async () => db.close())
  answerEveryFailureWithEnvelope(app)
  compressTextAnswers(app)
  // With throwFileSizeLimit off, a file over the limit is cut short and flagged instead of raising
  // an error, so noticing it is left to the code that reads the upload.
  await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: false })

  // The socket hub is made after the token store, which closes an ended token's sockets through it.
  let closeEndedSockets = (_userId: number): void => {}
  // The arrow looks the variable up at each call. Passing closeEndedSockets itself would hand over
  // the empty function for good.
  const tokens = createTokenStore(db, (userId) => closeEndedSockets(userId))
  const socketDeps: SocketDeps = { userIdForToken: (token) => tokens.userIdFor(token), connectCode: settings.connectCode }
  await app.register(fastifyWebsocket, { options: websocketOptions(socketDeps) })
  // sockets is declared on the next line, so this callback must not run before that line has
  // finished; until then it would throw a ReferenceError.
  const openChats = createOpenChats((token) => sockets.hasSocket(token))
  // onTokenGone stands after the spread, so it wins over one in the caller's socket options, and a
  // token's open chats are forgotten when the token goes.
  const sockets = registerSocket(app, socketDeps, { ...socketOptions, onTokenGone: (token) => openChats.forgetToken(token) })
  closeEndedSockets = (userId) => sockets.closeEndedTokens(userId)

  const outbox: SmsOutbox = smsOutbox ?? ((line) => console.log(line))
  const auth = authStep(tokens)
  const writes = new WriteLimiter(limits.writes, clock, limits.refusalPauseMs)
  const ctx: ServerContext = {
    db,
    settings,
    push: (userId, destination, body) => sockets.push(userId, destination, body),
    pushByToken: (userId, destination, bodyFor) => sockets.pushByToken(userId, destination, bodyFor),
    closeSocketsOf: (userId) => sockets.closeForUser(userId),
    openChats,
    chatOpened: new Map(),
    auth,
    // auth comes first, so a request without a valid token is refused before it reaches the write
    // limiter.
    limited: (kind) => ({ preHandler: [auth, writes.step(kind)] }),
    writes,
    clock,
    tokens,
    sms: createSmsCodes(db, settings.smsFixedCode, outbox, limits.sms),
    smsOutbox: outbox,
    mediaDir,
    // A function, not a string, because the real port is known only once the server listens. A
    // configured mediaUrl takes precedence.
    mediaPrefix: () => settings.mediaUrl ?? `${ownOrigin(settings.host, listeningPort(app, settings.port))}${MEDIA_PREFIX}`,
    limits,
    uploadsInFlight: new UploadsInFlight(limits.uploadsInFlight),
    faceKey: dataFolderSecret(dataDir, FACE_KEY_FILE),
  }

  await serveFiles(app, [mediaDir, SEED_MEDIA_DIR], distDir ?? DEFAULT_DIST_DIR)
  // All modules get the same ctx and so share its tokens, limiter and SMS codes. Fastify throws at
  // startup if two of them register the same method and path.
  for (const routes of [userAccRoutes, userRoutes, operateRoutes, friendMsgRoutes, indexRoutes, faceRoutes, discoveryRoutes, chatRoutes, flashChatRoutes, airplaneRoutes, eventRoutes, postRoutes, commentRoutes, topicRoutes, releaseRoutes, profileEditRoutes, vipRoutes, accountRoutes, reportRoutes]) routes(app, ctx)
  agreementRoutes(app)
  // Follows the modules above, whose routes are registered by now. Catalogue operations not open
  // yet answer 501.
  routeNotYetOpen(app, ctx)
  // The hook routes are not registered at all unless switched on, so their paths then answer 404
  // like any unknown one.
  if (settings.testHooks) testHookRoutes(app, ctx, (userId) => sockets.closeForUser(userId))
  return { app, ctx }
}
