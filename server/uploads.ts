import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { videoCover } from './media/art.ts'
import { KIND_RULES, LARGEST_UPLOAD, storedType, uploadKindOf, type UploadKind } from './media/kinds.ts'
import { sniff } from './media/sniff.ts'
import { storeMedia } from './media/store.ts'
import { videoFrame } from './media/videoFrame.ts'
import { nowSeconds } from './clock.ts'
import { badRequest } from './envelope.ts'

export const MULTIPART_LIMITS = { fileSize: LARGEST_UPLOAD, files: 1, fields: 4, fieldSize: 1024, parts: 6 }

interface Received {
  bytes: Buffer
  declaredType: string
  truncated: boolean
  kindField: unknown
}

/** Reads the form: the part "file" (up to the largest allowed size) and the field `type`. */
async function receive(request: FastifyRequest): Promise<Received | null> {
  if (!request.isMultipart()) return null
  let file: Omit<Received, 'kindField'> | null = null
  let kindField: unknown
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (part.fieldname === 'type') kindField = part.value
    } else if (part.fieldname === 'file' && !file) {
      const chunks: Buffer[] = []
      for await (const chunk of part.file) chunks.push(chunk as Buffer)
      file = { bytes: Buffer.concat(chunks), declaredType: part.mimetype ?? '', truncated: part.file.truncated }
    } else {
      part.file.resume()
    }
  }
  return file && { ...file, kindField }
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

/** Checks and stores one upload of the signed-in user. */
export async function acceptUpload(
  request: FastifyRequest,
  db: Database,
  mediaDir: string,
  kinds: { allowed: readonly UploadKind[]; fallback: UploadKind },
): Promise<StoredUpload> {
  const received = await receive(request)
  if (!received || received.bytes.length === 0) throw badRequest('请选择文件')
  const kind = uploadKindOf(received.kindField, kinds.allowed, kinds.fallback)
  if (kind === null) throw badRequest('上传类型不正确')
  if (received.truncated || received.bytes.length > KIND_RULES[kind].maxBytes) throw badRequest('文件过大')
  const type = storedType(kind, sniff(received.bytes), received.declaredType)
  if (!type) throw badRequest('文件类型不支持')

  const path = await storeMedia(mediaDir, received.bytes, type.ext)
  const coverPath = kind === 4 ? await storeMedia(mediaDir, (await videoFrame(join(mediaDir, path), type.mime)) ?? videoCover(), 'png') : null
  const result = db
    .prepare('INSERT INTO uploads (user_id, kind, path, mime, size, cover_path, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(request.userId, kind, path, type.mime, received.bytes.length, coverPath, nowSeconds())
  return { id: Number(result.lastInsertRowid), kind, path, mime: type.mime, bytes: received.bytes, coverPath }
}

/** Whether `path` is one of the user's own uploads of that kind. */
export function ownsUpload(db: Database, userId: number, kind: UploadKind, path: unknown): path is string {
  if (typeof path !== 'string' || path === '') return false
  return !!db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND kind = ? AND path = ?').get(userId, kind, path)
}
