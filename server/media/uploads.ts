import { createHash, randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { videoCover } from './art.ts'
import { KIND_RULES, LARGEST_UPLOAD, storedType, uploadKindOf, type UploadKind } from './kinds.ts'
import { sniff } from './sniff.ts'
import { INCOMING_DIR, moveIntoMedia, storeMedia } from './store.ts'
import { videoFrame } from './videoFrame.ts'
import { nowSeconds } from '../clock.ts'
import { statement } from '../db/statements.ts'
import { badRequest, Refusal } from '../envelope.ts'
import { TOO_FAST_MSG } from '../writeLimits.ts'

export const MULTIPART_LIMITS = { fileSize: LARGEST_UPLOAD, files: 1, fields: 4, fieldSize: 1024, parts: 6 }

const MB = 1024 * 1024

/** Bytes one account may store: within any hour, and in all. */
export interface UploadQuota {
  perHourBytes: number
  totalBytes: number
}

export const DEFAULT_UPLOAD_QUOTA: UploadQuota = { perHourBytes: 200 * MB, totalBytes: 2048 * MB }

/** Uploads of one account whose bodies are being read at once: the composer sends up to nine pictures together. */
export const UPLOADS_IN_FLIGHT = 10

const TOO_LARGE = '文件过大'
const MALFORMED = '上传内容不完整或格式不正确，请重新上传'
/** Bytes of a form beside its file: boundaries, part headers and the `type` field. */
const FORM_OVERHEAD = 1024
/** What the type check reads of a file. */
const HEAD_BYTES = 64

/** A file part written to the incoming folder as it arrives. */
interface Received {
  file: string
  size: number
  head: Buffer
  /** SHA-256 of the whole file. */
  digest: Buffer
  declaredType: string
  kindField: unknown
}

type Kinds = { allowed: readonly UploadKind[]; fallback: UploadKind }

/** The most a file of the form may hold: its kind's limit once the `type` field is known, else the largest allowed. */
function byteLimit(kindField: unknown, kinds: Kinds): number {
  const kind = kindField === undefined ? null : uploadKindOf(kindField, kinds.allowed, kinds.fallback)
  return kind === null ? Math.max(...kinds.allowed.map((k) => KIND_RULES[k].maxBytes)) : KIND_RULES[kind].maxBytes
}

/** Counts, hashes and keeps the head of what passes; fails once more than `limit` bytes came. */
class Measuring extends Transform {
  size = 0
  head = Buffer.alloc(0)
  readonly hash = createHash('sha256')

  constructor(private readonly limit: number) {
    super()
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length
    if (this.size > this.limit) return done(badRequest(TOO_LARGE))
    if (this.head.length < HEAD_BYTES) this.head = Buffer.concat([this.head, chunk.subarray(0, HEAD_BYTES - this.head.length)])
    this.hash.update(chunk)
    done(null, chunk)
  }
}

/**
 * Reads the form: the part "file", streamed to a file of the incoming folder, and the field `type`.
 * Reading stops as soon as the file passes the limit of its kind (the client sends `type` first).
 * A broken form, or one the client gave up on, is a 400; its partial file is removed.
 */
async function receive(request: FastifyRequest, incoming: string, kinds: Kinds): Promise<Received | null> {
  if (!request.isMultipart()) return null
  let received: Omit<Received, 'kindField'> | null = null
  let kindField: unknown
  let partial: string | null = null
  try {
    const parts = request.parts({ limits: { ...MULTIPART_LIMITS, fileSize: byteLimit(undefined, kinds) } })
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.fieldname === 'type') kindField = part.value
      } else if (part.fieldname === 'file' && !received) {
        const stage = new Measuring(byteLimit(kindField, kinds))
        partial = join(incoming, randomBytes(12).toString('base64url'))
        await pipeline(part.file, stage, createWriteStream(partial, { flags: 'wx' }))
        if (part.file.truncated) throw badRequest(TOO_LARGE)
        received = { file: partial, size: stage.size, head: stage.head, digest: stage.hash.digest(), declaredType: part.mimetype ?? '' }
      } else {
        part.file.resume()
      }
    }
  } catch (error) {
    if (partial) await unlink(partial).catch(() => {})
    if (error instanceof Refusal || (error as { statusCode?: number }).statusCode !== undefined) throw error
    throw badRequest(MALFORMED)
  }
  return received && { ...received, kindField }
}

/** Why `size` more bytes would pass the account's quota, or null when they fit. */
function quotaRefusal(db: Database, quota: UploadQuota, userId: number, size: number): string | null {
  const used = statement<[number, number], { hour: number; total: number }>(
    db,
    'SELECT COALESCE(SUM(CASE WHEN created_at > ? THEN size END), 0) AS hour, COALESCE(SUM(size), 0) AS total FROM uploads WHERE user_id = ?',
  ).get(nowSeconds() - 3600, userId)!
  if (used.total + size > quota.totalBytes) return '上传空间已用完，请删除不用的文件后再试'
  if (used.hour + size > quota.perHourBytes) return '一小时内上传太多，请稍后再试'
  return null
}

