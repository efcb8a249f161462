import type { Migration } from './migrations.ts'

/**
 * Bind codes are looked up by the number they were sent to (the gap between two codes to one number), and
 * media messages keep the upload's path, not the address they were sent with.
 */
export const codesAndMediaMigration: Migration = {
  version: 18,
  name: 'bind codes by number, media messages as paths',
  up(db) {
    db.exec(`
      CREATE INDEX bind_codes_phone ON bind_codes(phone, id);

      UPDATE messages SET msg_content = substr(msg_content, instr(msg_content, '/media/') + 7)
        WHERE msg_type IN (2, 3, 4) AND instr(msg_content, '/media/') > 0;
      UPDATE messages SET remark = substr(remark, instr(remark, '/media/') + 7)
        WHERE msg_type = 4 AND instr(remark, '/media/') > 0;
    `)
  },
}
