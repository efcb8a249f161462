/*
 * Checks the face scan at two levels: directly, by calling `analyzeFace` with keys read from
 * temporary data folders, and over HTTP, by uploading generated JPEGs to a started server. The
 * first group shows that a verdict depends on the picture and the key together. The second group
 * shares one server and signs in fresh accounts, because the day's scans are counted by user, and
 * it ages the stored scans in the database instead of waiting a day.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { analyzeFace, FACE_KEY_FILE, FACE_SCANS_PER_DAY, type FaceInfo } from './face.ts'
import { dataFolderSecret } from '../secrets.ts'
import { sample, startServer, type TestServer } from '../testing/harness.ts'

/**
 * Score, sex and age give only 40 × 2 × 23 = 1840 combinations, so two keys could agree on one
 * picture by chance, but hardly on all eight.
 */
const pictures = [0, 1, 2, 3, 4, 5, 6, 7].map((seed) => sample.jpeg(seed))

describe('the face verdict', () => {
  it('is keyed by the data folder: the same folder gives the same verdicts after a restart, another folder others', async () => {
    const [one, two] = [mkdtempSync(join(tmpdir(), 'zop-key-')), mkdtempSync(join(tmpdir(), 'zop-key-'))]
    try {
      const key = dataFolderSecret(one, FACE_KEY_FILE)
      // The mask takes the permission bits of group and others: mode 0o600 leaves 0, while 0o644
      // would leave 0o044 and fail.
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
      // A partial match, since the answer also carries `litpic`, which `analyzeFace` leaves out.
      expect(answer.body.data).toMatchObject(analyzeFace(pictures[3]!, dataFolderSecret(dataDir, FACE_KEY_FILE)))
      await server.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('face scans of one account', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({ smsFixedCode: '246810' })
  })
  afterAll(() => server.close())
  // Raised before each sign-in, so the first account is 13800003001 and no test uses up another's
  // scans.
  let phones = 13800003000
  const scan = (token: string, seed: number) => server.upload<FaceInfo>('/face/uploadfile', { bytes: sample.jpeg(seed), type: 'image/jpeg' }, '10', token)

  it(`are ${FACE_SCANS_PER_DAY} a day: the next is refused before it is read, and a day later one passes again`, async () => {
    const token = await server.signIn(String((phones += 1)))
    for (let i = 0; i < FACE_SCANS_PER_DAY; i++) expect((await scan(token, i)).body.code).toBe(200)
    const over = await scan(token, 99)
    expect(over.status).toBe(429)
    expect(over.body).toEqual({ code: 429, msg: '操作太频繁，请稍后再试', data: null })
    expect((await scan(await server.signIn(String((phones += 1))), 1)).body.code).toBe(200)
    const userId = server.ctx.tokens.userIdFor(token)
    // The count takes `created_at > now - 86400`, so a shift of exactly 86400 seconds drops even a
    // scan stored within the current second.
    server.ctx.db.prepare('UPDATE face_scans SET created_at = created_at - 86400 WHERE user_id = ?').run(userId)
    expect((await scan(token, 98)).body.code).toBe(200)
  })

  it('save only the latest scan: an earlier one, however good, is refused', async () => {
    const token = await server.signIn(String((phones += 1)))
    // The elements are awaited in order, so the scan with seed 2 gets the higher id and is the
    // latest one.
    const [first, second] = [(await scan(token, 1)).body.data, (await scan(token, 2)).body.data]
    expect((await server.post('/user/saveFace', { litpic: first.litpic }, token)).body).toMatchObject({ code: 400, msg: '请先完成人脸检测' })
    expect((await server.post('/user/saveFace', { litpic: second.litpic }, token)).body.code).toBe(200)
    const infos = (await server.post<{ infos: { score: number } }>('/user/getUserInfos', {}, token)).body.data.infos
    expect(infos.score).toBe(second.score)
  })
})
