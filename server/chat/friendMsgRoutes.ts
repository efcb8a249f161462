// Operations under /friendMsg.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { badRequest, ok } from '../envelope.ts'

/** 1 friend, 2 flash chat, 3 paper note. */
export const MESSAGE_TYPES = [1, 2, 3] as const

export function friendMsgRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Prepared once at registration, so every request reuses it; the receiver is bound first, then
  // the kind.
  const unread = ctx.db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM messages WHERE to_user_id = ? AND message_type = ? AND is_read = 0',
  )

  app.post<{ Params: { type: string } }>('/friendMsg/messageCount/:type', { preHandler: ctx.auth }, async (request) => {
    // Text that is no number becomes NaN, which the list check below refuses: "2" passes, "abc"
    // and "4" do not.
    const type = Number(request.params.type)
    if (!(MESSAGE_TYPES as readonly number[]).includes(type)) throw badRequest('消息类型不正确')
    // COUNT gives a row even when nothing matches, so no unread messages answers 0.
    return ok(unread.get(request.userId, type)?.n ?? 0)
  })
}
