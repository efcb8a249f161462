/*
 * Creates the schema of version 8 in a single exec and then hands the same database to seedNotes.
 * Both pair tables use (user_low, user_high) as their primary key, so two users share one row
 * however they met: users 9 and 4 are stored as (4, 9). The tables do not check that order, so
 * code that writes or looks up a pair has to sort the ids first.
 */
import type { Migration } from '../db/migrations.ts'
import { seedNotes } from '../notes/seedNotes.ts'

/** Flash-chat matching and pairs; paper notes and the conversations their replies open. */
export const flashNotesMigration: Migration = {
  version: 8,
  name: 'flash chat and paper notes',
  up(db) {
    // A row inserted with only a user_id starts switched off with nothing used. note_id carries no
    // foreign key, unlike the user columns, so the schema itself does not tie a conversation to an
    // existing note.
    db.exec(`
      -- One row per user who has ever switched matching; the daily count is kept per service-calendar day.
      CREATE TABLE flash_matching (
        user_id        INTEGER PRIMARY KEY REFERENCES users(id),
        is_on          INTEGER NOT NULL DEFAULT 0,
        switched_on_at INTEGER NOT NULL DEFAULT 0,
        count_day      TEXT NOT NULL DEFAULT '',
        used_on_day    INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX flash_matching_on ON flash_matching(is_on, switched_on_at);

      -- A flash pair, stored once with the smaller id first.
      CREATE TABLE flash_pairs (
        user_low   INTEGER NOT NULL REFERENCES users(id),
        user_high  INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_low, user_high)
      );

      -- position_hidden: the author hid their location; the position is then their last known one and never shown.
      CREATE TABLE notes (
        id              INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id         INTEGER NOT NULL REFERENCES users(id),
        type            INTEGER NOT NULL,
        content         TEXT NOT NULL DEFAULT '',
        audio_url       TEXT NOT NULL DEFAULT '',
        audio_time      INTEGER NOT NULL DEFAULT 0,
        latitude        REAL NOT NULL,
        longitude       REAL NOT NULL,
        position_hidden INTEGER NOT NULL DEFAULT 0,
        created_at      INTEGER NOT NULL
      );
      CREATE INDEX notes_user ON notes(user_id, id);

      -- A paper-note conversation, opened by the first reply to a note; smaller id first.
      CREATE TABLE note_conversations (
        user_low   INTEGER NOT NULL REFERENCES users(id),
        user_high  INTEGER NOT NULL REFERENCES users(id),
        note_id    INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_low, user_high)
      );
    `)
    // Comes after the exec, so the tables above exist by the time it runs.
    seedNotes(db)
  },
}
