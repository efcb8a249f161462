import type { Migration } from '../db/migrations.ts'
import { eventPages, eventPath, eventPicture } from './list.ts'
import { bannerPictures } from '../db/seed.ts'

/** The seeded banners open the stand-in's own event pages and show pictures with their words. */
export const eventsMigration: Migration = {
  version: 11,
  name: 'banners open our own event pages',
  up(db) {
    const update = db.prepare('UPDATE banners SET litpic = ?, url = ? WHERE litpic = ?')
    eventPages.forEach((page, index) => {
      const seeded = bannerPictures[index]
      if (seeded) update.run(eventPicture(page), eventPath(page), seeded)
    })
  },
}
