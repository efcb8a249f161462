import type { Database } from 'better-sqlite3'
import { seededIdOf } from '../discovery/seedDiscovery.ts'

interface SeedComment {
  /** The seeded post, by its text. */
  post: string
  by: string
  content: string
  /** Index in this list of the top-level comment a reply belongs to. */
  replyTo?: number
}

export const seedComments: SeedComment[] = [
  { post: '傍晚的风吹过江边，整个人都安静下来了。', by: '阿哲', content: '这是外滩那边吗？好美' },
  { post: '傍晚的风吹过江边，整个人都安静下来了。', by: '晚风', content: '对呀，北外滩，傍晚人少', replyTo: 0 },
  { post: '傍晚的风吹过江边，整个人都安静下来了。', by: '柚子', content: '收藏了，周末去' },
  { post: '我家猫今天又把花盆打翻了', by: '小鹿同学', content: '哈哈哈猫：我不是故意的' },
  { post: '今天的拉花终于成功了一次！', by: '陈十一', content: '求教程！' },
]

/** A few comments and replies by seeded people on seeded posts; the posts' comment counts follow. */
export function seedCommentsInto(db: Database, today: Date): void {
  const now = Math.floor(today.getTime() / 1000)
  const postId = db.prepare<[string], { id: number; user_id: number }>('SELECT id, user_id FROM newthings WHERE content = ? ORDER BY id LIMIT 1')
  const insert = db.prepare('INSERT INTO comments (nid, user_id, sup_cid, sup_user_id, content, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const ids: number[] = []
  seedComments.forEach((comment, index) => {
    const post = postId.get(comment.post)
    if (!post) throw new Error(`no seeded post "${comment.post}"`)
    const parent = comment.replyTo === undefined ? null : ids[comment.replyTo]!
    const parentAuthor = comment.replyTo === undefined ? null : seededIdOf(seedComments[comment.replyTo]!.by)
    ids.push(Number(insert.run(post.id, seededIdOf(comment.by), parent, parentAuthor, comment.content, now - 600 + index * 60).lastInsertRowid))
  })
  db.exec('UPDATE newthings SET comm_num = (SELECT COUNT(*) FROM comments c WHERE c.nid = newthings.id AND c.is_del = 0)')
}
