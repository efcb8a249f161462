// STOMP client over our socket adapter. Heart-beats run both ways, so a silent link is noticed
// and reported as a failure; the library's own reconnect is off: the app's socket client decides
// when to try again.

import type { Client, IMessage } from '@stomp/stompjs'
import { SocketState, type SocketLike } from './socket'

type StompLibrary = typeof import('@stomp/stompjs')
let library: Promise<StompLibrary> | undefined

/** The STOMP library is fetched on the first connection, so the entry bundle stays small. */
const loadLibrary = (): Promise<StompLibrary> => (library ??= import('@stomp/stompjs'))

/** Offered each way; a link silent for about twice this long counts as dead. */
export const STOMP_HEARTBEAT_MS = 10_000

export type StompHeaders = Record<string, string>

export interface StompFrame {
  readonly body: string
  readonly headers: StompHeaders
}

export type FrameHandler = (frame: StompFrame) => void

export interface StompSubscription {
  unsubscribe(): void
}

export interface StompLike {
  /** Debug output; replace it with a no-op to silence it. */
  debug: (message: string) => void
  /** True while the STOMP session is up; false once it ended or after `disconnect`. */
  readonly connected: boolean
  /** `onFailure` is called at most once per client, for an ERROR frame or a socket that closed on its own. */
  connect(headers: StompHeaders, onConnect: FrameHandler, onFailure: (reason: string) => void): void
  subscribe(destination: string, handler: FrameHandler): StompSubscription
  send(destination: string, headers: StompHeaders, body: string): void
  disconnect(): void
}

class LibraryStompClient implements StompLike {
  private client: Client | undefined
  private ended = false
  debug: (message: string) => void = (message) => console.debug(message)

  constructor(private readonly socket: SocketLike) {}

  get connected(): boolean {
    return !this.ended && (this.client?.connected ?? false)
  }

  connect(headers: StompHeaders, onConnect: FrameHandler, onFailure: (reason: string) => void): void {
    const fail = (reason: string): void => {
      if (this.ended) return
      this.ended = true
      onFailure(reason)
    }
    loadLibrary().then(
      ({ Client }) => {
        if (this.ended) return
        // a socket that closed while the library loaded reported to no one
        if (this.socket.readyState >= SocketState.CLOSING) return fail('socket closed before STOMP started')
        const client = new Client({
          webSocketFactory: () => this.socket,
          reconnectDelay: 0,
          heartbeatIncoming: STOMP_HEARTBEAT_MS,
          heartbeatOutgoing: STOMP_HEARTBEAT_MS,
          // a dead link never finishes a close handshake: report the close at once
          discardWebsocketOnCommFailure: true,
          debug: (message) => this.debug(message),
          connectHeaders: { ...headers },
        })
        this.client = client
        client.onConnect = (frame) => {
          if (!this.ended) onConnect(frame)
        }
        client.onStompError = (frame) => {
          fail(frame.headers['message'] ?? 'ERROR frame')
          // The server should close after ERROR; do not wait for it.
          client.forceDisconnect()
        }
        client.onWebSocketClose = (event: { code?: number } | undefined) => fail(`socket closed (${event?.code ?? 'no code'})`)
        client.activate()
      },
      () => fail('STOMP library could not be loaded'),
    )
  }

  subscribe(destination: string, handler: FrameHandler): StompSubscription {
    if (!this.client) throw new Error(`not connected: cannot subscribe to ${destination}`)
    const subscription = this.client.subscribe(destination, (message: IMessage) => handler(message))
    return {
      unsubscribe: () => {
        if (this.connected) subscription.unsubscribe()
      },
    }
  }

  send(destination: string, headers: StompHeaders, body: string): void {
    // A frame for a connection that is not up has nowhere to go.
    if (this.connected) this.client?.publish({ destination, headers, body })
  }

  disconnect(): void {
    const wasConnected = this.connected
    this.ended = true
    void this.client?.deactivate()
    // Before CONNECTED the library may not own the socket yet; close it here.
    if (!wasConnected) this.socket.close()
  }
}

export function createStompClient(socket: SocketLike): StompLike {
  return new LibraryStompClient(socket)
}
