// The built client and the media folder as files: nosniff everywhere, a content policy for pages,
// precompressed client files, and byte ranges.
import { stat } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import { existsSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export const MEDIA_PREFIX = '/media/'

/** Scripts and styles of our own origin only; framing by other origins is refused. The web-link frame may show any web page. */
export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "font-src 'self' data:",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "connect-src 'self'",
  'frame-src http: https:',
  "frame-ancestors 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ')

/** Build files with a content hash in their name never change under that name; the page itself is asked again each time. */
const LONG_CACHE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'
const HASHED_BUILD_FILE = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.(br|gz))?$/

function cacheLife(reply: FastifyReply, path: string): void {
  if (HASHED_BUILD_FILE.test(path)) reply.header('Cache-Control', LONG_CACHE)
  else if (path.endsWith('.html') || /\.html\.(br|gz)$/.test(path)) reply.header('Cache-Control', REVALIDATE)
}

const SUFFIX_RANGE = /^bytes=\s*-(\d+)\s*$/

/** The file a media address names in one of the roots, never outside them. */
async function sizeOfMedia(roots: string[], url: string): Promise<number | null> {
  let relative: string
  try {
    relative = decodeURIComponent(url.slice(MEDIA_PREFIX.length).split('?')[0] ?? '')
  } catch {
    return null
  }
  for (const root of roots) {
    const file = resolve(root, relative)
    if (!file.startsWith(resolve(root) + sep)) continue
    const info = await stat(file).catch(() => null)
    if (info?.isFile()) return info.size
  }
  return null
}

/** A suffix range longer than the file asks for all of it; the file server would refuse it with 416. */
function wholeFileForLongSuffix(roots: string[]) {
  return async (request: FastifyRequest): Promise<void> => {
    const suffix = SUFFIX_RANGE.exec(request.headers.range ?? '')
    if (!suffix || !request.url.startsWith(MEDIA_PREFIX)) return
    const size = await sizeOfMedia(roots, request.url)
    if (size !== null && size > 0 && Number(suffix[1]) >= size) request.headers.range = 'bytes=0-'
  }
}

export async function serveFiles(app: FastifyInstance, mediaRoots: string[], distDir: string): Promise<void> {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('Content-Security-Policy', PAGE_POLICY)
      reply.header('X-Frame-Options', 'SAMEORIGIN')
    }
  })
  app.addHook('onRequest', wholeFileForLongSuffix(mediaRoots))
  await app.register(fastifyStatic, { root: mediaRoots, prefix: MEDIA_PREFIX, index: false, dotfiles: 'deny' })
  if (existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false, dotfiles: 'deny', preCompressed: true, setHeaders: cacheLife })
  }
}
