import { createSocket, type SocketLike } from './socket'
import { createStompClient, type StompLike } from './stomp'

export * from './socket'
export * from './stomp'

/** The two factories the socket client uses; tests install a double in their place. */
export interface SocketPlatform {
  createSocket(url: string, protocols: string[]): SocketLike
  createStompClient(socket: SocketLike): StompLike
}

const browserPlatform: SocketPlatform = { createSocket, createStompClient }
let installed: SocketPlatform = browserPlatform

export function socketPlatform(): SocketPlatform {
  return installed
}

/** Replaces the factories; `null` restores the browser ones. */
export function setSocketPlatform(platform: SocketPlatform | null): void {
  installed = platform ?? browserPlatform
}
