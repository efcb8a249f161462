/*
 * Lists the operations by verb and path and fills in routes for those that no module has
 * registered. `routeNotYetOpen` walks the list, leaves existing routes alone and gives the rest a
 * handler that throws a 501 refusal. The catalogue test compares the same list with the client's
 * operations, so an entry added or removed on one side has to change on the other.
 */
import type { FastifyInstance, HTTPMethods } from 'fastify'
import type { ServerContext } from './context.ts'
import { NOT_OPEN_MSG, Refusal } from './envelope.ts'

/** Every operation the client knows, by verb and path. */
export const CATALOGUE: { method: HTTPMethods; url: string }[] = [
  ...[
    '/userAcc/userPhoneAccount', '/userAcc/getLoginCode', '/userAcc/getBindCode', '/userAcc/replacePhone', '/userAcc/logout',
    '/user/getUserInfos', '/user/cancellationUser', '/user/saveLitpic', '/user/saveFace', '/user/saveUserinfo',
    '/user/updateUserInfos', '/user/delUserAlbum', '/user/getUserLabel', '/user/addLabel', '/user/delLabel',
    '/user/getUserInfoDetails', '/user/getUserFollowLists', '/user/getUserFansLists', '/user/getNewNoticeLists',
    '/user/getUserNoticeReadRecord', '/user/userReport', '/user/userFollow', '/user/userCancelFollow',
    '/user/getUserReportInfo', '/user/getUserNewthingLists', '/user/delUserNewthing', '/user/addLikes',
    '/user/getUserNewthingsCommentLists', '/user/addComment', '/user/delComment', '/user/getDiscussList',
    '/user/addDiscussInfo', '/user/getDiscussTopicList', '/user/getFlashChatUserInfo', '/user/userNormal',
    '/user/getuserNormal', '/user/createAirplane', '/user/getUserAirplance', '/user/getMyAirplane',
    '/user/commonAirplance', '/user/deleteMyAirplance',
    '/operate/getProblemLists', '/operate/getUserVipPriceInfo', '/operate/getBannerLists', '/operate/getStrangerLists',
    '/operate/userSayHello', '/operate/getNoticeInfo', '/operate/getPeopleNearby', '/operate/getFriendsNewthings',
    '/operate/getNewthingsInfos', '/operate/userReleaseNewthings',
    '/index/getVersionInfo', '/index/uploadfile', '/face/uploadfile', '/face/getFaceLitpicInfo',
    '/Payapi/activityReserve',
    '/friendMsg/listMessage', '/friendMsg/messageCount/:type', '/friendMsg/readMessage', '/friendMsg',
  ].map((url) => ({ method: 'POST' as const, url })),
  { method: 'GET', url: '/friendMsg' },
  { method: 'PUT', url: '/friendMsg/msgHandle' },
]

/** Operations without a handler yet answer a clear refusal rather than a 404. Call after every route module. */
export function routeNotYetOpen(app: FastifyInstance, ctx: ServerContext): void {
  for (const { method, url } of CATALOGUE) {
    // Fastify throws when a method and url are registered twice, so a path that has its real
    // handler must be skipped. For the same reason a route module registered after this loop would
    // collide with the placeholder.
    if (app.hasRoute({ method, url })) continue
    app.route({
      method,
      url,
      preHandler: ctx.auth,
      // `ctx.auth` runs before this handler, so a request it refuses gets that refusal and does
      // not reach the 501.
      handler: async () => {
        throw new Refusal(501, NOT_OPEN_MSG)
      },
    })
  }
}
