/*
 * Creates the tables for phone-change codes and reports in one exec, then hands the same database
 * to seedAccount to fill in release and answer data. The seeding works on the versions and
 * problems tables, which are not created here, so both must exist before this step runs.
 */
import type { Migration } from '../db/migrations.ts'
import { seedAccount } from './seedAccount.ts'

/** Phone-change codes, reports, and the release and question data the settings pages read. */
export const accountMigration: Migration = {
  version: 10,
  name: 'bind codes, reports',
  up(db) {
    db.exec(`
      -- A phone-change code is bound to the account and to the new number.
      CREATE TABLE bind_codes (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id    INTEGER NOT NULL REFERENCES users(id),
        phone      TEXT NOT NULL,
        code_hash  BLOB NOT NULL,
        sent_at    INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        tries      INTEGER NOT NULL DEFAULT 0,
        used       INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX bind_codes_user ON bind_codes(user_id, sent_at);

      -- type 1 to 6; litpic holds the reporter's own uploads joined by ",".
      CREATE TABLE reports (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        reporter_id INTEGER NOT NULL REFERENCES users(id),
        reported_id INTEGER NOT NULL REFERENCES users(id),
        type        INTEGER NOT NULL,
        litpic      TEXT NOT NULL,
        created_at  INTEGER NOT NULL
      );
      CREATE INDEX reports_reported ON reports(reported_id);
    `)
    // The date becomes whole epoch seconds in created_at of the added Android release. The updates
    // inside match by platform type or by title, and where no row matches they change nothing.
    seedAccount(db, new Date())
  },
}
