import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'

/** Writes a file under the media folder with a server-made name `u/<yyyymm>/<random>.<ext>` and answers that path. */
export async function storeMedia(mediaDir: string, bytes: Uint8Array, ext: string, when = new Date()): Promise<string> {
  const month = `${when.getFullYear()}${String(when.getMonth() + 1).padStart(2, '0')}`
  const path = `u/${month}/${randomBytes(12).toString('base64url')}.${ext}`
  const file = join(mediaDir, path)
  await mkdir(dirname(file), { recursive: true })
  await writeFile(file, bytes, { flag: 'wx' })
  return path
}
