import type { Migration } from './migrations.ts'

/** Bind codes are looked up by the number they were sent to, for the gap between two codes to one number. */
export const codesMigration: Migration = {
  version: 18,
  name: 'bind codes by number',
  up(db) {
    db.exec('CREATE INDEX bind_codes_phone ON bind_codes(phone, id)')
  },
}
