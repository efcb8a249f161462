// Publishing a post.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { fieldsOf } from '../fields.ts'
import { releasePost } from './release.ts'
import { findUser } from '../users.ts'

/**
 * The author is found through `request.userId`, so a user id in the body has no effect. A refusal
 * thrown in releasePost leaves the handler before any answer is built.
 */
export function releaseRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/operate/userReleaseNewthings', ctx.limited('post'), async (request) => {
    const nid = releasePost(ctx.db, findUser(ctx.db, request.userId), fieldsOf(request))
    return ok({ id: nid }, '发布成功')
  })
}
