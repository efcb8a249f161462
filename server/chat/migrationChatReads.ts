import type { Migration } from '../db/migrations.ts'

/** Marking a conversation read finds the partner's unread messages directly, not along the whole conversation. */
export const chatReadsMigration: Migration = {
  version: 16,
  name: 'unread messages by pair',
  up(db) {
    db.exec('CREATE INDEX messages_unread_pair ON messages(to_user_id, from_user_id, message_type, is_read)')
  },
}
