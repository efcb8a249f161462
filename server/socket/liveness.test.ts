/*
 * Checks when the hub drops sockets on its own: too many per token or account, no CONNECT in time,
 * an ended token, a silent heart-beat. Most tests use a fresh server with limits of 2 and 3
 * sockets and periods of 60 to 150 ms, so real timers run out quickly. Two tests start the whole
 * application instead and change accounts and tokens underneath open sockets. The close code tells
 * the causes apart: 1008 is a policy close, 1006 a socket terminated without a close frame.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TOKENS_PER_USER } from '../auth.ts'
import { startServer } from '../testing/harness.ts'
import { openSocket, startTestServer, testCode, tokens, type StompTestClient, type TestServer } from './testServer'

let server: TestServer
// sockets count per token and per account over the whole hub: each test gets a server of its own
beforeEach(async () => {
  server = await startTestServer({ socketsPerToken: 2, socketsPerUser: 3, connectDeadlineMs: 150, heartbeatMs: 60, pingIntervalMs: 80 })
})
afterEach(async () => {
  // `tokens` outlives the server of a single test, so an entry left by a failed test would still
  // be there for the next one. Deleting a missing key does nothing.
  delete tokens['tok-short']
  await server.app.close()
})

const open = (token: string) => openSocket(server.url, [`${token}|${testCode}`])
/** An open socket past its CONNECT, so the CONNECT deadline leaves it alone however slow the machine. */
async function connected(token: string): Promise<StompTestClient> {
  const client = await open(token)
  await client.connect()
  return client
}
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Counts the bare EOLs (heart-beats) the server sends. */
function heartBeatsOf(client: StompTestClient): () => number {
  // Attach this before CONNECT is sent, or early beats go uncounted. STOMP frames carry a command,
  // so only a message that is exactly one EOL counts.
  let count = 0
  client.socket.on('message', (data) => {
    if (String(data) === '\n') count += 1
  })
  return () => count
}

describe('sockets per token', () => {
  it('closes the oldest socket of a token when one more arrives, and leaves other tokens alone', async () => {
    // The awaits in the array run one after another, so `first` really is the oldest session in
    // the hub's insertion-ordered set.
    const [first, second, other] = [await connected('tok-a'), await connected('tok-a'), await connected('tok-a2')]
    // At this point tok-a has 2 sockets and the limit is 2, so 2 - 2 + 1 = 1 must go: `first`.
    // That leaves the account with 2, and the newcomer makes 3, within the account limit.
    const third = await connected('tok-a')
    expect(await first.closed).toBe(1008)
    await wait(30)
    for (const client of [second, third, other]) expect(client.socket.readyState).toBe(client.socket.OPEN)
    expect(server.hub.sessionCount(1)).toBe(3)
    for (const client of [second, third, other]) client.socket.close()
  })
})

describe('sockets per account', () => {
  it('closes the account’s oldest socket, whatever its token, when one more arrives over the cap', async () => {
    const [first, second, third] = [await connected('tok-a'), await connected('tok-a2'), await connected('tok-a2')]
    const other = await connected('tok-b')
    // tok-a has one socket, so its own limit closes none. The account has 3 of 3, so 3 - 3 + 1 = 1
    // goes, the oldest. `other` belongs to user 2 and is not counted.
    const fourth = await connected('tok-a')
    expect(await first.closed).toBe(1008)
    await wait(30)
    for (const client of [second, third, fourth, other]) expect(client.socket.readyState).toBe(client.socket.OPEN)
    expect(server.hub.sessionCount(1)).toBe(3)
    for (const client of [second, third, fourth, other]) client.socket.close()
  })
})

describe('the CONNECT deadline', () => {
  it('closes a socket that never sends CONNECT, and keeps one that did', async () => {
    // `open` rather than the `connected` helper, since the deadline has to run out here. The ERROR
    // frame is written before the close, so it can be read first.
    const silent = await open('tok-a')
    const connected = await open('tok-b')
    await connected.connect()
    expect(await silent.next()).toMatchObject({ command: 'ERROR', headers: { message: 'CONNECT not sent in time' } })
    expect(await silent.closed).toBe(1008)
    expect(connected.socket.readyState).toBe(connected.socket.OPEN)
    connected.socket.close()
  })
})

