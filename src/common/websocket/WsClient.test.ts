/*
 * Drives the WebSocket client through connecting, subscribing, losing the connection and changing
 * accounts, without a network. A STOMP double records each client that is opened and lets a test
 * accept, fail or lose it, while a fake clock steps through the waits. The usual proof is the
 * number of clients opened so far, since an extra or missing reconnect shows up there. Most tests
 * therefore advance the clock well past the last expected event and count again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectCode } from '@/config/settings'
import { installStompDouble, type StompDouble } from '@/platform/testing/stompDouble'
import { setSocketPlatform, type SocketLike, type SocketPlatform } from '@/platform/socket'

/**
 * The vi.mock calls are moved above the imports, so what their factories use must be hoisted with
 * them; an ordinary constant would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({
  config: { socketUrl: 'http://127.0.0.1:8610/socket' },
  tipsError: vi.fn<(text: string) => void>(),
  /** Stands in for the browser adapter and STOMP client that load with the first connection. */
  browser: null as SocketPlatform | null,
}))
vi.mock('@/config', () => ({ $config: mocks.config }))
// The rest of the module stays real. The browser platform is looked up at call time, so a hook can
// still set it after this factory has run.
vi.mock('@/platform/socket/socket', async (original) => ({
  ...(await original<object>()),
  createSocket: (url: string, protocols: string[]) => mocks.browser!.createSocket(url, protocols),
}))
vi.mock('@/platform/socket/stomp', async (original) => ({
  ...(await original<object>()),
  createStompClient: (socket: SocketLike) => mocks.browser!.createStompClient(socket),
}))
vi.mock('@/common/tips', () => ({ $tips: { toast: vi.fn(), error: mocks.tipsError } }))

/**
 * Imported dynamically, after the mocks are in place, so the client picks up the replaced config,
 * tips and socket functions.
 */
const { WsClient } = await import('./WsClient')

const giveUp = '连接异常，请重新登录!'
let double: StompDouble
let log: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  // A new double for each test makes double.clients count from zero.
  double = installStompDouble()
  // Keeps the output quiet and records it, because some refusals are visible only as a logged
  // text.
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  // This mock is shared by all tests, so its earlier calls would spoil the checks for exactly one
  // toast.
  mocks.tipsError.mockClear()
})

