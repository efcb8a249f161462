// The app's one STOMP connection: receives pushes for the signed-in user's destinations.

import { $config } from '@/config'
import { socketAddress } from '@/config/address'
import { $tips } from '@/common/tips'
import { refusesCode } from './connect'
import type { FrameHandler, StompLike, StompSubscription } from '@/platform/socket'
import { loadSocketPlatform, readySocketPlatform, type SocketPlatform } from '@/platform/socket/platform'

export interface SubscriptionEntry {
  /** Called with each frame of the destination; replacing it takes effect at the next frame. */
  callback: FrameHandler
  /** True while a STOMP subscription exists on the current connection; absent counts as false. */
  subscribed?: boolean
  subscribe?: StompSubscription
}

/** One opened socket: the arguments it was opened with and how far it got. */
interface Session {
  readonly token: string
  readonly code: string
  state: 'connecting' | 'up' | 'down'
  /** Counted once a socket error was seen for this attempt. */
  counted?: boolean
}

/** A socket that has not reached CONNECTED by then has failed (the network time-out). */
export const CONNECT_TIMEOUT_MS = 60000

const giveUpText = '连接异常，请重新登录!'

export class WsClient {
  errorTimes = 0
  reconnectInterval = 10000
  debug: boolean = import.meta.env.DEV
  url: string = socketAddress($config.socketUrl)
  client: StompLike | null = null
  reconnectId: ReturnType<typeof setTimeout> | null = null
  subscribes = new Map<string, SubscriptionEntry>()
  private session: Session | null = null
  private connectTimer: ReturnType<typeof setTimeout> | null = null

  connect(token: string, code: string): void {
    if (refusesCode(code)) return
    const current = this.session
    if (current && current.token === token && (this.client?.connected || current.state === 'connecting')) {
      // This account's connection is up, or its attempt is still under way: keep it.
      console.log('已经有了')
      return
    }
    // another account: the old one's destinations must not be subscribed on the new connection
    if (current && current.token !== token) this.subscribes = new Map()
    this.open({ token, code, state: 'connecting' })
  }

  reconnect(token: string, code: string): void {
    this.markAllUnsubscribed()
    this.connect(token, code)
  }

  disconnect(): void {
    this.session = null
    this.client?.disconnect()
    this.cancelConnectTimer()
    this.cancelReconnect()
    this.subscribes = new Map()
  }

  subscribe(destination: string, callback: FrameHandler): void {
    if (this.subscribes.get(destination)?.subscribed) return
    if (this.client?.connected) {
      // frames go to the entry's callback of the moment: a home page made later (after a relaunch, say)
      // puts its own there, and the one this subscription was made with may belong to a page long gone
      const handle = this.client.subscribe(destination, (frame) => this.subscribes.get(destination)?.callback(frame))
      this.subscribes.set(destination, { callback, subscribed: true, subscribe: handle })
    } else {
      this.subscribes.set(destination, { callback, subscribed: false })
    }
  }

  unsubscribe(destination: string): void {
    const entry = this.subscribes.get(destination)
    if (!entry) return
    entry.subscribe?.unsubscribe()
    this.subscribes.delete(destination)
  }

  send(destination: string, body: string): void {
    this.client?.send(destination, {}, body)
  }

  private open(session: Session): void {
    // Close whatever came before: at most one socket is ever open.
    this.client?.disconnect()
    this.cancelConnectTimer()
    this.cancelReconnect()
    this.markAllUnsubscribed()
    this.session = session
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null
      // a hanging handshake or a socket that never gets CONNECTED
      if (this.session === session) this.client?.disconnect()
      this.onFailure(session, 'counted')
    }, CONNECT_TIMEOUT_MS)
    const platform = readySocketPlatform()
    if (platform) return this.start(session, platform)
    loadSocketPlatform().then(
      (loaded) => {
        if (this.session === session) this.start(session, loaded)
      },
      () => this.onFailure(session, 'counted'),
    )
  }

  private start(session: Session, platform: SocketPlatform): void {
    const socket = platform.createSocket(this.url, [`${session.token}|${session.code}`])
    const client = platform.createStompClient(socket)
    if (!this.debug) client.debug = () => {}
    this.client = client
    client.connect(
      {},
      () => {
        if (this.session !== session) return
        this.cancelConnectTimer()
        session.state = 'up'
        this.errorTimes = 0
        for (const [destination, entry] of this.subscribes) this.subscribe(destination, entry.callback)
      },
      () => this.onFailure(session, 'plain'),
    )
    socket.errorHandler = () => this.onFailure(session, 'counted')
  }

  /**
   * One failed connection may raise both a socket error and a STOMP failure, in either order:
   * it schedules one reconnect, counted when any of its signals was a socket error.
   */
  private onFailure(session: Session, kind: 'plain' | 'counted'): void {
    if (this.session !== session) return
    if (kind === 'counted') session.counted = true
    if (session.state === 'down') return
    session.state = 'down'
    this.cancelConnectTimer()
    if (this.reconnectId !== null) return
    this.reconnectId = setTimeout(() => {
      this.reconnectId = null
      if (session.counted && this.errorTimes > 3) {
        $tips.error(giveUpText)
        this.errorTimes = 0
        return
      }
      this.reconnect(session.token, session.code)
      if (session.counted) this.errorTimes += 1
    }, this.reconnectInterval)
  }

  private cancelConnectTimer(): void {
    if (this.connectTimer !== null) clearTimeout(this.connectTimer)
    this.connectTimer = null
  }

  private cancelReconnect(): void {
    if (this.reconnectId !== null) clearTimeout(this.reconnectId)
    this.reconnectId = null
  }

  private markAllUnsubscribed(): void {
    for (const entry of this.subscribes.values()) {
      entry.subscribed = false
      delete entry.subscribe
    }
  }
}
