/*
 * Drives the routes for profile edits, labels, friends, fans and notices over HTTP, against one
 * server shared by the whole file. The tests stay apart by signing in new users, not by clearing
 * the database. Where the stored result matters, it is read back through `/user/getUserInfos`.
 * Membership is set straight in the database, and the notices for the paging test come from a test
 * hook, which is why the server starts with `testHooks`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserInfo } from '../users.ts'
import { sample, startServer, type TestServer } from '../testing/harness.ts'

let server: TestServer
beforeAll(async () => {
  server = await startServer({ smsFixedCode: '246810', testHooks: true })
})
afterAll(() => server.close())

let phones = 0
/**
 * The counter is raised first and padded to four digits, so the first user signs in as 13700000001
 * and the number keeps its eleven digits.
 */
const newUser = () => server.signIn(`1370000${String(++phones).padStart(4, '0')}`)
const me = async (token: string) => (await server.post<{ infos: UserInfo }>('/user/getUserInfos', {}, token)).body.data.infos
/**
 * Uploads under '1', whose paths the photo list accepts, and gives back the stored path.
 */
const photo = async (token: string, seed: number) => (await server.upload('/index/uploadfile', { bytes: sample.jpeg(seed), type: 'image/jpeg' }, '1', token)).body.filename!

describe('delUserAlbum', () => {
  it('splits the list into avatar and album, and keeps photos the record already holds', async () => {
    const token = await newUser()
    const [a, b, c] = [await photo(token, 1), await photo(token, 2), await photo(token, 3)]
    expect((await server.post('/user/delUserAlbum', { litpic: `${a},${b},${c}` }, token)).body.code).toBe(200)
    expect(await me(token)).toMatchObject({ litpic: a, userImgs: `${b},${c}` })
    // Reorders and shortens in one request: `c` moves from the album to the avatar, `a` from the
    // avatar to the album, and `b` is dropped because the new list replaces the old one.
    expect((await server.post('/user/delUserAlbum', { litpic: `${c},${a}` }, token)).body.code).toBe(200)
    expect(await me(token)).toMatchObject({ litpic: c, userImgs: a })
  })

  it('refuses paths that are not the user\'s own, an empty list, more than eight and repeats', async () => {
    const owner = await newUser()
    const theirs = await photo(owner, 9)
    const token = await newUser()
    const mine = await photo(token, 4)
    // Eight uploads beside `mine` make nine, one above `ALBUM_MAX`. All nine belong to the user,
    // so only their number can be the reason for the refusal.
    const nine = [mine, ...(await Promise.all([5, 6, 7, 8, 10, 11, 12, 13].map((seed) => photo(token, seed))))]
    // `replacePhotos` checks emptiness, number, repeats and ownership in that order, and the first
    // failure gives the message. The list ' , ' splits into two blank entries that are filtered
    // out, so it counts as empty.
    const cases: [string, string][] = [
      [`${mine},${theirs}`, '只能使用自己上传的照片'],
      ['seed/avatar-01.png', '只能使用自己上传的照片'],
      ['../../etc/passwd', '只能使用自己上传的照片'],
      ['', '至少保留一张照片'],
      [' , ', '至少保留一张照片'],
      [nine.join(','), '照片最多8张'],
      [`${mine},${mine}`, '照片不能重复'],
    ]
    for (const [litpic, msg] of cases) {
      // The list is passed as the assertion's message, so a failure shows which case broke.
      expect((await server.post('/user/delUserAlbum', { litpic }, token)).body, litpic).toMatchObject({ code: 400, msg })
    }
    // Exactly eight of the same photos pass, which pins the limit from the other side.
    expect((await server.post('/user/delUserAlbum', { litpic: nine.slice(0, 8).join(',') }, token)).body.code).toBe(200)
  })
})

