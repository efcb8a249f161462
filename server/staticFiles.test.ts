/*
 * Builds a small client folder in a temporary directory, compresses it, serves it through a real
 * server and checks the answers over HTTP. The page, script and style cases read from that folder,
 * while the operation cases sign in and post, and the range cases ask for a seeded picture. One
 * server and one folder serve the whole file, so the setup order matters: files first, then
 * compression, then the server. Requests go through `node:http`, which leaves compressed bodies as
 * they came, so encodings and exact byte counts can be compared.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressBuild } from '../scripts/precompress.ts'
import { startServer, type TestServer } from './testing/harness.ts'

/** A raw GET: status, headers and the bytes as sent (not decoded). */
function get(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, unknown>; bytes: Buffer }> {
  // `fetch` would decompress the body unasked and hide the difference these tests look for.
  // Without an `accept-encoding` in `headers` none is sent, so the plain call in the range tests
  // counts uncompressed bytes.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes: Buffer.concat(chunks) }))
    })
      .on('error', reject)
      .end()
  })
}

let server: TestServer
let distDir: string
/**
 * Ten characters repeated 300 times, at three bytes each in UTF-8, make 9000 bytes; with the code
 * around them the file is 9023 bytes. It is repetitive enough to shrink well, and its non-ASCII
 * text would show a decoding mistake.
 */
const script = `export const text = ${JSON.stringify('零一二三四五六七八九'.repeat(300))}\n`

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'zop-dist-'))
  mkdirSync(join(distDir, 'assets'))
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>ZOP</title><script type="module" src="/assets/app.js"></script>')
  writeFileSync(join(distDir, 'assets', 'app.js'), script)
  // Eight characters after the hyphen are what `HASHED_BUILD_FILE` looks for, so this name gets
  // the long cache life while `app.js`, with the same content, does not.
  writeFileSync(join(distDir, 'assets', 'page-Dx7_a1Qz.js'), script)
  writeFileSync(join(distDir, 'assets', 'tiny-Bq3xY9ke.css'), 'a{}')
  // Has to come after the writes, since it works on the files already in the folder. The server
  // comes last because `serveFiles` registers the client folder only if `index.html` exists at
  // that moment.
  precompressBuild(distDir)
  // `signIn` in the harness sends this same code, so the two must stay equal.
  server = await startServer({ distDir, smsFixedCode: '246810' })
})
afterAll(async () => {
  await server.close()
  rmSync(distDir, { recursive: true, force: true })
})

describe('the page', () => {
  it('carries a content policy of our own origin and refuses framing by others', async () => {
    const page = await get(server.base + '/')
    expect(page.status).toBe(200)
    const policy = String(page.headers['content-security-policy'])
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("style-src 'self'")
    expect(policy).toContain("frame-ancestors 'self'")
    // Checked against the whole policy string, so inline styles are ruled out along with inline
    // scripts.
    expect(policy).not.toContain('unsafe-inline')
    // the UI kit's icon font comes inside its styles as a data address
    expect(policy).toContain("font-src 'self' data:")
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the script precompressed to a client accepting %s', async (accepted, encoding) => {
    const answer = await get(server.base + '/assets/app.js', { 'accept-encoding': accepted })
    expect(answer.headers['content-encoding']).toBe(encoding)
    // Byte length, not `script.length`: the string has 3023 characters but 9023 bytes. Sent as is,
    // the body is equally long, so the comparison is false, matching an `undefined` encoding.
    expect(answer.bytes.length < Buffer.byteLength(script)).toBe(encoding !== undefined)
    expect(answer.headers['content-type']).toMatch(/javascript/)
    const decode = encoding === 'br' ? brotliDecompressSync : encoding === 'gzip' ? gunzipSync : (bytes: Buffer) => bytes
    expect(decode(answer.bytes).toString()).toBe(script)
  })
})

