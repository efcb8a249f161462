// Starts the stand-in on a random local port with an in-memory database, for tests over real HTTP.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type BuildOptions } from '../app.ts'
import type { ServerContext } from '../context.ts'
import type { Envelope } from '../envelope.ts'
import { WRITE_LIMITS, type WriteLimitTable } from '../writeLimits.ts'

export interface Answer<T = unknown> {
  status: number
  headers: Headers
  body: Envelope<T>
}

export interface TestServer {
  base: string
  ctx: ServerContext
  /** Every line the SMS outbox printed. */
  outbox: string[]
  post<T = unknown>(path: string, body?: unknown, token?: string): Promise<Answer<T>>
  upload<T = unknown>(path: string, file: { bytes: Uint8Array; type?: string; name?: string }, kind?: string, token?: string): Promise<Answer<T>>
  /** Signs a phone in with the fixed code "246810" (the server must be started with it) and answers the token. */
  signIn(phone?: string): Promise<string>
  close(): Promise<void>
}

/**
 * Reads the body as JSON whatever the status, so a refusal comes back as an ordinary answer; a
 * body that is not JSON rejects the promise.
 */
async function answerOf<T>(response: Response): Promise<Answer<T>> {
  return { status: response.status, headers: response.headers, body: (await response.json()) as Envelope<T> }
}

/** Every test signs in from 127.0.0.1: the per-address code limits are wide unless a test sets its own. */
export const WIDE_SMS_LIMITS = { codesPerAddress: 10_000, wrongGuessesPerAddress: 10_000, windowSeconds: 600 }

/** Tests make many writes from one account in a moment; the write limits' own tests set the real table (refusals come at once unless a test sets the pause). */
export const WIDE_WRITE_LIMITS = Object.fromEntries(
  Object.keys(WRITE_LIMITS).map((kind) => [kind, { burst: 1_000_000, perHour: 1_000_000_000 }]),
) as WriteLimitTable

export async function startServer(options: BuildOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zop-test-'))
  const outbox: string[] = []
  const limits = { sms: WIDE_SMS_LIMITS, writes: WIDE_WRITE_LIMITS, refusalPauseMs: 0, ...options.limits }
  const { app, ctx } = await buildServer({ dataDir, dbFile: ':memory:', smsOutbox: (line) => outbox.push(line), ...options, limits })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  const base = `http://127.0.0.1:${address.port}`

  const server: TestServer = {
    base,
    ctx,
    outbox,
    async post(path, body = {}, token) {
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (token !== undefined) headers.authorization = token
      return answerOf(await fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body) }))
    },
    async upload(path, file, kind, token) {
      const form = new FormData()
      if (kind !== undefined) form.append('type', kind)
      form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type ?? '' }), file.name ?? 'file')
      const headers: Record<string, string> = token === undefined ? {} : { authorization: token }
      return answerOf(await fetch(base + path, { method: 'POST', headers, body: form }))
    },
    async signIn(phone = '13800001111') {
      const answer = await server.post<{ id: number }>('/userAcc/userPhoneAccount', { phone, code: '246810' })
      if (!answer.body.token) throw new Error(`sign-in failed: ${answer.body.msg}`)
      return answer.body.token
    },
    async close() {
      // a test that left a response body unread must not hold the close up
      const closing = app.close()
      app.server.closeAllConnections()
      await closing
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return server
}

/** Small valid-looking files by their first bytes. */
export const sample = {
  // 8 signature bytes and 64 of padding make 72 bytes; the upload quota tests count on this size.
  png: () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]),
  // The seed fills the padding, so equal seeds give identical files and different seeds give
  // different ones.
  jpeg: (seed = 0) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, seed)]),
  gif: () => Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)]),
  mp3: () => Buffer.concat([Buffer.from('ID3'), Buffer.alloc(64)]),
  webm: () => Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(64)]),
  mp4: () => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)]),
  // Differs from the mp4 sample only in the four letters after "ftyp", which is what tells audio
  // from video here.
  m4a: () => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A '), Buffer.alloc(64)]),
  text: () => Buffer.from('just some text, not media'),
}
