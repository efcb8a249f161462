// People written straight into the users table with a live token, for tests that build their own world.
import type { TestServer } from './harness.ts'

export interface Person {
  id: number
  token: string
}

export interface PersonFields {
  name: string
  gender?: number
  /** YYYYMMDD, 0 for none. */
  birthday?: number
  latitude?: number | null
  longitude?: number | null
}

/** A complete profile with a token of its own. */
export function addPerson(server: TestServer, { name, gender = 1, birthday = 19900101, latitude = null, longitude = null }: PersonFields): Person {
  const id = Number(
    server.ctx.db
      .prepare(
        `INSERT INTO users (name, litpic, gender, birthday, latitude, longitude, create_time, update_time)
         VALUES (?, 'seed/avatar-01.png', ?, ?, ?, ?, 0, 0)`,
      )
      .run(name, gender, birthday, latitude, longitude).lastInsertRowid,
  )
  return { id, token: server.ctx.tokens.issue(id) }
}
