// Topics and the posts of one topic.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { fieldsOf, idField } from '../fields.ts'
import { pagingOf } from '../paging.ts'
import { postsOfTopic } from './posts.ts'
import { createTopic, TOPIC_PAGE_SIZE, topicById, topicPage } from './topics.ts'
import { findUser } from '../users.ts'

/**
 * Reading topics takes the shared `ctx.auth` handler, while creating one goes through
 * `ctx.limited` instead.
 */
export function topicRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const withAuth = { preHandler: ctx.auth }

  app.post('/user/getDiscussList', withAuth, async (request) => ok(topicPage(db, pagingOf(fieldsOf(request), TOPIC_PAGE_SIZE))))

  // Only the title is taken from the body; the creator is the requesting user.
  app.post('/user/addDiscussInfo', ctx.limited('topic'), async (request) => ok(createTopic(db, request.userId, fieldsOf(request).title), '创建成功'))

  // the page shows the topic's title from here, not from its own address
  app.post('/user/getDiscussTopicList', withAuth, async (request) => {
    const fields = fieldsOf(request)
    const id = idField(fields.id, '话题')
    const topic = topicById(db, id)
    // Checked before the posts are read, so an unknown topic is answered with 404 and not with an
    // empty page.
    if (!topic) throw new Refusal(404, '话题不存在')
    // The viewer's full record is needed, since postsOfTopic measures distances from it and leaves
    // the viewer's own anonymous posts unmasked.
    return ok({ ...postsOfTopic(db, findUser(db, request.userId), id, fields), title: topic.title })
  })
}