describe('cache life', () => {
  it.each([
    ['a hashed script, precompressed', '/assets/page-Dx7_a1Qz.js', 'br', 'public, max-age=31536000, immutable'],
    ['a hashed script, plain', '/assets/page-Dx7_a1Qz.js', 'identity', 'public, max-age=31536000, immutable'],
    ['a hashed style too small for a twin', '/assets/tiny-Bq3xY9ke.css', 'br', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'br', 'no-cache'],
    ['the page by name', '/index.html', 'identity', 'no-cache'],
  ])('%s: %s', async (_, path, accepted, cacheControl) => {
    // The tiny style asks for `br` without having a compressed twin, so it shows that the fallback
    // to the plain file keeps the long cache life too.
    const answer = await get(server.base + path, { 'accept-encoding': accepted })
    expect(answer.status).toBe(200)
    expect(answer.headers['cache-control']).toBe(cacheControl)
  })

  it('keeps a build file without a hash in its name revalidated', async () => {
    const answer = await get(server.base + '/assets/app.js')
    // The name has no hyphen and hash, and it is not HTML, so `cacheLife` sets nothing here and
    // the header is left to the file plugin.
    expect(String(answer.headers['cache-control'])).not.toContain('immutable')
  })
})

describe('operation answers', () => {
  // Signs in anew for each call and posts through `request` rather than the harness's `post`,
  // because that one uses `fetch` and would hand back a decoded body.
  const longList = async (accepted: string) => {
    const token = await server.signIn()
    return new Promise<{ headers: Record<string, unknown>; bytes: Buffer }>((resolve, reject) => {
      const body = JSON.stringify({ page: 1, size: 20 })
      request(server.base + '/operate/getProblemLists', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token, 'accept-encoding': accepted },
      }, (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => resolve({ headers: response.headers, bytes: Buffer.concat(chunks) }))
      }).on('error', reject).end(body)
    })
  }

  // `q=0` means the client refuses that encoding, so the second row must get gzip although `br`
  // appears in its header.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['identity', undefined, (bytes: Buffer) => bytes],
  ])('are compressed for a client accepting %s', async (accepted, encoding, decode) => {
    const answer = await longList(accepted)
    expect(answer.headers['content-encoding']).toBe(encoding)
    // Expected for the uncompressed answer as well: a shared cache has to know that the body
    // depends on this request header.
    expect(String(answer.headers.vary).toLowerCase()).toContain('accept-encoding')
    const envelope = JSON.parse(decode(answer.bytes).toString())
    expect(envelope.code).toBe(200)
    expect(envelope.data.lists.length).toBeGreaterThan(0)
  })
})

describe('media ranges', () => {
  const picture = '/media/seed/avatar-01.png'
  let size = 0
  // Runs after the file's own `beforeAll`, so the server is already up.
  beforeAll(async () => {
    size = (await get(server.base + picture)).bytes.length
  })

  it('answers an unsatisfiable range with 416 and the size in Content-Range', async () => {
    // The range starts ten bytes past the end, so no byte of the file falls inside it.
    const answer = await get(server.base + picture, { range: `bytes=${size + 10}-` })
    expect(answer.status).toBe(416)
    expect(answer.headers['content-range']).toBe(`bytes */${size}`)
  })

  // The ranges are functions because the table is built while tests are collected, when `size` is
  // still 0; calling them inside the test reads the real size.
  it.each([
    ['a suffix longer than the file gives the whole file', () => `bytes=-${size + 500}`, () => [0, size]],
    ['a suffix as long as the file gives the whole file', () => `bytes=-${size}`, () => [0, size]],
    ['a short suffix gives the last bytes', () => 'bytes=-10', () => [size - 10, size]],
  ])('%s', async (_, range, expected) => {
    const [from, to] = expected()
    const whole = (await get(server.base + picture)).bytes
    const answer = await get(server.base + picture, { range: range() })
    expect(answer.status).toBe(206)
    // `to` is exclusive, as `subarray` takes it, but Content-Range names the last byte itself. For
    // a file of 1000 bytes, `bytes=-10` gives [990, 1000] and the header `bytes 990-999/1000`.
    // Long suffixes are rewritten to `bytes=0-`, which is why even the whole file comes back as
    // 206.
    expect(answer.headers['content-range']).toBe(`bytes ${from}-${to - 1}/${size}`)
    expect(answer.bytes).toEqual(whole.subarray(from, to))
  })

  it('does not look outside the media folders for a long suffix', async () => {
    // The encoded slashes keep the URL parser from folding the `..` away, so the path reaches the
    // server as written. `sizeOfMedia` decodes it, finds it outside the roots and leaves the range
    // alone.
    const answer = await get(server.base + '/media/..%2f..%2fpackage.json', { range: 'bytes=-99999' })
    expect(answer.status).not.toBe(206)
  })
})
