// Operations under /operate.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { fieldsOf } from '../fields.ts'
import { recordPosition } from './position.ts'

export function operateRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The home page reports the device position here; the answer is not read.
  app.post('/operate/getNoticeInfo', { preHandler: ctx.auth }, async (request) => {
    const fields = fieldsOf(request)
    recordPosition(ctx.db, request.userId, fields.latitude, fields.longitude)
    return ok(null)
  })
}