describe('the token of an open socket', () => {
  it('is checked on every frame: a SUBSCRIBE after it ended closes the socket without a receipt', async () => {
    tokens['tok-short'] = 3
    const client = await open('tok-short')
    await client.connect()
    delete tokens['tok-short']
    // The session asks about the token before it parses incoming data, so this frame never reaches
    // the subscribe step and no receipt is written.
    client.send('SUBSCRIBE\nid:s\ndestination:/simple/message/3\nreceipt:r\n\n\0')
    expect(await client.closed).toBe(1008)
    server.hub.push(3, '/simple/message/', 'lost')
    expect(server.hub.sessionCount(3)).toBe(0)
  })

  it('is checked on each liveness round, so a quiet socket closes too', async () => {
    tokens['tok-short'] = 3
    const client = await open('tok-short')
    await client.connect()
    // Nothing is sent from here on, so only the 80 ms ping round can notice. It asks about the
    // token before it looks at the missing pong, hence 1008 and not 1006.
    delete tokens['tok-short']
    expect(await client.closed).toBe(1008)
  })

  it('outlives neither the account nor its expiry in the whole stand-in', async () => {
    const stack = await startServer({ smsFixedCode: '246810', socket: { pingIntervalMs: 50 } })
    try {
      const token = await stack.signIn('13800005555')
      const userId = stack.ctx.tokens.userIdFor(token)
      const client = await openSocket(stack.base.replace('http', 'ws') + '/socket', [`${token}|ZOPAPP`])
      await client.connect()
      // The row is changed directly in the database, without a call to the hub; the 50 ms ping
      // round has to find out by asking about the token again.
      stack.ctx.db.prepare('UPDATE users SET is_del = 1 WHERE id = ?').run(userId)
      expect(await client.closed).toBe(1008)

      const second = await stack.signIn('13800006666')
      const kept = await openSocket(stack.base.replace('http', 'ws') + '/socket', [`${second}|ZOPAPP`])
      await kept.connect()
      stack.ctx.db.prepare('UPDATE tokens SET expires_at = 0').run()
      expect(await kept.closed).toBe(1008)
    } finally {
      await stack.close()
    }
  })
})

describe('tokens per account in the whole stand-in', () => {
  it('a sign-in past the cap ends the oldest token at once, closing its socket; the newer ones stay', async () => {
    const stack = await startServer({ smsFixedCode: '246810' })
    try {
      const socketOf = async (token: string) => {
        const client = await openSocket(stack.base.replace('http', 'ws') + '/socket', [`${token}|ZOPAPP`])
        await client.connect()
        return client
      }
      const oldest = await stack.signIn('13800007771')
      const oldestSocket = await socketOf(oldest)
      const newer: string[] = []
      // Together with `oldest` this makes exactly TOKENS_PER_USER tokens: with a cap of 5, one
      // plus four. The cap must be at least 2, or `newer[0]` below is undefined.
      for (let i = 1; i < TOKENS_PER_USER; i++) newer.push(await stack.signIn('13800007771'))
      const newerSocket = await socketOf(newer[0]!)
      // Still valid with the account exactly at the cap; only the sign-in on the next line goes
      // past it.
      expect((await stack.post('/user/getUserInfos', {}, oldest)).status).toBe(200)
      newer.push(await stack.signIn('13800007771'))
      expect(await oldestSocket.closed).toBe(1008)
      expect((await stack.post('/user/getUserInfos', {}, oldest)).status).toBe(401)
      for (const token of newer) expect((await stack.post('/user/getUserInfos', {}, token)).status).toBe(200)
      expect(newerSocket.socket.readyState).toBe(newerSocket.socket.OPEN)
      newerSocket.socket.close()
    } finally {
      await stack.close()
    }
  })
})

describe('STOMP heart-beats', () => {
  it('are offered both ways and sent as EOLs at the negotiated period', async () => {
    const client = await open('tok-a')
    const beats = heartBeatsOf(client)
    // The client can send every 60 ms and wants a beat every 100 ms. The server answers with its
    // own 60,60 whatever the client offers, then beats every max(60, 100) = 100 ms.
    client.send('CONNECT\naccept-version:1.2\nheart-beat:60,100\n\n\0')
    expect((await client.next()).headers['heart-beat']).toBe('60,60')
    // the client keeps talking, so only the server's period (max of 60 and 100) shows
    const talk = setInterval(() => client.send('\n'), 30)
    await wait(450)
    clearInterval(talk)
    // About 450 / 100 = 4 beats are due, with one either way for timer jitter. Beating at 60 ms
    // would give about 7 and fail.
    expect(beats()).toBeGreaterThanOrEqual(3)
    expect(beats()).toBeLessThanOrEqual(5)
    expect(client.socket.readyState).toBe(client.socket.OPEN)
    client.socket.close()
  })

  it('cut off a client that offered heart-beats and then fell silent', async () => {
    const client = await open('tok-b')
    // The client promises a beat every 60 ms and wants none. The server looks every 60 ms and
    // terminates once more than 120 ms have passed without a message, so at about the second or
    // third look. Answered pings do not help: a pong does not count as something heard.
    client.send('CONNECT\naccept-version:1.2\nheart-beat:60,0\n\n\0')
    await client.next()
    const started = Date.now()
    // terminated, not closed: a dead link gets no close frame
    expect(await client.closed).toBe(1006)
    expect(Date.now() - started).toBeLessThan(600)
  })

  it('stay off for a client that asks for none', async () => {
    const client = await open('tok-b')
    const beats = heartBeatsOf(client)
    await client.connect()
    // Four server periods of 60 ms, and longer than the 120 ms silence limit, so either heart-beat
    // timer would show if it had been started.
    await wait(250)
    expect(beats()).toBe(0)
    expect(client.socket.readyState).toBe(client.socket.OPEN)
    client.socket.close()
  })
})