describe('updateUserInfos', () => {
  it('changes one named field at a time and derives age and sign from a birthday', async () => {
    const token = await newUser()
    // An empty signature is accepted because its limits set no minimum, while a name needs at
    // least one character.
    for (const body of [{ name: '小满' }, { occupation: '设计' }, { school: '复旦大学' }, { contact: 'qq 12345' }, { gender: 2 }, { purpose: '结婚' }, { signature: '' }]) {
      expect((await server.post('/user/updateUserInfos', body, token)).body.code, JSON.stringify(body)).toBe(200)
    }
    expect((await server.post('/user/updateUserInfos', { birthday: '19990521' }, token)).body.code).toBe(200)
    expect(await me(token)).toMatchObject({ name: '小满', occupation: '设计', school: '复旦大学', contact: 'qq 12345', gender: 2, purpose: '结婚', birthday: 19990521, constellation: '双子座' })
    // A lower bound, because the age keeps growing: an exact number would fail after the next
    // birthday.
    expect((await me(token)).age).toBeGreaterThanOrEqual(26)
  })

  it('keeps the line breaks of a signature typed on two lines; one-line fields still refuse them', async () => {
    const token = await newUser()
    expect((await server.post('/user/updateUserInfos', { signature: '第一行\r\n第二行' }, token)).body.code).toBe(200)
    // The CRLF that was sent comes back as a single line feed.
    expect((await me(token)).signature).toBe('第一行\n第二行')
    expect((await server.post('/user/updateUserInfos', { name: '小\n满' }, token)).body).toMatchObject({ code: 400, msg: '用户名含有不支持的字符' })
  })

  // The length cases lie one above each limit. In the second case a good name travels with an
  // unknown key: `updateFields` looks for unknown keys before it checks or stores anything, so the
  // name must not be saved either. The minor is born on 1 January ten years back, far below 18 on
  // whatever day the test runs.
  it.each([
    ['an unknown key', { is_vip: 1 }, '该资料不能修改'],
    ['an allowed field beside an unknown one', { name: '甲', vip_end_time: 9999999999 }, '该资料不能修改'],
    ['nothing', {}, '没有要修改的资料'],
    ['an empty name', { name: '' }, '请输入用户名'],
    ['a name of 11', { name: '一二三四五六七八九十一' }, '用户名最多10个字'],
    ['a major of 6', { occupation: '一二三四五六' }, '专业最多5个字'],
    ['a school of 8', { school: '一二三四五六七八' }, '学校最多7个字'],
    ['a contact of 31', { contact: 'x'.repeat(31) }, '联系方式最多30个字'],
    ['a signature of 51', { signature: 'x'.repeat(51) }, '个性签名最多50个字'],
    ['sex 3', { gender: 3 }, '请选择性别'],
    ['a purpose not offered', { purpose: '随便' }, '请选择一个交友目的'],
    ['30 February', { birthday: '20000230' }, '生日格式不正确'],
    ['a minor', { birthday: `${new Date().getFullYear() - 10}0101` }, '未满18周岁'],
  ])('refuses %s', async (_case, body, msg) => {
    const token = await newUser()
    expect((await server.post('/user/updateUserInfos', body, token)).body).toMatchObject({ code: 400, msg })
    // A new account's name is empty, so this shows that neither 甲 nor a refused name was stored.
    expect((await me(token)).name).toBe('')
  })
})

describe('labels', () => {
  it('adds and removes own labels, mirrored in the record, with suggestions after them', async () => {
    const token = await newUser()
    expect((await server.post('/user/addLabel', { label: '爬山' }, token)).body.code).toBe(200)
    // 旅行 is also one of the suggestions, so once the user owns it, it must appear as type 1 and
    // vanish from the type 0 entries; the filter below expects it once.
    expect((await server.post('/user/addLabel', { label: '旅行' }, token)).body.code).toBe(200)
    const lists = (await server.post<{ lists: { name: string; type: number }[] }>('/user/getUserLabel', {}, token)).body.data.lists
    expect(lists.slice(0, 2)).toMatchObject([{ name: '爬山', type: 1 }, { name: '旅行', type: 1 }])
    expect(lists.filter((l) => l.name === '旅行')).toHaveLength(1)
    expect(lists.slice(2).every((l) => l.type === 0)).toBe(true)
    // The text follows the ids of the label rows, hence the order in which the labels were added.
    expect((await me(token)).label).toBe('爬山,旅行')
    expect((await server.post('/user/delLabel', { label: '爬山' }, token)).body.code).toBe(200)
    expect((await me(token)).label).toBe('旅行')
    // The second removal deletes no row, and `removeLabel` refuses when nothing changed.
    expect((await server.post('/user/delLabel', { label: '爬山' }, token)).body.code).toBe(400)
  })

  it.each([
    ['一', '话题最少2个字，最多8个字'],
    ['一二三四五六七八九', '话题最少2个字，最多8个字'],
    ['跑步,游泳', '标签不能包含逗号'],
    ['重复', '标签已存在'],
    ['\u202egnp.exe', '标签含有不支持的字符'],
    ['爬\u0000山', '标签含有不支持的字符'],
    ['爬\u001b[2J', '标签含有不支持的字符'],
    ['爬\ud800山', '标签含有不支持的字符'],
    ['爬\n山', '标签含有不支持的字符'],
  ])('refuses %j', async (label, msg) => {
    const token = await newUser()
    // Stored for each case, though only the case that sends 重复 again runs into it.
    await server.post('/user/addLabel', { label: '重复' }, token)
    expect((await server.post('/user/addLabel', { label }, token)).body).toMatchObject({ code: 400, msg })
  })
})

