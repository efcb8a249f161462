import type { Database } from 'better-sqlite3'
import { nowSeconds } from '../clock.ts'

/** Labels offered to every user besides their own. */
export const suggestedLabels = ['旅行', '美食', '电影', '音乐', '健身', '摄影', '宠物', '读书']

/** Suggestions, and each existing user's label text turned into label rows. */
export function seedProfile(db: Database): void {
  const now = nowSeconds()
  const insert = db.prepare('INSERT OR IGNORE INTO labels (user_id, name, create_time) VALUES (?, ?, ?)')
  for (const name of suggestedLabels) insert.run(null, name, now)
  const users = db.prepare<[], { id: number; label: string }>("SELECT id, label FROM users WHERE label != ''").all()
  for (const user of users) {
    for (const name of user.label.split(',')) if (name !== '') insert.run(user.id, name, now)
  }
}
