import type { Migration } from '../db/migrations.ts'

/** One report per reporter, reported user and type: a repeated report counts once. */
export const reportsMigration: Migration = {
  version: 13,
  name: 'one report per reporter, target and type',
  up(db) {
    db.exec(`
      DELETE FROM reports WHERE id NOT IN (SELECT MIN(id) FROM reports GROUP BY reporter_id, reported_id, type);
      CREATE UNIQUE INDEX reports_once ON reports(reporter_id, reported_id, type);
    `)
  },
}
