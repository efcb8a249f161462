/*
 * Stores one greeting per seeded name, for the match trigger to send.
 */
import type { Database } from 'better-sqlite3'
import { seededIdOf, zopsEveryoneNames } from '../discovery/seedDiscovery.ts'

const greetings: Record<string, string> = {
  晚风: '嗨，我们匹配上啦，今天的晚风很舒服呢',
  小鹿同学: '你好呀！最近有什么好喝的奶茶推荐吗',
  云朵: '你好，很高兴认识你~',
  北岛: 'Hi，终于等到你，聊聊喜欢的音乐吧',
}

export function seedChat(db: Database): void {
  // Selecting from users makes a missing person insert nothing; OR IGNORE keeps a greeting already
  // stored.
  const insert = db.prepare('INSERT OR IGNORE INTO match_greetings (user_id, text) SELECT id, ? FROM users WHERE id = ?')
  for (const name of zopsEveryoneNames) insert.run(greetings[name] ?? '你好，很高兴认识你~', seededIdOf(name))
}
