/*
 * Tests the WebSocket adapter and the STOMP client without a network. The adapter runs against a
 * stub put in place of the global WebSocket. The STOMP client runs against a FakeSocket, where the
 * tests play the server: they call the socket's handlers with hand-written frames and read what
 * the client sent from `sentData`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeSocket } from '../testing/stompDouble'
import { createSocket, SocketState } from './socket'
import { createStompClient } from './stomp'

/**
 * Records each instance in `made`, so a test can reach the native side of the adapter. Setting
 * `refuse` makes the constructor throw, as the browser does for an invalid sub-protocol.
 */
class NativeStub {
  static made: NativeStub[] = []
  static refuse: Error | null = null
  readyState = 0
  binaryType = 'blob'
  onopen: ((event: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onclose: ((event: unknown) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {
    // Thrown before the instance is recorded, so a refused socket does not show up in `made`.
    if (NativeStub.refuse) throw NativeStub.refuse
    NativeStub.made.push(this)
  }
  send(): void {}
  /**
   * Changes the state without raising onclose; a test that needs the event has to call it.
   */
  close(): void {
    this.readyState = 3
  }
}

describe('createSocket', () => {
  // The statics outlive a test and must be reset. The clock is faked because the adapter reports a
  // failed construction from a timer.
  beforeEach(() => {
    vi.useFakeTimers()
    NativeStub.made = []
    NativeStub.refuse = null
    vi.stubGlobal('WebSocket', NativeStub)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('hands an error event to the STOMP slot and to the app slot', () => {
    const socket = createSocket('ws://h/socket', ['t|C'])
    const order: string[] = []
    socket.onerror = () => order.push('stomp')
    socket.errorHandler = () => order.push('app')
    // Raised on the native socket, so the event takes the adapter's own path to both slots, STOMP
    // first.
    NativeStub.made[0]!.onerror?.({})
    expect(order).toEqual(['stomp', 'app'])
    expect(NativeStub.made[0]!.protocols).toEqual(['t|C'])
  })

  it('a constructor that throws becomes an error and a close after the handlers are set', () => {
    NativeStub.refuse = new SyntaxError('bad sub-protocol')
    const socket = createSocket('ws://h/socket', ['a b|C'])
    const errors: unknown[] = []
    const onclose = vi.fn()
    socket.errorHandler = (event) => errors.push(event.cause)
    socket.onclose = onclose
    // There is no native socket, so the state reads closed at once, while the error and the close
    // wait for the timer.
    expect(socket.readyState).toBe(SocketState.CLOSED)
    vi.runAllTimers()
    expect(errors).toEqual([NativeStub.refuse])
    expect(onclose).toHaveBeenCalledOnce()
  })

  it('closing a socket that could not be made reports nothing more', () => {
    NativeStub.refuse = new SyntaxError('bad')
    const socket = createSocket('ws://h/socket', ['a b|C'])
    socket.errorHandler = vi.fn()
    // Closing cancels the pending report, so running the timers afterwards brings nothing.
    socket.close()
    vi.runAllTimers()
    expect(socket.errorHandler).not.toHaveBeenCalled()
  })
})

/**
 * Builds a STOMP frame: the command line, one line per header, an empty line, the body and a
 * closing NUL character.
 */
const frame = (command: string, headers: Record<string, string>, body = ''): string =>
  `${command}\n${Object.entries(headers)
    .map(([k, v]) => `${k}:${v}\n`)
    .join('')}\n${body}\0`

/** Waits for the library to take the socket, then opens it and answers CONNECTED. */
async function openAndAccept(socket: FakeSocket, heartBeat = '0,0'): Promise<void> {
  // The client sets its handlers some time after connect, so opening the socket earlier would go
  // unheard.
  await vi.waitFor(() => expect(socket.onopen).not.toBeNull())
  socket.readyState = SocketState.OPEN
  socket.onopen?.()
  // The default '0,0' means that the server neither sends nor wants heart-beats, so none are
  // agreed.
  socket.onmessage?.({ data: frame('CONNECTED', { version: '1.2', 'heart-beat': heartBeat }) })
}

function sentCommands(socket: FakeSocket): string[] {
  return socket.sentData.map((d) => String(d).split('\n')[0]!)
}

describe('createStompClient', () => {
  let socket: FakeSocket
  beforeEach(() => {
    socket = new FakeSocket('ws://h/socket', ['t|C'])
  })

  it('connects offering heart-beats, subscribes and hands MESSAGE bodies on unchanged', async () => {
    const stomp = createStompClient(socket)
    stomp.debug = () => {}
    const onConnect = vi.fn()
    stomp.connect({}, onConnect, vi.fn())
    await openAndAccept(socket)
    expect(String(socket.sentData[0])).toMatch(/^CONNECT\n[\s\S]*heart-beat:10000,10000\n/)
    expect(onConnect).toHaveBeenCalledOnce()
    expect(stomp.connected).toBe(true)

    const bodies: string[] = []
    stomp.subscribe('/simple/message/7', (f) => bodies.push(f.body))
    const sub = String(socket.sentData[1])
    expect(sub).toMatch(/^SUBSCRIBE\n/)
    // The client picks the subscription id itself; the MESSAGE must carry the same one to reach
    // the callback.
    const id = /\nid:([^\n]+)/.exec(sub)![1]!
    const body = '{"text":"你好"}'
    // content-length counts bytes, not characters: this body has 13 characters but 17 bytes, as
    // each of the two Chinese ones takes three.
    const length = String(new TextEncoder().encode(body).length)
    socket.onmessage?.({ data: frame('MESSAGE', { subscription: id, destination: '/simple/message/7', 'content-length': length }, body) })
    expect(bodies).toEqual([body])
  })

  it.each([
    ['an ERROR frame followed by the close', true],
    ['a close without ERROR', false],
  ])('reports %s as one failure', async (_label, withError) => {
    const stomp = createStompClient(socket)
    stomp.debug = () => {}
    const onFailure = vi.fn()
    stomp.connect({}, vi.fn(), onFailure)
    await openAndAccept(socket)
    if (withError) {
      socket.onmessage?.({ data: frame('ERROR', { message: 'forbidden destination' }) })
      expect(onFailure).toHaveBeenCalledWith('forbidden destination')
      // closed by us, without waiting for the server
      expect(socket.closed).toBe(true)
    }
    // After an ERROR this close is the second sign of the same failure and must not be reported
    // again; without one it is the failure itself.
    socket.onclose?.({ code: 1008 })
    expect(onFailure).toHaveBeenCalledOnce()
    expect(stomp.connected).toBe(false)
  })

  it('with heart-beats agreed, beats every 10 s and reports a link silent for about 20 s as a failure', async () => {
    vi.useFakeTimers()
    try {
      const stomp = createStompClient(socket)
      stomp.debug = () => {}
      const onFailure = vi.fn()
      stomp.connect({}, vi.fn(), onFailure)
      await openAndAccept(socket, '10000,10000')
      // Leaves out the frames sent while connecting, so that just the beats are looked at.
      const sentBefore = socket.sentData.length
      // At 15 s one beat has been due, and the silence is still within the limit.
      vi.advanceTimersByTime(15_000)
      expect(socket.sentData.slice(sentBefore).map(String)).toContain('\n')
      expect(onFailure).not.toHaveBeenCalled()
      // Now 31 s have passed without a word from the server, well over the limit of about 20 s.
      vi.advanceTimersByTime(16_000)
      expect(onFailure).toHaveBeenCalledOnce()
      expect(socket.closed).toBe(true)
      expect(stomp.connected).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('disconnect before the socket opens closes it and reports no failure', async () => {
    const stomp = createStompClient(socket)
    stomp.debug = () => {}
    const onFailure = vi.fn()
    stomp.connect({}, vi.fn(), onFailure)
    stomp.disconnect()
    // Gives the client a turn of the event loop to close the socket.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(socket.closed).toBe(true)
    // The close that follows our own disconnect is expected and must not count as a failure.
    socket.onclose?.({ code: 1006 })
    expect(onFailure).not.toHaveBeenCalled()
  })

  it('disconnect while connected sends DISCONNECT and reads as not connected at once', async () => {
    const stomp = createStompClient(socket)
    stomp.debug = () => {}
    stomp.connect({}, vi.fn(), vi.fn())
    await openAndAccept(socket)
    stomp.disconnect()
    expect(stomp.connected).toBe(false)
    expect(sentCommands(socket)).toEqual(['CONNECT', 'DISCONNECT'])
    // Sending after disconnect is dropped without an error, so the list of commands stays at two.
    stomp.send('/x', {}, 'ignored')
    expect(sentCommands(socket)).toHaveLength(2)
  })
})
