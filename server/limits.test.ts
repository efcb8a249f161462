/*
 * Checks the limits against a real server, started afresh with small values for each test. Raw
 * sockets hold connections open or send a body slowly, which fetch would not do on demand, while
 * plain requests show that the server still answers afterwards. The last tests call connectionCap
 * and openFileLimit directly.
 */
import { connect, type Socket } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { connectionCap, openFileLimit } from './limits.ts'
import { startServer, type TestServer } from './testing/harness.ts'

let server: TestServer
let port: number
// open connections count over the whole server: each test gets one of its own
beforeEach(async () => {
  // The total of 6 lies above the per-address 4, so one address meets its own cap first and the
  // total is reached only by several addresses together.
  server = await startServer({ limits: { requestTimeoutMs: 800, bodyBytes: 4096, connectionsPerAddress: 4, connections: 6 } })
  port = Number(new URL(server.base).port)
})
afterEach(() => server.close())

/**
 * localAddress sets the source address, so one machine can appear to the server as several clients
 * within the 127.x.x.x loopback range.
 */
function rawSocket(localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket))
    socket.once('error', reject)
  })
}

/** Everything the server sends until it closes the connection. */
const untilClosed = (socket: Socket): Promise<string> =>
  new Promise((resolve) => {
    let text = ''
    socket.on('data', (chunk) => (text += chunk.toString()))
    // An error such as a reset is followed by close, so the promise still resolves with whatever
    // text had arrived; without a listener the error would be thrown.
    socket.on('error', () => {})
    socket.on('close', () => resolve(text))
  })

describe('request limits', () => {
  it('ends a request whose body trickles in, long before it would complete', async () => {
    const socket = await rawSocket()
    const closed = untilClosed(socket)
    // One of the 2000 promised bytes goes out here and one more every 200 ms, so the body would
    // need about 400 seconds to complete.
    socket.write('POST /operate/getNoticeInfo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2000\r\n\r\n{')
    const drip = setInterval(() => socket.writable && socket.write(' '), 200)
    const started = Date.now()
    const answer = await closed
    clearInterval(drip)
    // The time-out is 800 ms and is checked at intervals of 800 ms, so the 408 is due after
    // roughly 1.6 seconds at most.
    expect(Date.now() - started).toBeLessThan(3000)
    expect(answer).toMatch(/^HTTP\/1.1 408/)
  })

  it('refuses an operation body over the limit with 413, a deeply nested one without parsing it', async () => {
    // 200,000 bytes against a limit of 4096.
    const nested = '['.repeat(100_000) + ']'.repeat(100_000)
    const started = Date.now()
    const answer = await fetch(server.base + '/userAcc/getLoginCode', { method: 'POST', headers: { 'content-type': 'application/json' }, body: nested })
    expect(answer.status).toBe(413)
    expect(await answer.json()).toEqual({ code: 413, msg: '文件过大', data: null })
    expect(Date.now() - started).toBeLessThan(500)
    // a body within the limit is still read
    expect((await server.post('/userAcc/getLoginCode', { phone: '123' })).body.msg).toBe('手机号不正确')
  })

  it('turns away connections over the per-address cap and takes new ones once they close', async () => {
    // These four fill the cap of the address; the fifth makes the count 5 and is refused, though
    // only 4 of the 6 total places are taken.
    const held = await Promise.all([rawSocket(), rawSocket(), rawSocket(), rawSocket()])
    const extra = await rawSocket()
    expect(await untilClosed(extra)).toMatch(/^HTTP\/1.1 429[\s\S]*请求过于频繁/)
    for (const socket of held) socket.destroy()
    // The server lowers its counts on its own close events, which come a little after the client
    // destroys its sockets.
    await new Promise((resolve) => setTimeout(resolve, 50))
    // A 400 comes from checking the phone number, so the request got past the connection cap.
    expect((await server.post('/userAcc/getLoginCode', { phone: '123' })).status).toBe(400)
  })
})

describe('open connections over all addresses', () => {
  it('turns away a connection over the total cap, from any address, and serves a fresh request once one closes', async () => {
    // Two connections per address stay well under 4, so only the total of 6 can be what refuses
    // the seventh.
    const held = await Promise.all(['127.0.0.2', '127.0.0.2', '127.0.0.3', '127.0.0.3', '127.0.0.4', '127.0.0.4'].map((a) => rawSocket(a)))
    const extra = await rawSocket('127.0.0.5')
    expect(await untilClosed(extra)).toMatch(/^HTTP\/1.1 429[\s\S]*请求过于频繁/)
    held.pop()!.destroy()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect((await server.post('/userAcc/getLoginCode', { phone: '123' })).status).toBe(400)
    for (const socket of held) socket.destroy()
  })

  it.each([
    [20_000, 15_000],
    [4096, 3072],
    [1024, 512],
    [100, 16],
    [null, 4096],
  ])('with a file limit of %s the cap is %i, keeping files for the rest', (fileLimit, cap) => {
    // For 4096 three quarters (3072) is below 4096 - 512 = 3584 and wins; for 1024 the headroom
    // wins, 512 against 768; for 100 both give way to the floor of 16.
    expect(connectionCap(fileLimit)).toBe(cap)
  })

  it('reads the soft file limit of the process', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zop-limits-'))
    const file = join(dir, 'limits')
    // Columns are split at two or more spaces, so the single spaces inside "Max open files" keep
    // the name whole and the soft limit is the second column.
    writeFileSync(file, 'Limit                     Soft Limit           Hard Limit           Units     \nMax open files            1024                 524288               files     \n')
    expect(openFileLimit(file)).toBe(1024)
    expect(openFileLimit(join(dir, 'missing'))).toBeNull()
    rmSync(dir, { recursive: true })
  })
})
