// The own profile's edits, labels, zop friends and fans, and notices.
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../clock.ts'
import type { ServerContext } from '../context.ts'
import { badRequest, ok } from '../envelope.ts'
import { fieldsOf, numberField } from '../fields.ts'
import { fans, zopFriends } from './friendLists.ts'
import { addNotice, listNotices, NoticeType } from '../posts/notices.ts'
import { pagingOf } from '../paging.ts'
import { addLabel, labelsOf, removeLabel, replacePhotos, updateFields } from './profileEdit.ts'
import { findUser, isVipNow } from '../users.ts'

/**
 * Apart from the test hook, the routes act on `request.userId`, so a body cannot choose whose
 * profile is changed or listed. The lists run behind `ctx.auth`, the edits behind `ctx.limited`
 * with a named limit.
 */
export function profileEditRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const withAuth = { preHandler: ctx.auth }

  app.post('/user/updateUserInfos', ctx.limited('profile'), async (request) => {
    // The fields go in unfiltered, because `updateFields` itself refuses a key it has no check
    // for.
    updateFields(db, request.userId, fieldsOf(request))
    return ok(null, '保存成功')
  })

  app.post('/user/delUserAlbum', ctx.limited('album'), async (request) => {
    // `litpic` holds the whole list here, avatar first, and `replacePhotos` checks that it is
    // text.
    replacePhotos(db, request.userId, fieldsOf(request).litpic)
    return ok(null, '保存成功')
  })

  app.post('/user/getUserLabel', withAuth, async (request) => ok({ lists: labelsOf(db, request.userId) }))

  app.post('/user/addLabel', ctx.limited('label'), async (request) => {
    addLabel(db, request.userId, fieldsOf(request).label)
    return ok(null, '添加成功')
  })

  app.post('/user/delLabel', ctx.limited('label'), async (request) => {
    removeLabel(db, request.userId, fieldsOf(request).label)
    return ok(null, '删除成功')
  })

  app.post('/user/getUserFollowLists', withAuth, async (request) => {
    return ok({ lists: zopFriends(db, request.userId, pagingOf(fieldsOf(request))) })
  })

  // Fans are a membership privilege: others get an empty list, not an error, so the page shows its cover.
  app.post('/user/getUserFansLists', withAuth, async (request) => {
    // Judged against the clock at each request, so a lapsed membership closes the list even while
    // `is_vip` is still 1.
    const member = isVipNow(findUser(db, request.userId), nowSeconds())
    return ok({ lists: member ? fans(db, request.userId, pagingOf(fieldsOf(request))) : [] })
  })

  app.post('/user/getNewNoticeLists', withAuth, async (request) => {
    // Listing also changes state: the notices shown count as read afterwards.
    return ok({ lists: listNotices(db, request.userId, pagingOf(fieldsOf(request))) })
  })

  // Without the setting the route is not registered at all. It takes both users from the body
  // instead of a signed-in one.
  if (ctx.settings.testHooks) {
    // A notice as a comment on one of the user's posts would leave it.
    app.post('/__test/notice', async (request) => {
      const fields = fieldsOf(request)
      const userId = numberField(fields.userId)
      const actorId = numberField(fields.actorId)
      // `??` replaces only null and undefined, so a number outside 1 to 3 is kept and refused by
      // the next check.
      const type = numberField(fields.type) ?? NoticeType.comment
      if (userId === null || actorId === null || ![1, 2, 3].includes(type)) throw badRequest('userId, actorId and type are required')
      // A `nid` read as null is passed on as undefined, and a content or picture list that is not
      // text becomes ''.
      addNotice(db, {
        userId,
        actorId,
        type: type as NoticeType,
        nid: numberField(fields.nid) ?? undefined,
        content: typeof fields.content === 'string' ? fields.content : '',
        postPictures: typeof fields.n_litpic === 'string' ? fields.n_litpic : '',
      })
      return ok(null)
    })
  }
}
