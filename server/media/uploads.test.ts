/*
 * Runs uploads through the general and the face route and follows each file from the form to the
 * answer, the disk and `/media/`. The tables pair real sample bytes with a declared type and a
 * kind, so they show which combinations are stored, under which extension, and which message
 * refuses the others. The face tests go on to `saveFace` and read the profile back to see what was
 * kept. All tests share one server and one default account, so its state carries over from test to
 * test.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { analyzeFace, type FaceInfo } from '../profile/face.ts'
import { sample, startServer, type TestServer } from '../testing/harness.ts'
import type { UserInfo } from '../users.ts'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startServer({ smsFixedCode: '246810' })
  token = await server.signIn()
})
afterAll(() => server.close())

const MB = 1024 * 1024
/**
 * The default for `as` is read at each call, after `beforeAll` has set `token`. The answer's data
 * is typed `unknown` because it differs by kind, a cover path for a video and an analysis for a
 * face, so callers cast it.
 */
const upload = (path: string, bytes: Buffer, type: string, kind?: string, as = token) =>
  server.upload<unknown>(path, { bytes, type, name: 'x' }, kind, as)

describe('uploads', () => {
  // Columns: title, route, kind, bytes, declared type, stored extension, served type. The served
  // type need not equal the declared one: `audio/webm;codecs=opus` comes back as `audio/webm`, and
  // the m4a with no declared type is recognised from its bytes.
  it.each([
    ['avatar png', '/index/uploadfile', '1', sample.png(), 'image/png', 'png', 'image/png'],
    ['post gif', '/index/uploadfile', '3', sample.gif(), 'image/gif', 'gif', 'image/gif'],
    ['note voice mp3', '/index/uploadfile', '3', sample.mp3(), 'audio/mpeg', 'mp3', 'audio/mpeg'],
    ['chat voice webm', '/index/uploadfile', '8', sample.webm(), 'audio/webm;codecs=opus', 'weba', 'audio/webm'],
    ['chat voice m4a, type unnamed', '/index/uploadfile', '8', sample.m4a(), '', 'm4a', 'audio/mp4'],
    ['default kind 8 picture', '/index/uploadfile', undefined, sample.jpeg(), 'image/jpeg', 'jpg', 'image/jpeg'],
    ['video mp4', '/index/uploadfile', '4', sample.mp4(), 'video/mp4', 'mp4', 'video/mp4'],
    ['face jpeg', '/face/uploadfile', '10', sample.jpeg(), 'image/jpeg', 'jpg', 'image/jpeg'],
  ])('accepts %s, names it on the server and serves it with its type', async (_, path, kind, bytes, declared, ext, served) => {
    const answer = await upload(path, bytes, declared, kind)
    expect(answer.body).toMatchObject({ code: 200, msg: '上传成功' })
    const filename = answer.body.filename!
    // A folder of six digits, then 16 URL-safe characters and the extension; the client's file
    // name `x` has no part in it.
    expect(filename).toMatch(new RegExp(`^u/\\d{6}/[A-Za-z0-9_-]{16}\\.${ext}$`))
    const file = await fetch(`${server.base}/media/${filename}`)
    expect(file.headers.get('content-type')).toBe(served)
    expect(Buffer.from(await file.arrayBuffer())).toEqual(bytes)
  })

  // The cover is a PNG whether ffmpeg delivered a frame or `videoCover` drew one, so this holds on
  // machines without ffmpeg too.
  it('answers a stored cover picture for a video', async () => {
    const answer = await upload('/index/uploadfile', sample.mp4(), 'video/mp4', '4')
    const cover = answer.body.data as string
    expect(cover).toMatch(/^u\/\d{6}\/.+\.png$/)
    expect(cover).not.toBe(answer.body.filename)
    expect((await fetch(`${server.base}/media/${cover}`)).headers.get('content-type')).toBe('image/png')
  })

  // `storeUpload` checks the kind first, then the size, then the type, and each row breaks one of
  // these rules. The declared type cannot rescue wrong bytes, as with the m4a sent as `video/mp4`,
  // and each route has its own allowed kinds. The two oversized files exceed 10 MB and 50 MB by
  // just the length of their sample.
  it.each([
    ['text bytes declared as a picture', '/index/uploadfile', '1', sample.text(), 'image/png', '文件类型不支持'],
    ['audio as an avatar', '/index/uploadfile', '1', sample.mp3(), 'audio/mpeg', '文件类型不支持'],
    ['a picture declared as audio', '/index/uploadfile', '8', sample.png(), 'audio/mpeg', '文件类型不支持'],
    ['a picture as a video', '/index/uploadfile', '4', sample.png(), 'image/png', '文件类型不支持'],
    ['an m4a as a video', '/index/uploadfile', '4', sample.m4a(), 'video/mp4', '文件类型不支持'],
    ['a gif as a face snapshot', '/face/uploadfile', '10', sample.gif(), 'image/gif', '文件类型不支持'],
    ['kind 10 on the general upload', '/index/uploadfile', '10', sample.jpeg(), 'image/jpeg', '上传类型不正确'],
    ['kind 1 on the face upload', '/face/uploadfile', '1', sample.jpeg(), 'image/jpeg', '上传类型不正确'],
    ['an unknown kind', '/index/uploadfile', '7', sample.png(), 'image/png', '上传类型不正确'],
    ['a picture over 10 MB', '/index/uploadfile', '1', Buffer.concat([sample.png(), Buffer.alloc(10 * MB)]), 'image/png', '文件过大'],
    ['a video over 50 MB', '/index/uploadfile', '4', Buffer.concat([sample.mp4(), Buffer.alloc(50 * MB)]), 'video/mp4', '文件过大'],
  ])('refuses %s', async (_, path, kind, bytes, declared, msg) => {
    const answer = await upload(path, bytes, declared, kind)
    expect(answer.status).toBe(400)
    expect(answer.body).toEqual({ code: 400, msg, data: null })
  })

  // `MULTIPART_LIMITS` allows one file and four fields. With `type`, the four extra fields make
  // five; together with the file that is six parts, still within `parts`, so the field limit is
  // what trips.
  it.each([
    ['two files', (form: FormData) => form.append('file', new Blob([sample.png()], { type: 'image/png' }), 'y')],
    ['five fields', (form: FormData) => ['a', 'b', 'c', 'd'].forEach((name) => form.append(name, '1'))],
  ])('refuses a form with %s as malformed', async (_, addExtra) => {
    const form = new FormData()
    form.append('type', '1')
    form.append('file', new Blob([sample.png()], { type: 'image/png' }), 'x')
    addExtra(form)
    const response = await fetch(`${server.base}/index/uploadfile`, { method: 'POST', headers: { authorization: token }, body: form })
    expect(response.status).toBe(400)
    // Not the `MALFORMED` text: errors for passed limits carry a `statusCode`, so `receive`
    // rethrows them as they are.
    expect(await response.json()).toEqual({ code: 400, msg: '请求格式不正确', data: null })
  })

  it('refuses a form without the file part', async () => {
    const form = new FormData()
    form.append('type', '1')
    const response = await fetch(`${server.base}/index/uploadfile`, { method: 'POST', headers: { authorization: token }, body: form })
    // `receive` returns null when the form ends without a file part; an empty file gets the same
    // message.
    expect(await response.json()).toEqual({ code: 400, msg: '请选择文件', data: null })
  })
})

