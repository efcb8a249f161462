// The stranger deck's operations: banners, the next pair, zops, and the relation to another user.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ASSISTANT_ID, ASSISTANT_NAME } from '../db/seed.ts'
import { filterOf, hasZopped, idsOf, nextPair, Relation, relationOf, requireCompleteProfile, requirePublicUser, sendZop } from './discovery.ts'
import { partnerBehindAlias } from '../flash/flashAlias.ts'
import { statement } from '../db/statements.ts'
import { badRequest, ok } from '../envelope.ts'
import { fieldsOf, idField, type Fields } from '../fields.ts'
import { addNotice, NoticeType } from '../posts/notices.ts'
import { recordPosition } from '../position/position.ts'
import { findUserPlace } from '../users.ts'
import { eventAddress } from '../events/eventRoutes.ts'

export function discoveryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const withAuth = { preHandler: ctx.auth }

  /** The viewer after taking the position the filter reports (stored at most once a minute). */
  const viewerReporting = (userId: number, fields: Fields) => {
    recordPosition(db, userId, fields.user_lat, fields.user_lng)
    return findUserPlace(db, userId)
  }

  app.post('/operate/getBannerLists', withAuth, async (request) => {
    const rows = statement<[], { litpic: string; url: string }>(db, 'SELECT litpic, url FROM banners ORDER BY sort, id').all()
    return ok({ lists: rows.map((row) => ({ ...row, url: eventAddress(request, row.url) })) })
  })

  app.post('/operate/getStrangerLists', withAuth, async (request) => {
    const fields = fieldsOf(request)
    const viewer = viewerReporting(request.userId, fields)
    return ok({ lists: nextPair(db, viewer.id, filterOf(fields, viewer)) })
  })

  app.post('/user/userFollow', ctx.limited('zop'), async (request) => {
    const fields = fieldsOf(request)
    const passId = idField(fields.pass_id, '用户')
    if (passId === request.userId) throw badRequest('不能ZOP自己')
    requirePublicUser(db, passId)
    if (passId === ASSISTANT_ID) throw badRequest(`不能ZOP${ASSISTANT_NAME}`)
    requireCompleteProfile(db, request.userId)
    // a zop from another user's page sends the default position: a zop never moves the stored one
    const viewer = findUserPlace(db, request.userId)
    const fresh = !hasZopped(db, viewer.id, passId)
    const { mutual } = sendZop(db, viewer.id, passId)
    if (fresh) addNotice(db, { userId: passId, actorId: viewer.id, type: NoticeType.user })
    // the pair just on show is not offered again straight away
    const lists = nextPair(db, viewer.id, filterOf(fields, viewer), [passId, ...idsOf(fields.groupid1)])
    return ok({ is_mutual: mutual ? 1 : 0, lists })
  })

  app.post('/user/getUserReportInfo', withAuth, async (request) => {
    const named = idField(fieldsOf(request).user_id, '用户')
    // the partner behind an alias is someone one may only report
    if (partnerBehindAlias(db, request.userId, named) !== null) return ok(Relation.other)
    if (named !== request.userId) requirePublicUser(db, named)
    return ok(relationOf(db, request.userId, named))
  })
}
