/*
 * Uploads short clips to a running test server and checks the cover it answers. The upload's
 * answer holds a path, which is fetched under `/media/` and judged by its PNG bytes alone. The
 * clips are generated with ffmpeg into a temporary folder that is removed at the end, so the whole
 * suite is skipped on a machine where ffmpeg cannot be run.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../testing/harness.ts'

function hasFfmpeg(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/** Width and height from a PNG's header. */
const pngSize = (bytes: Buffer) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) })

describe.skipIf(!hasFfmpeg())('video cover with ffmpeg', () => {
  let server: TestServer
  let token: string
  let dir: string
  beforeAll(async () => {
    server = await startServer({ smsFixedCode: '246810' })
    token = await server.signIn()
    dir = mkdtempSync(join(tmpdir(), 'zop-video-'))
  })
  afterAll(async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // `args` come after the input, so ffmpeg takes them as output options, and the extension in
  // `name` picks the container. The source is one second of a 96x64 test pattern, the size the
  // cover must repeat.
  function makeVideo(name: string, args: string[]): Buffer {
    const file = join(dir, name)
    execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=96x64:rate=5:duration=1', ...args, file])
    return readFileSync(file)
  }

  it.each([
    ['mp4', 'video/mp4', ['-pix_fmt', 'yuv420p']],
    ['webm', 'video/webm', ['-c:v', 'libvpx']],
  ])('answers a cover of the %s video’s size', async (ext, type, args) => {
    const bytes = makeVideo(`clip.${ext}`, args)
    const answer = await server.upload('/index/uploadfile', { bytes, type, name: `clip.${ext}` }, '4', token)
    expect(answer.body.code).toBe(200)
    const cover = Buffer.from(await (await fetch(`${server.base}/media/${answer.body.data as string}`)).arrayBuffer())
    expect(pngSize(cover)).toEqual({ width: 96, height: 64 })
  })

  it('keeps the drawn cover when the video cannot be read', async () => {
    // An `ftyp` box header of brand `isom` followed by zeros: enough to be recognised as ISO
    // media, with no frame for ffmpeg to decode.
    const bytes = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)])
    const answer = await server.upload('/index/uploadfile', { bytes, type: 'video/mp4' }, '4', token)
    expect(answer.body.code).toBe(200)
    const cover = Buffer.from(await (await fetch(`${server.base}/media/${answer.body.data as string}`)).arrayBuffer())
    expect(cover.subarray(1, 4).toString()).toBe('PNG')
  })
})
