/*
 * Checks that a face verdict depends on the picture's bytes together with a key kept in a data
 * folder. One test calls `analyzeFace` directly with the keys of two temporary folders; the other
 * uploads to a running server and recomputes the verdict from the key in that server's folder.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { analyzeFace, FACE_KEY_FILE } from './face.ts'
import { dataFolderSecret } from './secrets.ts'
import { sample, startServer } from './testing/harness.ts'

/**
 * A verdict has 40 × 2 × 23 = 1840 possible values, so one picture could match under two keys by
 * chance; eight compared together practically cannot.
 */
const pictures = [0, 1, 2, 3, 4, 5, 6, 7].map((seed) => sample.jpeg(seed))

describe('the face verdict', () => {
  it('is keyed by the data folder: the same folder gives the same verdicts after a restart, another folder others', async () => {
    const [one, two] = [mkdtempSync(join(tmpdir(), 'zop-key-')), mkdtempSync(join(tmpdir(), 'zop-key-'))]
    try {
      const key = dataFolderSecret(one, FACE_KEY_FILE)
      // The mask keeps the group and other permission bits: 0o600 gives 0, while 0o644 would give
      // 0o044 and fail.
      expect(statSync(join(one, FACE_KEY_FILE)).mode & 0o077).toBe(0)
      expect(dataFolderSecret(one, FACE_KEY_FILE)).toEqual(key)
      const other = dataFolderSecret(two, FACE_KEY_FILE)
      const verdicts = (k: Buffer) => pictures.map((bytes) => analyzeFace(bytes, k))
      expect(verdicts(key)).toEqual(verdicts(dataFolderSecret(one, FACE_KEY_FILE)))
      expect(verdicts(key)).not.toEqual(verdicts(other))
    } finally {
      for (const dir of [one, two]) rmSync(dir, { recursive: true, force: true })
    }
  })

  it('answered by the face upload follows the server’s key, not the bytes alone', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zop-key-'))
    try {
      const server = await startServer({ smsFixedCode: '246810', dataDir })
      const token = await server.signIn()
      const answer = await server.upload('/face/uploadfile', { bytes: pictures[3]!, type: 'image/jpeg' }, '10', token)
      // A partial match, because the answer may also carry `litpic`, which `analyzeFace` leaves
      // out.
      expect(answer.body.data).toMatchObject(analyzeFace(pictures[3]!, dataFolderSecret(dataDir, FACE_KEY_FILE)))
      await server.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
