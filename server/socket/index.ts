// The socket endpoint: admits `token|code` offers, keeps each user's sessions and pushes to them.

import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
// Brings in the route option `websocket` and the socket handler's types.
import type {} from '@fastify/websocket'
import type { ServerOptions } from 'ws'
import { admit, offeredProtocols, type AdmissionDeps } from './admission'
import { CloseCode, destinationPrefixes, MAX_FRAME_BYTES, Session } from './session'

export type SocketDeps = AdmissionDeps

export interface SocketHub {
  /** `destination` is one of the five prefixes (the user id is appended) or the full destination. */
  push(userId: number, destination: string, body: unknown): void
  /** As `push`, with the body worked out for each socket from the token it was opened with. */
  pushByToken(userId: number, destination: string, bodyFor: (token: string) => unknown): void
  /** Closes the user's sockets whose token has ended. */
  closeEndedTokens(userId: number): void
  closeForUser(userId: number): void
  /** Open sockets of the user. */
  sessionCount(userId: number): number
  /** Whether a socket opened with the token is up. */
  hasSocket(token: string): boolean
}

export const socketPath = '/socket'

/** How often each open socket is pinged; one that has not answered by the next ping is cut off. */
export const PING_INTERVAL_MS = 30_000

/** STOMP heart-beats each way, so either side notices a dead link within about two periods. */
export const STOMP_HEARTBEAT_MS = 10_000
/** A socket must send CONNECT within this time after opening. */
export const CONNECT_DEADLINE_MS = 10_000
/** Open sockets per token; a new one closes the oldest. */
export const SOCKETS_PER_TOKEN = 4
/** Open sockets per account, whatever tokens they use; a new one closes the oldest. */
export const SOCKETS_PER_USER = 8

export interface SocketOptions {
  pingIntervalMs?: number
  heartbeatMs?: number
  connectDeadlineMs?: number
  socketsPerToken?: number
  socketsPerUser?: number
  /** Called once the last socket opened with a token has gone. */
  onTokenGone?: (token: string) => void
}

/** Options for `app.register(fastifyWebsocket, { options: websocketOptions(deps) })`. */
export function websocketOptions(deps: SocketDeps): Pick<ServerOptions, 'handleProtocols' | 'maxPayload'> {
  return {
    // Echo the admitted offer: browsers drop a socket whose offered sub-protocol is not echoed.
    handleProtocols: (protocols) => {
      const admission = admit(protocols, deps)
      return admission.ok ? admission.protocol : false
    },
    maxPayload: MAX_FRAME_BYTES,
  }
}

/** The oldest of `sessions` that must close so a new one keeps them within `max`. */
const oldestBeyond = (sessions: Session[], max: number): Session[] => sessions.slice(0, Math.max(0, sessions.length - max + 1))

function fullDestination(userId: number, destination: string): string {
  if ((destinationPrefixes as readonly string[]).includes(destination)) return destination + userId
  if (destinationPrefixes.some((prefix) => destination === prefix + userId)) return destination
  throw new Error(`push to unknown destination ${destination}`)
}

/** Needs @fastify/websocket registered on `app` first (see `websocketOptions`). */
export function registerSocket(app: FastifyInstance, deps: SocketDeps, options: SocketOptions = {}): SocketHub {
  const {
    pingIntervalMs = PING_INTERVAL_MS,
    heartbeatMs = STOMP_HEARTBEAT_MS,
    connectDeadlineMs = CONNECT_DEADLINE_MS,
    socketsPerToken = SOCKETS_PER_TOKEN,
    socketsPerUser = SOCKETS_PER_USER,
    onTokenGone = () => {},
  } = options
  const sessionsByUser = new Map<number, Set<Session>>()

  const sessionsOf = (userId: number): Session[] => [...(sessionsByUser.get(userId) ?? [])]
  const allSessions = (): Session[] => [...sessionsByUser.values()].flatMap((set) => [...set])

  function remove(session: Session): void {
    const set = sessionsByUser.get(session.userId)
    if (!set?.delete(session)) return
    if (set.size === 0) sessionsByUser.delete(session.userId)
    if (![...set].some((other) => other.token === session.token)) onTokenGone(session.token)
  }

  app.get(
    socketPath,
    {
      websocket: true,
      // Refuse before the upgrade, so the client sees a plain HTTP status.
      preValidation: async (request, reply) => {
        if (!request.ws) return
        const admission = admit(offeredProtocols(request.headers['sec-websocket-protocol']), deps)
        if (!admission.ok) {
          return reply.code(admission.status).send({ code: admission.status, msg: admission.reason, data: null })
        }
      },
    },
    (socket, request) => {
      const admission = admit(offeredProtocols(request.headers['sec-websocket-protocol']), deps)
      if (!admission.ok) {
        // The token went away between the check and the upgrade.
        socket.close(CloseCode.policy, admission.reason)
        return
      }
      const { token, userId } = admission
      const tokenLive = () => deps.userIdForToken(token) === userId
      const session = new Session(randomUUID(), socket, token, userId, { tokenLive, heartbeatMs, connectDeadlineMs })
      const set = sessionsByUser.get(session.userId) ?? new Set<Session>()
      // sets keep insertion order: the first sessions are the oldest
      const sameToken = [...set].filter((other) => other.token === token)
      closeAll(oldestBeyond(sameToken, socketsPerToken), 'replaced by a newer socket')
      closeAll(oldestBeyond([...set], socketsPerUser), 'replaced by a newer socket')
      set.add(session)
      sessionsByUser.set(session.userId, set)
      socket.on('message', (data) => session.receive(data))
      socket.on('close', () => {
        session.stopHeartbeat()
        remove(session)
      })
      session.startHeartbeat(pingIntervalMs)
    },
  )
  app.addHook('onClose', async () => {
    for (const session of allSessions()) session.stopHeartbeat()
  })

  function closeAll(sessions: Session[], reason: string): void {
    for (const session of sessions) {
      session.close(CloseCode.policy, reason)
      remove(session)
    }
  }

  const textOf = (body: unknown): string => (typeof body === 'string' ? body : JSON.stringify(body))

  function pushByToken(userId: number, destination: string, bodyFor: (token: string) => unknown): void {
    const target = fullDestination(userId, destination)
    for (const session of sessionsOf(userId)) session.deliver(target, textOf(bodyFor(session.token)))
  }

  return {
    push(userId, destination, body) {
      const text = textOf(body)
      pushByToken(userId, destination, () => text)
    },
    pushByToken,
    closeEndedTokens(userId) {
      closeAll(
        sessionsOf(userId).filter((session) => deps.userIdForToken(session.token) !== userId),
        'token ended',
      )
    },
    closeForUser(userId) {
      closeAll(sessionsOf(userId), 'account closed')
    },
    sessionCount(userId) {
      return sessionsOf(userId).filter((session) => session.live).length
    },
    hasSocket(token) {
      return allSessions().some((session) => session.token === token && session.live)
    },
  }
}
