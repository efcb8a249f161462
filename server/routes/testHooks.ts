// Routes for end-to-end tests, mounted only when TEST_HOOKS is on.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { badRequest, ok } from '../envelope.ts'
import { fieldsOf, numberField } from '../fields.ts'

/**
 * Both routes name the user in the body instead of acting for a signed-in one, so a test can reach
 * any user's connections. The caller supplies closeSocketsOf.
 */
export function testHookRoutes(app: FastifyInstance, ctx: ServerContext, closeSocketsOf: (userId: number) => void): void {
  const userIdOf = (value: unknown): number => {
    const id = numberField(value)
    if (id === null || !Number.isInteger(id)) throw badRequest('userId is required')
    return id
  }

  app.post('/__test/push', async (request) => {
    const { userId, destination, body } = fieldsOf(request)
    // Checked before userIdOf runs, so a request lacking both fields is told about destination
    // first. The body value is pushed on unchanged.
    if (typeof destination !== 'string' || destination === '') throw badRequest('destination is required')
    ctx.push(userIdOf(userId), destination, body)
    return ok(null)
  })

  app.post('/__test/dropSockets', async (request) => {
    closeSocketsOf(userIdOf(fieldsOf(request).userId))
    return ok(null)
  })
}
