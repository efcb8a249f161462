// Media messages: the sender gives full addresses, only the sender's own uploads are taken, and the stored
// upload paths are answered under the configured media prefix.
import type { Database } from 'better-sqlite3'
import { badRequest } from '../envelope.ts'
import { MEDIA_PREFIX } from '../staticFiles.ts'
import type { ChatMessage, MsgKind } from './messages.ts'

/** The stored path of an http(s) address under /media/, or null; the host is not kept, so it is not looked at. */
export function storedPathOf(address: unknown): string | null {
  if (typeof address !== 'string') return null
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (!url.pathname.startsWith(MEDIA_PREFIX) || url.search || url.hash) return null
  return decodeURIComponent(url.pathname.slice(MEDIA_PREFIX.length))
}

/** Upload kind each media message comes from. */
const UPLOAD_KIND: Record<Exclude<MsgKind, 1>, number> = { 2: 8, 3: 8, 4: 4 }

/** Checks a media message's content (and a video's cover) against the sender's uploads; answers the paths to store. */
export function checkMediaMessage(
  db: Database,
  userId: number,
  msgType: Exclude<MsgKind, 1>,
  content: unknown,
  remark: unknown,
): { msgContent: string; remark: string } {
  const path = storedPathOf(content)
  const upload =
    path === null
      ? undefined
      : db
          .prepare<[number, number, string], { cover_path: string | null }>('SELECT cover_path FROM uploads WHERE user_id = ? AND kind = ? AND path = ?')
          .get(userId, UPLOAD_KIND[msgType], path)
  if (!upload || path === null) throw badRequest('文件地址不正确')
  if (msgType !== 4 || remark === undefined || remark === null || remark === '') return { msgContent: path, remark: '' }
  if (upload.cover_path === null || storedPathOf(remark) !== upload.cover_path) throw badRequest('封面地址不正确')
  return { msgContent: path, remark: upload.cover_path }
}

/** The message with its stored media paths as addresses under the media prefix; texts and blanked contents stay. */
export function withMediaAddresses(message: ChatMessage, prefix: string): ChatMessage {
  if (message.originMsgType === 1) return message
  const address = (path: string) => (path === '' ? '' : prefix + path)
  return { ...message, msgContent: address(message.msgContent), remark: address(message.remark) }
}
