import { createHash, createHmac } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { nowSeconds } from '../clock.ts'
import { statement } from '../db/statements.ts'
import { Refusal } from '../envelope.ts'
import type { StoredUpload } from '../media/uploads.ts'
import { TOO_FAST_MSG } from '../writeLimits.ts'

/** The analysis answered to the face scan; `sex` 0 male, 1 female. */
export interface FaceInfo {
  score: number
  sex: 0 | 1
  age: number
  litpic: string
}

/** The data folder's file of the key that keys the verdicts. */
export const FACE_KEY_FILE = 'face.key'

/**
 * A stand-in analysis: fixed by the picture's bytes, so the same picture always gets the same verdict,
 * and keyed with the data folder's secret, so nobody can try pictures offline for a score of choice.
 */
export function analyzeFace(bytes: Uint8Array, key: Uint8Array): Omit<FaceInfo, 'litpic'> {
  return verdictOf(createHash('sha256').update(bytes).digest(), key)
}

/** The verdict of a picture by its SHA-256. */
function verdictOf(digest: Uint8Array, key: Uint8Array): Omit<FaceInfo, 'litpic'> {
  const hash = createHmac('sha256', key).update(digest).digest()
  return { score: 60 + (hash[0] % 40), sex: (hash[1] % 2) as 0 | 1, age: 18 + (hash[2] % 23) }
}

export function recordFaceScan(db: Database, userId: number, upload: StoredUpload, key: Uint8Array): FaceInfo {
  // again, for scans that were read side by side
  requireFaceScanLeft(db, userId)
  const face = { ...verdictOf(upload.digest, key), litpic: upload.path }
  statement(db, 'INSERT INTO face_scans (user_id, upload_id, litpic, score, sex, age, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(userId, upload.id, face.litpic, face.score, face.sex, face.age, nowSeconds())
  return face
}

/** The analysis of the user's latest scan when it was made with that picture, or null: an earlier, better scan cannot be picked. */
export function findFaceScan(db: Database, userId: number, litpic: unknown): FaceInfo | null {
  if (typeof litpic !== 'string' || litpic === '') return null
  const latest = statement<[number], { score: number; sex: 0 | 1; age: number; litpic: string }>(
    db,
    'SELECT score, sex, age, litpic FROM face_scans WHERE user_id = ? ORDER BY id DESC LIMIT 1',
  ).get(userId)
  return latest?.litpic === litpic ? latest : null
}

/** Scans one account may make in a day; a person retakes a few, not dozens. */
export const FACE_SCANS_PER_DAY = 10

/** Refuses a scan beyond the day's number, before its picture is read. */
export function requireFaceScanLeft(db: Database, userId: number): void {
  const { n } = statement<[number, number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM face_scans WHERE user_id = ? AND created_at > ?').get(
    userId,
    nowSeconds() - 86400,
  )!
  if (n >= FACE_SCANS_PER_DAY) throw new Refusal(429, TOO_FAST_MSG)
}
