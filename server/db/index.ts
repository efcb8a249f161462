import BetterSqlite3, { type Database } from 'better-sqlite3'
import { migrations, type Migration } from './migrations.ts'

export type { Database }

/** Brings the database up to the last migration, each step in its own transaction. */
export function migrate(db: Database, steps: Migration[] = migrations): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (const step of steps) {
    if (step.version <= current) continue
    db.transaction(() => {
      step.up(db)
      db.pragma(`user_version = ${step.version}`)
    })()
  }
}

/** Opens (creating when new) the database file, or ':memory:', migrated and seeded. */
export function openDatabase(file: string): Database {
  const db = new BetterSqlite3(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}
