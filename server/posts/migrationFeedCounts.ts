/*
 * Builds a table of live post counts per gender and birthday from the per-author counts, then
 * leaves its upkeep to three triggers. Two follow changes to `post_counts`, the third follows
 * changes to the author's profile. Closed accounts are left out throughout.
 */
import type { Migration } from '../db/migrations.ts'

/**
 * Live posts of live authors by the author's sex and birthday, so the feed's count adds up a few
 * groups rather than one row per author. Kept from the authors' counts and their profiles.
 */
export const feedCountsMigration: Migration = {
  version: 17,
  name: 'feed counts by author sex and birthday',
  // The triggers add differences, so the table must start from correct sums: an author going from
  // 2 to 3 posts adds 1 to the group. On a move, the author's count leaves the old group and joins
  // the new one; a closed account joins none. The EXISTS test spares authors without a count row,
  // whose subtraction would give NULL in a NOT NULL column.
  up(db) {
    db.exec(`
      CREATE TABLE post_counts_by_kind (
        gender   INTEGER NOT NULL,
        birthday INTEGER NOT NULL,
        live     INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (gender, birthday)
      );
      INSERT INTO post_counts_by_kind (gender, birthday, live)
        SELECT u.gender, u.birthday, SUM(c.live) FROM post_counts c JOIN users u ON u.id = c.user_id WHERE u.is_del = 0 GROUP BY u.gender, u.birthday;

      CREATE TRIGGER kind_counted AFTER INSERT ON post_counts BEGIN
        INSERT INTO post_counts_by_kind (gender, birthday, live)
          SELECT gender, birthday, NEW.live FROM users WHERE id = NEW.user_id AND is_del = 0
          ON CONFLICT DO UPDATE SET live = live + excluded.live;
      END;
      CREATE TRIGGER kind_recounted AFTER UPDATE OF live ON post_counts BEGIN
        INSERT INTO post_counts_by_kind (gender, birthday, live)
          SELECT gender, birthday, NEW.live - OLD.live FROM users WHERE id = NEW.user_id AND is_del = 0
          ON CONFLICT DO UPDATE SET live = live + excluded.live;
      END;
      -- a profile change or a closed account moves the author's posts between groups, or out of them
      CREATE TRIGGER kind_moved AFTER UPDATE OF gender, birthday, is_del ON users BEGIN
        UPDATE post_counts_by_kind SET live = live - (SELECT live FROM post_counts WHERE user_id = OLD.id)
          WHERE OLD.is_del = 0 AND gender = OLD.gender AND birthday = OLD.birthday AND EXISTS (SELECT 1 FROM post_counts WHERE user_id = OLD.id);
        INSERT INTO post_counts_by_kind (gender, birthday, live)
          SELECT NEW.gender, NEW.birthday, live FROM post_counts WHERE user_id = NEW.id AND NEW.is_del = 0
          ON CONFLICT DO UPDATE SET live = live + excluded.live;
      END;
    `)
  },
}
