import type { Migration } from '../db/migrations.ts'

/** Notes without a place follow the nearby ones newest first, over an index of their own. */
export const noteListsMigration: Migration = {
  version: 14,
  name: 'placeless notes index',
  up(db) {
    db.exec('CREATE INDEX notes_placeless ON notes(position_hidden, id)')
  },
}
