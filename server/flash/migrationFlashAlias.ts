import type { Migration } from '../db/migrations.ts'

/** Each flash pair's alias: the id under which each side knows the other while the pair is locked. */
export const flashAliasMigration: Migration = {
  version: 15,
  name: 'flash pair aliases',
  up(db) {
    db.exec(`
      ALTER TABLE flash_pairs ADD COLUMN alias INTEGER;
      -- thirteen digits, so an alias never reads as a user id; drawn at random, so it tells nothing of the pair
      UPDATE flash_pairs SET alias = 1000000000000 + abs(random() % 8999999999999);
      CREATE UNIQUE INDEX flash_pairs_alias ON flash_pairs(alias);
      CREATE TRIGGER flash_pair_alias AFTER INSERT ON flash_pairs WHEN NEW.alias IS NULL BEGIN
        UPDATE flash_pairs SET alias = 1000000000000 + abs(random() % 8999999999999) WHERE rowid = NEW.rowid;
      END;
    `)
  },
}
