// Chat operations: history, sending, recall and delete, conversation lists and the chat header.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { checkMediaMessage, withMediaAddresses } from './media.ts'
import { findMessage, historyPage, markRead, messageFor, MSG_KINDS, setStatus, storeMessage, type MsgKind, type NewMessage } from './messages.ts'
import { conversationPage, heldWithClosedAccount } from './conversations.ts'
import { hasRelation, isMessageType, type MessageType } from './relations.ts'
import { closedPartnerHeader, partnerHeader } from './header.ts'
import { tokenOf } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { ASSISTANT_ID } from '../db/seed.ts'
import { badRequest, ok, Refusal } from '../envelope.ts'
import { findNamedUser, requireNamedUser } from '../discovery/discovery.ts'
import { checkCharacters, fieldsOf, numberField, wholeField, type Fields } from '../fields.ts'
import { flashMessageFor, flashPartnerMeantBy, isAlias, sentUnder } from '../flash/flashAlias.ts'
import { FLASH_MESSAGE_TYPE, HIDDEN_PARTNER_AVATAR, hidesFlashPartner } from '../flash/flashChat.ts'
import type { WriteKind } from '../writeLimits.ts'
import { MESSAGE_TYPES } from './friendMsgRoutes.ts'

const TEXT_MAX = 500
const VOICE_MAX_SECONDS = 60
const PAGE_MAX = 50
export const ASSISTANT_REPLY = '收到啦，小ZOP已记下你的反馈，会尽快处理～'
/** The assistant answers a moment after the sender has its own message on screen. */
const ASSISTANT_DELAY_MS = 300

/** Each conversation kind has its own line in the write limits. */
const MESSAGE_LIMIT: Record<MessageType, WriteKind> = { 1: 'friendMessage', 2: 'flashMessage', 3: 'noteMessage' }

const forbidden = (msg: string) => new Refusal(403, msg)

function kindOf(value: unknown): MessageType {
  const kind = numberField(value)
  if (!isMessageType(kind)) throw badRequest('消息类型不正确')
  return kind
}

const userIdOf = (value: unknown) => wholeField(value, '用户参数不正确', { min: 1, max: Number.MAX_SAFE_INTEGER })

/** A text message is kept exactly as typed, blanks and line breaks included. */
function textContent(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0) throw badRequest('请输入消息内容')
  if (value.length > TEXT_MAX) throw badRequest(`消息最多${TEXT_MAX}个字`)
  checkCharacters(value, '消息内容', true)
  return value
}

/** The partner of the pair named by `fromUserId` and `toUserId`, which must include the token user. */
function partnerIn(request: FastifyRequest, fields: Fields): number {
  const from = userIdOf(fields.fromUserId)
  const to = userIdOf(fields.toUserId)
  if (from === request.userId) return to
  if (to === request.userId) return from
  throw forbidden('无权查看该会话')
}

