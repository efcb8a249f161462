// The own zop friends (matches) and fans (one-way zops received).
import type { Database } from 'better-sqlite3'
import type { Paging } from '../paging.ts'
import { ageOfStored } from '../calendar.ts'

/**
 * `birthday` is a number made of year, month and day, such as 20000525.
 */
interface PersonRow {
  id: number
  name: string
  litpic: string
  gender: number
  birthday: number
  constellation: string
}

/**
 * Leaves out the id, which the two lists answer under different names, and works out the age at
 * each read, so it cannot go stale.
 */
const person = (row: PersonRow, today: Date) => ({
  name: row.name,
  litpic: row.litpic,
  gender: row.gender,
  age: ageOfStored(row.birthday, today),
  constellation: row.constellation,
})

const PERSON_COLUMNS = 'u.id, u.name, u.litpic, u.gender, u.birthday, u.constellation'

/**
 * The join drops deleted users. `u.id` settles equal times, so the order stays fixed from page to
 * page; page 3 of size 10 skips (3 - 1) × 10 = 20 rows.
 */
export function zopFriends(db: Database, userId: number, { page, size }: Paging, today = new Date()) {
  const rows = db
    .prepare<[number, number, number], PersonRow>(
      `SELECT ${PERSON_COLUMNS} FROM matches m JOIN users u ON u.id = m.friend_id AND u.is_del = 0
        WHERE m.user_id = ? ORDER BY m.created_at DESC, u.id LIMIT ? OFFSET ?`,
    )
    .all(userId, size, (page - 1) * size)
  return rows.map((row) => ({ userId: row.id, ...person(row, today) }))
}

/**
 * A sender stops being a fan once a match row links the user to them, hence `userId` is bound
 * twice.
 */
export function fans(db: Database, userId: number, { page, size }: Paging, today = new Date()) {
  const rows = db
    .prepare<[number, number, number, number], PersonRow>(
      `SELECT ${PERSON_COLUMNS} FROM zops z JOIN users u ON u.id = z.user_id AND u.is_del = 0
        WHERE z.pass_id = ? AND NOT EXISTS (SELECT 1 FROM matches m WHERE m.user_id = ? AND m.friend_id = z.user_id)
        ORDER BY z.created_at DESC, u.id LIMIT ? OFFSET ?`,
    )
    .all(userId, userId, size, (page - 1) * size)
  return rows.map((row) => ({ user_id: row.id, ...person(row, today) }))
}
