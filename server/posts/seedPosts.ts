/*
 * Fills a database with sample topics, posts, topic links and likes. The posts are plain data that
 * name people by index, pictures by scene number and time by age in minutes; seedPostsInto turns
 * each into a row, with mediaColumns and personId doing the conversion. Topics are inserted before
 * posts because the links need their new ids. The author ids are computed, not looked up, so they
 * are right only while the seeded people hold consecutive ids directly after the assistant's.
 */
import type { Database } from 'better-sqlite3'
import { DEFAULT_POSITION } from '../position/position.ts'
import { ASSISTANT_ID, scenePictures, seedPeople } from '../db/seed.ts'

export const ANONYMOUS_AVATAR = 'seed/anonymous.png'
export const SEED_VIDEO = 'seed/video-1.webm'
export const SEED_VOICE = 'seed/voice-1.mp3'
/**
 * Stored as the length of each seeded voice post; the clip itself is not measured here, so the two
 * must be changed together.
 */
export const SEED_VOICE_SECONDS = 3

/**
 * A post's topics are matched to these by exact title, so a title used in `seedPosts` must also
 * stand here.
 */
export const seededTopics: string[] = ['周末去哪儿', '美食分享', '今日穿搭', '随手拍', '萌宠日常']

/**
 * Plain text is a kind of its own here, but it is stored with the same type number as pictures.
 */
type Media =
  | { kind: 'pictures'; scenes: number[] }
  | { kind: 'video' }
  | { kind: 'voice' }
  | { kind: 'text' }

export interface SeedPost {
  /** Index into `seedPeople`. */
  author: number
  /**
   * Seeded comments find their post by this exact text, so rewording a post that has comments
   * makes seedCommentsInto throw unless its entry there changes too.
   */
  content: string
  media: Media
  topics?: string[]
  link?: string
  /**
   * Only a label: the coordinates come from the author's offset whether or not an area is given.
   */
  area?: string
  anonymous?: boolean
  /** Published this many minutes before seeding. */
  minutesAgo: number
  /** Indexes into `seedPeople` of those who liked it. */
  likedBy?: number[]
}

const text: Media = { kind: 'text' }
/**
 * Scene numbers are indexes into `scenePictures` and may repeat, as in the nine-picture post.
 */
const pictures = (...scenes: number[]): Media => ({ kind: 'pictures', scenes })

// 25 posts by people aged 30 or younger (the feed's default age range), 4 by older ones.
export const seedPosts: SeedPost[] = [
  { author: 0, content: '傍晚的风吹过江边，整个人都安静下来了。', media: pictures(0), topics: ['随手拍'], area: '黄浦区', minutesAgo: 12, likedBy: [1, 3] },
  { author: 1, content: '周末去爬了佘山，山顶的风景很值得。有没有一起的，下周继续约起来，徒步爱好者看过来！', media: pictures(4, 1), topics: ['周末去哪儿'], area: '松江区', minutesAgo: 30 },
  { author: 2, content: '新买的奶茶杯，配今天的穿搭刚刚好', media: pictures(3, 2, 0), topics: ['今日穿搭', '随手拍'], area: '普陀区', minutesAgo: 55, likedBy: [0] },
  { author: 4, content: '今天的拉花终于成功了一次！', media: pictures(5, 3, 2, 1), topics: ['美食分享'], area: '静安区', minutesAgo: 80 },
  { author: 5, content: '开黑缺一个辅助，有没有人？', media: { kind: 'voice' }, area: '徐汇区', minutesAgo: 95 },
  { author: 6, content: '慢慢来，比较快。今天读完了一本书。', media: text, minutesAgo: 130 },
  { author: 8, content: '我家猫今天又把花盆打翻了', media: pictures(0, 1, 2, 3, 4, 5, 0, 1, 2), topics: ['萌宠日常'], area: '长宁区', minutesAgo: 150, likedBy: [2, 4, 6] },
  { author: 9, content: '写了一首小诗，也写了一段代码，今天很充实。', media: text, link: 'https://example.com/zop/poems/evening', minutesAgo: 190 },
  { author: 11, content: '骑行到滨江，拍了一段小视频', media: { kind: 'video' }, topics: ['周末去哪儿'], area: '浦东新区', minutesAgo: 220, likedBy: [0, 2] },
  { author: 0, content: '有些话只想悄悄说给陌生人听。', media: text, anonymous: true, minutesAgo: 260 },
  { author: 2, content: '期末周终于结束啦，奖励自己一顿火锅', media: pictures(2), topics: ['美食分享'], area: '闵行区', minutesAgo: 300 },
  { author: 4, content: '新店开业，欢迎来喝咖啡～', media: pictures(5, 2), link: 'https://example.com/zop/shops/coffee', area: '静安区', minutesAgo: 360 },
  { author: 1, content: '这座建筑的光影太美了', media: pictures(4), topics: ['随手拍'], minutesAgo: 420 },
  { author: 6, content: '下班路上听到一首好歌，分享给你们', media: { kind: 'voice' }, minutesAgo: 480 },
  { author: 8, content: '今天的甜品是草莓蛋糕', media: pictures(3, 5), topics: ['美食分享'], area: '长宁区', minutesAgo: 560 },
  { author: 9, content: '有人一起去听周五的音乐节吗？', media: text, topics: ['周末去哪儿'], minutesAgo: 640 },
  { author: 5, content: '球场见！', media: pictures(1, 4, 0), area: '杨浦区', minutesAgo: 720 },
  { author: 11, content: '今天看了一部老电影，推荐给大家。', media: text, link: 'https://example.com/zop/films/classic', minutesAgo: 800 },
  { author: 0, content: '画了一只路边的小猫', media: pictures(0, 3), topics: ['萌宠日常'], minutesAgo: 900 },
  { author: 2, content: '拍照打卡新地方', media: pictures(2, 3, 4, 5, 0), topics: ['随手拍'], area: '黄浦区', minutesAgo: 1000 },
  { author: 4, content: '烘焙失败的第N次，但还是很好吃', media: pictures(5), topics: ['美食分享'], minutesAgo: 1200 },
  { author: 6, content: '瑜伽第一百天打卡', media: text, minutesAgo: 1500 },
  { author: 9, content: '今晚的月亮好圆', media: pictures(1), topics: ['随手拍'], minutesAgo: 1800 },
  { author: 8, content: '追剧追到凌晨，明天又要起不来了', media: text, minutesAgo: 2400 },
  { author: 1, content: '给新朋友们的周末路线推荐', media: { kind: 'video' }, topics: ['周末去哪儿'], minutesAgo: 3000 },
  { author: 3, content: '做了一桌家常菜，一个人吃也要好好吃饭。', media: pictures(5, 2), topics: ['美食分享'], minutesAgo: 70 },
  { author: 7, content: '今天钓到一条大鱼', media: pictures(2), area: '青浦区', minutesAgo: 240 },
  { author: 10, content: '夏天和汽水最配', media: pictures(3, 5, 0, 1), topics: ['今日穿搭'], minutesAgo: 600 },
  { author: 7, content: '旅行路上随手记下的声音', media: { kind: 'voice' }, minutesAgo: 1400 },
]

