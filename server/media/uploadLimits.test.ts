/*
 * Drives real uploads, over `fetch` and raw sockets, into the refusals of `uploads.ts`: file size,
 * broken forms, account quota and uploads in flight. The malformed and quota tests share one
 * server with a tiny quota, while the size test and the in-flight group start servers of their
 * own. A raw socket can announce one length and send less, so an answer can be seen while the body
 * is still unfinished. Quotas count per account, so the quota tests sign in new numbers instead of
 * clearing rows.
 */
import { readdirSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { sample, startServer, type TestServer } from '../testing/harness.ts'

const MB = 1024 * 1024
/**
 * Must stay equal to the unexported `MALFORMED` in `uploads.ts`.
 */
const MALFORMED = '上传内容不完整或格式不正确，请重新上传'

let server: TestServer
let token: string
const errorLines: string[] = []
// The quotas of 200 and 250 bytes suit the tiny sample picture: two fit in an hour, and a third
// fits the total once the first two have aged. The log stream gathers error lines, so a test can
// show that a client's mistake was not logged as a server error.
beforeAll(async () => {
  server = await startServer({
    smsFixedCode: '246810',
    limits: { uploadQuota: { perHourBytes: 200, totalBytes: 250 } },
    logger: { level: 'error', stream: { write: (line: string) => errorLines.push(line) } },
  })
  token = await server.signIn('13800007777')
})
afterAll(() => server.close())

/**
 * A function because `server` is only set in `beforeAll`, after this line has run.
 */
const port = () => Number(new URL(server.base).port)
const storedFiles = (): string[] => {
  const root = join(server.ctx.mediaDir, 'u')
  try {
    return readdirSync(root, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => entry.name)
  } catch {
    // `readdirSync` throws while the folder does not exist yet; that counts as no stored files.
    return []
  }
}

/**
 * `length` is announced as given, whatever is written afterwards. The default for `as` is read at
 * each call, so it sees the token set in `beforeAll`.
 */
const head = (boundary: string, length: number, as = token) =>
  `POST /index/uploadfile HTTP/1.1\r\nHost: x\r\nAuthorization: ${as}\r\n` +
  `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n`
/**
 * Goes before the file part: `receive` picks the byte limit when the file starts, and without a
 * known kind it falls back to the largest one allowed.
 */
const typeField = (boundary: string, kind: string) => `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n${kind}\r\n`
/**
 * Ends with the blank line that closes the part's headers, so whatever is written next is file
 * content.
 */
const fileHead = (boundary: string, type = 'image/png') =>
  `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a"\r\nContent-Type: ${type}\r\n\r\n`

describe('upload size', () => {
  it('answers an avatar over its 10 MB limit before the client has sent the rest of a 50 MB body', async () => {
    // the file's own quota would refuse the announced 50 MB before the size check
    const roomy = await startServer({ smsFixedCode: '246810' })
    onTestFinished(() => roomy.close())
    const roomyToken = await roomy.signIn('13800007777')
    const socket = connect(Number(new URL(roomy.base).port), '127.0.0.1')
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk.toString()))
    // The server may close the connection while writes are still queued; without a listener the
    // socket's error would be thrown and fail the run.
    socket.on('error', () => {})
    const boundary = 'B0UNDARY'
    socket.write(head(boundary, 50 * MB, roomyToken) + typeField(boundary, '1') + fileHead(boundary))
    socket.write(sample.png())
    // 11 MB of the 50 announced; the form is never finished
    for (let i = 0; i < 11; i++) socket.write(Buffer.alloc(MB))
    await expect.poll(() => answer, { timeout: 5000 }).toMatch(/^HTTP\/1.1 400/)
    expect(answer).toContain('文件过大')
    socket.destroy()
  })
})

