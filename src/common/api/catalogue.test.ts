/*
 * Checks that calling a method of `$api` sends the right verb, path, token header and body. A fake
 * transport is set on the shared `http` object, so a call runs through the real catalogue, `send`
 * and the client's request hook before the test reads it back from `fake.requests`. Plain
 * operations run from one table; those that treat their arguments in their own way, and the two
 * uploads, have separate tests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createLocalFile } from '@/platform/files'
import { storage } from '@/platform/storage'
import { createFakeTransport, type FakeTransport } from '@/platform/testing/httpDouble'
import { installRuntimeDouble } from '@/platform/testing/runtimeDouble'
import { http, configureHttpClient } from './client'
import { $api } from './index'
import { operations } from './catalogue'

let fake: FakeTransport

beforeEach(() => {
  fake = createFakeTransport()
  http.setTransport(fake.transport)
  configureHttpClient('')
  installRuntimeDouble()
  // The literal key has to match `ACCESS_TOKEN`, which the client's request hook reads; otherwise
  // the rows that need a token would not find `tok`.
  storage.set('Access-Token', 'tok')
})

/**
 * Method name, verb, path and whether the token goes along. The rows are written out rather than
 * derived from `operations`, so a changed path or flag there fails here until the row is changed
 * too.
 */
const table: [string, string, string, boolean][] = [
  ['loginUser', 'POST', '/userAcc/userPhoneAccount', false],
  ['loginUserError', 'POST', '/userAcc/userPhoneAccount', false],
  ['getEmailCode', 'POST', '/userAcc/getLoginCode', false],
  ['getUserInfos', 'POST', '/user/getUserInfos', true],
  ['getBindCode', 'POST', '/userAcc/getBindCode', true],
  ['replacePhone', 'POST', '/userAcc/replacePhone', true],
  ['cancellationUser', 'POST', '/user/cancellationUser', true],
  ['getVersionInfo', 'POST', '/index/getVersionInfo', true],
  ['logoutUser', 'POST', '/userAcc/logout', true],
  ['saveLitpic', 'POST', '/user/saveLitpic', true],
  ['saveFace', 'POST', '/user/saveFace', true],
  ['saveUserinfo', 'POST', '/user/saveUserinfo', true],
  ['updateUserInfos', 'POST', '/user/updateUserInfos', true],
  ['delUserAlbum', 'POST', '/user/delUserAlbum', true],
  ['getUserLabel', 'POST', '/user/getUserLabel', true],
  ['addUserLable', 'POST', '/user/addLabel', true],
  ['delLabel', 'POST', '/user/delLabel', true],
  ['getUserInfoDetails', 'POST', '/user/getUserInfoDetails', true],
  ['getUserFollowLists', 'POST', '/user/getUserFollowLists', true],
  ['getUserFansLists', 'POST', '/user/getUserFansLists', true],
  ['getNewNoticeLists', 'POST', '/user/getNewNoticeLists', true],
  ['getUserNoticeReadRecord', 'POST', '/user/getUserNoticeReadRecord', true],
  ['getProblemLists', 'POST', '/operate/getProblemLists', true],
  ['userReport', 'POST', '/user/userReport', true],
  ['getUserVipPriceInfo', 'POST', '/operate/getUserVipPriceInfo', true],
  ['activityReserve', 'POST', '/Payapi/activityReserve', true],
  ['getBannerLists', 'POST', '/operate/getBannerLists', true],
  ['getStrangerLists', 'POST', '/operate/getStrangerLists', true],
  ['userFollow', 'POST', '/user/userFollow', true],
  ['userCancelFollow', 'POST', '/user/userCancelFollow', true],
  ['userSayHello', 'POST', '/operate/userSayHello', true],
  ['getUserReportInfo', 'POST', '/user/getUserReportInfo', true],
  ['getNoticeInfo', 'POST', '/operate/getNoticeInfo', true],
  ['getPeopleNearby', 'POST', '/operate/getPeopleNearby', true],
  ['getFriendsNewthings', 'POST', '/operate/getFriendsNewthings', true],
  ['getUserNewthingLists', 'POST', '/user/getUserNewthingLists', true],
  ['getNewthingsInfos', 'POST', '/operate/getNewthingsInfos', true],
  ['userReleaseNewthings', 'POST', '/operate/userReleaseNewthings', true],
  ['delUserNewthing', 'POST', '/user/delUserNewthing', true],
  ['addLikes', 'POST', '/user/addLikes', true],
  ['getUserNewthingsCommentLists', 'POST', '/user/getUserNewthingsCommentLists', true],
  ['addComment', 'POST', '/user/addComment', true],
  ['delComment', 'POST', '/user/delComment', true],
  ['getDiscussListInfo', 'POST', '/user/getDiscussList', true],
  ['addDiscussInfo', 'POST', '/user/addDiscussInfo', true],
  ['getDiscussTopicList', 'POST', '/user/getDiscussTopicList', true],
  ['getMessageList', 'POST', '/friendMsg/listMessage', true],
  ['postMsg', 'POST', '/friendMsg', true],
  ['friendMsgHandle', 'PUT', '/friendMsg/msgHandle', true],
  ['readMsg', 'POST', '/friendMsg/readMessage', true],
  ['getFlashChatUserInfo', 'POST', '/user/getFlashChatUserInfo', true],
  ['userNormal', 'POST', '/user/userNormal', true],
  ['getuserNormal', 'POST', '/user/getuserNormal', true],
  ['createAirplane', 'POST', '/user/createAirplane', true],
  ['getUserAirplance', 'POST', '/user/getUserAirplance', true],
  ['getMyAirplane', 'POST', '/user/getMyAirplane', true],
  ['commonAirplance', 'POST', '/user/commonAirplance', true],
  ['deleteMyAirplance', 'POST', '/user/deleteMyAirplance', true],
  ['getFaceLitpicInfo', 'POST', '/face/getFaceLitpicInfo', true],
]