describe('zop friends, fans and notices', () => {
  // Gives a new account an avatar and its details, and returns its id. `phones` serves as the
  // picture's seed; it has grown with each sign-in, so the users get different seeds.
  async function complete(token: string, name: string) {
    await server.post('/user/saveLitpic', { litpic: await photo(token, phones) }, token)
    await server.post('/user/saveUserinfo', { name, gender: 1, birthday: '19980606', purpose: '扩列', signature: '' }, token)
    return (await me(token)).id
  }

  it('lists matches as friends and one-way zops as fans, fans only for members; a zop leaves a notice', async () => {
    const token = await newUser()
    const myId = await complete(token, '我')
    const friend = await newUser()
    const friendId = await complete(friend, '朋友')
    const fan = await newUser()
    await complete(fan, '粉丝')
    // The friend's zop and the user's zop back form a match, while the fan's stays one-way. Two of
    // these zops go to the user, which gives the two unread notices expected below.
    await server.post('/user/userFollow', { pass_id: myId }, friend)
    await server.post('/user/userFollow', { pass_id: friendId }, token)
    await server.post('/user/userFollow', { pass_id: myId }, fan)
    // a repeated zop tells nothing new
    await server.post('/user/userFollow', { pass_id: myId }, fan)

    const follows = (await server.post<{ lists: { userId: number; name: string }[] }>('/user/getUserFollowLists', { page: 1, size: 10 }, token)).body
    expect(follows.data.lists).toMatchObject([{ userId: friendId, name: '朋友' }])
    const notMember = (await server.post('/user/getUserFansLists', { page: 1, size: 10 }, token)).body
    // The fan's zop is already stored, so the empty list comes from the missing membership.
    expect(notMember).toMatchObject({ code: 200, data: { lists: [] } })

    // `vip_end_time` is in seconds, so this leaves an hour of membership.
    server.ctx.db.prepare('UPDATE users SET is_vip = 1, vip_end_time = ? WHERE id = ?').run(Math.floor(Date.now() / 1000) + 3600, myId)
    const member = (await server.post<{ lists: { user_id: number; name: string }[] }>('/user/getUserFansLists', { page: 1, size: 10 }, token)).body
    // The friend zopped the user too, but a match takes a person out of the fans.
    expect(member.data.lists.map((f) => f.name)).toEqual(['粉丝'])

    // an expired membership counts as none
    server.ctx.db.prepare('UPDATE users SET vip_end_time = 1 WHERE id = ?').run(myId)
    expect((await server.post<{ lists: unknown[] }>('/user/getUserFansLists', {}, token)).body.data.lists).toEqual([])

    const unread = async () => (await server.post<{ num: number }>('/user/getUserNoticeReadRecord', {}, token)).body.data.num
    expect(await unread()).toBe(2)
    const notices = (await server.post<{ lists: { type: number; name: string; is_read: number }[] }>('/user/getNewNoticeLists', { page: 1, size: 10 }, token)).body
    // Newest first, so the fan precedes the friend. The answered `is_read` is 1 for a notice that
    // was still unread when listed; listing marks it read, so the unread count falls from 2 to 0
    // and the second listing answers 0 for both.
    expect(notices.data.lists).toMatchObject([{ type: 3, name: '粉丝', is_read: 1 }, { type: 3, name: '朋友', is_read: 1 }])
    expect(await unread()).toBe(0)
    const again = (await server.post<{ lists: { is_read: number }[] }>('/user/getNewNoticeLists', { page: 1, size: 10 }, token)).body
    expect(again.data.lists.map((n) => n.is_read)).toEqual([0, 0])
  })

  it('pages notices, and a notice carries its post, text and pictures', async () => {
    const token = await newUser()
    const myId = (await me(token)).id
    for (let i = 1; i <= 12; i++) {
      await server.post('/__test/notice', { userId: myId, actorId: 50001, type: 1, nid: i, content: `评论${i}`, n_litpic: 'a.png,b.png' })
    }
    const page = async (n: number) =>
      (await server.post<{ lists: { nid: number; content: string; n_litpic: string; oper_user_id: number }[] }>('/user/getNewNoticeLists', { page: n, size: 10 }, token)).body.data.lists
    const first = await page(1)
    expect(first).toHaveLength(10)
    // All twelve notices share these two values, so the check holds whichever of them comes first.
    expect(first[0]).toMatchObject({ oper_user_id: 50001, n_litpic: 'a.png,b.png' })
    expect((await page(2)).length).toBe(2)
    // Twelve different `nid` values in 10 + 2 rows mean that the pages neither overlap nor leave a
    // gap.
    expect(new Set([...first, ...(await page(2))].map((n) => n.nid)).size).toBe(12)
  })
})
