// Draws the seed posts' media into server/db/seed-media: `npx tsx server/db/makePostMedia.ts` (needs ffmpeg).
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Canvas, circle, ellipse } from '../media/png.ts'
import { ANONYMOUS_AVATAR, SEED_VIDEO, SEED_VOICE } from '../posts/seedPosts.ts'

const SEED_MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'seed-media')
const file = (path: string) => join(SEED_MEDIA_DIR, path)

/** A grey, faceless head and shoulders for anonymous posts. */
function anonymousPortrait(): Buffer {
  const canvas = new Canvas(192, 192, [226, 228, 234])
  canvas.fill(ellipse(96, 206, 74, 56), [176, 180, 192])
  canvas.fill(circle(96, 86, 40), [176, 180, 192])
  return canvas.toPng()
}

mkdirSync(dirname(file(ANONYMOUS_AVATAR)), { recursive: true })
writeFileSync(file(ANONYMOUS_AVATAR), anonymousPortrait())
// a four-second slow pan over an album scene
execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-loop', '1', '-i', file('seed/scene-3.png'), '-t', '4', '-vf', "scale=480:480,zoompan=z='1+0.002*on':d=100:s=320x320:fps=25", '-c:v', 'libvpx', '-b:v', '200k', '-an', file(SEED_VIDEO)])
// a short two-tone chime as the voice clip
execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=frequency=523:duration=1.5', '-f', 'lavfi', '-i', 'sine=frequency=659:duration=1.5', '-filter_complex', '[0][1]concat=n=2:v=0:a=1,volume=0.3', '-c:a', 'libmp3lame', '-b:a', '48k', file(SEED_VOICE)])
console.log('written', ANONYMOUS_AVATAR, SEED_VIDEO, SEED_VOICE)
