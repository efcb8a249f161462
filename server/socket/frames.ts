// STOMP 1.2 frames: an incremental parser for what clients send and a serializer for replies.

export interface Frame {
  command: string
  /** First occurrence of each header wins, as STOMP 1.2 asks. */
  headers: Map<string, string>
  /**
   * Raw bytes, since a body sent with a content-length may contain NUL.
   */
  body: Buffer
}

export class FrameError extends Error {}

const LF = 0x0a
const CR = 0x0d
const NUL = 0x00

// CONNECT and CONNECTED carry their header values unescaped.
const unescapedCommands = new Set(['CONNECT', 'CONNECTED'])

function decodeHeaderPart(text: string): string {
  // The optional character lets a lone backslash at the end match too, with nothing after it, so
  // it is rejected like an unknown escape. The s flag lets the dot match line breaks.
  return text.replace(/\\(.?)/gs, (_all, next: string) => {
    switch (next) {
      case 'n':
        return '\n'
      case 'r':
        return '\r'
      case 'c':
        return ':'
      case '\\':
        return '\\'
      default:
        throw new FrameError(`undefined escape sequence \\${next}`)
    }
  })
}

function encodeHeaderPart(text: string): string {
  // A single pass, so backslashes added by the replacement are not escaped again: a:b becomes
  // a\cb.
  return text.replace(/[\\\r\n:]/g, (ch) => ({ '\\': '\\\\', '\r': '\\r', '\n': '\\n', ':': '\\c' })[ch] ?? ch)
}

/** Collects bytes and hands back every complete frame; heart-beat EOLs between frames are skipped. */
export class FrameParser {
  /**
   * Bytes received but not yet consumed, always starting at a frame or at the line ends before
   * one.
   */
  private pending: Buffer = Buffer.alloc(0)

  constructor(private readonly maxFrameBytes: number) {}

  push(chunk: Buffer): Frame[] {
    this.pending = this.pending.length ? Buffer.concat([this.pending, chunk]) : chunk
    // The limit covers everything held, checked before parsing, so an unfinished frame cannot grow
    // without bound. On any FrameError the frames already read in this push are not returned.
    if (this.pending.length > this.maxFrameBytes) throw new FrameError('frame too large')
    const frames: Frame[] = []
    for (;;) {
      // Needed before each frame, as a leading line end would otherwise be read as an empty
      // command line.
      this.skipHeartbeats()
      const frame = this.takeFrame()
      if (!frame) break
      frames.push(frame)
    }
    return frames
  }

  private skipHeartbeats(): void {
    let at = 0
    while (at < this.pending.length) {
      // A CR at the very end of the buffer is left in place until the next chunk shows whether an
      // LF follows.
      if (this.pending[at] === LF) at += 1
      else if (this.pending[at] === CR && this.pending[at + 1] === LF) at += 2
      else break
    }
    if (at) this.pending = this.pending.subarray(at)
  }

  /** One frame from the front of the buffer, or null while it is still incomplete. */
  private takeFrame(): Frame | null {
    const lines: string[] = []
    let at = 0
    for (;;) {
      const end = this.pending.indexOf(LF, at)
      // Nothing has been consumed yet, so the next push reads this frame again from its start.
      if (end === -1) return null
      // Drops one CR before the LF, so both line endings give the same text.
      const stop = end > at && this.pending[end - 1] === CR ? end - 1 : end
      const line = this.pending.toString('utf8', at, stop)
      at = end + 1
      if (line === '') break
      lines.push(line)
    }
    const [command, ...headerLines] = lines
    if (!command) throw new FrameError('frame without a command')
    const headers = parseHeaders(command, headerLines)

    const lengthText = headers.get('content-length')
    let bodyEnd: number
    if (lengthText !== undefined) {
      if (!/^\d{1,9}$/.test(lengthText)) throw new FrameError('invalid content-length')
      // Index where the closing NUL must stand. For SEND with content-length:6 and no other
      // header, the body starts at byte 23 and the NUL is at 29.
      bodyEnd = at + Number(lengthText)
      // Equal is still incomplete: the NUL itself must have arrived too.
      if (this.pending.length <= bodyEnd) return null
      if (this.pending[bodyEnd] !== NUL) throw new FrameError('frame body longer than its content-length')
    } else {
      // Without a length the first NUL ends the body.
      bodyEnd = this.pending.indexOf(NUL, at)
      if (bodyEnd === -1) return null
    }
    // Copies the body, so the frame does not share memory with the receive buffer.
    const body = Buffer.from(this.pending.subarray(at, bodyEnd))
    this.pending = this.pending.subarray(bodyEnd + 1)
    return { command, headers, body }
  }
}

function parseHeaders(command: string, lines: string[]): Map<string, string> {
  const decode = unescapedCommands.has(command) ? (text: string) => text : decodeHeaderPart
  const headers = new Map<string, string>()
  for (const line of lines) {
    const colon = line.indexOf(':')
    // Rejects both a missing colon (-1) and an empty name (0). Later colons stay in the value.
    if (colon <= 0) throw new FrameError('malformed header line')
    const name = decode(line.slice(0, colon))
    if (!headers.has(name)) headers.set(name, decode(line.slice(colon + 1)))
  }
  return headers
}

/** A frame as text; content-length is added for any body. */
export function serializeFrame(command: string, headers: Record<string, string>, body = ''): string {
  const encode = unescapedCommands.has(command) ? (text: string) => text : encodeHeaderPart
  let head = command + '\n'
  for (const [name, value] of Object.entries(headers)) head += `${encode(name)}:${encode(value)}\n`
  // Counts bytes, not characters, to match how the parser measures the body; an empty body gets no
  // such header.
  if (body) head += `content-length:${Buffer.byteLength(body)}\n`
  return `${head}\n${body}\0`
}
