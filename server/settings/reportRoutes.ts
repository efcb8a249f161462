// Common questions and reports on other users.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { nowSeconds } from '../clock.ts'
import type { ServerContext } from '../context.ts'
import { badRequest, ok } from '../envelope.ts'
import { fieldsOf, numberField, wholeField, type Fields } from '../fields.ts'
import { UPLOAD_KINDS } from '../media/kinds.ts'
import { findNamedUser } from '../discovery/discovery.ts'
import { partnerBehindAlias } from '../flash/flashAlias.ts'
import { livePost } from '../posts/posts.ts'
import { ownsUpload } from '../media/uploads.ts'

export const MAX_SCREENSHOTS = 6

export function reportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const withAuth = { preHandler: ctx.auth }

  /** Who is reported: a user by `report_id` (a flash partner by the pair's alias), or the author of the post `nid`, whom an anonymous post does not name. */
  function reportedUser(request: FastifyRequest, fields: Fields): number {
    const nid = numberField(fields.nid)
    if (nid !== null && Number.isInteger(nid) && nid > 0) return livePost(db, nid).user_id
    const reportedId = wholeField(fields.report_id, '举报对象不正确', { min: 1, max: Infinity })
    return partnerBehindAlias(db, request.userId, reportedId) ?? findNamedUser(db, request.userId, reportedId).id
  }

  app.post('/operate/getProblemLists', withAuth, async () => {
    const lists = db.prepare<[], { title: string; content: string }>('SELECT title, content FROM problems ORDER BY sort, id').all()
    return ok({ lists, total_count: lists.length })
  })

  app.post('/user/userReport', ctx.limited('report'), async (request) => {
    const fields = fieldsOf(request)
    const type = wholeField(fields.type, '请选择举报类型', { min: 1, max: 6 })
    const reportedId = reportedUser(request, fields)
    if (reportedId === request.userId) throw badRequest('不能举报自己')
    const paths = typeof fields.litpic === 'string' ? fields.litpic.split(',').filter((p) => p !== '') : []
    if (paths.length === 0) throw badRequest('请上传举报图片')
    if (paths.length > MAX_SCREENSHOTS) throw badRequest(`最多上传${MAX_SCREENSHOTS}张图片`)
    // only the reporter's own uploads, so a report cannot point at anyone else's files
    if (!paths.every((path) => ownsUpload(db, request.userId, UPLOAD_KINDS.general, path))) throw badRequest('举报图片不正确')
    // the same report again (reporter, user and type) is answered alike but stored once
    db.prepare('INSERT OR IGNORE INTO reports (reporter_id, reported_id, type, litpic, created_at) VALUES (?, ?, ?, ?, ?)').run(
      request.userId,
      reportedId,
      type,
      paths.join(','),
      nowSeconds(),
    )
    return ok(null, '举报成功')
  })
}
