// Flash-chat matching: read the state, switch it, and invite both sides of a new pair.
import type { FastifyInstance } from 'fastify'
import { registerRelationCheck } from '../chat/relations.ts'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { FLASH_MESSAGE_TYPE, invitationCard, isFlashPair, matchingState, switchMatching } from '../flashChat.ts'
import { findUser } from '../users.ts'

export const FLASH_INVITATION_DESTINATION = '/invitation/normal/'

/**
 * Mounting the routes also registers isFlashPair as the relation check for FLASH_MESSAGE_TYPE, so
 * chat messages of that type depend on this function having run.
 */
export function flashChatRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const withAuth = { preHandler: ctx.auth }
  registerRelationCheck(FLASH_MESSAGE_TYPE, isFlashPair)

  app.post('/user/getuserNormal', withAuth, async (request) => ok(matchingState(ctx.db, request.userId)))

  app.post('/user/userNormal', ctx.limitedWrite('matching'), async (request) => {
    const user = findUser(ctx.db, request.userId)
    const { msg, partnerId } = switchMatching(ctx.db, user)
    // A null partnerId means the switch produced no pair, and the caller just gets msg. Otherwise
    // both sides are invited.
    if (partnerId !== null) {
      const partner = findUser(ctx.db, partnerId)
      // The arguments swap between the two pushes: each side receives the card that has the other
      // user first.
      ctx.push(user.id, FLASH_INVITATION_DESTINATION, invitationCard(partner, user))
      ctx.push(partner.id, FLASH_INVITATION_DESTINATION, invitationCard(user, partner))
    }
    // The answer carries no pair data, so even the user who made the call learns of the partner
    // through the push.
    return ok(null, msg)
  })
}
