// An anonymous post's author, through every answer another user gets about the post, its comments and its report.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, sample, type TestServer } from '../testing/harness.ts'
import type { Person as Account } from '../testing/people.ts'
import { updateUser } from '../users.ts'

let server: TestServer
let phones = 0
beforeAll(async () => {
  server = await startServer({ smsFixedCode: '246810' })
})
afterAll(() => server.close())

async function person(name: string): Promise<Account> {
  phones += 1
  const token = await server.signIn(`1372000${String(phones).padStart(4, '0')}`)
  const id = server.ctx.tokens.userIdFor(token)!
  // The picture's path contains the name, so `tracesOf` can recognise a leaked picture as well as
  // a leaked name.
  updateUser(server.ctx.db, id, { name, litpic: `up/${name}.png`, gender: 2, birthday: 19990101, latitude: 30.5, longitude: 114.3 })
  return { id, token }
}

const call = async <T = Record<string, unknown>>(who: Account, path: string, body: Record<string, unknown>) => (await server.post<T>(path, body, who.token)).body

/** Every record inside an answer, however deep. */
function recordsIn(value: unknown): Record<string, unknown>[] {
  // An array is not a record itself but passes on those of its elements: `{ lists: [{ id: 1 }] }`
  // gives two records, the outer object and the inner one.
  if (Array.isArray(value)) return value.flatMap(recordsIn)
  // null needs its own check, since its typeof is 'object' and Object.values would throw on it.
  if (value === null || typeof value !== 'object') return []
  return [value as Record<string, unknown>, ...Object.values(value).flatMap(recordsIn)]
}

/** What in `answer` points at `who`: a user id field with their id, their name or their picture anywhere. */
function tracesOf(answer: unknown, who: { id: number; name: string }): string[] {
  // The pattern is not anchored around user_id, so userId and sup_user_id match as well, and
  // Number lets an id sent as text count. Other fields are left alone, because a post or comment
  // may happen to have the same number as the author.
  const idFields = recordsIn(answer).flatMap((record) =>
    Object.entries(record).filter(([key, value]) => /user_?id|^uid$|oper_user_id/i.test(key) && Number(value) === who.id).map(([key]) => key),
  )
  const text = JSON.stringify(answer)
  // Searches the whole JSON text, so a name or picture is found under whatever key it appears,
  // even inside a nested JSON string.
  return [...idFields, ...[who.name, `up/${who.name}.png`].filter((mark) => text.includes(mark))]
}

describe('an anonymous post', () => {
  it('names its author in no answer to anyone else, and still reaches them with a report', async () => {
    const author = await person('匿名作者')
    const reader = await person('读者')
    const topic = (await call<{ id: number }[]>(reader, '/user/getDiscussList', {})).data[0]!.id
    const nid = (
      await call<{ id: number }>(author, '/operate/userReleaseNewthings', {
        content: '谁写的呢', type: 1, litpic: '', latitude: 30.5, longitude: 114.3, area: 'yes', anonymous: true, discuss_list: [{ id: topic }],
      })
    ).data.id
    const own = (await call<{ id: number }>(author, '/user/addComment', { nid, content: '作者自己说' })).data.id
    // The reply names the author in sup_user_id, so the comment list read below must not hand that
    // id back.
    await call(reader, '/user/addComment', { nid, content: '路过', sup_cid: own, sup_user_id: author.id })

    const answers = {
      feed: await call(reader, '/operate/getPeopleNearby', { page: 1, size: 50 }),
      topic: await call(reader, '/user/getDiscussTopicList', { id: topic, page: 1, size: 50 }),
      post: await call(reader, '/operate/getNewthingsInfos', { id: nid, userId: '' }),
      comments: await call(reader, '/user/getUserNewthingsCommentLists', { nid, page: 1, size: 100 }),
      authorsPosts: await call(reader, '/user/getUserNewthingLists', { user_id: author.id, page: 1, size: 10 }),
    }
    // The post has to be found in the feed: if it were missing, `seen` would be undefined and the
    // next line would fail, so the search for traces cannot pass merely because the post was left
    // out.
    const seen = recordsIn(answers.feed.data).find((record) => record.id === nid)
    expect(seen).toMatchObject({ user_id: 0, name: '匿名用户', anonymous: 1 })
    expect(recordsIn(answers.comments.data).filter((record) => record.content === '作者自己说')).toEqual([expect.objectContaining({ user_id: 0 })])
    // The path is compared along with the traces so that a failure shows which answer named the
    // author and through which field.
    for (const [path, answer] of Object.entries(answers)) expect([path, tracesOf(answer, { ...author, name: '匿名作者' })]).toEqual([path, []])

    // the author sees the post and the comment as their own
    expect((await call<{ lists: { user_id: number } }>(author, '/operate/getNewthingsInfos', { id: nid })).data.lists.user_id).toBe(author.id)
    const ownComments = (await call<{ lists: { content: string; user_id: number }[] }>(author, '/user/getUserNewthingsCommentLists', { nid, page: 1, size: 100 })).data.lists
    expect(ownComments.find((c) => c.content === '作者自己说')!.user_id).toBe(author.id)

    // the report names the post; the stand-in finds the author
    const shot = (await server.upload('/index/uploadfile', { bytes: sample.jpeg(7), type: 'image/jpeg' }, '8', reader.token)).body.filename!
    // The reader was shown user id 0 for this author, so that is what the report carries; nid is
    // the one useful pointer to the person.
    expect(await call(reader, '/user/userReport', { nid, report_id: '0', type: '1', litpic: shot })).toMatchObject({ code: 200, msg: '举报成功' })
    const row = server.ctx.db.prepare('SELECT reported_id FROM reports WHERE reporter_id = ?').get(reader.id)
    // The stored row holds the real author's id although the reader's request never contained it.
    expect(row).toEqual({ reported_id: author.id })
    // No report_id is sent here, so the refusal shows that the author is looked up from the post
    // before the check for reporting oneself.
    expect(await call(author, '/user/userReport', { nid, type: '1', litpic: shot })).toMatchObject({ code: 400, msg: '不能举报自己' })
  })
})
