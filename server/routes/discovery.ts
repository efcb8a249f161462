// The stranger deck's operations: banners, the next pair, zops, and the relation to another user.
import type { FastifyInstance } from 'fastify'
import { isHiddenPosition, reportPosition } from '../account.ts'
import type { ServerContext } from '../context.ts'
import { ASSISTANT_ID, ASSISTANT_NAME } from '../db/seed.ts'
import { filterOf, hasZopped, idsOf, isZoppable, nextPair, relationOf, sendZop } from '../discovery.ts'
import { badRequest, ok } from '../envelope.ts'
import { fieldsOf, numberField } from '../fields.ts'
import { addNotice, NoticeType } from '../notices.ts'
import { findUser } from '../users.ts'
import { eventAddress } from './events.ts'

/**
 * Narrows a client value to a positive whole number: 12 passes, while 12.5, 0, -3 and the null
 * from numberField are refused with one message.
 */
function userIdField(value: unknown): number {
  const id = numberField(value)
  if (id === null || !Number.isInteger(id) || id <= 0) throw badRequest('用户参数不正确')
  return id
}

export function discoveryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const withAuth = { preHandler: ctx.auth }

  app.post('/operate/getBannerLists', withAuth, async (request) => {
    // Ordering by id after sort keeps banners with an equal sort value in a fixed order. The url
    // of each row is then replaced by what eventAddress makes of it for this request.
    const rows = db.prepare<[], { litpic: string; url: string }>('SELECT litpic, url FROM banners ORDER BY sort, id').all()
    return ok({ lists: rows.map((row) => ({ ...row, url: eventAddress(request, row.url) })) })
  })

  app.post('/operate/getStrangerLists', withAuth, async (request) => {
    const fields = fieldsOf(request)
    // The row is read before the position may be reset below, so filterOf works with the values
    // loaded here.
    const viewer = findUser(db, request.userId)
    // a filter at 0/0 comes from a user who hides their position
    if (isHiddenPosition(fields.user_lat, fields.user_lng)) reportPosition(db, viewer.id, 0, 0)
    return ok({ lists: nextPair(db, viewer.id, filterOf(fields, viewer)) })
  })

  // The refusals run before anything is written. After them come the zop, the notice and the next
  // pair, so one call both records the choice and refills the deck.
  app.post('/user/userFollow', withAuth, async (request) => {
    const fields = fieldsOf(request)
    const viewer = findUser(db, request.userId)
    const passId = userIdField(fields.pass_id)
    if (passId === viewer.id) throw badRequest('不能ZOP自己')
    // The returned row is dropped; the call stands here as a check on the id before the zop is
    // stored.
    findUser(db, passId)
    if (passId === ASSISTANT_ID) throw badRequest(`不能ZOP${ASSISTANT_NAME}`)
    if (!isZoppable(db, passId)) throw badRequest('对方资料不完整，暂不能ZOP')
    // Must be read before sendZop. Afterwards the zop exists, so hasZopped would answer true and
    // the notice below would never be added.
    const fresh = !hasZopped(db, viewer.id, passId)
    const { mutual } = sendZop(db, viewer.id, passId)
    // A repeated zop still goes through sendZop, but the other user gets a notice for the first
    // one only.
    if (fresh) addNotice(db, { userId: passId, actorId: viewer.id, type: NoticeType.user })
    // the pair just on show is not offered again straight away
    const lists = nextPair(db, viewer.id, filterOf(fields, viewer), [passId, ...idsOf(fields.groupid1)])
    return ok({ is_mutual: mutual ? 1 : 0, lists })
  })

  app.post('/user/getUserReportInfo', withAuth, async (request) => {
    const otherId = userIdField(fieldsOf(request).user_id)
    // Asking about oneself skips the lookup; relationOf is then called with the same id on both
    // sides.
    if (otherId !== request.userId) findUser(db, otherId)
    return ok(relationOf(db, request.userId, otherId))
  })
}
