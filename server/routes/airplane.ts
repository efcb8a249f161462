// Paper notes: write, list nearby and own, reply, delete.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { fieldsOf } from '../fields.ts'
import {
  createNote,
  deleteNote,
  findNote,
  nearbyNotes,
  noteIdOf,
  openNoteConversation,
  ownNotes,
  readNewNote,
  readReply,
} from '../notes.ts'
import { findUser, userInfoOf, type UserRow } from '../users.ts'

/**
 * The push destination for the greeting card that commonAirplance sends to a note's author.
 */
export const NOTE_GREETING_DESTINATION = '/invitation/airplance/'

/** The greeting card the author receives: who answered the note. */
function greetingCard(replier: UserRow) {
  // Age comes from userInfoOf while the other fields are read from the row itself.
  const info = userInfoOf(replier)
  return { id: replier.id, name: replier.name, gender: replier.gender, age: info.age, constellation: replier.constellation, litpic: replier.litpic }
}

/**
 * Handlers load the caller's own row or pass request.userId on, and leave the reading of fields to
 * the notes module. The one route that touches a second user is commonAirplance, which reaches the
 * author through the note's user_id.
 */
export function airplaneRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const withAuth = { preHandler: ctx.auth }

  app.post('/user/createAirplane', withAuth, async (request) => {
    const author = findUser(db, request.userId)
    // readNewNote is an argument, so it runs first; if it throws, createNote is not called.
    const id = createNote(db, author.id, readNewNote(db, author, fieldsOf(request)))
    return ok({ id }, '发布成功')
  })

  app.post('/user/getUserAirplance', withAuth, async (request) => {
    return ok({ lists: nearbyNotes(db, findUser(db, request.userId), fieldsOf(request)) })
  })

  app.post('/user/getMyAirplane', withAuth, async (request) => {
    return ok({ lists: ownNotes(db, findUser(db, request.userId), fieldsOf(request)) })
  })

  app.post('/user/commonAirplance', withAuth, async (request) => {
    const fields = fieldsOf(request)
    const note = findNote(db, noteIdOf(fields.id))
    // The result is not used, but the place matters: a throw here means no conversation is opened
    // and no card is pushed.
    readReply(note, request.userId, fields)
    const replier = findUser(db, request.userId)
    openNoteConversation(db, replier.id, note.user_id, note.id)
    // The push comes last, so the author gets a card only once openNoteConversation has returned.
    // The card describes the replier and carries nothing of the reply's text.
    ctx.push(note.user_id, NOTE_GREETING_DESTINATION, greetingCard(replier))
    return ok(null, '回复成功')
  })

  app.post('/user/deleteMyAirplance', withAuth, async (request) => {
    deleteNote(db, request.userId, noteIdOf(fieldsOf(request).id))
    return ok(null, '删除成功')
  })
}