describe('malformed forms', () => {
  // These bodies are far below the 1024 bytes taken off as form overhead, so admission counts each
  // as 1 byte and the small quota lets them reach the parser.
  it.each([
    ['a form cut off inside the file', 'multipart/form-data; boundary=XX', `--XX\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\n\u0089PNG`],
    ['a form without its boundary', 'multipart/form-data', 'garbage'],
    ['a body that is no form at all', 'multipart/form-data; boundary=XX', 'garbage garbage'],
  ])('answers %s with 400 and logs no server error', async (_, type, body) => {
    const before = errorLines.length
    const response = await fetch(server.base + '/index/uploadfile', { method: 'POST', headers: { authorization: token, 'content-type': type }, body })
    expect(response.status).toBe(400)
    expect(await response.json()).toEqual({ code: 400, msg: MALFORMED, data: null })
    expect(errorLines.slice(before)).toEqual([])
  })

  it('takes a client that gives up halfway as no server error', async () => {
    const before = errorLines.length
    const socket = connect(port(), '127.0.0.1')
    socket.on('error', () => {})
    const boundary = 'GONE'
    socket.write(head(boundary, 5000) + typeField(boundary, '1') + fileHead(boundary) + 'x'.repeat(100))
    // The form announces 5000 bytes and sends far fewer, so the request is still incomplete when
    // the socket goes. The later 200 ms leave time for an error line to appear.
    await new Promise((resolve) => setTimeout(resolve, 100))
    socket.destroy()
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(errorLines.slice(before)).toEqual([])
    expect((await server.post('/user/getUserInfos', {}, token)).status).toBe(200)
  })
})

describe('the upload quota of an account', () => {
  const avatar = (as: string) => server.upload('/index/uploadfile', { bytes: sample.png(), type: 'image/png' }, '1', as)
  let phoneCount = 0
  // Pads the counter to four digits, giving 13800090001, 13800090002 and so on, so each call signs
  // in an account with an unused quota.
  const freshAccount = () => server.signIn(`1380009${String(++phoneCount).padStart(4, '0')}`)

  it('refuses uploads past the hourly amount with a clear message, keeps no file, and leaves other accounts alone', async () => {
    const mine = await freshAccount()
    const size = sample.png().length
    // Guards the premise of these tests: the result is 2 only for a picture of 67 to 100 bytes.
    expect(Math.floor(200 / size)).toBe(2)
    expect((await avatar(mine)).body.code).toBe(200)
    expect((await avatar(mine)).body.code).toBe(200)
    // The last quota check runs after the file was moved into `u`, so a refusal there has to
    // delete it again; an equal count shows that it did.
    const filesBefore = storedFiles().length
    expect((await avatar(mine)).body).toEqual({ code: 400, msg: '一小时内上传太多，请稍后再试', data: null })
    expect(storedFiles().length).toBe(filesBefore)
    expect((await avatar(await freshAccount())).body.code).toBe(200)
  })

  it('refuses past the total amount once the hour has passed', async () => {
    const mine = await freshAccount()
    expect((await avatar(mine)).body.code).toBe(200)
    expect((await avatar(mine)).body.code).toBe(200)
    // Moves every row back two hours, out of the 3600-second window but still inside the total.
    server.ctx.db.prepare('UPDATE uploads SET created_at = created_at - 7200').run()
    expect((await avatar(mine)).body.code).toBe(200)
    // With a 70-byte picture the hour holds 70 and would allow 140, but the total would reach 280
    // of 250, so the total's message is the one expected.
    expect((await avatar(mine)).body).toEqual({ code: 400, msg: '上传空间已用完，请删除不用的文件后再试', data: null })
  })

  it('lets parallel uploads pass the quota only as far as it reaches', async () => {
    const fresh = await freshAccount()
    // Quota check and insert share one transaction, so uploads that finish together are still
    // counted one after another and the third finds no room.
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => avatar(fresh)))
    expect(answers.filter((answer) => answer.body.code === 200)).toHaveLength(2)
  })
})