describe('media', () => {
  it('serves byte ranges with nosniff', async () => {
    const answer = await upload('/index/uploadfile', sample.mp3(), 'audio/mpeg', '8')
    const response = await fetch(`${server.base}/media/${answer.body.filename}`, { headers: { Range: 'bytes=2-5' } })
    expect(response.status).toBe(206)
    expect(response.headers.get('content-range')).toBe(`bytes 2-5/${sample.mp3().length}`)
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    // HTTP ranges include their last byte while `subarray` excludes its end, so 2-5 is four bytes
    // and matches `subarray(2, 6)`.
    expect(Buffer.from(await response.arrayBuffer())).toEqual(sample.mp3().subarray(2, 6))
  })

  it.each(['/media/seed/avatar-01.png', '/media/seed/banner-1.png'])('serves the seed picture %s', async (path) => {
    const response = await fetch(server.base + path)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/png')
  })

  it.each(['/media/../zop.db', '/media/%2e%2e/zop.db', '/media/u/../../../package.json'])('does not serve %s', async (path) => {
    expect((await fetch(server.base + path)).status).toBeGreaterThanOrEqual(400)
  })

  it('keeps uploads in the data folder', async () => {
    const answer = await upload('/index/uploadfile', sample.png(), 'image/png', '1')
    // The answered name is relative to `mediaDir` and is the same path that follows `/media/` in a
    // URL.
    expect(existsSync(join(server.ctx.mediaDir, answer.body.filename!))).toBe(true)
  })
})

