import { randomBytes } from 'node:crypto'
import { mkdir, rename, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'

/** Where upload bodies are written while they arrive; a dot folder, so it is never served. */
export const INCOMING_DIR = '.incoming'

/** A server-made name `u/<yyyymm>/<random>.<ext>` under the media folder, its folder made. */
async function newMediaPath(mediaDir: string, ext: string, when: Date): Promise<string> {
  const month = `${when.getFullYear()}${String(when.getMonth() + 1).padStart(2, '0')}`
  const path = `u/${month}/${randomBytes(12).toString('base64url')}.${ext}`
  await mkdir(dirname(join(mediaDir, path)), { recursive: true })
  return path
}

/** Writes a file under the media folder with a server-made name and answers that path. */
export async function storeMedia(mediaDir: string, bytes: Uint8Array, ext: string, when = new Date()): Promise<string> {
  const path = await newMediaPath(mediaDir, ext, when)
  await writeFile(join(mediaDir, path), bytes, { flag: 'wx' })
  return path
}

/** Moves a received file of the incoming folder to a server-made name and answers that path. */
export async function moveIntoMedia(mediaDir: string, file: string, ext: string, when = new Date()): Promise<string> {
  const path = await newMediaPath(mediaDir, ext, when)
  await rename(file, join(mediaDir, path))
  return path
}
