/*
 * Exercises user reports, the question list and the agreement pages over HTTP against one server
 * started for the whole file. The setup signs in a reporter and a second user, completes the
 * second one's profile and uploads two screenshots for the reporter. The report tests send those
 * to /user/userReport and compare the message or the stored row. The tests share the server and
 * its database, so a test that counts rows signs in a reporter of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, sample, type TestServer } from '../testing/harness.ts'
import { updateUser } from '../users.ts'

let server: TestServer
let reporter: string
let other: string
let otherId: number
let ownShots: string[]

// The order matters: the second user's id can be asked for only with their token, and the profile
// update needs that id.
beforeAll(async () => {
  // With a fixed code, verify compares against this value alone, so sign-in needs no code read
  // back from the outbox.
  server = await startServer({ smsFixedCode: '246810' })
  reporter = await server.signIn('13600000001')
  other = await server.signIn('13600000002')
  otherId = (await server.post<{ infos: { id: number } }>('/user/getUserInfos', {}, other)).body.data.infos.id
  // only a complete profile can be reported
  updateUser(server.ctx.db, otherId, { name: '被举报', litpic: 'seed/avatar-01.png', gender: 1 })
  ownShots = []
  // Uploads run one after another, which keeps ownShots in seed order; the general kind is what
  // the report route checks ownership against.
  for (const seed of [1, 2]) ownShots.push((await server.upload('/index/uploadfile', { bytes: sample.jpeg(seed), type: 'image/jpeg' }, '8', reporter)).body.filename!)
})
afterAll(() => server.close())

describe('userReport', () => {
  it.each([2, 6])('stores a report of the token’s user with %i of their own screenshots', async (count) => {
    // The count is padded to four digits to give a valid 11-digit number: 2 ends in 0002 and 6 in
    // 0006. Each case thus gets a fresh reporter, and the query below finds just its own row.
    const phone = `1360001${String(count).padStart(4, '0')}`
    const me = await server.signIn(phone)
    const myId = (await server.post<{ infos: { id: number } }>('/user/getUserInfos', {}, me)).body.data.infos.id
    const shots: string[] = []
    for (let seed = 0; seed < count; seed++) shots.push((await server.upload('/index/uploadfile', { bytes: sample.jpeg(seed), type: 'image/jpeg' }, '8', me)).body.filename!)
    // The id and type go out as strings, while the row is expected to hold numbers, so the
    // conversion is covered too. The counts 2 and 6 include the upper limit, MAX_SCREENSHOTS.
    const answer = await server.post('/user/userReport', { report_id: String(otherId), type: '3', litpic: shots.join(',') }, me)
    expect(answer.body).toMatchObject({ code: 200, msg: '举报成功' })
    const rows = server.ctx.db.prepare('SELECT reported_id, type, litpic FROM reports WHERE reporter_id = ?').all(myId)
    expect(rows).toEqual([{ reported_id: otherId, type: 3, litpic: shots.join(',') }])
  })

  // The bodies are functions because the table is built when tests are collected, before beforeAll
  // has filled otherId and ownShots. The seven screenshots are one path repeated: paths are
  // counted without removing duplicates, and before ownership is checked.
  it.each([
    ['type 0', () => ({ report_id: otherId, type: '0', litpic: ownShots[0] }), '请选择举报类型'],
    ['type 7', () => ({ report_id: otherId, type: 7, litpic: ownShots[0] }), '请选择举报类型'],
    ['no screenshots', () => ({ report_id: otherId, type: 1, litpic: '' }), '请上传举报图片'],
    ['an unknown user', () => ({ report_id: 999999, type: 1, litpic: ownShots[0] }), '用户不存在'],
    ['the reporter themself', () => ({ report_id: 'self', type: 1, litpic: ownShots[0] }), '不能举报自己'],
    ['a path that is not an upload', () => ({ report_id: otherId, type: 1, litpic: 'seed/avatar-01.png' }), '举报图片不正确'],
    ['seven screenshots', () => ({ report_id: otherId, type: 1, litpic: Array(7).fill(ownShots[0]).join(',') }), '最多上传6张图片'],
  ])('refuses %s', async (_label, body, msg) => {
    const fields = body()
    // The reporter's id is not known when the table is written, so the marker is swapped for the
    // real id here.
    if (fields.report_id === 'self') {
      fields.report_id = (await server.post<{ infos: { id: number } }>('/user/getUserInfos', {}, reporter)).body.data.infos.id
    }
    expect((await server.post('/user/userReport', fields, reporter)).body.msg).toBe(msg)
  })

  it('refuses another user’s upload as a screenshot, alone or beside own ones', async () => {
    const theirs = (await server.upload('/index/uploadfile', { bytes: sample.jpeg(9), type: 'image/jpeg' }, '8', other)).body.filename!
    // The second list starts with a valid path, which shows that one foreign upload spoils the
    // whole report.
    for (const litpic of [theirs, [ownShots[0], theirs].join(',')]) {
      expect((await server.post('/user/userReport', { report_id: otherId, type: 1, litpic }, reporter)).body.msg).toBe('举报图片不正确')
    }
  })
})

describe('questions and agreements', () => {
  it('lists the seeded questions with HTML answers', async () => {
    const answer = await server.post<{ lists: { title: string; content: string }[] }>('/operate/getProblemLists', {}, reporter)
    expect(answer.body.data.lists.length).toBeGreaterThan(2)
    expect(answer.body.data.lists[0]!.content).toContain('<b>')
  })

  it.each(['yhxy.html', 'yszc.html'])('serves %s to anyone', async (file) => {
    // A bare fetch sends no token, unlike the helper calls above.
    const page = await fetch(`${server.base}/Public/home/agreehtml/${file}`)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toMatch(/^text\/html/)
    expect(await page.text()).toMatch(/用户协议|隐私政策/)
  })
})
