/*
 * Creates the zop and match tables plus the list of people who count as zopping everyone, then
 * fills that list. The seeding has to come last, because its insert is prepared against a table
 * this same step creates.
 */
import type { Migration } from '../db/migrations.ts'
import { seedDiscovery } from './seedDiscovery.ts'

/** Zops, matches and the seeded people who zop everyone. */
export const discoveryMigration: Migration = {
  version: 3,
  name: 'zops and matches',
  up(db) {
    db.exec(`
      -- One row per zop sent: user_id sent it to pass_id.
      CREATE TABLE zops (
        user_id    INTEGER NOT NULL REFERENCES users(id),
        pass_id    INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, pass_id)
      );
      CREATE INDEX zops_to ON zops(pass_id);

      -- A match is kept in both directions, so "my matches" is one lookup by user_id.
      CREATE TABLE matches (
        user_id    INTEGER NOT NULL REFERENCES users(id),
        friend_id  INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, friend_id)
      );

      CREATE TABLE zops_everyone (
        user_id INTEGER PRIMARY KEY REFERENCES users(id)
      );
    `)
    // Marks rows by selecting from users, so a seeded person without a user row is skipped
    // silently.
    seedDiscovery(db)
  },
}