export function chatRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const withAuth = { preHandler: ctx.auth }

  /**
   * The partner a request names for a conversation of the kind, and whether the two hold one. A flash
   * partner goes by the pair's alias while hidden; the real id of a hidden partner holds no conversation.
   * A conversation with an account closed since stays readable for the one who held it, and takes no more.
   */
  function conversationWith(kind: MessageType, userId: number, named: number, reading = false): { partnerId: number; related: boolean } {
    if (named === userId) throw badRequest('不能和自己聊天')
    const closedPartner = reading ? closedPartnerHeld(kind, userId, named) : null
    if (closedPartner !== null) return { partnerId: closedPartner, related: true }
    const flashPartner = kind === FLASH_MESSAGE_TYPE ? flashPartnerMeantBy(db, userId, named) : null
    if (flashPartner !== null) return { partnerId: findNamedUser(db, userId, flashPartner).id, related: true }
    // an alias of no own pair, or named in another kind of conversation, names no one to chat with
    if (isAlias(named)) return { partnerId: named, related: false }
    requireNamedUser(db, userId, named)
    return { partnerId: named, related: kind !== FLASH_MESSAGE_TYPE && hasRelation(db, kind, userId, named) }
  }

  /** The closed account `named` stands for in a conversation of the kind that the user holds with it, or null. */
  function closedPartnerHeld(kind: MessageType, userId: number, named: number): number | null {
    // a hidden flash partner is meant only by the pair's alias, closed or not
    const partnerId = kind === FLASH_MESSAGE_TYPE ? flashPartnerMeantBy(db, userId, named) : named
    return partnerId !== null && heldWithClosedAccount(db, kind, userId, partnerId) ? partnerId : null
  }

  function requireRelation(kind: MessageType, userId: number, named: number): number {
    const { partnerId, related } = conversationWith(kind, userId, named)
    if (!related) throw forbidden('你们还不能聊天')
    return partnerId
  }

  function deliver(id: number, receiverId: number): void {
    const row = findMessage(db, id)
    if (!row) return
    const { message_type: kind, from_user_id: senderId } = row
    // shown at once on the receiver's open chat with the sender
    if (ctx.openChats.isOpen(receiverId, kind, senderId)) markRead(db, kind, receiverId, senderId, id)
    const message = flashMessageFor(db, receiverId, withMediaAddresses(messageFor(row, receiverId), ctx.mediaPrefix()))
    ctx.pushByToken(receiverId, '/simple/message/', (token) => sentUnder(message, ctx.openChats.openedAs(receiverId, token, kind, senderId)))
  }

  function answerFromAssistant(senderId: number): void {
    const id = storeMessage(db, { messageType: 1, fromUserId: ASSISTANT_ID, toUserId: senderId, msgType: 1, msgContent: ASSISTANT_REPLY, time: 0, remark: '' })
    setTimeout(() => {
      // the server may have closed meanwhile
      try {
        deliver(id, senderId)
      } catch (error) {
        app.log.warn(error)
      }
    }, ASSISTANT_DELAY_MS).unref()
  }

  app.get('/friendMsg', withAuth, async (request) => {
    const fields = (request.query ?? {}) as Fields
    const kind = kindOf(fields.messageType)
    const named = partnerIn(request, fields)
    const current = wholeField(fields.current ?? 1, '页码不正确', { min: 1, max: 1_000_000 })
    const size = wholeField(fields.size ?? 20, '每页条数不正确', { min: 1, max: PAGE_MAX })
    // a pair that may not chat (an unmatch, say) has no conversation to show: the chat opens empty
    const { partnerId, related } = conversationWith(kind, request.userId, named, true)
    if (!related) return ok({ records: [], current, size })
    const mediaPrefix = ctx.mediaPrefix()
    const records = historyPage(db, kind, request.userId, partnerId, { current, size }).map((m) => flashMessageFor(db, request.userId, withMediaAddresses(m, mediaPrefix)))
    if (current === 1) {
      markRead(db, kind, request.userId, partnerId)
      ctx.openChats.open(request.userId, tokenOf(request), kind, partnerId, named)
      ctx.chatOpened.get(kind)?.(request.userId, partnerId)
    }
    return ok({ records, current, size })
  })

  // The chat page leaves: what it showed, up to its newest message, has been seen.
  app.post('/friendMsg/readMessage', ctx.limited('chatLeft'), async (request) => {
    const fields = fieldsOf(request)
    const kind = kindOf(fields.messageType)
    const lastId = wholeField(fields.id ?? 0, '消息不正确', { min: 0, max: Number.MAX_SAFE_INTEGER })
    const named = partnerIn(request, fields)
    const { partnerId, related } = conversationWith(kind, request.userId, named, true)
    // without a conversation nothing is read, so unread counts cannot test who is whose partner
    if (!related) return ok(null)
    ctx.openChats.close(request.userId, tokenOf(request), kind, partnerId, named)
    markRead(db, kind, request.userId, partnerId, lastId)
    return ok(null)
  })

  app.post('/friendMsg', withAuth, async (request) => {
    const fields = fieldsOf(request)
    const kind = kindOf(fields.messageType)
    if (userIdOf(fields.fromUserId) !== request.userId) throw forbidden('发送者不正确')
    await ctx.writes.admit(MESSAGE_LIMIT[kind], request.userId)
    const toUserId = requireRelation(kind, request.userId, userIdOf(fields.toUserId))
    const msgType = numberField(fields.msgType)
    if (!(MSG_KINDS as readonly (number | null)[]).includes(msgType)) throw badRequest('消息类型不正确')
    const base = { messageType: kind, fromUserId: request.userId, toUserId, msgType: msgType as MsgKind, time: 0, remark: '' }
    const message: NewMessage =
      msgType === 1
        ? { ...base, msgContent: textContent(fields.msgContent) }
        : {
            ...base,
            ...checkMediaMessage(db, request.userId, msgType as Exclude<MsgKind, 1>, fields.msgContent, fields.remark),
            time: msgType === 3 ? wholeField(fields.time ?? 0, '语音时长不正确', { min: 0, max: VOICE_MAX_SECONDS }) : 0,
          }
    const id = storeMessage(db, message)
    ctx.chatOpened.get(kind)?.(request.userId, toUserId)
    deliver(id, toUserId)
    if (toUserId === ASSISTANT_ID) answerFromAssistant(request.userId)
    return ok({ id })
  })

  app.put('/friendMsg/msgHandle', ctx.limited('messageHandle'), async (request) => {
    const fields = fieldsOf(request)
    const id = wholeField(fields.id, '消息不正确', { min: 1, max: Number.MAX_SAFE_INTEGER })
    const type = numberField(fields.type)
    if (type !== 1 && type !== 2) throw badRequest('操作类型不正确')
    const row = findMessage(db, id)
    if (!row || row.from_user_id !== request.userId) throw forbidden('只能撤回或删除自己的消息')
    if (row.status === 1) throw badRequest('消息已撤回')
    setStatus(db, id, type)
    ctx.push(row.to_user_id, '/msgHandle/message/', { id, type })
    return ok(null)
  })

  app.post('/friendMsg/listMessage', withAuth, async (request) => {
    const fields = fieldsOf(request)
    const kind = kindOf(fields.messageType)
    const page = wholeField(fields.page ?? 1, '页码不正确', { min: 1, max: 1_000_000 })
    const size = wholeField(fields.size ?? 10, '每页条数不正确', { min: 1, max: PAGE_MAX })
    return ok({ lists: conversationPage(db, kind, request.userId, { page, size }) })
  })

  app.post('/user/getFlashChatUserInfo', withAuth, async (request) => {
    const named = userIdOf(fieldsOf(request).friendId)
    // a conversation with an account closed since opens readable, the partner shown as the closed record
    if (MESSAGE_TYPES.some((kind) => closedPartnerHeld(kind, request.userId, named) !== null)) return ok(closedPartnerHeader(db, request.userId))
    // a stranger's card (with the distance) is only for someone they chat with
    const conversations = MESSAGE_TYPES.map((kind) => ({ kind, ...conversationWith(kind, request.userId, named) })).filter((c) => c.related)
    // refused without a text: the chat page of a pair that may not chat keeps its placeholder card quietly
    if (conversations.length === 0) throw forbidden('')
    const partnerId = conversations[0]!.partnerId
    // only the flash conversation, named by its alias, hides the partner
    const viaFlash = conversations.some((c) => c.kind === FLASH_MESSAGE_TYPE)
    const hidden = viaFlash && hidesFlashPartner(db, request.userId, partnerId) ? { avatars: [HIDDEN_PARTNER_AVATAR] } : null
    return ok(partnerHeader(db, request.userId, partnerId, hidden))
  })
}