describe('uploads being read at once', () => {
  let roomy: TestServer
  beforeAll(async () => {
    // 100 MB an hour holds two 45 MB videos but not three, and three in flight leaves room to
    // reach that quota before the count refuses.
    roomy = await startServer({ smsFixedCode: '246810', limits: { uploadsInFlight: 3, uploadQuota: { perHourBytes: 100 * MB, totalBytes: 400 * MB } } })
  })
  afterAll(() => roomy.close())

  let phoneCount = 0
  const account = () => roomy.signIn(`1370009${String(++phoneCount).padStart(4, '0')}`)

  /** An upload of a picture of `bytes` over a raw socket; `sent` bytes of the file are written (all when omitted). */
  function rawUpload(as: string, bytes: number, sent = bytes, kind = '8') {
    const socket = connect(Number(new URL(roomy.base).port), '127.0.0.1')
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk.toString()))
    socket.on('error', () => {})
    const boundary = 'FLIGHT'
    const tail = `\r\n--${boundary}--\r\n`
    const start = typeField(boundary, kind) + fileHead(boundary, kind === '4' ? 'video/mp4' : 'image/png')
    // String lengths serve as byte counts here because the form's text is pure ASCII.
    socket.write(head(boundary, start.length + bytes + tail.length, as) + start)
    // Every write queues a view of this one buffer, so the client side adds little to the memory
    // measured below.
    const chunk = Buffer.alloc(64 * 1024)
    const first = kind === '4' ? sample.mp4() : sample.png()
    socket.write(first)
    // The sample's own bytes are already written, so the loop fills up the rest and shortens its
    // last chunk to end exactly at the size asked for. With `sent` 0 it does not run.
    for (let left = Math.min(sent, bytes) - first.length; left > 0; left -= chunk.length) socket.write(chunk.subarray(0, Math.min(chunk.length, left)))
    // Without the closing boundary the server keeps waiting, which holds the upload in flight.
    if (sent >= bytes) socket.write(tail)
    return { answer: () => answer, socket }
  }
  // The status follows the nine characters of "HTTP/1.1 "; an empty answer gives 0, so polling
  // goes on.
  const statusOf = (text: string) => Number(text.slice(9, 12))

  it('refuses an upload over the limit in flight at once, before its body, and takes one again once one ends', async () => {
    const mine = await account()
    const held = [1, 2, 3].map(() => rawUpload(mine, MB, 1000))
    await new Promise((resolve) => setTimeout(resolve, 100))
    // only the head is sent: the answer cannot wait for a body
    const over = rawUpload(mine, MB, 0)
    await expect.poll(() => over.answer(), { timeout: 2000 }).toMatch(/^HTTP\/1.1 429/)
    expect(over.answer()).toContain('"msg":"操作太频繁，请稍后再试"')
    // another account is not held back
    const other = rawUpload(await account(), 1000)
    await expect.poll(() => statusOf(other.answer())).toBe(200)
    held[0]!.socket.destroy()
    // The slot is freed in the `finally` of `acceptUpload` once the server notices the closed
    // socket; a new upload sent sooner could still meet the 429.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const again = rawUpload(mine, 1000)
    await expect.poll(() => statusOf(again.answer())).toBe(200)
    for (const upload of [...held, over, other, again]) upload.socket.destroy()
    // the bodies that were cut off leave no partial file behind
    await expect.poll(() => readdirSync(join(roomy.ctx.mediaDir, '.incoming')).length).toBe(0)
  })

  it('counts the bytes announced by uploads in flight against the hourly quota before reading them', async () => {
    const mine = await account()
    const held = [1, 2].map(() => rawUpload(mine, 45 * MB, 1000, '4'))
    await new Promise((resolve) => setTimeout(resolve, 100))
    // Only two uploads are in flight, so the count allows a third; the announced 135 MB against
    // 100 is what refuses it.
    const third = rawUpload(mine, 45 * MB, 0, '4')
    await expect.poll(() => third.answer(), { timeout: 2000 }).toMatch(/^HTTP\/1.1 400/)
    expect(third.answer()).toContain('一小时内上传太多，请稍后再试')
    for (const upload of [...held, third]) upload.socket.destroy()
  })

  it('streams bodies to disk: memory stays flat over large uploads in parallel', async () => {
    // One account could not send all three, since 135 MB passes its hourly quota.
    const accounts = await Promise.all([1, 2, 3].map(account))
    const before = process.memoryUsage().rss
    let peak = before
    // Samples during the transfer, because memory may have been freed again by the time the
    // answers arrive.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5)
    try {
      const batch = accounts.map((who) => rawUpload(who, 45 * MB, undefined, '4'))
      await expect.poll(() => batch.map((upload) => statusOf(upload.answer())), { timeout: 20_000 }).toEqual([200, 200, 200])
      for (const upload of batch) upload.socket.destroy()
    } finally {
      clearInterval(sampler)
    }
    // 135 MB went through at once; read into memory they add about 185 MB here, streamed 25 to 50 MB
    expect(peak - before).toBeLessThan(100 * MB)
  }, 30_000)
})
