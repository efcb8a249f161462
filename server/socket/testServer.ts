// A real app on a random port with the socket endpoint, and a raw STOMP test client.

import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { registerSocket, websocketOptions, type SocketDeps, type SocketHub, type SocketOptions } from './index'

export const testCode = 'TESTAB'
/**
 * Read on every token check, so adding or deleting an entry takes effect on sockets that are
 * already open. Two tokens share user 1, which lets tests tell per-token behaviour from per-user
 * behaviour.
 */
export const tokens: Record<string, number> = { 'tok-a': 1, 'tok-a2': 1, 'tok-b': 2 }

export interface TestServer {
  app: FastifyInstance
  hub: SocketHub
  url: string
}

/**
 * The WebSocket plugin must be registered before the route that uses it, and listening comes last.
 * Port 0 lets the system pick a free port, so several servers can run side by side.
 */
export async function startTestServer(options: SocketOptions = {}): Promise<TestServer> {
  const deps: SocketDeps = { userIdForToken: (token) => tokens[token] ?? null, connectCode: testCode }
  const app = Fastify()
  await app.register(fastifyWebsocket, { options: websocketOptions(deps) })
  const hub = registerSocket(app, deps, options)
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return { app, hub, url: address.replace(/^http/, 'ws') + '/socket' }
}

export interface ParsedFrame {
  command: string
  headers: Record<string, string>
  body: string
}

/**
 * Expects one frame per message. The first blank line ends the headers, and each header splits at
 * its first colon, so a value may contain more. A lone EOL gives an empty command.
 */
function parse(raw: string): ParsedFrame {
  const text = raw.replace(/\0$/, '')
  const split = text.indexOf('\n\n')
  const [command = '', ...lines] = text.slice(0, split).split('\n')
  const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1)]))
  return { command, headers, body: text.slice(split + 2) }
}

/**
 * Frames that arrive early are queued, and a `next()` that comes early waits. There is one waiting
 * slot, so await each `next()` before calling it again.
 */
export class StompTestClient {
  private readonly frames: ParsedFrame[] = []
  private waiting: ((frame: ParsedFrame) => void) | null = null
  readonly closed: Promise<number>

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = parse(String(data))
      if (this.waiting) {
        const resolve = this.waiting
        this.waiting = null
        resolve(frame)
      } else this.frames.push(frame)
    })
    // Created with the client, so the code is kept even if the socket closes before a test awaits
    // it.
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)))
  }

  send(raw: string): void {
    this.socket.send(raw)
  }

  next(): Promise<ParsedFrame> {
    const queued = this.frames.shift()
    if (queued) return Promise.resolve(queued)
    return new Promise((resolve) => (this.waiting = resolve))
  }

  async connect(): Promise<ParsedFrame> {
    // Asking for 0,0 starts no heart-beat timers, so the client may stay silent without being cut
    // off.
    this.send('CONNECT\naccept-version:1.2,1.1,1.0\nheart-beat:0,0\n\n\0')
    return this.next()
  }

  /** Subscribes and waits for the receipt, so later pushes find the subscription. */
  async subscribe(id: string, destination: string): Promise<ParsedFrame> {
    this.send(`SUBSCRIBE\nid:${id}\ndestination:${destination}\nreceipt:r-${id}\n\n\0`)
    // A refused subscription returns its ERROR frame here instead of the receipt.
    return this.next()
  }
}

/** Opens a socket with the given offers; rejects with the HTTP status of a refused handshake. */
export function openSocket(url: string, protocols: string[], options: WebSocket.ClientOptions = {}): Promise<StompTestClient> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, protocols, options)
    // Built before the socket opens, so its listeners miss no early frame or close.
    const client = new StompTestClient(socket)
    socket.once('open', () => resolve(client))
    socket.once('unexpected-response', (_req, res) => {
      reject(new Error(`status ${res.statusCode}`))
      // Ending a socket that is still connecting emits an error; the promise is already rejected,
      // so the status stays the reported cause.
      socket.terminate()
    })
    socket.once('error', reject)
  })
}
