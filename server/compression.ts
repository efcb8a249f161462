// Text answers (operations, pages and files without a precompressed twin) go out compressed when
// the client accepts it; what is already encoded, streamed or too small goes out as it is.
import { brotliCompress, constants, gzip } from 'node:zlib'
import { promisify } from 'node:util'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** Below this a compressed answer saves less than its headers cost. */
export const MIN_COMPRESSED_BYTES = 512
const TEXT_TYPE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

type Encoding = 'br' | 'gzip'

/** The encoding the client accepts that we prefer, brotli first; a q of 0 refuses it. */
export function chooseEncoding(accepted: string | undefined): Encoding | null {
  const offered = new Map<string, number>()
  for (const part of (accepted ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    offered.set(name.trim(), q === undefined ? 1 : Number(q))
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (accepts('br')) return 'br'
  if (accepts('gzip')) return 'gzip'
  return null
}

async function compressText(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
  if (reply.hasHeader('content-encoding') || !TEXT_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload
  if (!reply.hasHeader('vary')) reply.header('Vary', 'Accept-Encoding')
  const encoding = chooseEncoding(request.headers['accept-encoding'])
  if (!encoding) return payload
  const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload
  if (bytes.length < MIN_COMPRESSED_BYTES) return payload
  // a fast level: operation answers are made per request
  const packed = encoding === 'br' ? await brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }) : await gzipped(bytes, { level: 6 })
  reply.header('Content-Encoding', encoding)
  reply.header('Content-Length', packed.length)
  return packed
}

export function compressTextAnswers(app: FastifyInstance): void {
  app.addHook('onSend', compressText)
}