afterEach(() => {
  double.uninstall()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Gives a client whose connection is already accepted and which has no subscriptions, the starting
 * point for tests of later events.
 */
function connected(token = 'tok'): InstanceType<typeof WsClient> {
  const ws = new WsClient()
  ws.connect(token, connectCode)
  double.last().accept()
  return ws
}

describe('address', () => {
  it.each([
    ['http://h.example:8610/socket', 'ws://h.example:8610/socket'],
    ['https://h.example/socket', 'wss://h.example/socket'],
    ['ws://h.example/socket', 'ws://h.example/socket'],
    ['wss://h.example/http://x', 'wss://h.example/http://x'],
  ])('%s gives %s', (setting, url) => {
    // The client gets this same config object, so changing the property before construction is
    // enough.
    mocks.config.socketUrl = setting
    expect(new WsClient().url).toBe(url)
  })
})

describe('connect', () => {
  it('opens one socket whose only sub-protocol is token|code and sends CONNECT without headers', () => {
    const ws = new WsClient()
    ws.connect('abc_DEF-1', connectCode)
    expect(double.clients).toHaveLength(1)
    const client = double.last()
    // Compared with the client's own url, since the shared setting still holds whatever the
    // address tests wrote last.
    expect(client.socket.url).toBe(ws.url)
    expect(client.socket.protocols).toEqual([`abc_DEF-1|${connectCode}`])
    expect(client.connectHeaders).toEqual({})
  })

  it('passes an empty token on for the back end to refuse', () => {
    new WsClient().connect('', connectCode)
    expect(double.last().socket.protocols).toEqual([`|${connectCode}`])
  })

  // The code must match exactly: other letter case or one trailing blank is enough for a refusal.
  it.each(['guard', '', connectCode.toLowerCase(), `${connectCode} `])('refuses code %j without opening anything', (code) => {
    const ws = new WsClient()
    ws.connect('tok', code)
    expect(double.clients).toHaveLength(0)
    expect(ws.client).toBeNull()
    expect(log).toHaveBeenCalledWith('不创建')
  })

  it.each([
    ['while connected', true],
    ['while the first attempt is still under way', false],
  ])('a second connect %s keeps the one connection', (_label, accept) => {
    const ws = new WsClient()
    ws.connect('tok', connectCode)
    // Without this call the first attempt stays pending, and it must hold back a second connect
    // just as a live connection does.
    if (accept) double.last().accept()
    ws.connect('tok', connectCode)
    expect(double.clients).toHaveLength(1)
    expect(log).toHaveBeenCalledWith('已经有了')
  })

  it('silences the STOMP debug output only when debug is off', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const quiet = new WsClient()
    quiet.debug = false
    quiet.connect('a', connectCode)
    // Calls the debug function of the STOMP client itself, which is what the flag must have
    // replaced or left alone before this point.
    double.last().debug('x')
    expect(debug).not.toHaveBeenCalled()

    const loud = new WsClient()
    loud.debug = true
    loud.connect('b', connectCode)
    double.last().debug('y')
    expect(debug).toHaveBeenCalledWith('y')
  })
})

describe('subscriptions', () => {
  it('subscribes destinations registered before connecting once connected, in registration order', () => {
    const ws = new WsClient()
    const seen: string[] = []
    for (const d of ['/a/1', '/b/1', '/c/1']) ws.subscribe(d, (frame) => seen.push(`${d}:${frame.body}`))
    ws.connect('tok', connectCode)
    const client = double.last()
    // A socket that is merely opened is not enough; destinations go out only once the server has
    // accepted the connection.
    expect(client.subscriptions).toHaveLength(0)
    client.accept()
    expect(client.activeDestinations()).toEqual(['/a/1', '/b/1', '/c/1'])
    client.deliver('/b/1', '{"num":3}')
    expect(seen).toEqual(['/b/1:{"num":3}'])
  })

  it('subscribing twice keeps one subscription and the first callback', () => {
    const ws = connected()
    const first = vi.fn()
    const second = vi.fn()
    ws.subscribe('/a/1', first)
    ws.subscribe('/a/1', second)
    // deliver answers how many subscriptions took the frame, so 1 shows that the second call did
    // not add another.
    expect(double.last().deliver('/a/1', 'x')).toBe(1)
    expect(first).toHaveBeenCalledOnce()
    expect(second).not.toHaveBeenCalled()
  })

  it('a callback put into a subscribed entry takes the live subscription’s next frame', () => {
    const ws = connected()
    const first = vi.fn()
    const later = vi.fn()
    ws.subscribe('/a/1', first)
    // The callback must be looked up in the entry for each frame. If it were captured when
    // subscribing, the replacement would have no effect until the next connection.
    ws.subscribes.get('/a/1')!.callback = later
    expect(double.last().deliver('/a/1', 'x')).toBe(1)
    expect(first).not.toHaveBeenCalled()
    expect(later).toHaveBeenCalledWith(expect.objectContaining({ body: 'x' }))
  })

  it('an entry written straight into subscribes is subscribed at the next connection', () => {
    const ws = new WsClient()
    const callback = vi.fn()
    // The entry carries no subscribed flag, and connecting must treat that as not yet subscribed
    // and set the flag.
    ws.subscribes.set('/simple/message/7', { callback })
    ws.connect('tok', connectCode)
    double.last().accept()
    double.last().deliver('/simple/message/7', 'hi')
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ body: 'hi' }))
    expect(ws.subscribes.get('/simple/message/7')?.subscribed).toBe(true)
  })

  it('unsubscribe cancels the STOMP subscription and forgets the entry', () => {
    const ws = connected()
    ws.subscribe('/a/1', vi.fn())
    ws.unsubscribe('/a/1')
    expect(double.last().deliver('/a/1', 'x')).toBe(0)
    expect(ws.subscribes.has('/a/1')).toBe(false)
  })
})