/**
 * Index 0 becomes ASSISTANT_ID + 1 and index 4 becomes ASSISTANT_ID + 5. Reordering `seedPeople`
 * would therefore hand posts and likes to other people.
 */
const personId = (index: number): number => ASSISTANT_ID + 1 + index

/**
 * Each case gives all five columns, with empty text or 0 for those its kind does not use, since
 * the INSERT binds every one of them by name.
 */
function mediaColumns(media: Media): { type: number; litpic: string; video_cover: string; audio_url: string; audio_time: number } {
  switch (media.kind) {
    case 'pictures':
      // Scenes 4 and 1 give the fifth and second pictures, in that order, joined by a comma as
      // mediaOf stores uploaded ones.
      return { type: 1, litpic: media.scenes.map((n) => scenePictures[n]).join(','), video_cover: '', audio_url: '', audio_time: 0 }
    // `video_cover` holds the video itself and `litpic` its cover picture, as the client reads them
    case 'video':
      return { type: 2, litpic: scenePictures[2], video_cover: SEED_VIDEO, audio_url: '', audio_time: 0 }
    case 'voice':
      return { type: 3, litpic: '', video_cover: '', audio_url: SEED_VOICE, audio_time: SEED_VOICE_SECONDS }
    case 'text':
      // The empty `litpic` is what sets a text post apart from a picture post, as in mediaOf.
      return { type: 1, litpic: '', video_cover: '', audio_url: '', audio_time: 0 }
  }
}

/**
 * Nothing here looks for existing rows, so a second call would try to insert the same topics and
 * posts again.
 */
export function seedPostsInto(db: Database, today: Date): void {
  const now = Math.floor(today.getTime() / 1000)
  const insertTopic = db.prepare('INSERT INTO discuss (title, user_id, create_time) VALUES (?, NULL, ?)')
  // Maps each title to its new id for the links below. Topics are listed by id, so the order of
  // `seededTopics` is also the order the picker shows them in.
  const topicIds = new Map(seededTopics.map((title) => [title, Number(insertTopic.run(title, now).lastInsertRowid)]))

  const insertPost = db.prepare(`
    INSERT INTO newthings (user_id, content, type, litpic, video_cover, audio_url, audio_time, shop_url, area,
      latitude, longitude, anonymous, create_time)
    VALUES (@user_id, @content, @type, @litpic, @video_cover, @audio_url, @audio_time, @shop_url, @area,
      @latitude, @longitude, @anonymous, @create_time)`)
  const linkTopic = db.prepare('INSERT INTO newthing_discuss (nid, discuss_id, sort) VALUES (?, ?, ?)')
  const like = db.prepare('INSERT INTO newthing_likes (nid, user_id, created_at) VALUES (?, ?, ?)')

  for (const post of seedPosts) {
    // The post stands where its author does: the person's offset in degrees is added to the
    // default position.
    const [dLat, dLon] = seedPeople[post.author]!.offset
    // An age of 12 minutes gives `now - 720`. Feeds sort by this time, not by place in the list,
    // so the entry aged 70 minutes near the end appears between those aged 55 and 80.
    const createTime = now - post.minutesAgo * 60
    const nid = Number(
      insertPost.run({
        user_id: personId(post.author),
        content: post.content,
        ...mediaColumns(post.media),
        shop_url: post.link ?? '',
        area: post.area ?? '',
        latitude: DEFAULT_POSITION.latitude + dLat,
        longitude: DEFAULT_POSITION.longitude + dLon,
        anonymous: post.anonymous ? 1 : 0,
        create_time: createTime,
      }).lastInsertRowid,
    )
    ;(post.topics ?? []).forEach((title, sort) => linkTopic.run(nid, topicIds.get(title), sort))
    // Each like is dated one minute after its post, so a post must be at least a minute old for
    // its likes not to lie in the future. The rows are written directly, without the notice that
    // toggleLike sends.
    for (const liker of post.likedBy ?? []) like.run(nid, personId(liker), createTime + 60)
  }
}
