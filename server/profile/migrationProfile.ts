/*
 * Adds the tables for labels and membership orders, gives notices a picture column, and then fills
 * the labels from the data already there. It refers to `users` and alters `notices`, so both
 * tables must exist before it runs.
 */
import type { Migration } from '../db/migrations.ts'
import { seedProfile } from './seedProfile.ts'

/** Personal labels, notice details and membership orders. */
export const profileMigration: Migration = {
  version: 9,
  name: 'labels, notice details, membership orders',
  up(db) {
    // SQLite treats NULLs in a unique index as distinct, so `ifnull(user_id, 0)` puts all
    // suggestions under owner 0. Without it the same suggestion could be stored twice, and the
    // seed's INSERT OR IGNORE would not notice.
    db.exec(`
      -- A user's own labels (user_id set) and the suggestions offered to everyone (user_id NULL).
      CREATE TABLE labels (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id     INTEGER REFERENCES users(id),
        name        TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX labels_owner_name ON labels(ifnull(user_id, 0), name);

      -- type 1 a comment, 2 a like (both on the post nid), 3 a notice about the acting user (a zop).
      ALTER TABLE notices ADD COLUMN n_litpic TEXT NOT NULL DEFAULT '';
      CREATE INDEX notices_user_time ON notices(user_id, created_at);

      -- One row per order; amount in fen, decided here; paid_at set once, by the verified notification.
      CREATE TABLE vip_orders (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id    INTEGER NOT NULL REFERENCES users(id),
        prepayid   TEXT NOT NULL UNIQUE,
        noncestr   TEXT NOT NULL,
        timestamp  TEXT NOT NULL,
        money_type INTEGER NOT NULL,
        months     INTEGER NOT NULL,
        amount     INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        paid_at    INTEGER
      );
      CREATE INDEX vip_orders_user ON vip_orders(user_id);
    `)
    // Comes after the tables, since it inserts into `labels`.
    seedProfile(db)
  },
}
