import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import { nowSeconds } from './clock.ts'
import { EXPIRED_MSG, Refusal } from './envelope.ts'

export const TOKEN_LIFETIME_SECONDS = 30 * 86400
/** Live tokens of one account; a new sign-in ends the oldest beyond this. */
export const TOKENS_PER_USER = 10

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the auth step. */
    userId: number
  }
}

export interface TokenStore {
  /** A new raw token for the user; only its hash is kept. */
  issue(userId: number): string
  userIdFor(token: string): number | null
  /** Ends the token and closes the sockets opened with it. */
  revoke(token: string): void
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('base64url')
const TOKEN_FORM = /^[A-Za-z0-9_-]{20,100}$/

/** `closeEndedSockets` is told whose tokens ended, so that the sockets opened with them close. */
export function createTokenStore(db: Database, closeEndedSockets: (userId: number) => void, tokensPerUser = TOKENS_PER_USER): TokenStore {
  const insert = db.prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const endOldest = db.prepare(
    'DELETE FROM tokens WHERE hash IN (SELECT hash FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)',
  )
  const ownerOf = db.prepare<[string], { user_id: number }>('SELECT user_id FROM tokens WHERE hash = ?')
  // A token outlives neither its expiry nor its account.
  const find = db.prepare<[string, number], { user_id: number }>(
    'SELECT t.user_id FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND t.expires_at > ? AND u.is_del = 0',
  )
  const remove = db.prepare('DELETE FROM tokens WHERE hash = ?')
  const purgeExpired = db.prepare('DELETE FROM tokens WHERE expires_at <= ?')
  return {
    issue(userId) {
      const token = randomBytes(32).toString('base64url')
      const now = nowSeconds()
      purgeExpired.run(now)
      insert.run(hashOf(token), userId, now, now + TOKEN_LIFETIME_SECONDS)
      if (endOldest.run(userId, tokensPerUser).changes > 0) closeEndedSockets(userId)
      return token
    },
    userIdFor(token) {
      if (!TOKEN_FORM.test(token)) return null
      return find.get(hashOf(token), nowSeconds())?.user_id ?? null
    },
    revoke(token) {
      const owner = ownerOf.get(hashOf(token))
      if (!owner) return
      remove.run(hashOf(token))
      closeEndedSockets(owner.user_id)
    },
  }
}

/** The raw token of the `Authorization` header (no scheme word), or an empty text. */
export const tokenOf = (request: FastifyRequest): string => {
  const header = request.headers.authorization
  return typeof header === 'string' ? header.trim() : ''
}

/** Requires a live token and sets `request.userId` from it. */
export function authStep(tokens: TokenStore): preHandlerAsyncHookHandler {
  return async (request) => {
    const userId = tokens.userIdFor(tokenOf(request))
    if (userId === null) throw new Refusal(401, EXPIRED_MSG)
    request.userId = userId
  }
}
