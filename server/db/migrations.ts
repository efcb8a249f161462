/*
 * Collects the steps that take a database from empty to the current schema. The first step creates
 * the base tables, the second fills some of them through `seedWorld`, and the rest come from the
 * modules of the single features. Later steps rely on earlier ones: seeding needs `users`,
 * `banners`, `problems`, `vip_prices` and `versions`, and `listPagingMigration` reads the
 * `messages` table from step 1. Because seeding comes second, the steps after it run on a database
 * that already holds people, so a change to `users` has to cope with existing rows.
 */
import type { Database } from 'better-sqlite3'
import { accountMigration } from '../account/migrationAccount.ts'
import { chatMigration } from '../chat/migrationChat.ts'
import { chatReadsMigration } from '../chat/migrationChatReads.ts'
import { codesAndMediaMigration } from './migrationCodesAndMedia.ts'
import { commentsMigration } from '../posts/migrationComments.ts'
import { discoveryMigration } from '../discovery/migrationDiscovery.ts'
import { eventsMigration } from '../events/migrationEvents.ts'
import { feedCountsMigration } from '../posts/migrationFeedCounts.ts'
import { flashAliasMigration } from '../flash/migrationFlashAlias.ts'
import { flashNotesMigration } from '../flash/migrationFlashNotes.ts'
import { limitsMigration } from './migrationLimits.ts'
import { listPagingMigration } from './migrationListPaging.ts'
import { noteListsMigration } from '../notes/migrationNoteLists.ts'
import { postsMigration } from '../posts/migrationPosts.ts'
import { profileMigration } from '../profile/migrationProfile.ts'
import { reportsMigration } from '../settings/migrationReports.ts'
import { seedWorld } from './seed.ts'

/**
 * The shape each step has to follow, whether written inline here or imported. `up` is handed the
 * open database and does its work synchronously, as better-sqlite3 does, so the step is finished
 * when it returns; an SQL error surfaces as an exception.
 */
export interface Migration {
  /**
   * Must be unique and higher than that of the step before it in the list. A database stores only
   * the last number applied, so a step added with a number at or below the stored one would not
   * count as new: at 18, the next step needs 19 or more. For the same reason, editing the SQL of a
   * step does not reach databases that have already passed it.
   */
  version: number
  name: string
  up(db: Database): void
}

