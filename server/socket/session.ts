// One client socket speaking STOMP 1.2: CONNECT, SUBSCRIBE to its own destinations, UNSUBSCRIBE, DISCONNECT.

import type { RawData, WebSocket } from 'ws'
import { FrameError, FrameParser, serializeFrame, type Frame } from './frames'

export const destinationPrefixes = [
  '/simple/message/',
  '/msgHandle/message/',
  '/invitation/normal/',
  '/simple/noticCount/',
  '/invitation/airplance/',
] as const

/** The largest WebSocket message and the largest STOMP frame we take. */
export const MAX_FRAME_BYTES = 64 * 1024

/** Commands a client may send that need nothing from us but an optional receipt. */
const ignoredCommands = new Set(['SEND', 'ACK', 'NACK', 'BEGIN', 'COMMIT', 'ABORT'])

export const CloseCode = { normal: 1000, protocolError: 1002, policy: 1008 } as const

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data
  if (Array.isArray(data)) return Buffer.concat(data)
  return Buffer.from(data)
}

/** How a session keeps itself honest: its token is asked about on every frame and every round. */
export interface SessionRules {
  /** Whether the token still names this session's user. */
  tokenLive(): boolean
  /** STOMP heart-beat period offered both ways; 0 turns heart-beats off. */
  heartbeatMs: number
  /** A socket that has not sent CONNECT by then is closed. */
  connectDeadlineMs: number
}

/** "cx,cy" of a CONNECT: how often the client can send, and wants to receive. */
function heartBeatOf(header: string | undefined): [number, number] {
  const [send = 0, receive = 0] = (header ?? '').split(',').map((part) => Number(part.trim()))
  const period = (value: number) => (Number.isInteger(value) && value > 0 ? value : 0)
  return [period(send), period(receive)]
}

export class Session {
  private readonly parser = new FrameParser(MAX_FRAME_BYTES)
  /** subscription id → destination */
  private readonly subscriptions = new Map<string, string>()
  private stompConnected = false
  private closing = false
  private messageCount = 0
  private heartbeat: NodeJS.Timeout | undefined
  private readonly timers: NodeJS.Timeout[] = []
  private lastHeard = Date.now()

  constructor(
    readonly id: string,
    readonly socket: WebSocket,
    readonly token: string,
    readonly userId: number,
    private readonly rules: SessionRules,
  ) {
    this.every(rules.connectDeadlineMs, () => {
      if (!this.stompConnected) this.fail('CONNECT not sent in time', CloseCode.policy)
    }, { once: true })
  }

  get live(): boolean {
    return !this.closing && this.socket.readyState === this.socket.OPEN
  }

  /** The destinations this session may subscribe to. */
  ownsDestination(destination: string): boolean {
    return destinationPrefixes.some((prefix) => destination === prefix + this.userId)
  }

  receive(data: RawData): void {
    if (this.closing) return
    this.lastHeard = Date.now()
    if (!this.rules.tokenLive()) return this.close(CloseCode.policy, 'token expired')
    let frames: Frame[]
    try {
      frames = this.parser.push(toBuffer(data))
    } catch (error) {
      if (!(error instanceof FrameError)) throw error
      this.fail(error.message, CloseCode.protocolError)
      return
    }
    for (const frame of frames) {
      if (this.closing) return
      this.handle(frame)
    }
  }

  /** Sends MESSAGE to every subscription of the destination; returns how many were sent. */
  deliver(destination: string, body: string): number {
    if (!this.live || !this.stompConnected) return 0
    let sent = 0
    for (const [subscription, subscribed] of this.subscriptions) {
      if (subscribed !== destination) continue
      this.messageCount += 1
      this.write('MESSAGE', {
        subscription,
        'message-id': `${this.id}-${this.messageCount}`,
        destination,
        'content-type': 'application/json',
      }, body)
      sent += 1
    }
    return sent
  }

  close(code: number, reason: string): void {
    if (this.closing) return
    this.closing = true
    this.socket.close(code, reason)
  }

  /**
   * Pings at the WebSocket level every `intervalMs` (browsers answer on their own) and cuts off a socket
   * that has not answered the previous ping.
   */
  startHeartbeat(intervalMs: number): void {
    let answered = true
    this.socket.on('pong', () => {
      answered = true
    })
    this.heartbeat = setInterval(() => {
      if (this.closing || this.socket.readyState !== this.socket.OPEN) return
      if (!this.rules.tokenLive()) return this.close(CloseCode.policy, 'token expired')
      if (!answered) return this.terminate()
      answered = false
      this.socket.ping()
    }, intervalMs)
    this.heartbeat.unref()
  }