type UploadRow = { userId: number; kind: UploadKind; path: string; mime: string; size: number; coverPath: string | null }

/** Stores the upload's row if it fits the quota; checked and written at once, so parallel uploads cannot pass it together. */
function recordWithinQuota(db: Database, quota: UploadQuota, row: UploadRow): number {
  return db.transaction(() => {
    const refusal = quotaRefusal(db, quota, row.userId, row.size)
    if (refusal) throw badRequest(refusal)
    const insert = statement(db, 'INSERT INTO uploads (user_id, kind, path, mime, size, cover_path, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const result = insert.run(row.userId, row.kind, row.path, row.mime, row.size, row.coverPath, nowSeconds())
    return Number(result.lastInsertRowid)
  })()
}

/**
 * The uploads of each account being read now, and the bytes their forms announce: both are checked before
 * a body is read, so parallel uploads cannot take more disk or time than the quota allows.
 */
export class UploadsInFlight {
  private readonly reading = new Map<number, { count: number; bytes: number }>()

  constructor(private readonly perAccount = UPLOADS_IN_FLIGHT) {}

  /** Admits one upload of `bytes` at most, or refuses it; `release` must follow an admission. */
  admit(db: Database, quota: UploadQuota, userId: number, bytes: number): void {
    const now = this.reading.get(userId) ?? { count: 0, bytes: 0 }
    if (now.count >= this.perAccount) throw new Refusal(429, TOO_FAST_MSG)
    const refusal = quotaRefusal(db, quota, userId, now.bytes + bytes)
    if (refusal) throw badRequest(refusal)
    this.reading.set(userId, { count: now.count + 1, bytes: now.bytes + bytes })
  }

  release(userId: number, bytes: number): void {
    const now = this.reading.get(userId)
    if (!now) return
    if (now.count <= 1) this.reading.delete(userId)
    else this.reading.set(userId, { count: now.count - 1, bytes: now.bytes - bytes })
  }
}

/** The file bytes a request may carry, from its Content-Length; at least 1, so an account at its quota is refused. */
function announcedFileBytes(request: FastifyRequest): number {
  const length = Number(request.headers['content-length'])
  return Number.isSafeInteger(length) ? Math.max(1, length - FORM_OVERHEAD) : 1
}

export interface StoredUpload {
  id: number
  kind: UploadKind
  path: string
  mime: string
  /** SHA-256 of the stored file. */
  digest: Buffer
  /** Kind 4 only: the cover picture stored beside the video (its first frame, or a drawn cover). */
  coverPath: string | null
}

export interface UploadRules {
  kinds: Kinds
  quota: UploadQuota
  inFlight: UploadsInFlight
}

/** Checks and stores one upload of the signed-in user, within the account's quota and uploads in flight. */
export async function acceptUpload(request: FastifyRequest, db: Database, mediaDir: string, rules: UploadRules): Promise<StoredUpload> {
  const announced = announcedFileBytes(request)
  // refused before a byte of the body is read
  rules.inFlight.admit(db, rules.quota, request.userId, announced)
  try {
    return await storeUpload(request, db, mediaDir, rules)
  } finally {
    rules.inFlight.release(request.userId, announced)
  }
}

async function storeUpload(request: FastifyRequest, db: Database, mediaDir: string, { kinds, quota }: UploadRules): Promise<StoredUpload> {
  const incoming = join(mediaDir, INCOMING_DIR)
  await mkdir(incoming, { recursive: true })
  const received = await receive(request, incoming, kinds)
  if (!received) throw badRequest('请选择文件')
  let path: string | null = null
  let coverPath: string | null = null
  try {
    if (received.size === 0) throw badRequest('请选择文件')
    const kind = uploadKindOf(received.kindField, kinds.allowed, kinds.fallback)
    if (kind === null) throw badRequest('上传类型不正确')
    if (received.size > KIND_RULES[kind].maxBytes) throw badRequest(TOO_LARGE)
    const type = storedType(kind, sniff(received.head), received.declaredType)
    if (!type) throw badRequest('文件类型不支持')
    path = await moveIntoMedia(mediaDir, received.file, type.ext)
    coverPath = kind === 4 ? await storeMedia(mediaDir, (await videoFrame(join(mediaDir, path), type.mime)) ?? videoCover(), 'png') : null
    const row: UploadRow = { userId: request.userId, kind, path, mime: type.mime, size: received.size, coverPath }
    const id = recordWithinQuota(db, quota, row)
    return { id, kind, path, mime: type.mime, digest: received.digest, coverPath }
  } catch (error) {
    const left = [received.file, ...[path, coverPath].filter((p) => p !== null).map((p) => join(mediaDir, p))]
    await Promise.all(left.map((file) => unlink(file).catch(() => {})))
    throw error
  }
}

/** Whether `path` is one of the user's own uploads of that kind. */
export function ownsUpload(db: Database, userId: number, kind: UploadKind, path: unknown): path is string {
  if (typeof path !== 'string' || path === '') return false
  return !!statement(db, 'SELECT 1 FROM uploads WHERE user_id = ? AND kind = ? AND path = ?').get(userId, kind, path)
}