/** Applied in order, each once; the database's user_version holds the last one applied. */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'accounts, uploads, face scans, counters, operating data',
    // Times in these tables are whole seconds, as `seedWorld` writes them, and a `birthday` is a
    // number such as 20000528, with 0 for none. `phone` is unique but may be null; SQLite treats
    // nulls as distinct, so several accounts can go without a number. `latitude`, `longitude` and
    // `face_gender` have no default, which keeps "not known" apart from a real 0. AUTOINCREMENT
    // never hands out an id again, even after the row is deleted, and continues above the largest
    // one used: after seeding ends at 50012, the next user gets 50013.
    up(db) {
      // `exec` runs the whole text as separate statements and stops with an exception at the first
      // that fails. The column order of the indexes matters, since SQLite searches them from the
      // left: `messages_unread` serves a lookup by receiver, by receiver and kind, or by all three
      // columns, but not one by kind alone. `sms_codes_phone` likewise finds a number's codes in
      // the order they were sent. The unique `path` in `uploads` refuses a second row for the same
      // stored file.
      db.exec(`
        CREATE TABLE users (
          id            INTEGER PRIMARY KEY AUTOINCREMENT,
          phone         TEXT UNIQUE,
          name          TEXT NOT NULL DEFAULT '',
          litpic        TEXT NOT NULL DEFAULT '',
          gender        INTEGER NOT NULL DEFAULT 0,
          birthday      INTEGER NOT NULL DEFAULT 0,
          age           INTEGER NOT NULL DEFAULT 0,
          constellation TEXT NOT NULL DEFAULT '',
          signature     TEXT NOT NULL DEFAULT '',
          purpose       TEXT NOT NULL DEFAULT '',
          user_imgs     TEXT NOT NULL DEFAULT '',
          occupation    TEXT NOT NULL DEFAULT '',
          school        TEXT NOT NULL DEFAULT '',
          label         TEXT NOT NULL DEFAULT '',
          contact       TEXT NOT NULL DEFAULT '',
          is_vip        INTEGER NOT NULL DEFAULT 0,
          vip_end_time  INTEGER NOT NULL DEFAULT 0,
          type          INTEGER NOT NULL DEFAULT 0,
          status        INTEGER NOT NULL DEFAULT 1,
          stop_time     INTEGER NOT NULL DEFAULT 0,
          is_del        INTEGER NOT NULL DEFAULT 0,
          latitude      REAL,
          longitude     REAL,
          area          TEXT NOT NULL DEFAULT '',
          face_score    INTEGER NOT NULL DEFAULT 0,
          face_gender   INTEGER,
          face_age      INTEGER NOT NULL DEFAULT 0,
          face_litpic   TEXT NOT NULL DEFAULT '',
          exa_litpic    TEXT NOT NULL DEFAULT '',
          pic_type      INTEGER NOT NULL DEFAULT 0,
          create_time   INTEGER NOT NULL,
          update_time   INTEGER NOT NULL
        );

        CREATE TABLE tokens (
          hash       TEXT PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users(id),
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX tokens_user ON tokens(user_id);

        CREATE TABLE sms_codes (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          phone      TEXT NOT NULL,
          code_hash  BLOB NOT NULL,
          sent_at    INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          tries      INTEGER NOT NULL DEFAULT 0,
          used       INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);

        CREATE TABLE uploads (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id    INTEGER NOT NULL REFERENCES users(id),
          kind       INTEGER NOT NULL,
          path       TEXT NOT NULL UNIQUE,
          mime       TEXT NOT NULL,
          size       INTEGER NOT NULL,
          cover_path TEXT,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX uploads_user ON uploads(user_id, kind);

        CREATE TABLE face_scans (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id    INTEGER NOT NULL REFERENCES users(id),
          upload_id  INTEGER NOT NULL REFERENCES uploads(id),
          litpic     TEXT NOT NULL,
          score      INTEGER NOT NULL,
          sex        INTEGER NOT NULL,
          age        INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX face_scans_user ON face_scans(user_id, litpic);

        -- Comment notices to a user; filled by the post and comment operations.
        CREATE TABLE notices (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id    INTEGER NOT NULL REFERENCES users(id),
          actor_id   INTEGER REFERENCES users(id),
          content    TEXT NOT NULL DEFAULT '',
          is_read    INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX notices_unread ON notices(user_id, is_read);

        -- Chat messages; message_type 1 friend, 2 flash chat, 3 paper note.
        CREATE TABLE messages (
          id           INTEGER PRIMARY KEY AUTOINCREMENT,
          message_type INTEGER NOT NULL,
          from_user_id INTEGER NOT NULL REFERENCES users(id),
          to_user_id   INTEGER NOT NULL REFERENCES users(id),
          is_read      INTEGER NOT NULL DEFAULT 0,
          created_at   INTEGER NOT NULL
        );
        CREATE INDEX messages_unread ON messages(to_user_id, message_type, is_read);

        CREATE TABLE banners (
          id     INTEGER PRIMARY KEY AUTOINCREMENT,
          litpic TEXT NOT NULL,
          url    TEXT NOT NULL,
          sort   INTEGER NOT NULL DEFAULT 0
        );

        -- platform_type 1 Android, 2 iOS.
        CREATE TABLE versions (
          id            INTEGER PRIMARY KEY AUTOINCREMENT,
          platform_type INTEGER NOT NULL,
          version       TEXT NOT NULL,
          message       TEXT NOT NULL,
          down_url      TEXT NOT NULL,
          created_at    INTEGER NOT NULL
        );

        -- Prices in fen.
        CREATE TABLE vip_prices (
          platform_type INTEGER PRIMARY KEY,
          onemonth      INTEGER NOT NULL,
          threemonth    INTEGER NOT NULL,
          oneyear       INTEGER NOT NULL
        );

        CREATE TABLE problems (
          id      INTEGER PRIMARY KEY AUTOINCREMENT,
          title   TEXT NOT NULL,
          content TEXT NOT NULL,
          sort    INTEGER NOT NULL DEFAULT 0
        );
      `)
    },
  },
  { version: 2, name: 'seed world', up: (db) => seedWorld(db, new Date()) },
  discoveryMigration,
  limitsMigration,
  chatMigration,
  postsMigration,
  commentsMigration,
  flashNotesMigration,
  profileMigration,
  accountMigration,
  eventsMigration,
  listPagingMigration,
  reportsMigration,
  noteListsMigration,
  flashAliasMigration,
  chatReadsMigration,
  feedCountsMigration,
  codesAndMediaMigration,
]
