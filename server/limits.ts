// Limits that keep one client from holding the stand-in's memory, file handles or event loop.
import { readFileSync } from 'node:fs'
import type { Server, ServerOptions } from 'node:http'
import type { FastifyInstance } from 'fastify'
import type { Socket } from 'node:net'
import { DEFAULT_SMS_ADDRESS_LIMITS, type SmsAddressLimits } from './account/sms.ts'
import { DEFAULT_UPLOAD_QUOTA, UPLOADS_IN_FLIGHT, type UploadQuota } from './media/uploads.ts'
import { REFUSAL_PAUSE_MS, WRITE_LIMITS, type WriteLimitTable } from './writeLimits.ts'

export interface ServerLimits {
  /** The whole request, body included, must have arrived by then. */
  requestTimeoutMs: number
  /** The largest body of an operation (JSON); uploads have their own limits. */
  bodyBytes: number
  /** Open connections from one address; more are answered 429 and closed. */
  connectionsPerAddress: number
  /** Open connections from all addresses together; more are answered 429 and closed. */
  connections: number
  uploadQuota: UploadQuota
  /** Uploads of one account whose bodies are read at once. */
  uploadsInFlight: number
  sms: SmsAddressLimits
  /** Writes per account, by kind. */
  writes: WriteLimitTable
  /** How long a write over its limit waits for its 429. */
  refusalPauseMs: number
}

/** The process's soft limit of open files, or null where the system does not tell. */
export function openFileLimit(limitsFile = '/proc/self/limits'): number | null {
  try {
    const line = readFileSync(limitsFile, 'utf8').split('\n').find((l) => l.startsWith('Max open files'))
    const soft = Number(line?.split(/\s{2,}/)[1])
    return Number.isSafeInteger(soft) && soft > 0 ? soft : null
  } catch {
    return null
  }
}

/** Files kept for the database, media being read or written, the socket of each answer and one 429 more. */
const FILE_HEADROOM = 512
const CONNECTIONS_WITHOUT_FILE_LIMIT = 4096

/** Connections over all addresses: three quarters of the file limit, the rest kept as headroom. */
export function connectionCap(fileLimit: number | null): number {
  if (fileLimit === null) return CONNECTIONS_WITHOUT_FILE_LIMIT
  return Math.max(16, Math.min(Math.floor(fileLimit * 0.75), fileLimit - FILE_HEADROOM))
}

export const DEFAULT_LIMITS: ServerLimits = {
  requestTimeoutMs: 120_000,
  bodyBytes: 8 * 1024,
  connectionsPerAddress: 256,
  connections: connectionCap(openFileLimit()),
  uploadQuota: DEFAULT_UPLOAD_QUOTA,
  uploadsInFlight: UPLOADS_IN_FLIGHT,
  sms: DEFAULT_SMS_ADDRESS_LIMITS,
  writes: WRITE_LIMITS,
  refusalPauseMs: REFUSAL_PAUSE_MS,
}

/** Node's HTTP options for the time-out; it is checked every second, so a test's short time-out is kept too. */
export function httpTimeouts(limits: ServerLimits): ServerOptions {
  return {
    requestTimeout: limits.requestTimeoutMs,
    headersTimeout: Math.min(limits.requestTimeoutMs, 20_000),
    connectionsCheckingInterval: Math.min(limits.requestTimeoutMs, 1000),
  }
}

const TOO_MANY = JSON.stringify({ code: 429, msg: '请求过于频繁，请稍后再试', data: null })
const TOO_MANY_RESPONSE =
  'HTTP/1.1 429 Too Many Requests\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n' +
  `Content-Length: ${Buffer.byteLength(TOO_MANY)}\r\n\r\n${TOO_MANY}`

/**
 * Counts the open connections, of each address and in all, and turns away those over either cap with a 429,
 * so a fresh request is always answered while the process still has files to spare.
 */
export function capConnections(server: Server, caps: { perAddress: number; total: number }): void {
  const open = new Map<string, number>()
  let total = 0
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > caps.perAddress || total >= caps.total) {
      socket.end(TOO_MANY_RESPONSE)
      socket.destroySoon()
      return
    }
    open.set(address, count)
    total += 1
    socket.once('close', () => {
      total -= 1
      const left = (open.get(address) ?? 1) - 1
      if (left === 0) open.delete(address)
      else open.set(address, left)
    })
  })
}

/**
 * A request answered before its body was read (a refused upload) would hold its connection, paused,
 * until the time-out: the connection is closed once the answer is out.
 */
export function closeAfterUnreadBody(app: FastifyInstance): void {
  app.addHook('onResponse', async (request) => {
    if (!request.raw.complete) request.raw.socket?.destroy()
  })
}
