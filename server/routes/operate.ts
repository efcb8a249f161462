// Operations under /operate.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { fieldsOf, numberField } from '../fields.ts'
import { updateUser } from '../users.ts'

/** A usable position, or null for a missing, out-of-range or hidden (0, 0) one. */
export function positionOf(latitude: unknown, longitude: unknown): { latitude: number; longitude: number } | null {
  const lat = numberField(latitude)
  const lon = numberField(longitude)
  if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null
  if (lat === 0 && lon === 0) return null
  return { latitude: lat, longitude: lon }
}

export function operateRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The home page reports the device position here; the answer is not read.
  app.post('/operate/getNoticeInfo', { preHandler: ctx.auth }, async (request) => {
    const fields = fieldsOf(request)
    const position = positionOf(fields.latitude, fields.longitude)
    if (position) updateUser(ctx.db, request.userId, position)
    return ok(null)
  })
}
