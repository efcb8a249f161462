// In-memory stand-ins for the socket adapter and the STOMP client, driven by tests.

import {
  setSocketPlatform,
  SocketState,
  type FrameHandler,
  type SocketErrorEvent,
  type SocketLike,
  type SocketPlatform,
  type StompHeaders,
  type StompLike,
  type StompSubscription,
} from '../socket'

export class FakeSocket implements SocketLike {
  readyState: number = SocketState.CONNECTING
  binaryType = 'arraybuffer'
  onopen: SocketLike['onopen'] = null
  onmessage: SocketLike['onmessage'] = null
  onclose: SocketLike['onclose'] = null
  onerror: SocketLike['onerror'] = null
  errorHandler: SocketLike['errorHandler'] = null
  readonly sentData: (string | ArrayBuffer)[] = []

  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {}

  get closed(): boolean {
    return this.readyState === SocketState.CLOSED
  }

  send(data: string | ArrayBuffer): void {
    this.sentData.push(data)
  }

  close(): void {
    this.readyState = SocketState.CLOSED
  }

  /** Raises the socket's error event. */
  fireError(event: SocketErrorEvent = { type: 'error' }): void {
    this.onerror?.(event)
    this.errorHandler?.(event)
  }
}

export interface FakeSubscription {
  destination: string
  handler: FrameHandler
  active: boolean
}

export class FakeStompClient implements StompLike {
  debug: (message: string) => void = (message) => console.debug(message)
  connected = false
  connectHeaders: StompHeaders | null = null
  disconnected = false
  readonly subscriptions: FakeSubscription[] = []
  readonly sent: { destination: string; headers: StompHeaders; body: string }[] = []
  private onConnect: FrameHandler | null = null
  private onFailure: ((reason: string) => void) | null = null

  constructor(readonly socket: FakeSocket) {}

  connect(headers: StompHeaders, onConnect: FrameHandler, onFailure: (reason: string) => void): void {
    this.connectHeaders = headers
    this.onConnect = onConnect
    this.onFailure = onFailure
  }

  subscribe(destination: string, handler: FrameHandler): StompSubscription {
    if (!this.connected) throw new TypeError('There is no underlying STOMP connection')
    const subscription: FakeSubscription = { destination, handler, active: true }
    this.subscriptions.push(subscription)
    return {
      unsubscribe: () => {
        subscription.active = false
      },
    }
  }

  send(destination: string, headers: StompHeaders, body: string): void {
    this.sent.push({ destination, headers, body })
  }

  disconnect(): void {
    this.disconnected = true
    this.connected = false
    this.socket.close()
  }

  /** The server answered CONNECTED. */
  accept(): void {
    this.socket.readyState = SocketState.OPEN
    this.connected = true
    this.onConnect?.({ body: '', headers: { version: '1.2' } })
  }

  /** The STOMP client reports a failure (ERROR frame or lost socket). */
  fail(reason = 'lost'): void {
    this.connected = false
    this.socket.readyState = SocketState.CLOSED
    this.onFailure?.(reason)
  }

  /** A lost connection as a browser reports it: the socket's error, then the STOMP failure. */
  lose(): void {
    this.socket.fireError()
    this.fail()
  }

  /** Hands a MESSAGE frame to every active subscription of the destination; returns how many got it. */
  deliver(destination: string, body: string): number {
    const targets = this.subscriptions.filter((s) => s.active && s.destination === destination)
    for (const target of targets) target.handler({ body, headers: { destination, subscription: String(this.subscriptions.indexOf(target)) } })
    return targets.length
  }

  activeDestinations(): string[] {
    return this.subscriptions.filter((s) => s.active).map((s) => s.destination)
  }
}

export interface StompDouble {
  readonly platform: SocketPlatform
  /** Every STOMP client made, oldest first. */
  readonly clients: FakeStompClient[]
  /** The newest client; throws when none was made. */
  last(): FakeStompClient
  uninstall(): void
}

/** Makes the socket client use in-memory sockets and STOMP clients until `uninstall`. */
export function installStompDouble(): StompDouble {
  const clients: FakeStompClient[] = []
  const platform: SocketPlatform = {
    createSocket: (url, protocols) => new FakeSocket(url, protocols),
    createStompClient: (socket) => {
      if (!(socket instanceof FakeSocket)) throw new TypeError('the STOMP double needs a FakeSocket')
      const client = new FakeStompClient(socket)
      clients.push(client)
      return client
    },
  }
  setSocketPlatform(platform)
  return {
    platform,
    clients,
    last() {
      const client = clients.at(-1)
      if (!client) throw new Error('no STOMP client was made')
      return client
    },
    uninstall: () => setSocketPlatform(null),
  }
}
