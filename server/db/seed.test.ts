/*
 * Checks a fresh database after all migrations have run, first for its seeded content and then for
 * the way migrations are applied. The first group shares one in-memory database and only reads
 * from it, so its tests do not depend on their order. The second group needs a real file, because
 * only a file can be closed and opened again with its contents intact.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { SEED_MEDIA_DIR } from '../app.ts'
import { constellation, parseBirthday } from '../calendar.ts'
import type { UserRow } from '../users.ts'
import { migrations } from './migrations.ts'
import { openDatabase } from './index.ts'
import { DEFAULT_POSITION } from '../position/position.ts'
import { ASSISTANT_ID, ASSISTANT_NAME } from './seed.ts'

describe('the seeded world', () => {
  const db = openDatabase(':memory:')
  // The assistant has the lowest seeded id and the people follow it, so this leaves exactly the
  // assistant out.
  const people = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id > ? ORDER BY id').all(ASSISTANT_ID)

  it('has the assistant and a dozen nearby people of both sexes aged 19 to 35', () => {
    expect(db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(ASSISTANT_ID)).toBe(ASSISTANT_NAME)
    expect(people).toHaveLength(12)
    expect(new Set(people.map((p) => p.gender))).toEqual(new Set([1, 2]))
    for (const p of people) {
      expect(p.age).toBeGreaterThanOrEqual(19)
      expect(p.age).toBeLessThanOrEqual(35)
      // The largest offset in the seed list is 0.021 degrees, so 0.05 leaves room for new people
      // who are still nearby.
      expect(Math.abs(p.latitude! - DEFAULT_POSITION.latitude)).toBeLessThan(0.05)
      expect(Math.abs(p.longitude! - DEFAULT_POSITION.longitude)).toBeLessThan(0.05)
      // The sign is computed again from the stored birthday, so the two columns cannot disagree
      // unnoticed.
      const birthday = parseBirthday(p.birthday)!
      expect(p.constellation).toBe(constellation(birthday.month, birthday.day))
      expect(p.name.length).toBeLessThanOrEqual(10)
      expect(p.signature.length).toBeLessThanOrEqual(50)
    }
  })

  it('names only pictures that exist as PNG files', () => {
    const paths = [
      ...db.prepare('SELECT litpic FROM users').pluck().all(),
      ...people.flatMap((p) => p.user_imgs.split(',')),
      ...db.prepare('SELECT litpic FROM banners').pluck().all(),
    ] as string[]
    for (const path of paths) {
      const file = join(SEED_MEDIA_DIR, path)
      expect(existsSync(file), path).toBe(true)
      // Bytes 1 to 3 of a PNG signature spell "PNG"; byte 0 is not a text character and is
      // skipped.
      expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG')
    }
  })

  it('has three banners opening our event pages, prices for both platforms, questions and versions', () => {
    const links = db.prepare('SELECT url FROM banners').pluck().all() as string[]
    expect(links).toHaveLength(3)
    for (const url of links) expect(url).toMatch(/^\/events\/[a-z]+\.html$/)
    expect(db.prepare('SELECT platform_type FROM vip_prices ORDER BY 1').pluck().all()).toEqual([1, 2])
    expect(db.prepare('SELECT COUNT(*) FROM problems').pluck().get()).toBeGreaterThan(0)
    expect(db.prepare('SELECT COUNT(*) FROM versions').pluck().get()).toBeGreaterThan(0)
  })
})

describe('migrations', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zop-db-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('run once: reopening a database file keeps its data and seeds nothing twice', () => {
    const file = join(dir, 'zop.db')
    const first = openDatabase(file)
    first.prepare("INSERT INTO users (phone, create_time, update_time) VALUES ('13800000000', 0, 0)").run()
    // Closed before the second opening, so the row has to come back from the file and not from a
    // live connection.
    first.close()
    const again = openDatabase(file)
    expect(again.pragma('user_version', { simple: true })).toBe(migrations.at(-1)!.version)
    // One assistant, twelve people and the user inserted above make 14.
    expect(again.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(14)
    expect(again.prepare('SELECT COUNT(*) FROM banners').pluck().get()).toBe(3)
    again.close()
  })

  it('are numbered in increasing order', () => {
    const versions = migrations.map((m) => m.version)
    // `sort` works in place, so it is given a copy; otherwise the list would be compared with
    // itself.
    expect(versions).toEqual([...versions].sort((a, b) => a - b))
    // Sorting lets equal numbers pass, so duplicates are caught by the size of the set.
    expect(new Set(versions).size).toBe(versions.length)
  })
})