  stopHeartbeat(): void {
    clearInterval(this.heartbeat)
    for (const timer of this.timers) clearTimeout(timer)
  }

  private every(ms: number, run: () => void, { once = false } = {}): void {
    if (ms <= 0) return
    const timer = once ? setTimeout(run, ms) : setInterval(run, ms)
    timer.unref()
    this.timers.push(timer)
  }

  /**
   * STOMP heart-beats as negotiated: an EOL every max(ours, theirs) when the client wants them, and
   * a cut-off when the client, having offered to send, is silent for twice its period.
   */
  private startStompHeartbeats(clientSends: number, clientWants: number): void {
    const ours = this.rules.heartbeatMs
    if (ours <= 0) return
    if (clientWants > 0) {
      this.every(Math.max(ours, clientWants), () => {
        if (this.live) this.socket.send('\n')
      })
    }
    if (clientSends > 0) {
      const period = Math.max(ours, clientSends)
      this.every(period, () => {
        if (this.live && Date.now() - this.lastHeard > 2 * period) this.terminate()
      })
    }
  }

  private terminate(): void {
    this.closing = true
    this.stopHeartbeat()
    this.socket.terminate()
  }

  private handle(frame: Frame): void {
    const { command, headers } = frame
    if (command === 'CONNECT' || command === 'STOMP') return this.onConnect(frame)
    if (!this.stompConnected) return this.fail('not connected: send CONNECT first', CloseCode.protocolError, frame)
    switch (command) {
      case 'SUBSCRIBE':
        return this.onSubscribe(frame)
      case 'UNSUBSCRIBE': {
        const id = headers.get('id')
        if (id === undefined) return this.fail('UNSUBSCRIBE needs an id header', CloseCode.protocolError, frame)
        this.subscriptions.delete(id)
        return this.receipt(frame)
      }
      case 'DISCONNECT':
        this.receipt(frame)
        return this.close(CloseCode.normal, 'disconnected')
      default:
        if (ignoredCommands.has(command)) return this.receipt(frame)
        return this.fail('unknown command', CloseCode.protocolError, frame)
    }
  }

  private onConnect(frame: Frame): void {
    if (this.stompConnected) return this.fail('already connected', CloseCode.protocolError, frame)
    const versions = (frame.headers.get('accept-version') ?? '').split(',').map((v) => v.trim())
    if (!versions.includes('1.2')) return this.fail('supported version is 1.2', CloseCode.protocolError, frame)
    this.stompConnected = true
    const ours = this.rules.heartbeatMs
    this.write('CONNECTED', { version: '1.2', 'heart-beat': `${ours},${ours}`, session: this.id })
    this.startStompHeartbeats(...heartBeatOf(frame.headers.get('heart-beat')))
  }

  private onSubscribe(frame: Frame): void {
    const id = frame.headers.get('id')
    const destination = frame.headers.get('destination')
    if (id === undefined || destination === undefined) {
      return this.fail('SUBSCRIBE needs id and destination headers', CloseCode.protocolError, frame)
    }
    if (!this.ownsDestination(destination)) return this.fail('forbidden destination', CloseCode.policy, frame)
    if (this.subscriptions.has(id)) return this.fail('subscription id in use', CloseCode.protocolError, frame)
    // one subscription per destination: more would only multiply each push
    if ([...this.subscriptions.values()].includes(destination)) return this.fail('already subscribed', CloseCode.policy, frame)
    this.subscriptions.set(id, destination)
    this.receipt(frame)
  }

  private receipt(frame: Frame): void {
    const receipt = frame.headers.get('receipt')
    if (receipt !== undefined) this.write('RECEIPT', { 'receipt-id': receipt })
  }

  /** ERROR frame, then close: STOMP allows nothing after an ERROR. */
  private fail(message: string, code: number, cause?: Frame): void {
    const headers: Record<string, string> = { message, 'content-type': 'text/plain' }
    const receipt = cause?.headers.get('receipt')
    if (receipt !== undefined) headers['receipt-id'] = receipt
    this.write('ERROR', headers, message)
    this.close(code, 'STOMP error')
  }

  private write(command: string, headers: Record<string, string>, body = ''): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(serializeFrame(command, headers, body))
  }
}
