// Routes for end-to-end tests, mounted only when TEST_HOOKS is on.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { badRequest, ok } from '../envelope.ts'
import { fieldsOf, numberField } from '../fields.ts'

export function testHookRoutes(app: FastifyInstance, ctx: ServerContext, closeSocketsOf: (userId: number) => void): void {
  // Refuses a missing or fractional id with a 400 before either route acts on it.
  const userIdOf = (value: unknown): number => {
    const id = numberField(value)
    if (id === null || !Number.isInteger(id)) throw badRequest('userId is required')
    return id
  }

  app.post('/__test/push', async (request) => {
    const fields = fieldsOf(request)
    const userId = userIdOf(fields.userId)
    // `body` is passed on unchecked; only `destination` must be a non-empty string.
    const { destination, body } = fields
    if (typeof destination !== 'string' || destination === '') throw badRequest('destination is required')
    try {
      ctx.push(userId, destination, body)
    } catch (error) {
      // An error thrown by `push` becomes a 400 carrying its message, so the calling test sees the
      // reason instead of a general server error.
      throw badRequest(error instanceof Error ? error.message : String(error))
    }
    return ok(null)
  })

  app.post('/__test/dropSockets', async (request) => {
    // The id is resolved first, so a bad one closes no sockets.
    closeSocketsOf(userIdOf(fieldsOf(request).userId))
    return ok(null)
  })
}
