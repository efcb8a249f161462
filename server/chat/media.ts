// Media messages carry full addresses; only the sender's own uploads under the media prefix are taken.
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { badRequest } from '../envelope.ts'
import type { MsgKind } from './messages.ts'

export const MEDIA_PREFIX = '/media/'

/** The stored path of an address on this server's media prefix, or null. */
export function storedPathOf(request: FastifyRequest, address: unknown): string | null {
  if (typeof address !== 'string') return null
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.host !== request.host) return null
  if (!url.pathname.startsWith(MEDIA_PREFIX) || url.search || url.hash) return null
  return decodeURIComponent(url.pathname.slice(MEDIA_PREFIX.length))
}

/** Upload kind each media message comes from. */
const UPLOAD_KIND: Record<Exclude<MsgKind, 1>, number> = { 2: 8, 3: 8, 4: 4 }

/** Checks a media message's content (and a video's cover) against the sender's uploads. */
export function checkMediaMessage(
  db: Database,
  request: FastifyRequest,
  msgType: Exclude<MsgKind, 1>,
  content: unknown,
  remark: unknown,
): { msgContent: string; remark: string } {
  const path = storedPathOf(request, content)
  const upload =
    path === null
      ? undefined
      : db
          .prepare<[number, number, string], { cover_path: string | null }>('SELECT cover_path FROM uploads WHERE user_id = ? AND kind = ? AND path = ?')
          .get(request.userId, UPLOAD_KIND[msgType], path)
  if (!upload) throw badRequest('文件地址不正确')
  if (msgType !== 4 || remark === undefined || remark === null || remark === '') return { msgContent: content as string, remark: '' }
  if (upload.cover_path === null || storedPathOf(request, remark) !== upload.cover_path) throw badRequest('封面地址不正确')
  return { msgContent: content as string, remark: remark as string }
}
