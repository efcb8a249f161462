// A post's detail and its comments.
import type { FastifyInstance } from 'fastify'
import { addComment, commentsOf, deleteComment } from './comments.ts'
import type { ServerContext } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { fieldsOf, idField } from '../fields.ts'
import { unreadNotices } from './notices.ts'
import { postOf } from './posts.ts'
import { findUser } from '../users.ts'

export function commentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const withAuth = { preHandler: ctx.auth }

  // `userId` beside the id is not needed: the post names its own author
  app.post('/operate/getNewthingsInfos', withAuth, async (request) => {
    const post = postOf(db, findUser(db, request.userId), idField(fieldsOf(request).id, '动态'))
    if (!post) throw new Refusal(404, '动态不存在或已删除')
    return ok({ lists: post })
  })

  app.post('/user/getUserNewthingsCommentLists', withAuth, async (request) => {
    const fields = fieldsOf(request)
    return ok(commentsOf(db, request.userId, idField(fields.nid, '动态'), fields))
  })

  // the notice goes to the post's author, not to the `user_id` sent beside it
  app.post('/user/addComment', ctx.limited('comment'), async (request) => {
    const fields = fieldsOf(request)
    const added = addComment(db, request.userId, idField(fields.nid, '动态'), fields)
    if (added.noticeTo !== null) ctx.push(added.noticeTo, '/simple/noticCount/', { num: unreadNotices(db, added.noticeTo) })
    return ok({ id: added.id }, '评论成功')
  })

  app.post('/user/delComment', ctx.limited('deletion'), async (request) => {
    deleteComment(db, request.userId, idField(fieldsOf(request).id, '评论'))
    return ok(null, '删除成功')
  })
}
