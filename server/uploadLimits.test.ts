/*
 * Checks how uploads are refused: files too large, broken or abandoned forms, and accounts past
 * their quota. Raw sockets send forms that stop halfway, `fetch` sends malformed bodies, and the
 * harness's `upload` sends whole files for the quota cases. All share one server with a quota of a
 * few hundred bytes and a log stream collected in `errorLines`, so tests compare against a count
 * taken beforehand or use an account of their own.
 */
import { readdirSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sample, startServer, type TestServer } from './testing/harness.ts'

const MB = 1024 * 1024
/**
 * Must match the text in `uploads.ts` word for word, as the answers are compared whole.
 */
const MALFORMED = '上传内容不完整或格式不正确，请重新上传'

let server: TestServer
let token: string
const errorLines: string[] = []
beforeAll(async () => {
  // A sample PNG is 72 bytes: two fit in the hourly 200 (144) and three in the total 250 (216).
  // The harness merges these limits over its wide ones, so sign-ins and writes stay unhindered.
  server = await startServer({
    smsFixedCode: '246810',
    limits: { uploadQuota: { perHourBytes: 200, totalBytes: 250 } },
    logger: { level: 'error', stream: { write: (line: string) => errorLines.push(line) } },
  })
  token = await server.signIn('13800007777')
})
afterAll(() => server.close())

const port = () => Number(new URL(server.base).port)
const storedFiles = (): string[] => {
  const root = join(server.ctx.mediaDir, 'u')
  try {
    return readdirSync(root, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => entry.name)
  } catch {
    return []
  }
}

/**
 * `length` is what the client announces, not what it sends; a larger number keeps the server
 * waiting for more. The token is read when the function is called, after sign-in.
 */
const head = (boundary: string, length: number) =>
  `POST /index/uploadfile HTTP/1.1\r\nHost: x\r\nAuthorization: ${token}\r\n` +
  `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n`
const typeField = (boundary: string, kind: string) => `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n${kind}\r\n`
const fileHead = (boundary: string) => `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`

describe('upload size', () => {
  it('answers an avatar over its 10 MB limit before the client has sent the rest of a 50 MB body', async () => {
    const socket = connect(port(), '127.0.0.1')
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk.toString()))
    // A socket error without a listener would be thrown and fail the run, and the server may drop
    // the connection while data is still being written.
    socket.on('error', () => {})
    const boundary = 'B0UNDARY'
    // The `type` field goes before the file because `receive` picks the byte limit when the file
    // part begins; without it the largest limit among the allowed kinds would apply.
    socket.write(head(boundary, 50 * MB) + typeField(boundary, '1') + fileHead(boundary))
    socket.write(sample.png())
    // 11 MB of the 50 announced; the form is never finished
    for (let i = 0; i < 11; i++) socket.write(Buffer.alloc(MB))
    // The socket is still open and the form unfinished, so an answer within this time shows that
    // the server did not wait for the announced length.
    await expect.poll(() => answer, { timeout: 5000 }).toMatch(/^HTTP\/1.1 400/)
    expect(answer).toContain('文件过大')
    socket.destroy()
  })
})

describe('malformed forms', () => {
  it.each([
    ['a form cut off inside the file', 'multipart/form-data; boundary=XX', `--XX\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\n\u0089PNG`],
    ['a form without its boundary', 'multipart/form-data', 'garbage'],
    ['a body that is no form at all', 'multipart/form-data; boundary=XX', 'garbage garbage'],
  ])('answers %s with 400 and logs no server error', async (_, type, body) => {
    const before = errorLines.length
    const response = await fetch(server.base + '/index/uploadfile', { method: 'POST', headers: { authorization: token, 'content-type': type }, body })
    expect(response.status).toBe(400)
    expect(await response.json()).toEqual({ code: 400, msg: MALFORMED, data: null })
    // Looks only at lines added since `before`, as the array is shared by the whole file.
    expect(errorLines.slice(before)).toEqual([])
  })

  it('takes a client that gives up halfway as no server error', async () => {
    const before = errorLines.length
    const socket = connect(port(), '127.0.0.1')
    socket.on('error', () => {})
    const boundary = 'GONE'
    socket.write(head(boundary, 5000) + typeField(boundary, '1') + fileHead(boundary) + 'x'.repeat(100))
    // Gives the server time to start reading before the connection drops; the second pause lets it
    // notice the loss and log, if it is going to.
    await new Promise((resolve) => setTimeout(resolve, 100))
    socket.destroy()
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(errorLines.slice(before)).toEqual([])
    // The server must still answer the same account afterwards.
    expect((await server.post('/user/getUserInfos', {}, token)).status).toBe(200)
  })
})

describe('the upload quota of an account', () => {
  const avatar = (as: string) => server.upload('/index/uploadfile', { bytes: sample.png(), type: 'image/png' }, '1', as)
  let phoneCount = 0
  // A new phone each time, from 13800090001 on, so no test inherits bytes stored by another.
  const freshAccount = () => server.signIn(`1380009${String(++phoneCount).padStart(4, '0')}`)

  it('refuses uploads past the hourly amount with a clear message, keeps no file, and leaves other accounts alone', async () => {
    const mine = await freshAccount()
    const size = sample.png().length
    // Guards the arithmetic below: if the sample changes size, this fails first.
    expect(Math.floor(200 / size)).toBe(2)
    expect((await avatar(mine)).body.code).toBe(200)
    expect((await avatar(mine)).body.code).toBe(200)
    const filesBefore = storedFiles().length
    // 144 + 72 = 216 passes the hourly 200 but not the total 250, hence this message. The early
    // check asks for one byte only and lets the request through, so the file is stored, refused in
    // `recordWithinQuota` and deleted again, which the file count confirms.
    expect((await avatar(mine)).body).toEqual({ code: 400, msg: '一小时内上传太多，请稍后再试', data: null })
    expect(storedFiles().length).toBe(filesBefore)
    expect((await avatar(await freshAccount())).body.code).toBe(200)
  })

  it('refuses past the total amount once the hour has passed', async () => {
    const mine = await freshAccount()
    expect((await avatar(mine)).body.code).toBe(200)
    expect((await avatar(mine)).body.code).toBe(200)
    // Moves all rows back two hours, out of the 3600-second window, while they still count towards
    // the total.
    server.ctx.db.prepare('UPDATE uploads SET created_at = created_at - 7200').run()
    expect((await avatar(mine)).body.code).toBe(200)
    // The fourth file would bring the total to 288, over 250. The total is checked before the
    // hour, so its message wins.
    expect((await avatar(mine)).body).toEqual({ code: 400, msg: '上传空间已用完，请删除不用的文件后再试', data: null })
  })

  it('lets parallel uploads pass the quota only as far as it reaches', async () => {
    const fresh = await freshAccount()
    // All five may pass the early check together; the transaction that sums and inserts in one
    // step lets in just two.
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => avatar(fresh)))
    expect(answers.filter((answer) => answer.body.code === 200)).toHaveLength(2)
  })
})
