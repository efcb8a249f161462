// Operations under /operate.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { fieldsOf } from '../fields.ts'
import { positionOf } from '../position.ts'
import { updateUser } from '../users.ts'

export function operateRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The home page reports the device position here; the answer is not read.
  app.post('/operate/getNoticeInfo', { preHandler: ctx.auth }, async (request) => {
    const fields = fieldsOf(request)
    const position = positionOf(fields.latitude, fields.longitude)
    if (position) updateUser(ctx.db, request.userId, position)
    return ok(null)
  })
}
