// Which socket adapter and STOMP client the socket client uses. The browser ones load with the
// first connection, so the entry does not carry them; tests install a double in their place.
import type { SocketLike } from './socket'
import type { StompLike } from './stomp'

export interface SocketPlatform {
  createSocket(url: string, protocols: string[]): SocketLike
  createStompClient(socket: SocketLike): StompLike
}

let installed: SocketPlatform | undefined
let loading: Promise<SocketPlatform> | undefined

async function loadBrowserPlatform(): Promise<SocketPlatform> {
  const [{ createSocket }, { createStompClient }] = await Promise.all([import('./socket'), import('./stomp')])
  return { createSocket, createStompClient }
}

/** The factories when they are at hand (installed, or the browser ones loaded already). */
export function readySocketPlatform(): SocketPlatform | undefined {
  return installed
}

/** The factories, loading the browser ones on first use. */
export function loadSocketPlatform(): Promise<SocketPlatform> {
  if (installed) return Promise.resolve(installed)
  loading ??= loadBrowserPlatform().then(
    (platform) => (installed ??= platform),
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}

/** Replaces the factories; `null` goes back to the browser ones. */
export function setSocketPlatform(platform: SocketPlatform | null): void {
  installed = platform ?? undefined
  loading = undefined
}
