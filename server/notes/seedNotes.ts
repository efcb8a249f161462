import type { Database } from 'better-sqlite3'
import { DEFAULT_POSITION } from '../position/position.ts'
import { seededIdOf } from '../discovery/seedDiscovery.ts'

/** Voice clips of the seeded notes (drawn by makeSeedArt). */
export const seedNoteClips: string[] = [1, 2].map((n) => `seed/note-voice-${n}.wav`)

interface SeedNote {
  author: string
  type: number
  content?: string
  /** Index into `seedNoteClips` and the clip's whole seconds. */
  clip?: [number, number]
  /** Offset from the default position in degrees (latitude, longitude). */
  offset: [number, number]
}

/** Every task type, as text and as voice, a short walk from the default position. */
export const seedNoteList: SeedNote[] = [
  { author: '晚风', type: 1, content: '今晚的晚霞好好看，有人一起看吗', offset: [0.0008, 0.0004] },
  { author: '周末见', type: 2, content: '王者五排缺一个辅助，来个会玩的', offset: [-0.0015, 0.002] },
  { author: '糖糖', type: 3, clip: [0, 2], offset: [0.003, -0.001] },
  { author: '阿远', type: 4, content: '新来的，想认识附近的朋友', offset: [-0.004, -0.003] },
  { author: '柚子', type: 5, content: '周六下午想去看展，找个搭子', offset: [0.006, 0.005] },
  { author: '云朵', type: 6, clip: [1, 3], offset: [-0.007, 0.008] },
  { author: '北岛', type: 1, clip: [0, 2], offset: [0.009, -0.01] },
  { author: '小鹿同学', type: 6, content: '有时候就想找个人说说话', offset: [0.012, 0.003] },
]

export function seedNotes(db: Database): void {
  const insert = db.prepare(
    `INSERT INTO notes (user_id, type, content, audio_url, audio_time, latitude, longitude, created_at)
     SELECT id, @type, @content, @audioUrl, @audioTime, @latitude, @longitude, @createdAt FROM users WHERE id = @userId`,
  )
  const now = Math.floor(Date.now() / 1000)
  seedNoteList.forEach((note, index) => {
    insert.run({
      userId: seededIdOf(note.author),
      type: note.type,
      content: note.content ?? '',
      audioUrl: note.clip ? seedNoteClips[note.clip[0]] : '',
      audioTime: note.clip ? note.clip[1] : 0,
      latitude: DEFAULT_POSITION.latitude + note.offset[0],
      longitude: DEFAULT_POSITION.longitude + note.offset[1],
      createdAt: now - (index + 1) * 3600,
    })
  })
}
