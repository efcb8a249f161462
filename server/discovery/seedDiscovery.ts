import type { Database } from 'better-sqlite3'
import { ASSISTANT_ID, seedPeople } from '../db/seed.ts'

/** Seeded people who count as having zopped every user, so a fresh account can get a match at once. */
export const zopsEveryoneNames: string[] = ['晚风', '小鹿同学', '云朵', '北岛']

export const seededIdOf = (name: string): number => {
  const index = seedPeople.findIndex((person) => person.name === name)
  if (index < 0) throw new Error(`no seeded person named ${name}`)
  return ASSISTANT_ID + 1 + index
}

export function seedDiscovery(db: Database): void {
  const mark = db.prepare('INSERT OR IGNORE INTO zops_everyone (user_id) SELECT id FROM users WHERE id = ?')
  for (const name of zopsEveryoneNames) mark.run(seededIdOf(name))
}
