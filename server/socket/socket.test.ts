/*
 * Runs the socket endpoint through real client connections: the handshake, the STOMP commands,
 * pushes through the hub, and the ways a session is closed. One server serves nearly all tests, so
 * each must leave no live session behind, or the session counts of the next would be off. Tests
 * therefore open sockets through the wrappers below, which record them for closing. tok-a and
 * tok-a2 belong to user 1 and tok-b to user 2, which lets tests tell one session, one account and
 * another account apart.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { openSocket as openRawSocket, startTestServer, testCode, tokens, type StompTestClient, type TestServer } from './testServer'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.app.close()
})

// Every socket a test opens is closed after it, pass or fail, so one failure cannot leak into the next test.
const opened: StompTestClient[] = []
afterEach(async () => {
  // `splice(0)` hands over the list and empties it in one step. Waiting for each close matters:
  // until then the server may still count the session as live.
  const clients = opened.splice(0)
  for (const client of clients) client.socket.close()
  await Promise.all(clients.map((client) => client.closed))
})

async function openSocket(...args: Parameters<typeof openRawSocket>): Promise<StompTestClient> {
  // A refused handshake throws here, before the push, so only sockets that really opened are
  // recorded.
  const client = await openRawSocket(...args)
  opened.push(client)
  return client
}

async function connectedAs(token: string): Promise<StompTestClient> {
  const client = await openSocket(server.url, [`${token}|${testCode}`])
  // Takes the CONNECTED reply off the queue, so the first `next()` in a test sees what came after
  // it.
  await client.connect()
  return client
}

describe('handshake', () => {
  it('echoes the admitted sub-protocol', async () => {
    const client = await openSocket(server.url, [`tok-a|${testCode}`])
    expect(client.socket.protocol).toBe(`tok-a|${testCode}`)
  })

  // How `admit` reaches each status: a well-formed offer with another code falls through to 403;
  // the right code with an unknown token gives 401, and an empty token does too without a lookup;
  // an offer without `|` does not match the pattern, which leaves 400.
  it.each([
    ['a wrong code', [`tok-a|WRONGX`], 403],
    ['an unknown token', [`nobody|${testCode}`], 401],
    ['an empty token', [`|${testCode}`], 401],
    ['no token|code offer', ['v12.stomp'], 400],
  ])('refuses %s', async (_label, protocols, status) => {
    // The refusal comes before the upgrade as a plain HTTP response, so opening rejects and there
    // is no close code to look at.
    await expect(openSocket(server.url, protocols)).rejects.toThrow(`status ${status}`)
  })
})

describe('STOMP', () => {
  it('answers CONNECT with CONNECTED 1.2 and heart-beats offered every 10 s each way', async () => {
    const client = await openSocket(server.url, [`tok-a|${testCode}`])
    const reply = await client.connect()
    expect(reply.command).toBe('CONNECTED')
    expect(reply.headers).toMatchObject({ version: '1.2', 'heart-beat': '10000,10000' })
  })

  // The two rows also cover both kinds of body: an object is turned into JSON, while a string goes
  // out as it is and is not quoted a second time.
  it.each([
    ['the prefix', '/simple/message/', { fromUserId: 2, text: 'hi' }, '{"fromUserId":2,"text":"hi"}'],
    ['the full destination', '/simple/noticCount/1', '{"num":3}', '{"num":3}'],
  ])('a push to %s reaches every subscribed session of the user, once each', async (_label, pushTo, body, text) => {
    // Mirrors what the hub does with a bare prefix: '/simple/message/' + 1 gives
    // '/simple/message/1'. The full destination ends in the id and stays as it is.
    const destination = pushTo.endsWith('/') ? pushTo + 1 : pushTo
    const first = await connectedAs('tok-a')
    const second = await connectedAs('tok-a2')
    const other = await connectedAs('tok-b')
    // Waiting for the RECEIPT makes sure the subscription is stored before the push, which reaches
    // only subscriptions that exist at that moment.
    expect((await first.subscribe('s1', destination)).command).toBe('RECEIPT')
    await second.subscribe('s9', destination)
    await other.subscribe('x', '/simple/message/2')
    expect(server.hub.sessionCount(1)).toBe(2)

    server.hub.push(1, pushTo, body)
    // The sessions use different subscription ids, so each MESSAGE must carry the id of its own
    // session.
    for (const [client, id] of [[first, 's1'], [second, 's9']] as const) {
      const frame = await client.next()
      expect(frame.command).toBe('MESSAGE')
      expect(frame.headers).toMatchObject({ subscription: id, destination, 'content-type': 'application/json' })
      expect(frame.headers['message-id']).toBeTruthy()
      expect(frame.body).toBe(text)
    }
    // the other user got nothing: its next frame is the one pushed to it
    server.hub.push(2, '/simple/message/', 'mine')
    expect((await other.next()).body).toBe('mine')
  })

  it('no message after UNSUBSCRIBE', async () => {
    const client = await connectedAs('tok-b')
    await client.subscribe('a', '/invitation/normal/2')
    await client.subscribe('b', '/invitation/airplance/2')
    client.send('UNSUBSCRIBE\nid:a\nreceipt:u\n\n\0')
    expect((await client.next()).headers['receipt-id']).toBe('u')
    // The push to the dropped subscription goes first. Were it still delivered, the next frame
    // would name subscription `a` instead of `b`.
    server.hub.push(2, '/invitation/normal/', { n: 1 })
    server.hub.push(2, '/invitation/airplance/', { n: 2 })
    const frame = await client.next()
    expect(frame.headers.subscription).toBe('b')
  })

  // For user 1 a destination must equal a prefix plus '1' exactly. That is why
  // '/msgHandle/message/12' is refused although it begins with a destination the user owns.
  it.each([
    ['another user’s destination', '/simple/message/2'],
    ['an unknown destination', '/topic/all'],
    ['a prefix without the id', '/msgHandle/message/'],
    ['the id with a suffix', '/msgHandle/message/12'],
  ])('SUBSCRIBE to %s gets ERROR, then the socket closes', async (_label, destination) => {
    const client = await connectedAs('tok-a')
    const reply = await client.subscribe('s', destination)
    expect(reply.command).toBe('ERROR')
    expect(reply.headers.message).toBe('forbidden destination')
    expect(await client.closed).toBe(1008)
    // the refused session is gone from the hub: a later push finds no session of it
    expect(server.hub.sessionCount(1)).toBe(0)
    expect(() => server.hub.push(1, '/simple/message/', 'after')).not.toThrow()
  })

  // Joins the frames into one WebSocket message. They carry no receipt header, so the accepted
  // first SUBSCRIBE is silent and the next frame read is the ERROR for the second.
  const subscribeEvery = (ids: string[]) => ids.map((id) => `SUBSCRIBE\nid:${id}\ndestination:/simple/message/1\n\n\0`).join('')
  // `null` marks the row that must fail on its very first CONNECT. In the 'same' row the
  // destination repeats too, but the id is checked first and decides the message and the code.
  it.each([
    ['a second CONNECT', 'CONNECT\naccept-version:1.2\n\n\0', 'already connected', 1002],
    ['a CONNECT without version 1.2', null, 'supported version is 1.2', 1002],
    ['a subscription id already in use', subscribeEvery(['same', 'same']), 'subscription id in use', 1002],
    ['a second subscription to one destination', subscribeEvery(['first', 'second']), 'already subscribed', 1008],
  ])('%s gets ERROR and a close', async (_label, frames, message, code) => {
    const client = await openSocket(server.url, [`tok-a|${testCode}`])
    if (frames === null) client.send('CONNECT\naccept-version:1.0,1.1\n\n\0')
    else {
      expect((await client.connect()).command).toBe('CONNECTED')
      client.send(frames)
    }
    const error = await client.next()
    expect(error).toMatchObject({ command: 'ERROR', headers: { message } })
    expect(await client.closed).toBe(code)
  })

  it('a frame before CONNECT gets ERROR and a close', async () => {
    const client = await openSocket(server.url, [`tok-a|${testCode}`])
    client.send('SUBSCRIBE\nid:s\ndestination:/simple/message/1\n\n\0')
    expect((await client.next()).command).toBe('ERROR')
    expect(await client.closed).toBe(1002)
  })

  it('DISCONNECT is answered with its receipt, then the socket closes', async () => {
    const client = await connectedAs('tok-a')
    // The receipt is written before the close starts, so the client can read it before seeing code
    // 1000.
    client.send('DISCONNECT\nreceipt:bye\n\n\0')
    const reply = await client.next()
    expect(reply).toMatchObject({ command: 'RECEIPT', headers: { 'receipt-id': 'bye' } })
    expect(await client.closed).toBe(1000)
  })

  it('SEND is ignored and the session stays usable', async () => {
    const client = await connectedAs('tok-b')
    // The destination belongs to user 1, yet this causes no error: SEND is dropped without looking
    // at its destination. Without a receipt header it gets no answer either.
    client.send('SEND\ndestination:/simple/message/1\n\nhello\0')
    await client.subscribe('s', '/simple/noticCount/2')
    server.hub.push(2, '/simple/noticCount/', { num: 1 })
    expect((await client.next()).body).toBe('{"num":1}')
  })

  it('a push to a destination that is not one of the five is a programming error', () => {
    // User 1 with user 2's destination is neither a bare prefix nor the user's own full path. The
    // check runs before sessions are looked up, so it throws even with no socket open.
    expect(() => server.hub.push(1, '/simple/message/2', 'x')).toThrow()
  })
})

describe('closing', () => {
  it('closeEndedTokens closes the sockets of the user’s ended tokens only', async () => {
    const revoked = await connectedAs('tok-a')
    const kept = await connectedAs('tok-a2')
    const other = await connectedAs('tok-b')
    // The hub compares tokens and closes sockets synchronously, so the entry need only be missing
    // during the call. The `finally` puts it back for the other tests that use tok-a, even if the
    // call throws.
    delete tokens['tok-a']
    try {
      server.hub.closeEndedTokens(1)
    } finally {
      tokens['tok-a'] = 1
    }
    expect(await revoked.closed).toBe(1008)
    expect(other.socket.readyState).toBe(other.socket.OPEN)
    expect(server.hub.sessionCount(1)).toBe(1)
    await kept.subscribe('s', '/simple/message/1')
    server.hub.push(1, '/simple/message/', 'still here')
    expect((await kept.next()).body).toBe('still here')
  })

  it('closeForUser closes every socket of the user', async () => {
    const clients = [await connectedAs('tok-a'), await connectedAs('tok-a2')]
    server.hub.closeForUser(1)
    expect(await Promise.all(clients.map((c) => c.closed))).toEqual([1008, 1008])
    expect(server.hub.sessionCount(1)).toBe(0)
  })
})

describe('liveness', () => {
  const pingIntervalMs = 40
  let quick: TestServer
  beforeAll(async () => {
    // A server of its own, because the pings need a short period. Its sockets still go through
    // `openSocket`, so the shared cleanup closes them as well.
    quick = await startTestServer({ pingIntervalMs })
  })
  afterAll(async () => {
    await quick.app.close()
  })

  it('cuts off a socket that does not answer pings and keeps one that does', async () => {
    // With `autoPong` off the first round at 40 ms sends a ping, and the second at 80 ms finds it
    // unanswered and terminates. Hence exactly one ping below.
    const silent = await openSocket(quick.url, [`tok-a|${testCode}`], { autoPong: false })
    const answering = await openSocket(quick.url, [`tok-b|${testCode}`])
    let pings = 0
    silent.socket.on('ping', () => (pings += 1))
    // no close frame: the socket is terminated
    expect(await silent.closed).toBe(1006)
    expect(pings).toBe(1)
    expect(quick.hub.sessionCount(1)).toBe(0)
    // Gives the answering socket about three more rounds, so that it has to survive repeated pings
    // and not just the first.
    await new Promise((resolve) => setTimeout(resolve, pingIntervalMs * 3))
    expect(answering.socket.readyState).toBe(answering.socket.OPEN)
    expect(quick.hub.sessionCount(2)).toBe(1)
  })
})
