// Every back-end operation: its verb, its path and whether it sends the token.

export interface Operation {
  /**
   * `send` in the API index picks the request call from this: GET puts the fields in the query,
   * the other two put them in the body.
   */
  verb: 'POST' | 'GET' | 'PUT'
  path: string
  /**
   * Passed on as `custom.auth`. When it is false the client's request hook leaves out the
   * Authorization header, even if a token is stored.
   */
  auth: boolean
}

/**
 * The token is the default: an entry has to pass `false` to go without one, as the two login
 * entries and `getEmailCode` do. `post('/user/addLikes')` gives `{ verb: 'POST', path:
 * '/user/addLikes', auth: true }`.
 */
const post = (path: string, auth = true): Operation => ({ verb: 'POST', path, auth })

/**
 * Each key becomes a method of `$api`, while the path is what the back end sees; the two need not
 * match, as with `addUserLable` and `/user/addLabel`. `satisfies` checks every entry but keeps the
 * exact keys, which `OperationName` needs. The path of `getMessageCount` ends in a slash because
 * the conversation kind is appended to it: kind 2 gives `/friendMsg/messageCount/2`. A new entry
 * also needs a row in the table of the catalogue test.
 */
export const operations = {
  loginUser: post('/userAcc/userPhoneAccount', false),
  loginUserError: post('/userAcc/userPhoneAccount', false),
  getEmailCode: post('/userAcc/getLoginCode', false),
  getUserInfos: post('/user/getUserInfos'),
  getBindCode: post('/userAcc/getBindCode'),
  replacePhone: post('/userAcc/replacePhone'),
  cancellationUser: post('/user/cancellationUser'),
  getVersionInfo: post('/index/getVersionInfo'),
  logoutUser: post('/userAcc/logout'),

  saveLitpic: post('/user/saveLitpic'),
  saveFace: post('/user/saveFace'),
  saveUserinfo: post('/user/saveUserinfo'),
  updateUserInfos: post('/user/updateUserInfos'),
  delUserAlbum: post('/user/delUserAlbum'),
  getUserLabel: post('/user/getUserLabel'),
  addUserLable: post('/user/addLabel'),
  delLabel: post('/user/delLabel'),
  getUserInfoDetails: post('/user/getUserInfoDetails'),
  getUserFollowLists: post('/user/getUserFollowLists'),
  getUserFansLists: post('/user/getUserFansLists'),
  getNewNoticeLists: post('/user/getNewNoticeLists'),
  getUserNoticeReadRecord: post('/user/getUserNoticeReadRecord'),
  getProblemLists: post('/operate/getProblemLists'),
  userReport: post('/user/userReport'),
  getUserVipPriceInfo: post('/operate/getUserVipPriceInfo'),
  activityReserve: post('/Payapi/activityReserve'),

  getBannerLists: post('/operate/getBannerLists'),
  getStrangerLists: post('/operate/getStrangerLists'),
  userFollow: post('/user/userFollow'),
  userCancelFollow: post('/user/userCancelFollow'),
  userSayHello: post('/operate/userSayHello'),
  getUserReportInfo: post('/user/getUserReportInfo'),
  getNoticeInfo: post('/operate/getNoticeInfo'),

  getPeopleNearby: post('/operate/getPeopleNearby'),
  getFriendsNewthings: post('/operate/getFriendsNewthings'),
  getUserNewthingLists: post('/user/getUserNewthingLists'),
  getNewthingsInfos: post('/operate/getNewthingsInfos'),
  userReleaseNewthings: post('/operate/userReleaseNewthings'),
  delUserNewthing: post('/user/delUserNewthing'),
  addLikes: post('/user/addLikes'),
  getUserNewthingsCommentLists: post('/user/getUserNewthingsCommentLists'),
  addComment: post('/user/addComment'),
  delComment: post('/user/delComment'),
  getDiscussListInfo: post('/user/getDiscussList'),
  addDiscussInfo: post('/user/addDiscussInfo'),
  getDiscussTopicList: post('/user/getDiscussTopicList'),

  getMessageList: post('/friendMsg/listMessage'),
  getMessageCount: post('/friendMsg/messageCount/'),
  getMsg: { verb: 'GET', path: '/friendMsg', auth: true } as Operation,
  postMsg: post('/friendMsg'),
  friendMsgHandle: { verb: 'PUT', path: '/friendMsg/msgHandle', auth: true } as Operation,
  /** A chat page leaves: its partner's messages up to `id` were on screen. */
  readMsg: post('/friendMsg/readMessage'),
  getFlashChatUserInfo: post('/user/getFlashChatUserInfo'),
  userNormal: post('/user/userNormal'),
  getuserNormal: post('/user/getuserNormal'),
  createAirplane: post('/user/createAirplane'),
  getUserAirplance: post('/user/getUserAirplance'),
  getMyAirplane: post('/user/getMyAirplane'),
  commonAirplance: post('/user/commonAirplance'),
  deleteMyAirplance: post('/user/deleteMyAirplance'),

  getFaceLitpicInfo: post('/face/getFaceLitpicInfo'),
} satisfies Record<string, Operation>

/**
 * A union of the literal keys above, so a misspelt operation name does not compile.
 */
export type OperationName = keyof typeof operations

/**
 * The upload paths stand outside `operations` because uploads take a file path and a kind instead
 * of a record, and go out as multipart.
 */
export const UPLOAD_PATH = '/index/uploadfile'
export const FACE_UPLOAD_PATH = '/face/uploadfile'

/** The `type` field of an upload: what the file is for, which decides the types and sizes taken. */
export const UPLOAD_KINDS = {
  /** avatar and album */
  photo: 1,
  /** post pictures, paper-note voice clips */
  post: 3,
  video: 4,
  /** the default: chat pictures and voice, post voice clips, report screenshots */
  general: 8,
  /** face snapshots, on the face path */
  face: 10,
} as const

/**
 * Works out to 1 | 3 | 4 | 8 | 10. Without `as const` the values would widen to `number` and any
 * number would pass as a kind.
 */
export type UploadKind = (typeof UPLOAD_KINDS)[keyof typeof UPLOAD_KINDS]
