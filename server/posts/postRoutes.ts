// The feed, a user's page and posts: lists, likes, deletion, greetings and undoing a match.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ASSISTANT_ID } from '../db/seed.ts'
import { findNamedUser, requireCompleteProfile } from '../discovery/discovery.ts'
import { badRequest, ok } from '../envelope.ts'
import { fieldsOf, idField, numberField } from '../fields.ts'
import { deletePost, matchedPosts, nearbyPosts, postsOfUser, toggleLike } from './posts.ts'
import { greet, unmatch, userInfoDetailsOf } from '../discovery/relations.ts'
import { aliasCard, partnerBehindAlias } from '../flash/flashAlias.ts'
import { findUser, findUserPlace } from '../users.ts'

export function postRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  // Handlers read `request.userId` under `withAuth` and under `ctx.limited` alike, so a new route
  // needs one of the two to know its caller.
  const withAuth = { preHandler: ctx.auth }

  // The viewer's place is looked up by user id, so coordinates in the request body don't set where
  // distances are measured from.
  app.post('/operate/getPeopleNearby', ctx.limited('feed'), async (request) => ok(nearbyPosts(db, findUserPlace(db, request.userId), fieldsOf(request))))

  app.post('/operate/getFriendsNewthings', ctx.limited('feed'), async (request) => ok(matchedPosts(db, findUserPlace(db, request.userId), fieldsOf(request))))

  app.post('/user/getUserNewthingLists', withAuth, async (request) => {
    const fields = fieldsOf(request)
    const named = idField(fields.user_id, '用户')
    // the posts would name the partner behind an alias
    if (partnerBehindAlias(db, request.userId, named) !== null) return ok({ lists: [], total_count: 0 })
    // Comes after the alias check, because the id sent may be an alias; that case has already been
    // answered with an empty page.
    const author = findNamedUser(db, request.userId, named)
    return ok(postsOfUser(db, findUserPlace(db, request.userId), author.id, fields))
  })

  // the liked post's author comes from the post, never from the `user_id` sent beside it
  app.post('/user/addLikes', ctx.limited('like'), async (request) => ok(toggleLike(db, request.userId, idField(fieldsOf(request).nid, '动态'))))

  app.post('/user/delUserNewthing', ctx.limited('deletion'), async (request) => {
    // Throws when the post is gone or belongs to someone else, so the success answer is reached
    // only after a deletion.
    deletePost(db, request.userId, idField(fieldsOf(request).nid, '动态'))
    return ok(null, '删除成功')
  })

  app.post('/user/getUserInfoDetails', withAuth, async (request) => {
    const viewer = findUser(db, request.userId)
    const named = idField(fieldsOf(request).user_id, '用户')
    const aliased = partnerBehindAlias(db, viewer.id, named)
    // Looks up the real partner for the card but also hands over `named`, the id the viewer asked
    // with.
    if (aliased !== null) return ok({ infos: aliasCard(viewer, findUser(db, aliased), named) })
    return ok({ infos: userInfoDetailsOf(db, viewer, findNamedUser(db, viewer.id, named)) })
  })

  app.post('/operate/userSayHello', ctx.limited('greeting'), async (request) => {
    const fields = fieldsOf(request)
    // Runs before the target is looked up, so an incomplete account gets this refusal whoever it
    // names.
    requireCompleteProfile(db, request.userId)
    const other = findNamedUser(db, request.userId, idField(fields.user_id, '用户'))
    if (other.id === ASSISTANT_ID) throw badRequest('不能和助手打招呼')
    // Only 2 is kept; another number, such as 3, is passed on as 1.
    greet(db, request.userId, other.id, numberField(fields.platform_type) === 2 ? 2 : 1)
    return ok(null, '打招呼成功')
  })

  app.post('/user/userCancelFollow', ctx.limited('unmatch'), async (request) => {
    // The target arrives as `pass_id` here, not as `user_id`.
    const other = findNamedUser(db, request.userId, idField(fieldsOf(request).pass_id, '用户'))
    unmatch(db, request.userId, other.id)
    return ok(null, '解除匹配成功')
  })
}
