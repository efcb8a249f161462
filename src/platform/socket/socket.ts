// WebSocket adapter: the STOMP client drives it like a WebSocket, and the app
// listens for errors through its own slot, which the STOMP client leaves alone.

export const SocketState = { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 } as const

export interface SocketMessageEvent {
  data?: string | ArrayBuffer
}

export interface SocketErrorEvent {
  type: 'error'
  /** Set when the socket could not even be created (for example an invalid sub-protocol). */
  cause?: unknown
}

export interface SocketLike {
  readonly url: string
  readonly readyState: number
  binaryType: string
  onopen: ((event?: unknown) => void) | null
  onmessage: ((event: SocketMessageEvent) => void) | null
  onclose: ((event?: unknown) => void) | null
  /** Owned by the STOMP client. */
  onerror: ((event: unknown) => void) | null
  /** Owned by the app: called on every error event after `onerror`. */
  errorHandler: ((event: SocketErrorEvent) => void) | null
  send(data: string | ArrayBuffer): void
  close(): void
}

class BrowserSocket implements SocketLike {
  onopen: SocketLike['onopen'] = null
  onmessage: SocketLike['onmessage'] = null
  onclose: SocketLike['onclose'] = null
  onerror: SocketLike['onerror'] = null
  errorHandler: SocketLike['errorHandler'] = null
  private readonly native: WebSocket | null
  private failTimer: ReturnType<typeof setTimeout> | null = null

  constructor(
    readonly url: string,
    protocols: string[],
  ) {
    let native: WebSocket | null = null
    try {
      native = new WebSocket(url, protocols)
    } catch (cause) {
      // The constructor throws synchronously on a bad address or sub-protocol;
      // report it like a failed connection once the caller has wired its handlers.
      this.failTimer = setTimeout(() => this.failWithoutSocket(cause), 0)
    }
    this.native = native
    if (native) this.wire(native)
  }

  get readyState(): number {
    return this.native ? this.native.readyState : SocketState.CLOSED
  }

  get binaryType(): string {
    return this.native ? this.native.binaryType : 'arraybuffer'
  }

  set binaryType(value: string) {
    if (this.native && (value === 'arraybuffer' || value === 'blob')) this.native.binaryType = value
  }

  send(data: string | ArrayBuffer): void {
    this.native?.send(data)
  }

  close(): void {
    if (this.failTimer) {
      clearTimeout(this.failTimer)
      this.failTimer = null
    }
    this.native?.close()
  }

  private wire(native: WebSocket): void {
    native.onopen = (event) => this.onopen?.(event)
    native.onmessage = (event: MessageEvent<string | ArrayBuffer>) => this.onmessage?.({ data: event.data })
    native.onclose = (event) => this.onclose?.(event)
    native.onerror = () => this.emitError({ type: 'error' })
  }

  private failWithoutSocket(cause: unknown): void {
    this.failTimer = null
    this.emitError({ type: 'error', cause })
    this.onclose?.({ code: 1006, reason: 'socket could not be created', wasClean: false })
  }

  private emitError(event: SocketErrorEvent): void {
    this.onerror?.(event)
    this.errorHandler?.(event)
  }
}

/** Opens a browser WebSocket; never throws, a socket that cannot be made reports error and close instead. */
export function createSocket(url: string, protocols: string[]): SocketLike {
  return new BrowserSocket(url, protocols)
}
