// A data folder left by an earlier stand-in (fixtures/dataFolder, its database gzipped) opens through the
// normal start: migrated to the last version, with its accounts, posts, uploads and face key as they were.
// It was made before server/ was laid out by domain, by signing 13800002222 in, uploading and saving an
// avatar, saving the profile and publishing one post.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../testing/harness.ts'
import { migrations } from './migrations.ts'
import { ASSISTANT_ID } from './seed.ts'

const FIXTURE = join(import.meta.dirname, 'fixtures', 'dataFolder')
const PHONE = '13800002222'
/** The last migration the folder's stand-in knew. */
const FOLDER_VERSION = 18

const userVersion = (file: string): number => {
  const db = new BetterSqlite3(file, { readonly: true })
  try {
    return db.pragma('user_version', { simple: true }) as number
  } finally {
    db.close()
  }
}

describe('a data folder from an earlier stand-in', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zop-old-folder-'))
  const dbFile = join(dataDir, 'zop.db')
  let server: TestServer
  let storedId: number
  let token: string

  beforeAll(async () => {
    cpSync(FIXTURE, dataDir, { recursive: true })
    writeFileSync(dbFile, gunzipSync(readFileSync(join(FIXTURE, 'zop.db.gz'))))
    rmSync(join(dataDir, 'zop.db.gz'))
    expect(userVersion(dbFile)).toBe(FOLDER_VERSION)
    // the start's own path to the database: DATA_DIR/zop.db
    server = await startServer({ dataDir, dbFile: undefined, smsFixedCode: '246810' })
    storedId = server.ctx.db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(PHONE)!
    token = await server.signIn(PHONE)
  })
  afterAll(async () => {
    await server?.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('is brought to the last migration and keeps the seeded world', () => {
    expect(server.ctx.db.pragma('user_version', { simple: true })).toBe(migrations.at(-1)!.version)
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM users WHERE id >= ?').pluck().get(ASSISTANT_ID)).toBeGreaterThan(12)
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM banners').pluck().get()).toBe(3)
  })

  it('signs its account in as the same user, with the profile, avatar and post it had', async () => {
    const signIn = await server.post<{ id: number; isNew: boolean }>('/userAcc/userPhoneAccount', { phone: PHONE, code: '246810' })
    expect(signIn.body.data).toEqual({ id: storedId, isNew: false })

    const { infos } = (await server.post<{ infos: { name: string; signature: string; litpic: string } }>('/user/getUserInfos', {}, token)).body.data
    expect(infos).toMatchObject({ name: '老用户', signature: '搬家前的签名' })
    const avatar = await fetch(`${server.base}/media/${infos.litpic}`)
    expect(avatar.status).toBe(200)
    expect(Buffer.from(await avatar.arrayBuffer())).toEqual(readFileSync(join(FIXTURE, 'media', infos.litpic)))

    const posts = await server.post<{ lists: { content: string }[] }>('/user/getUserNewthingLists', { page: 1, size: 10, user_id: storedId }, token)
    expect(posts.body.data.lists.map((post) => post.content)).toEqual(['搬家前写的动态'])
  })

  it('keys face verdicts with the key the folder holds', () => {
    expect(server.ctx.faceKey).toEqual(readFileSync(join(FIXTURE, 'face.key')))
  })
})
