/*
 * Moves the work of counting from reading a list to writing a row. The migration adds columns and
 * tables for likes, live posts, topic posts and conversations, fills them once from existing rows,
 * and leaves triggers that adjust them by one row's contribution at a time. The two exported SQL
 * strings are spliced into it and have to agree with each other: both give a message a
 * conversation row for the sender and one for the receiver, count unread only on the receiver's
 * side, and list a message to oneself once, with nothing unread.
 */
import type { Migration } from './migrations.ts'

/** Each user's conversations worked out from the messages (the table must be empty). */
export const CONVERSATIONS_FROM_MESSAGES = `
  INSERT INTO conversations (user_id, message_type, partner_id, last_id, unread)
    SELECT me, message_type, partner, MAX(id), SUM(unread) FROM (
      SELECT from_user_id AS me, to_user_id AS partner, message_type, id, 0 AS unread FROM messages
      UNION ALL
      SELECT to_user_id, from_user_id, message_type, id, is_read = 0 FROM messages WHERE to_user_id <> from_user_id
    ) GROUP BY me, message_type, partner;`

/** Keeps the conversations as messages are written. */
export const CONVERSATION_TRIGGER = `
  CREATE TRIGGER message_listed AFTER INSERT ON messages BEGIN
    INSERT INTO conversations (user_id, message_type, partner_id, last_id) VALUES (NEW.from_user_id, NEW.message_type, NEW.to_user_id, NEW.id)
      ON CONFLICT DO UPDATE SET last_id = max(last_id, excluded.last_id);
    INSERT INTO conversations (user_id, message_type, partner_id, last_id, unread)
      SELECT NEW.to_user_id, NEW.message_type, NEW.from_user_id, NEW.id, NEW.is_read = 0 WHERE NEW.to_user_id <> NEW.from_user_id
      ON CONFLICT DO UPDATE SET last_id = max(last_id, excluded.last_id), unread = unread + excluded.unread;
  END;`

/**
 * Kept counts and the indexes the lists page over, so a page reads about as many rows as it answers.
 * Triggers keep every count, whatever writes the rows; each is filled from the data already there.
 */
