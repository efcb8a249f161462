/*
 * Creates the comments table, ties notices to a post and a type, then fills in the seeded
 * comments. It builds on `newthings`, so the posts migration, version 6, has to run first.
 */
import type { Migration } from '../db/migrations.ts'
import { seedCommentsInto } from './seedComments.ts'

/** Comments on posts with a few seeded ones, and the post a notice concerns. */
export const commentsMigration: Migration = {
  version: 7,
  name: 'comments and post notices',
  // Notices already stored get type 1 and no post. The index matches the list query: post, live
  // rows, then id order, so paging needs no separate sort.
  up(db) {
    db.exec(`
      -- sup_cid is NULL for a comment on the post, else the top-level comment a reply belongs to;
      -- sup_user_id is the author of the comment replied to.
      CREATE TABLE comments (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        nid         INTEGER NOT NULL REFERENCES newthings(id),
        user_id     INTEGER NOT NULL REFERENCES users(id),
        sup_cid     INTEGER REFERENCES comments(id),
        sup_user_id INTEGER REFERENCES users(id),
        content     TEXT NOT NULL,
        is_del      INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX comments_post ON comments(nid, is_del, id);

      -- type 1 a comment on a post, 2 a like, 3 a notice about a user.
      ALTER TABLE notices ADD COLUMN nid INTEGER REFERENCES newthings(id);
      ALTER TABLE notices ADD COLUMN type INTEGER NOT NULL DEFAULT 1;
    `)
    // Comes last because the seeds need the table above.
    seedCommentsInto(db, new Date())
  },
}
