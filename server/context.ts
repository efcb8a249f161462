import type { Database } from 'better-sqlite3'
import type { preHandlerAsyncHookHandler } from 'fastify'
import type { TokenStore } from './auth.ts'
import type { OpenChats } from './chat/openChats.ts'
import type { MessageType } from './chat/relations.ts'
import type { Settings } from './config.ts'
import type { ServerLimits } from './limits.ts'
import type { SmsCodes, SmsOutbox } from './account/sms.ts'
import type { UploadsInFlight } from './media/uploads.ts'
import type { Clock, WriteKind, WriteLimiter } from './writeLimits.ts'

/** What every route module is given. */
export interface ServerContext {
  db: Database
  settings: Settings
  /** Sends a JSON body to every socket of the user subscribed to the destination. */
  push(userId: number, destination: string, body: unknown): void
  /** As `push`, with the body worked out for each socket from the token it was opened with. */
  pushByToken(userId: number, destination: string, bodyFor: (token: string) => unknown): void
  /** Closes every open socket of the user. */
  closeSocketsOf(userId: number): void
  /** Chat pages open on the users' devices. */
  openChats: OpenChats
  /** What a conversation kind does when one side opens its chat (a flash pair forms). */
  chatOpened: Map<MessageType, (userId: number, partnerId: number) => void>
  /** Route pre-handler: a live token is required and `request.userId` is set from it. */
  auth: preHandlerAsyncHookHandler
  /** Route options of a limited operation: the auth step, then the account's limit for that kind. */
  limited(kind: WriteKind): { preHandler: preHandlerAsyncHookHandler[] }
  /** The per-account write counters, for writes whose kind is known only from the body. */
  writes: WriteLimiter
  /** Milliseconds since the epoch. */
  clock: Clock
  tokens: TokenStore
  sms: SmsCodes
  /** Where every sent SMS code is delivered. */
  smsOutbox: SmsOutbox
  /** Folder of the uploaded media, served under /media/. */
  mediaDir: string
  /** The address stored media paths are answered under: the configured one, else this stand-in's own /media/. */
  mediaPrefix(): string
  limits: ServerLimits
  uploadsInFlight: UploadsInFlight
  /** Keys the face verdicts; kept in the data folder. */
  faceKey: Buffer
}
