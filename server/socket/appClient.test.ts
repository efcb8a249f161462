// The app's own STOMP client (adapter + library) against the endpoint, over a real socket.
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { createSocket, createStompClient, type StompFrame } from '@/platform/socket'
import { startTestServer, testCode, type TestServer } from './testServer'

let server: TestServer
beforeAll(async () => {
  // Must be in place before a test creates a socket, so that the client code finds the ws class
  // under the browser's global name.
  vi.stubGlobal('WebSocket', WebSocket)
  server = await startTestServer()
})
afterAll(async () => {
  vi.unstubAllGlobals()
  await server.app.close()
})

it('connects with token|code, subscribes, receives a push and disconnects cleanly', async () => {
  // This token belongs to user 2, whose id the destination and the session counts below use.
  const socket = createSocket(server.url, [`tok-b|${testCode}`])
  const stomp = createStompClient(socket)
  stomp.debug = () => {}
  const onFailure = vi.fn()
  // Only the connected callback resolves this; a refused connection would show up as a test
  // timeout.
  await new Promise<void>((resolve) => stomp.connect({}, () => resolve(), onFailure))

  const frames: StompFrame[] = []
  stomp.subscribe('/simple/message/2', (frame) => frames.push(frame))
  // The push is repeated on every retry, because the first may reach the server before the
  // subscription does. Several frames may therefore arrive, so only the first is examined.
  await vi.waitFor(() => {
    server.hub.push(2, '/simple/message/', { messageType: 1, content: '你好' })
    expect(frames.length).toBeGreaterThan(0)
  })
  expect(frames[0]!.body).toBe('{"messageType":1,"content":"你好"}')

  stomp.disconnect()
  // Waits until the server has dropped the session before checking that a wanted disconnect was
  // not reported as a failure.
  await vi.waitFor(() => expect(server.hub.sessionCount(2)).toBe(0))
  expect(onFailure).not.toHaveBeenCalled()
})

it('a foreign destination ends in one failure report', async () => {
  const stomp = createStompClient(createSocket(server.url, [`tok-b|${testCode}`]))
  stomp.debug = () => {}
  const failures: string[] = []
  await new Promise<void>((resolve) => stomp.connect({}, () => resolve(), (reason) => failures.push(reason)))
  // The connection belongs to user 2, so a destination ending in 1 is refused and the session
  // ends.
  stomp.subscribe('/simple/message/1', () => {})
  await vi.waitFor(() => expect(server.hub.sessionCount(2)).toBe(0))
  expect(failures).toEqual(['forbidden destination'])
  expect(stomp.connected).toBe(false)
})

it('a sub-protocol the WebSocket constructor rejects becomes a failure, not a throw', async () => {
  // A space is not allowed in a sub-protocol name, so the WebSocket constructor throws on this
  // offer.
  const socket = createSocket(server.url, [`bad token|${testCode}`])
  const errors = vi.fn()
  socket.errorHandler = errors
  const stomp = createStompClient(socket)
  stomp.debug = () => {}
  // The failure callback resolves the promise, so its reason can be matched.
  const failed = new Promise<string>((resolve) => stomp.connect({}, () => {}, resolve))
  await expect(failed).resolves.toMatch(/closed/)
  await vi.waitFor(() => expect(errors).toHaveBeenCalledOnce())
})
