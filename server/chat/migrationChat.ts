/*
 * Upgrades the messages table to hold a body, kind, voice length, cover and state, and adds
 * greetings that a trigger sends on a match. The trigger reads match_greetings at insert time, so
 * the table is filled last, by the seeding step.
 */
import type { Migration } from '../db/migrations.ts'
import { seedChat } from './seedChat.ts'

/** Message bodies, recall and delete states, and the greetings seeded people send on a match. */
export const chatMigration: Migration = {
  version: 5,
  name: 'chat messages',
  // The migration runner wraps this call and the version bump in one transaction, so a failure in
  // either step undoes both.
  up(db) {
    // Existing rows take the defaults, which SQLite demands for added NOT NULL columns. Matches
    // made before the trigger exists get no greeting.
    db.exec(`
      -- msg_type keeps the message's own kind (1 text, 2 picture, 3 voice, 4 video) also after a recall or delete.
      ALTER TABLE messages ADD COLUMN msg_type    INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE messages ADD COLUMN msg_content TEXT    NOT NULL DEFAULT '';
      -- voice length in whole seconds
      ALTER TABLE messages ADD COLUMN voice_time  INTEGER NOT NULL DEFAULT 0;
      -- a video's cover address
      ALTER TABLE messages ADD COLUMN remark      TEXT    NOT NULL DEFAULT '';
      -- 0 normal, 1 recalled, 2 deleted
      ALTER TABLE messages ADD COLUMN status      INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX messages_pair ON messages(message_type, from_user_id, to_user_id, id);

      CREATE TABLE match_greetings (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        text    TEXT NOT NULL
      );

      -- A seeded person opens the conversation with everyone they match.
      CREATE TRIGGER greet_on_match AFTER INSERT ON matches
      WHEN EXISTS (SELECT 1 FROM match_greetings WHERE user_id = NEW.user_id)
      BEGIN
        INSERT INTO messages (message_type, from_user_id, to_user_id, msg_type, msg_content, created_at)
        SELECT 1, NEW.user_id, NEW.friend_id, 1, text, NEW.created_at FROM match_greetings WHERE user_id = NEW.user_id;
      END;
    `)
    // Must follow the exec, which creates the table this fills.
    seedChat(db)
  },
}
