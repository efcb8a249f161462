import { unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { videoCover } from './media/art.ts'
import { KIND_RULES, LARGEST_UPLOAD, storedType, uploadKindOf, type UploadKind } from './media/kinds.ts'
import { sniff } from './media/sniff.ts'
import { storeMedia } from './media/store.ts'
import { videoFrame } from './media/videoFrame.ts'
import { nowSeconds } from './clock.ts'
import { statement } from './db/statements.ts'
import { badRequest, Refusal } from './envelope.ts'

export const MULTIPART_LIMITS = { fileSize: LARGEST_UPLOAD, files: 1, fields: 4, fieldSize: 1024, parts: 6 }

const MB = 1024 * 1024

/** Bytes one account may store: within any hour, and in all. */
export interface UploadQuota {
  perHourBytes: number
  totalBytes: number
}

export const DEFAULT_UPLOAD_QUOTA: UploadQuota = { perHourBytes: 200 * MB, totalBytes: 2048 * MB }

const TOO_LARGE = '文件过大'
const MALFORMED = '上传内容不完整或格式不正确，请重新上传'

interface Received {
  bytes: Buffer
  declaredType: string
  kindField: unknown
}

type Kinds = { allowed: readonly UploadKind[]; fallback: UploadKind }

/** The most a file of the form may hold: its kind's limit once the `type` field is known, else the largest allowed. */
function byteLimit(kindField: unknown, kinds: Kinds): number {
  const kind = kindField === undefined ? null : uploadKindOf(kindField, kinds.allowed, kinds.fallback)
  return kind === null ? Math.max(...kinds.allowed.map((k) => KIND_RULES[k].maxBytes)) : KIND_RULES[kind].maxBytes
}

/**
 * Reads the form: the part "file" and the field `type`. Reading stops as soon as the file passes the
 * limit of its kind (the client sends `type` first). A broken form, or one the client gave up on, is a 400.
 */
async function receive(request: FastifyRequest, kinds: Kinds): Promise<Received | null> {
  if (!request.isMultipart()) return null
  let file: Omit<Received, 'kindField'> | null = null
  let kindField: unknown
  try {
    const parts = request.parts({ limits: { ...MULTIPART_LIMITS, fileSize: byteLimit(undefined, kinds) } })
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.fieldname === 'type') kindField = part.value
      } else if (part.fieldname === 'file' && !file) {
        const limit = byteLimit(kindField, kinds)
        const chunks: Buffer[] = []
        let size = 0
        for await (const chunk of part.file) {
          size += (chunk as Buffer).length
          if (size > limit) throw badRequest(TOO_LARGE)
          chunks.push(chunk as Buffer)
        }
        if (part.file.truncated) throw badRequest(TOO_LARGE)
        file = { bytes: Buffer.concat(chunks), declaredType: part.mimetype ?? '' }
      } else {
        part.file.resume()
      }
    }
  } catch (error) {
    if (error instanceof Refusal || (error as { statusCode?: number }).statusCode !== undefined) throw error
    throw badRequest(MALFORMED)
  }
  return file && { ...file, kindField }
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

export interface StoredUpload {
  id: number
  kind: UploadKind
  path: string
  mime: string
  bytes: Buffer
  /** Kind 4 only: the cover picture stored beside the video (its first frame, or a drawn cover). */
  coverPath: string | null
}

/** Checks and stores one upload of the signed-in user, within the account's quota. */
export async function acceptUpload(
  request: FastifyRequest,
  db: Database,
  mediaDir: string,
  kinds: Kinds,
  quota: UploadQuota = DEFAULT_UPLOAD_QUOTA,
): Promise<StoredUpload> {
  // an account already at its quota is refused before its bytes are read
  const full = quotaRefusal(db, quota, request.userId, 1)
  if (full) throw badRequest(full)
  const received = await receive(request, kinds)
  if (!received || received.bytes.length === 0) throw badRequest('请选择文件')
  const kind = uploadKindOf(received.kindField, kinds.allowed, kinds.fallback)
  if (kind === null) throw badRequest('上传类型不正确')
  if (received.bytes.length > KIND_RULES[kind].maxBytes) throw badRequest(TOO_LARGE)
  const type = storedType(kind, sniff(received.bytes), received.declaredType)
  if (!type) throw badRequest('文件类型不支持')

  const path = await storeMedia(mediaDir, received.bytes, type.ext)
  const coverPath = kind === 4 ? await storeMedia(mediaDir, (await videoFrame(join(mediaDir, path), type.mime)) ?? videoCover(), 'png') : null
  const row: UploadRow = { userId: request.userId, kind, path, mime: type.mime, size: received.bytes.length, coverPath }
  try {
    const id = recordWithinQuota(db, quota, row)
    return { id, kind, path, mime: type.mime, bytes: received.bytes, coverPath }
  } catch (error) {
    await Promise.all([path, coverPath].filter((p) => p !== null).map((p) => unlink(join(mediaDir, p)).catch(() => {})))
    throw error
  }
}

/** Whether `path` is one of the user's own uploads of that kind. */
export function ownsUpload(db: Database, userId: number, kind: UploadKind, path: unknown): path is string {
  if (typeof path !== 'string' || path === '') return false
  return !!statement(db, 'SELECT 1 FROM uploads WHERE user_id = ? AND kind = ? AND path = ?').get(userId, kind, path)
}