describe('reconnect', () => {
  it('a socket error and a STOMP failure of one loss give exactly one reconnect, 10000 ms later', () => {
    const ws = connected()
    ws.subscribe('/a/1', vi.fn())
    // One lost connection raises two signals, and each of them alone can ask for a reconnect, so
    // the second must not start another timer.
    double.last().lose()
    vi.advanceTimersByTime(9999)
    // Still one client at 9,999 ms and two at 10,000 ms, which pins the wait to the millisecond.
    expect(double.clients).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(double.clients).toHaveLength(2)
    expect(ws.reconnectId).toBeNull()
    double.last().accept()
    expect(double.last().activeDestinations()).toEqual(['/a/1'])
    // A minute without a further client shows that no second timer was left over from the same
    // loss.
    vi.advanceTimersByTime(60000)
    expect(double.clients).toHaveLength(2)
  })

  it('five socket errors in a row give four reconnects, then the toast and no fifth', () => {
    const ws = new WsClient()
    ws.connect('tok', connectCode)
    for (let i = 0; i < 5; i++) {
      double.last().lose()
      vi.advanceTimersByTime(10000)
    }
    // The first client plus four reconnects make five; the fifth error shows the toast instead of
    // scheduling.
    expect(double.clients).toHaveLength(5)
    expect(mocks.tipsError).toHaveBeenCalledExactlyOnceWith(giveUp)
    expect(ws.errorTimes).toBe(0)
    vi.advanceTimersByTime(60000)
    expect(double.clients).toHaveLength(5)

    // Giving up put the count back to zero, so a connect by hand starts afresh: it opens the sixth
    // client, and one loss brings the seventh.
    ws.connect('tok', connectCode)
    double.last().lose()
    vi.advanceTimersByTime(10000)
    expect(double.clients).toHaveLength(7)
  })

  it('a connection that comes up starts the error count again', () => {
    const ws = new WsClient()
    ws.connect('tok', connectCode)
    for (let i = 0; i < 3; i++) {
      double.last().lose()
      vi.advanceTimersByTime(10000)
    }
    expect(ws.errorTimes).toBe(3)
    double.last().accept()
    expect(ws.errorTimes).toBe(0)
    // Three earlier errors and these four make seven, which would pass the limit of five if
    // accepting had not cleared the count. The clients add up to 1 + 3 + 4 = 8.
    for (let i = 0; i < 4; i++) {
      double.last().lose()
      vi.advanceTimersByTime(10000)
    }
    expect(mocks.tipsError).not.toHaveBeenCalled()
    expect(double.clients).toHaveLength(8)
  })

  it('STOMP failures alone are not counted and never give up', () => {
    const ws = new WsClient()
    ws.connect('tok', connectCode)
    // Seven failures give seven reconnects after the first client. The limit applies to socket
    // errors, so a failure on its own may repeat without end.
    for (let i = 0; i < 7; i++) {
      double.last().fail()
      vi.advanceTimersByTime(10000)
    }
    expect(double.clients).toHaveLength(8)
    expect(ws.errorTimes).toBe(0)
    expect(mocks.tipsError).not.toHaveBeenCalled()
  })

  it('a socket that cannot be created counts every attempt, whichever signal comes first', () => {
    const ws = new WsClient()
    ws.connect('tok', connectCode)
    for (let i = 0; i < 5; i++) {
      // the STOMP client sees the closed socket before the adapter reports the constructor's throw
      double.last().fail()
      // The failure has already asked for a reconnect when the error arrives, yet the error must
      // still be counted. On the fifth round it must also stop that reconnect, or a sixth client
      // would appear.
      double.last().socket.fireError({ type: 'error', cause: new SyntaxError('bad sub-protocol') })
      vi.advanceTimersByTime(10000)
    }
    expect(double.clients).toHaveLength(5)
    expect(mocks.tipsError).toHaveBeenCalledExactlyOnceWith(giveUp)
  })

  it('an attempt without CONNECTED fails after 60000 ms, counted, and no longer holds back a connect', () => {
    const ws = new WsClient()
    ws.connect('tok', connectCode)
    const hanging = double.last()
    hanging.socket.readyState = 1 // opened, but the server never answers CONNECTED
    // One millisecond before the limit the attempt still counts as under way, so the connect that
    // follows is turned away.
    vi.advanceTimersByTime(59999)
    ws.connect('tok', connectCode)
    expect(double.clients).toHaveLength(1)
    expect(log).toHaveBeenLastCalledWith('已经有了')

    vi.advanceTimersByTime(1)
    // The timed-out client is closed, so a late answer from the server cannot leave two
    // connections alive.
    expect(hanging.disconnected).toBe(true)
    vi.advanceTimersByTime(10000)
    expect(double.clients).toHaveLength(2)
    expect(ws.errorTimes).toBe(1)

    // The second attempt ends at once and the reconnect wait begins; a connect now must not be
    // held back by the ended attempt.
    double.last().fail()
    ws.connect('tok', connectCode)
    expect(double.clients).toHaveLength(3)
    double.last().accept()
    // Long enough for both the 60,000 ms limit and the 10,000 ms wait to fire if accepting had
    // left either timer running.
    vi.advanceTimersByTime(120000)
    expect(double.clients).toHaveLength(3)
    expect(double.last().disconnected).toBe(false)
  })

  it('four hanging attempts in a row give up with the toast on the fifth', () => {
    const ws = new WsClient()
    ws.connect('tok', connectCode)
    // Each round takes 60,000 ms to time out and 10,000 ms to wait. The fifth attempt starts at
    // 280,000 ms and times out at 340,000 ms, inside the 350,000 ms advanced here.
    vi.advanceTimersByTime(5 * (60000 + 10000))
    expect(double.clients).toHaveLength(5)
    expect(mocks.tipsError).toHaveBeenCalledExactlyOnceWith(giveUp)
    expect(ws.errorTimes).toBe(0)
  })

  it('a connect during the wait opens at once and subscribes every destination again', () => {
    const ws = connected()
    ws.subscribe('/a/1', vi.fn())
    double.last().lose()
    ws.connect('tok', connectCode)
    expect(double.clients).toHaveLength(2)
    double.last().accept()
    expect(double.last().activeDestinations()).toEqual(['/a/1'])
    // The wait that the connect cut short must be cancelled, otherwise its timer would open a
    // third client.
    vi.advanceTimersByTime(60000)
    expect(double.clients).toHaveLength(2)
  })
})