describe('face scan', () => {
  const me = async (as = token) => (await server.post<{ infos: UserInfo }>('/user/getUserInfos', {}, as)).body.data.infos

  it('answers the same analysis for the same picture, within its ranges', async () => {
    const first = await upload('/face/uploadfile', sample.jpeg(7), 'image/jpeg', '10')
    const second = await upload('/face/uploadfile', sample.jpeg(7), 'image/jpeg', '10')
    // Computed here with the running server's own `faceKey`, so the expected values follow
    // whatever key that server holds.
    const expected = analyzeFace(sample.jpeg(7), server.ctx.faceKey)
    const face = first.body.data as FaceInfo
    expect(face).toEqual({ ...expected, litpic: first.body.filename })
    // Only `litpic` may differ between the two scans, since every upload is stored under a new
    // name.
    expect(second.body.data).toEqual({ ...expected, litpic: second.body.filename })
    expect(face.score).toBeGreaterThanOrEqual(60)
    expect(face.score).toBeLessThanOrEqual(99)
    expect([0, 1]).toContain(face.sex)
  })

  it('saveFace stores the server analysis of that upload, not the values sent', async () => {
    const scan = await upload('/face/uploadfile', sample.jpeg(3), 'image/jpeg', '10')
    const face = scan.body.data as FaceInfo
    // Each value sent would stand out if it were stored: 100 lies above the highest score of 99,
    // and `1 - face.sex` is always the opposite of the analysed sex.
    const answer = await server.post('/user/saveFace', { litpic: face.litpic, score: 100, age: 1, gender: 1 - face.sex }, token)
    expect(answer.body.code).toBe(200)
    // The profile carries the picture under two names, and both must point to the scan.
    expect(await me()).toMatchObject({ score: face.score, face_age: face.age, face_gender: face.sex, faceLitpic: face.litpic, face_litpic: face.litpic })
  })

  it('saveFace refuses a picture that is not one of the own face scans', async () => {
    const avatar = await upload('/index/uploadfile', sample.jpeg(), 'image/jpeg', '1')
    const otherToken = await server.signIn('13800002222')
    const others = await upload('/face/uploadfile', sample.jpeg(4), 'image/jpeg', '10', otherToken)
    // An earlier test may have saved a face for this account, so the check is that nothing
    // changed, not that the fields are empty.
    const before = await me()
    // In turn: an own upload of the wrong kind, a face scan of another account, an empty path and
    // a missing one. `ownsUpload` needs user, kind and path to match in one row and turns down the
    // last two without a query.
    for (const litpic of [avatar.body.filename, others.body.filename, '', undefined]) {
      expect((await server.post('/user/saveFace', { litpic, score: 99, age: 20, gender: 0 }, token)).body.code).toBe(400)
    }
    expect(await me()).toEqual(before)
  })
})
