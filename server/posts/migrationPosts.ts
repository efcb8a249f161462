/*
 * Creates the tables for posts, likes, topics and greetings, then seeds the first posts. Likes,
 * chosen topics and greetings are link tables whose primary key is the pair itself, so the
 * database refuses a duplicate. Posts carry an `is_del` mark, so a deleted one can keep its row
 * and whatever refers to it.
 */
import type { Migration } from '../db/migrations.ts'
import { seedPostsInto } from './seedPosts.ts'

/** Posts, their likes and topics, and greetings between users. */
export const postsMigration: Migration = {
  version: 6,
  name: 'posts, likes, topics, greetings',
  // `comm_num` is a stored copy of the number of live comments, so code that adds or removes
  // comments must update it too. A topic can be linked to a post once, with `sort` holding its
  // place. Greetings have a direction: 5 greeting 9 and 9 greeting 5 are two rows. Tables come
  // before those that reference them, which keeps the script readable from top to bottom.
  up(db) {
    db.exec(`
      -- type 1 text with or without pictures, 2 video, 3 voice clip. For a video, litpic is its cover
      -- and video_cover the video itself. comm_num is kept by the comment operations.
      CREATE TABLE newthings (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id     INTEGER NOT NULL REFERENCES users(id),
        content     TEXT NOT NULL DEFAULT '',
        type        INTEGER NOT NULL DEFAULT 1,
        litpic      TEXT NOT NULL DEFAULT '',
        video_cover TEXT NOT NULL DEFAULT '',
        audio_url   TEXT NOT NULL DEFAULT '',
        audio_time  INTEGER NOT NULL DEFAULT 0,
        shop_url    TEXT NOT NULL DEFAULT '',
        area        TEXT NOT NULL DEFAULT '',
        latitude    REAL,
        longitude   REAL,
        anonymous   INTEGER NOT NULL DEFAULT 0,
        comm_num    INTEGER NOT NULL DEFAULT 0,
        is_del      INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX newthings_user ON newthings(user_id, create_time);
      CREATE INDEX newthings_time ON newthings(create_time);

      CREATE TABLE newthing_likes (
        nid        INTEGER NOT NULL REFERENCES newthings(id),
        user_id    INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (nid, user_id)
      );

      -- Topics; user_id is who made one, NULL for the seeded ones.
      CREATE TABLE discuss (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        title       TEXT NOT NULL UNIQUE,
        user_id     INTEGER REFERENCES users(id),
        create_time INTEGER NOT NULL
      );

      -- The topics of a post, in the order they were chosen.
      CREATE TABLE newthing_discuss (
        nid        INTEGER NOT NULL REFERENCES newthings(id),
        discuss_id INTEGER NOT NULL REFERENCES discuss(id),
        sort       INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (nid, discuss_id)
      );
      CREATE INDEX newthing_discuss_topic ON newthing_discuss(discuss_id);

      -- One greeting per pair: user_id greeted to_user_id.
      CREATE TABLE greetings (
        user_id       INTEGER NOT NULL REFERENCES users(id),
        to_user_id    INTEGER NOT NULL REFERENCES users(id),
        platform_type INTEGER NOT NULL DEFAULT 1,
        created_at    INTEGER NOT NULL,
        PRIMARY KEY (user_id, to_user_id)
      );
    `)
    // Seeding needs the finished tables, so it follows the script.
    seedPostsInto(db, new Date())
  },
}
