// Paper notes: write, list nearby and own, reply, delete.
import type { FastifyInstance } from 'fastify'
import { findMessage, messageFor, storeMessage } from '../chat/messages.ts'
import { registerRelationCheck } from '../chat/relations.ts'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { fieldsOf } from '../fields.ts'
import {
  createNote,
  deleteNote,
  findNote,
  hasNoteConversation,
  nearbyNotes,
  noteIdOf,
  openNoteConversation,
  ownNotes,
  readNewNote,
  readReply,
} from './notes.ts'
import { findUser, userInfoOf, type UserRow } from '../users.ts'

/** Conversation kind of the chats that replies to notes open. */
const NOTE_MESSAGE_TYPE = 3
/**
 * Second push of a note reply; the chat message itself goes to `/simple/message/`.
 */
export const NOTE_GREETING_DESTINATION = '/invitation/airplance/'

/** The greeting card the author receives: who answered the note. */
function greetingCard(replier: UserRow) {
  // Only the age is taken from the derived info; the rest comes from the row. Naming the fields
  // keeps other columns of the row out of the push.
  const info = userInfoOf(replier)
  return { id: replier.id, name: replier.name, gender: replier.gender, age: info.age, constellation: replier.constellation, litpic: replier.litpic }
}

/**
 * The two lists need only a signed-in user, while each writing route passes through `ctx.limited`
 * under its own name. Those handlers read `request.userId` too, so `ctx.limited` has to provide it
 * as well.
 */
export function airplaneRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const withAuth = { preHandler: ctx.auth }
  // Ties message kind 3 to `hasNoteConversation` while the routes are being set up, before a
  // request can arrive.
  registerRelationCheck(NOTE_MESSAGE_TYPE, hasNoteConversation)

  app.post('/user/createAirplane', ctx.limited('note'), async (request) => {
    const author = findUser(db, request.userId)
    const id = createNote(db, author.id, readNewNote(db, author, fieldsOf(request)))
    return ok({ id }, '发布成功')
  })

  app.post('/user/getUserAirplance', withAuth, async (request) => {
    return ok({ lists: nearbyNotes(db, findUser(db, request.userId), fieldsOf(request)) })
  })

  app.post('/user/getMyAirplane', withAuth, async (request) => {
    return ok({ lists: ownNotes(db, findUser(db, request.userId), fieldsOf(request)) })
  })

  app.post('/user/commonAirplance', ctx.limited('noteReply'), async (request) => {
    const fields = fieldsOf(request)
    const note = findNote(db, noteIdOf(fields.id))
    // Runs before the transaction, so a reply refused here leaves neither a conversation nor a
    // message.
    const content = readReply(note, request.userId, fields)
    const replier = findUser(db, request.userId)
    // Conversation and message are written together or not at all. `db.transaction` returns a
    // function; the call at the end runs it and hands back the message id.
    const messageId = db.transaction(() => {
      openNoteConversation(db, replier.id, note.user_id, note.id)
      return storeMessage(db, { messageType: NOTE_MESSAGE_TYPE, fromUserId: replier.id, toUserId: note.user_id, msgType: 1, msgContent: content, time: 0, remark: '' })
    })()
    // Read back after the commit, so the author is never told of a reply that was rolled back. The
    // greeting card is pushed even if this finds nothing.
    const stored = findMessage(db, messageId)
    if (stored) ctx.push(note.user_id, '/simple/message/', messageFor(stored, note.user_id))
    ctx.push(note.user_id, NOTE_GREETING_DESTINATION, greetingCard(replier))
    return ok(null, '回复成功')
  })

  app.post('/user/deleteMyAirplance', ctx.limited('deletion'), async (request) => {
    // Any check of ownership is left to `deleteNote`, which gets the caller's id beside the
    // note's.
    deleteNote(db, request.userId, noteIdOf(fieldsOf(request).id))
    return ok(null, '删除成功')
  })
}
