/*
 * Tests registration, the own record, the avatar, the position and the counters against one server
 * and one signed-in account. That account is shared by the groups, so what one test saves is still
 * there for the next. Tests that need a certain starting point therefore write it with SQL,
 * finding the account by its phone number, and the refusals compare the whole record before and
 * after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserInfo } from '../users.ts'
import { calendarDate } from '../calendar.ts'
import { sample, startServer, type TestServer } from '../testing/harness.ts'

// ages are judged on the service's calendar, not the machine's
const today = calendarDate(new Date())
/**
 * Reads the date in UTC because `yearsAgo` builds it in UTC; local getters could move the day by
 * one, depending on the machine's time zone.
 */
const ymd = (date: Date) =>
  `${date.getUTCFullYear()}${String(date.getUTCMonth() + 1).padStart(2, '0')}${String(date.getUTCDate()).padStart(2, '0')}`
/**
 * A positive `days` moves the birthday later, so `yearsAgo(18, 1)` turns 18 only tomorrow, and
 * `yearsAgo(-1)` lies a year ahead. `Date.UTC` carries a day past the month's end into the next
 * month.
 */
const yearsAgo = (years: number, days = 0) => ymd(new Date(Date.UTC(today.year - years, today.month - 1, today.day + days)))

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startServer({ smsFixedCode: '246810' })
  token = await server.signIn('13811112222')
})
afterAll(() => server.close())

/**
 * The id sent is not this account's: the route answers the signed-in user's record regardless.
 */
const me = async () => (await server.post<{ infos: UserInfo }>('/user/getUserInfos', { id: 50001 }, token)).body.data.infos

describe('saveUserinfo', () => {
  const draft = { gender: 2, name: '小满', birthday: '20000525', purpose: '扩列', signature: '你好呀' }

  it('stores the draft and derives age and star sign', async () => {
    expect((await server.post('/user/saveUserinfo', draft, token)).body).toMatchObject({ code: 200 })
    const info = await me()
    expect(info).toMatchObject({ name: '小满', gender: 2, birthday: 20000525, constellation: '双子座', purpose: '扩列', signature: '你好呀' })
    // The birthday is 25 May, so the age is the year minus 2000 from that day on and one less
    // before it. Fixing a number here would break the test every year.
    const hadBirthday = today.month > 5 || (today.month === 5 && today.day >= 25)
    expect(info.age).toBe(today.year - 2000 - (hadBirthday ? 0 : 1))
  })

  it('takes an 18th birthday falling today', async () => {
    // The lower edge of the age rule: exactly 18 passes, and one day less is refused in the table
    // below.
    expect((await server.post('/user/saveUserinfo', { ...draft, birthday: yearsAgo(18) }, token)).body.code).toBe(200)
    expect((await me()).age).toBe(18)
  })

  // Each change is laid over the valid draft, so only that field can cause the refusal. A birthday
  // in the future is a real date and passes the format check, so it falls to the age rule, and a
  // name of blanks counts as empty.
  it.each([
    ['one day short of 18', { birthday: yearsAgo(18, 1) }, '未满18周岁不能注册'],
    ['a birthday in the future', { birthday: yearsAgo(-1) }, '未满18周岁不能注册'],
    ['a date that does not exist', { birthday: '20010230' }, '生日格式不正确'],
    ['an empty name', { name: '  ' }, '请输入用户名'],
    ['an 11-unit name', { name: '一二三四五六七八九十一' }, '用户名最多10个字'],
    ['gender 0', { gender: 0 }, '请选择性别'],
    ['a 51-unit signature', { signature: 'a'.repeat(51) }, '个性签名最多50个字'],
    ['a purpose over 20 units', { purpose: '目'.repeat(21) }, '交友目的最多20个字'],
    ['a record as the name', { name: { first: 'x' } }, '用户名格式不正确'],
  ])('refuses %s and keeps the record', async (_, change, msg) => {
    const before = await me()
    const answer = await server.post('/user/saveUserinfo', { ...draft, ...change }, token)
    expect(answer.body).toEqual({ code: 400, msg, data: null })
    // Comparing the full record also catches a derived field, such as the age or the star sign,
    // that was stored although the request was refused.
    expect(await me()).toEqual(before)
  })

  it('keeps a signature of two lines', async () => {
    expect((await server.post('/user/saveUserinfo', { ...draft, signature: '你好\n再见' }, token)).body.code).toBe(200)
    expect((await me()).signature).toBe('你好\n再见')
  })

  it('counts a name in UTF-16 units: five two-unit emoji make ten', async () => {
    // Each emoji is a surrogate pair, so five of them take 5 × 2 = 10 units and just fit; the
    // added letter makes 11.
    expect((await server.post('/user/saveUserinfo', { ...draft, name: '😀😀😀😀😀' }, token)).body.code).toBe(200)
    expect((await server.post('/user/saveUserinfo', { ...draft, name: '😀😀😀😀😀a' }, token)).body.code).toBe(400)
  })
})