export const listPagingMigration: Migration = {
  version: 12,
  name: 'kept counts and list indexes',
  // For each kept figure the order is column or table, then filling, then trigger, so existing
  // rows are counted once by the filling and later ones by the trigger. In SQLite a comparison
  // yields 1 or 0, which is why the triggers add and subtract conditions directly.
  // `post_recounted` takes off the old row's share and adds the new one's: making a live named
  // post anonymous changes `live` by -1 + 1 and `named` by -1 + 0, while a change of `user_id`
  // moves the share to the other author.
  up(db) {
    // `message_removed` works in three steps that depend on their order: lower the receiver's
    // unread count, look for a new last message, drop the row if there is none. With messages 7
    // and 9, removing 9 sets `last_id` to 7 on both sides; removing 7 leaves it at 9. With no
    // message left COALESCE gives 0, which AUTOINCREMENT ids do not use, and the DELETE matches on
    // it. Its min/max comparison repeats the expressions of `messages_conversation`, since SQLite
    // uses an expression index only for matching expressions. Linking and unlinking a topic both
    // read the post, so it must exist at that moment.
    db.exec(`
      -- Likes of a post.
      ALTER TABLE newthings ADD COLUMN like_num INTEGER NOT NULL DEFAULT 0;
      UPDATE newthings SET like_num = (SELECT COUNT(*) FROM newthing_likes l WHERE l.nid = newthings.id);
      CREATE TRIGGER like_added AFTER INSERT ON newthing_likes BEGIN
        UPDATE newthings SET like_num = like_num + 1 WHERE id = NEW.nid;
      END;
      CREATE TRIGGER like_removed AFTER DELETE ON newthing_likes BEGIN
        UPDATE newthings SET like_num = like_num - 1 WHERE id = OLD.nid;
      END;

      -- Live posts of each author: all of them, and those not published anonymously.
      CREATE TABLE post_counts (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        live    INTEGER NOT NULL DEFAULT 0,
        named   INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO post_counts (user_id, live, named)
        SELECT user_id, COUNT(*), SUM(anonymous = 0) FROM newthings WHERE is_del = 0 GROUP BY user_id;
      CREATE TRIGGER post_counted AFTER INSERT ON newthings BEGIN
        INSERT INTO post_counts (user_id, live, named) VALUES (NEW.user_id, NEW.is_del = 0, NEW.is_del = 0 AND NEW.anonymous = 0)
          ON CONFLICT (user_id) DO UPDATE SET live = live + excluded.live, named = named + excluded.named;
      END;
      CREATE TRIGGER post_recounted AFTER UPDATE OF user_id, is_del, anonymous ON newthings BEGIN
        UPDATE post_counts SET live = live - (OLD.is_del = 0), named = named - (OLD.is_del = 0 AND OLD.anonymous = 0) WHERE user_id = OLD.user_id;
        INSERT INTO post_counts (user_id, live, named) VALUES (NEW.user_id, NEW.is_del = 0, NEW.is_del = 0 AND NEW.anonymous = 0)
          ON CONFLICT (user_id) DO UPDATE SET live = live + excluded.live, named = named + excluded.named;
      END;
      CREATE TRIGGER post_uncounted AFTER DELETE ON newthings BEGIN
        UPDATE post_counts SET live = live - (OLD.is_del = 0), named = named - (OLD.is_del = 0 AND OLD.anonymous = 0) WHERE user_id = OLD.user_id;
      END;
      -- Where posts were published, for the feed's distance limit.
      CREATE INDEX newthings_place ON newthings(latitude, longitude);

      -- A topic's posts by time: the post's time is kept beside its link.
      ALTER TABLE newthing_discuss ADD COLUMN post_time INTEGER NOT NULL DEFAULT 0;
      UPDATE newthing_discuss SET post_time = (SELECT create_time FROM newthings n WHERE n.id = newthing_discuss.nid);
      CREATE INDEX newthing_discuss_recent ON newthing_discuss(discuss_id, post_time, nid);
      CREATE INDEX newthing_discuss_order ON newthing_discuss(nid, sort, discuss_id);
      -- Live posts of a topic.
      ALTER TABLE discuss ADD COLUMN post_count INTEGER NOT NULL DEFAULT 0;
      UPDATE discuss SET post_count =
        (SELECT COUNT(*) FROM newthing_discuss nd JOIN newthings n ON n.id = nd.nid WHERE nd.discuss_id = discuss.id AND n.is_del = 0);
      CREATE TRIGGER topic_linked AFTER INSERT ON newthing_discuss BEGIN
        UPDATE newthing_discuss SET post_time = (SELECT create_time FROM newthings WHERE id = NEW.nid) WHERE rowid = NEW.rowid;
        UPDATE discuss SET post_count = post_count + (SELECT is_del = 0 FROM newthings WHERE id = NEW.nid) WHERE id = NEW.discuss_id;
      END;
      CREATE TRIGGER topic_unlinked AFTER DELETE ON newthing_discuss BEGIN
        UPDATE discuss SET post_count = post_count - (SELECT is_del = 0 FROM newthings WHERE id = OLD.nid) WHERE id = OLD.discuss_id;
      END;
      CREATE TRIGGER topic_post_changed AFTER UPDATE OF is_del ON newthings WHEN (OLD.is_del = 0) <> (NEW.is_del = 0) BEGIN
        UPDATE discuss SET post_count = post_count + (NEW.is_del = 0) - (OLD.is_del = 0)
          WHERE id IN (SELECT discuss_id FROM newthing_discuss WHERE nid = NEW.id);
      END;
      CREATE TRIGGER topic_post_removed AFTER DELETE ON newthings WHEN OLD.is_del = 0 BEGIN
        UPDATE discuss SET post_count = post_count - 1 WHERE id IN (SELECT discuss_id FROM newthing_discuss WHERE nid = OLD.id);
      END;

      -- One conversation's messages, newest first, whichever side wrote them.
      CREATE INDEX messages_conversation ON messages(message_type, min(from_user_id, to_user_id), max(from_user_id, to_user_id), id);

      -- Each user's conversations of a kind: the last message and how many of the partner's are unread.
      CREATE TABLE conversations (
        user_id      INTEGER NOT NULL REFERENCES users(id),
        message_type INTEGER NOT NULL,
        partner_id   INTEGER NOT NULL REFERENCES users(id),
        last_id      INTEGER NOT NULL,
        unread       INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, message_type, partner_id)
      );
      CREATE INDEX conversations_recent ON conversations(user_id, message_type, last_id);
      ${CONVERSATIONS_FROM_MESSAGES}
      ${CONVERSATION_TRIGGER}
      CREATE TRIGGER message_read AFTER UPDATE OF is_read ON messages WHEN (OLD.is_read = 0) <> (NEW.is_read = 0) BEGIN
        UPDATE conversations SET unread = unread + (NEW.is_read = 0) - (OLD.is_read = 0)
          WHERE user_id = NEW.to_user_id AND message_type = NEW.message_type AND partner_id = NEW.from_user_id AND NEW.to_user_id <> NEW.from_user_id;
      END;
      CREATE TRIGGER message_removed AFTER DELETE ON messages BEGIN
        UPDATE conversations SET unread = unread - (OLD.is_read = 0)
          WHERE user_id = OLD.to_user_id AND message_type = OLD.message_type AND partner_id = OLD.from_user_id AND OLD.to_user_id <> OLD.from_user_id;
        UPDATE conversations SET last_id = COALESCE((
            SELECT MAX(id) FROM messages m
            WHERE m.message_type = OLD.message_type
              AND min(m.from_user_id, m.to_user_id) = min(OLD.from_user_id, OLD.to_user_id)
              AND max(m.from_user_id, m.to_user_id) = max(OLD.from_user_id, OLD.to_user_id)), 0)
          WHERE message_type = OLD.message_type AND last_id = OLD.id
            AND ((user_id = OLD.from_user_id AND partner_id = OLD.to_user_id) OR (user_id = OLD.to_user_id AND partner_id = OLD.from_user_id));
        DELETE FROM conversations
          WHERE message_type = OLD.message_type AND last_id = 0
            AND ((user_id = OLD.from_user_id AND partner_id = OLD.to_user_id) OR (user_id = OLD.to_user_id AND partner_id = OLD.from_user_id));
      END;

      -- Paper notes near a place.
      CREATE INDEX notes_position ON notes(latitude, longitude);
    `)
  },
}