describe('request catalogue', () => {
  it('covers every operation of the table', () => {
    // The two names added by hand have no row because their arguments change the URL, and they are
    // tested below. Both sides are sorted, so a missing or extra name fails but a different order
    // does not.
    expect(Object.keys(operations).sort()).toEqual([...table.map((r) => r[0]), 'getMessageCount', 'getMsg'].sort())
  })

  it.each(table)('%s: %s %s, token %s', async (name, verb, path, auth) => {
    // The cast gives the methods one call shape, since the catalogue type declares other arguments
    // for some of them. The assertions do not look at the filler `{ a: 1 }`.
    await ($api as unknown as Record<string, (d?: object) => Promise<unknown>>)[name]!({ a: 1 })
    const req = fake.requests[0]!
    expect([req.method, req.url]).toEqual([verb, path])
    // Checks that the header is present or absent: for the rows marked false the hook must not set
    // it at all, even though a token is in storage.
    expect('Authorization' in req.headers).toBe(auth)
    if (auth) expect(req.headers.Authorization).toBe('tok')
  })

  it('getUserInfos sends an empty record whatever it is given', async () => {
    await $api.getUserInfos({ id: 5 })
    expect(fake.requests[0]!.body).toBe('{}')
  })

  it('getMessageCount puts the kind in the path and posts an empty record', async () => {
    await $api.getMessageCount(2)
    // Kind 2 is appended to the catalogue path, which ends in a slash, and does not appear in the
    // body.
    expect([fake.requests[0]!.url, fake.requests[0]!.body]).toEqual(['/friendMsg/messageCount/2', '{}'])
  })

  it('getMsg sends no body and puts its fields in the query', async () => {
    await $api.getMsg({ fromUserId: 1, toUserId: 2, current: 1, size: 20, messageType: 1 })
    const req = fake.requests[0]!
    // The query keeps the order in which the call wrote the fields. The body must stay undefined,
    // because the hook fills in an empty record only for verbs other than GET.
    expect([req.method, req.url, req.body]).toEqual(['GET', '/friendMsg?fromUserId=1&toUserId=2&current=1&size=20&messageType=1', undefined])
  })

  it.each([
    ['uploadFile', '/index/uploadfile', '8'],
    ['uploadFileFace', '/face/uploadfile', '10'],
  ] as const)('%s without a kind sends type %s as multipart with the token', async (name, path, type) => {
    const url = createLocalFile(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }))
    await $api[name](url)
    const req = fake.requests[0]!
    const form = req.body as FormData
    // Form fields come back as strings, hence '8' and not 8. The MIME type given to the blob must
    // survive the way through the local file URL.
    expect([req.url, form.get('type'), (form.get('file') as File).type, req.headers.Authorization]).toEqual([path, type, 'image/jpeg', 'tok'])
  })
})