describe('getUserInfos', () => {
  it('answers the own record with both spellings kept in step, whatever id is sent', async () => {
    // The end time is in seconds and a day ahead, since a membership counts only while its end
    // lies in the future.
    server.ctx.db.prepare('UPDATE users SET is_vip = 1, vip_end_time = ?, user_imgs = ?, label = ? WHERE phone = ?')
      .run(Math.floor(Date.now() / 1000) + 86400, 'u/a.png,u/b.png', '猫奴,画画', '13811112222')
    const info = await me()
    expect(info.phone).toBe('13811112222')
    // `me` asked for 50001, so this shows that the id in the body was ignored.
    expect(info.id).not.toBe(50001)
    expect(info).toMatchObject({ isVip: 1, is_vip: 1, userImgs: 'u/a.png,u/b.png', label: '猫奴,画画', userToken: '' })
    expect(info.vip_end_time).toBe(info.vipEndTime)
    expect([info.stop_time, info.face_litpic, info.pic_type]).toEqual([info.stopTime, info.faceLitpic, info.picType])
    expect(typeof info.birthday).toBe('number')
  })

  it('reports a lapsed membership as not VIP', async () => {
    // The row still says `is_vip = 1`; the 0 in the answer comes from the end time alone, which is
    // long past.
    server.ctx.db.prepare('UPDATE users SET is_vip = 1, vip_end_time = 1000 WHERE phone = ?').run('13811112222')
    expect(await me()).toMatchObject({ isVip: 0, is_vip: 0, vipEndTime: 1000 })
  })
})

describe('saveLitpic', () => {
  it('sets the avatar from an own upload of kind 1 only', async () => {
    const avatar = await server.upload('/index/uploadfile', { bytes: sample.png(), type: 'image/png' }, '1', token)
    const post = await server.upload('/index/uploadfile', { bytes: sample.png(), type: 'image/png' }, '3', token)
    const otherToken = await server.signIn('13811113333')
    // This upload has the right kind but another owner, so only ownership can refuse it.
    const others = await server.upload('/index/uploadfile', { bytes: sample.png(), type: 'image/png' }, '1', otherToken)

    // In order: an own upload of the wrong kind, another user's picture, a path this account did
    // not upload, an empty path and no path.
    for (const litpic of [post.body.filename, others.body.filename, 'seed/avatar-01.png', '', undefined]) {
      expect((await server.post('/user/saveLitpic', { litpic }, token)).body.code).toBe(400)
    }
    expect((await server.post('/user/saveLitpic', { litpic: avatar.body.filename }, token)).body.code).toBe(200)
    expect((await me()).litpic).toBe(avatar.body.filename)
  })
})

describe('position and counters', () => {
  const position = () => server.ctx.db.prepare('SELECT latitude, longitude FROM users WHERE phone = ?').get('13811112222')

  // Differs from the positions sent below, so a stored change and a kept position can be told
  // apart.
  const known = { latitude: 30.5, longitude: 114.3 }
  // Texts are stored as numbers. A pair of zeros means a hidden position, even with one zero sent
  // as text, and a latitude of 95 lies beyond the possible 90; neither may overwrite what is
  // stored.
  it.each([
    ['numbers', { latitude: 31.24, longitude: 121.5 }, { latitude: 31.24, longitude: 121.5 }],
    ['numeric texts', { latitude: '31.25', longitude: '121.51' }, { latitude: 31.25, longitude: 121.51 }],
    ['0 and 0 (hidden): the last position stays', { latitude: 0, longitude: '0' }, known],
    ['out of range: the last position stays', { latitude: 95, longitude: 10 }, known],
  ])('getNoticeInfo with %s', async (_, fields, stored) => {
    // Puts the known position back for each case, since the cases before it may have replaced it.
    server.ctx.db.prepare('UPDATE users SET latitude = ?, longitude = ?, position_hidden = 0 WHERE phone = ?').run(known.latitude, known.longitude, '13811112222')
    // a stored position is replaced at most once a minute: let the last report be a minute old
    server.ctx.db.prepare('UPDATE users SET position_time = 0 WHERE phone = ?').run('13811112222')
    expect((await server.post('/operate/getNoticeInfo', { gender: 1, ...fields }, token)).body.code).toBe(200)
    expect(position()).toEqual(stored)
  })

  it('getMessageCount answers a bare number of unread messages of that kind to the user', async () => {
    const { db } = server.ctx
    const myId = (await me()).id
    const insert = db.prepare('INSERT INTO messages (message_type, from_user_id, to_user_id, is_read, created_at) VALUES (?, ?, ?, ?, 0)')
    // Of these five rows only the first two count for kind 2: the third is already read, the
    // fourth was sent by the user, and the fifth is of another kind.
    insert.run(2, 50001, myId, 0)
    insert.run(2, 50002, myId, 0)
    insert.run(2, 50003, myId, 1)
    insert.run(2, myId, 50001, 0)
    insert.run(3, 50001, myId, 0)
    // No message of kind 1 exists, and the answer is a plain 0 rather than an object or null.
    expect((await server.post('/friendMsg/messageCount/1', {}, token)).body).toEqual({ code: 200, msg: '', data: 0 })
    expect((await server.post('/friendMsg/messageCount/2', {}, token)).body.data).toBe(2)
    expect((await server.post('/friendMsg/messageCount/4', {}, token)).body.code).toBe(400)
  })

  it('getUserNoticeReadRecord counts the unread notices in data.num', async () => {
    // Relies on no earlier test having left this account a notice.
    expect((await server.post('/user/getUserNoticeReadRecord', {}, token)).body.data).toEqual({ num: 0 })
    const myId = (await me()).id
    // In the table `is_read` 0 means unread, so only the first of the two rows is counted.
    server.ctx.db.prepare('INSERT INTO notices (user_id, actor_id, is_read, created_at) VALUES (?, 50001, 0, 0), (?, 50002, 1, 0)').run(myId, myId)
    expect((await server.post('/user/getUserNoticeReadRecord', {}, token)).body.data).toEqual({ num: 1 })
  })
})