describe('disconnect', () => {
  it('during the wait: no reconnect, no registrations, and a later connect subscribes nothing', () => {
    const ws = connected()
    ws.subscribe('/a/1', vi.fn())
    double.last().lose()
    ws.disconnect()
    expect(ws.reconnectId).toBeNull()
    expect(ws.subscribes.size).toBe(0)
    vi.advanceTimersByTime(60000)
    expect(double.clients).toHaveLength(1)

    ws.connect('tok', connectCode)
    double.last().accept()
    // Disconnecting forgets the destinations for good, unlike a loss, after which they are
    // subscribed again.
    expect(double.last().subscriptions).toHaveLength(0)
  })

  it('while connected: sends DISCONNECT, and the closing socket schedules nothing', () => {
    const ws = connected()
    const client = double.last()
    ws.disconnect()
    expect(client.disconnected).toBe(true)
    // The socket closes as a result of the disconnect, and that signal must not be taken for a
    // loss.
    client.lose()
    vi.advanceTimersByTime(60000)
    expect(double.clients).toHaveLength(1)
    expect(ws.reconnectId).toBeNull()
  })
})

describe('another account', () => {
  it('a different token replaces the live connection and forgets every registration of the old account', () => {
    const ws = connected('old')
    const old = double.last()
    ws.subscribe('/simple/message/1', vi.fn())
    // One entry is made through subscribe and one written directly, since both ways of registering
    // must be cleared.
    ws.subscribes.set('/msgHandle/message/1', { callback: vi.fn() })

    ws.connect('new', connectCode)
    expect(old.disconnected).toBe(true)
    expect(ws.subscribes.size).toBe(0)
    expect(double.last().socket.protocols).toEqual([`new|${connectCode}`])
    // Registered after the change of token but before the server accepts, so it belongs to the new
    // account and must be kept.
    ws.subscribe('/simple/message/2', vi.fn())
    double.last().accept()
    expect(double.last().activeDestinations()).toEqual(['/simple/message/2'])

    // A late signal from the replaced client must not touch the new connection or schedule a
    // reconnect.
    old.lose()
    vi.advanceTimersByTime(60000)
    expect(double.clients).toHaveLength(2)
  })

  it('a different token also replaces an attempt still under way, dropping its pending destinations', () => {
    const ws = new WsClient()
    ws.subscribes.set('/a/1', { callback: vi.fn() })
    ws.connect('old', connectCode)
    const old = double.last()
    ws.connect('new', connectCode)
    expect(old.disconnected).toBe(true)
    // The old attempt succeeds after it was replaced; it must not subscribe anything, or frames
    // would arrive under the old token.
    old.accept()
    expect(old.subscriptions).toHaveLength(0)
    ws.subscribes.set('/a/2', { callback: vi.fn() })
    double.last().accept()
    expect(double.last().activeDestinations()).toEqual(['/a/2'])
  })
})

describe('the browser adapter, loaded with the first connection', () => {
  beforeEach(() => {
    // Runs after the outer hook, so the double exists already. Removing the installed platform
    // makes the client load the mocked socket and STOMP modules, which pass their calls on to this
    // double.
    mocks.browser = double.platform
    setSocketPlatform(null)
  })

  it('a connect while it loads opens one socket once it has; a second connect meanwhile waits', async () => {
    const ws = new WsClient()
    ws.subscribe('/a/1', vi.fn())
    ws.connect('tok', connectCode)
    ws.connect('tok', connectCode)
    // Nothing is open yet while the import is pending, so the second connect has to recognise the
    // attempt without a client to look at.
    expect(double.clients).toHaveLength(0)
    await vi.dynamicImportSettled()
    expect(double.clients).toHaveLength(1)
    double.last().accept()
    expect(double.last().activeDestinations()).toEqual(['/a/1'])
  })

  it('a disconnect while it loads opens nothing', async () => {
    const ws = new WsClient()
    ws.connect('tok', connectCode)
    // The import cannot be called back, so the client must notice, once it finishes, that the
    // connection is no longer wanted.
    ws.disconnect()
    await vi.dynamicImportSettled()
    // Covers the limit for an attempt and the reconnect wait together, so a timer left by the
    // abandoned connect would show.
    vi.advanceTimersByTime(120000)
    expect(double.clients).toHaveLength(0)
  })
})
