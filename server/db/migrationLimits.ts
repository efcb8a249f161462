/*
 * Defines schema step 4, which only alters the schema and seeds nothing; users stored earlier get
 * position_time 0 and a position that is not hidden.
 */
import type { Migration } from './migrations.ts'

/** Per-address code guesses, the time of each stored position and its hiding, and the indexes of the hot paths. */
export const limitsMigration: Migration = {
  version: 4,
  name: 'code guesses per address, position time, hot-path indexes',
  up(db) {
    db.exec(`
      -- Wrong guesses of one sign-in code from one address; another address's guesses leave the code alone.
      CREATE TABLE sms_wrong_tries (
        code_id INTEGER NOT NULL REFERENCES sms_codes(id) ON DELETE CASCADE,
        address TEXT NOT NULL,
        tries   INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (code_id, address)
      );

      -- When the stored position last changed (seconds), and whether its owner hides it from others.
      ALTER TABLE users ADD COLUMN position_time INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN position_hidden INTEGER NOT NULL DEFAULT 0;

      -- The deck looks people up by a box around the viewer.
      CREATE INDEX users_position ON users(latitude, longitude) WHERE latitude IS NOT NULL AND is_del = 0;
    `)
  },
}
