// Flash-chat matching: read the state, switch it, and invite both sides of a new pair.
import type { FastifyInstance } from 'fastify'
import { registerRelationCheck } from '../chat/relations.ts'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { FLASH_MESSAGE_TYPE, invitationCard, isFlashPair, matchingState, switchMatching } from './flashChat.ts'
import { shownIdOf } from './flashAlias.ts'
import { createFlashInvitations } from './flashInvitations.ts'
import { findUser } from '../users.ts'

/**
 * The slash at the end matters: a client subscribes to this prefix with its own user id appended.
 */
export const FLASH_INVITATION_DESTINATION = '/invitation/normal/'

export function flashChatRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const withAuth = { preHandler: ctx.auth }
  // The callback runs inside `invite`, both for a pair made by a switch and for one made when an
  // earlier invitation expires, so it loads both users afresh instead of taking them from a
  // request.
  const invitations = createFlashInvitations(ctx.db, (a, b) => {
    const [userA, userB] = [findUser(ctx.db, a), findUser(ctx.db, b)]
    // each side gets the other's card under the pair's alias
    ctx.push(a, FLASH_INVITATION_DESTINATION, { ...invitationCard(userB, userA), id: shownIdOf(ctx.db, a, b) })
    ctx.push(b, FLASH_INVITATION_DESTINATION, { ...invitationCard(userA, userB), id: shownIdOf(ctx.db, b, a) })
  })
  // Pending timers end with the server, so none of them pairs users again once it has closed.
  app.addHook('onClose', async () => invitations.close())
  registerRelationCheck(FLASH_MESSAGE_TYPE, isFlashPair)
  ctx.chatOpened.set(FLASH_MESSAGE_TYPE, (userId, partnerId) => invitations.answer(userId, partnerId))

  app.post('/user/getuserNormal', withAuth, async (request) => ok(matchingState(ctx.db, request.userId)))

  app.post('/user/userNormal', ctx.limited('matching'), async (request) => {
    const user = findUser(ctx.db, request.userId)
    const { msg, partnerId } = switchMatching(ctx.db, user, { busy: invitations.busy })
    // The transaction in `switchMatching` has returned by now, so cards go out only for a pair
    // that is already stored.
    if (partnerId !== null) invitations.invite(user.id, partnerId)
    return ok(null, msg)
  })
}
