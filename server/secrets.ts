import { randomBytes } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * A 32-byte secret kept in the data folder: read when present, made once otherwise. It stays with the
 * data, so answers derived from it do not change across restarts, and nobody without the folder can
 * work them out.
 */
export function dataFolderSecret(dataDir: string, name: string): Buffer {
  const file = join(dataDir, name)
  try {
    const stored = readFileSync(file)
    if (stored.length === 32) return stored
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
  const secret = randomBytes(32)
  writeFileSync(file, secret, { mode: 0o600 })
  return secret
}
