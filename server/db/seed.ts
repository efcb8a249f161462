/*
 * Holds the content a new database starts with and writes it in one pass through `seedWorld`. The
 * lists are tied together by position: a person's index decides the id, phone number, avatar path
 * and creation time, and `album` points into `scenePictures`. The drawing script walks the same
 * lists to produce the picture files, so reordering people or scenes calls for drawing them again.
 * Ages are fixed in the list, while birthdays are worked out from the day of seeding.
 */
import type { Database } from 'better-sqlite3'
import { ageOn, calendarDate, constellation, hadBirthdayBy, parseBirthday } from '../calendar.ts'
import { DEFAULT_POSITION } from '../position/position.ts'

/**
 * Also the base for the other ids: the twelve people get 50001 to 50012, in list order.
 */
export const ASSISTANT_ID = 50000
export const ASSISTANT_NAME = '小ZOP助手'
export const ASSISTANT_AVATAR = 'seed/assistant.png'

export interface SeedPerson {
  name: string
  /**
   * Stored unchanged as `gender`; `face_gender` uses another coding, where 1 becomes 0 and 2
   * becomes 1.
   */
  gender: 1 | 2
  age: number
  /** Month and day of birth; the year follows from `age` on the day of seeding. */
  born: [number, number]
  signature: string
  purpose: string
  occupation: string
  school: string
  /**
   * Joined with commas into one column, so a label must not contain a comma itself.
   */
  labels: string[]
  score: number
  /** Offset from the default position in degrees (latitude, longitude). */
  offset: [number, number]
  /** Indexes into `scenePictures`. */
  album: number[]
}

/**
 * Album entries have to stay between 0 and 5, the indexes of the six scenes; a higher one would
 * leave an empty entry in the person's picture list.
 */
export const seedPeople: SeedPerson[] = [
  { name: '晚风', gender: 2, age: 23, born: [5, 28], signature: '喜欢傍晚的风和路边的猫', purpose: '恋个小爱', occupation: '插画师', school: '上海大学', labels: ['猫奴', '画画'], score: 88, offset: [0.004, 0.006], album: [0, 3] },
  { name: '阿哲', gender: 1, age: 27, born: [9, 3], signature: '周末去爬山，一起吗', purpose: '线下约会', occupation: '建筑师', school: '同济大学', labels: ['徒步', '摄影'], score: 82, offset: [-0.006, 0.002], album: [4] },
  { name: '小鹿同学', gender: 2, age: 20, born: [12, 25], signature: '学生党，爱拍照也爱奶茶', purpose: '扩列', occupation: '学生', school: '华东师范大学', labels: ['奶茶', '拍照'], score: 91, offset: [0.011, -0.004], album: [3, 2, 0] },
  { name: '陈十一', gender: 1, age: 31, born: [11, 11], signature: '会做饭的程序员，不加班', purpose: '结婚', occupation: '程序员', school: '复旦大学', labels: ['做饭', '跑步'], score: 76, offset: [-0.013, -0.009], album: [1] },
  { name: '柚子', gender: 2, age: 25, born: [2, 14], signature: '甜度刚好，温度正好', purpose: '灵魂伴侣', occupation: '咖啡师', school: '上海师范大学', labels: ['咖啡', '烘焙'], score: 85, offset: [0.002, -0.015], album: [5, 3] },
  { name: '周末见', gender: 1, age: 22, born: [7, 30], signature: '游戏开黑缺一个辅助', purpose: '游戏CP', occupation: '学生', school: '上海交通大学', labels: ['游戏', '篮球'], score: 79, offset: [0.018, 0.012], album: [2] },
  { name: '云朵', gender: 2, age: 29, born: [10, 8], signature: '慢慢来，比较快', purpose: '找个树洞', occupation: '护士', school: '上海中医药大学', labels: ['读书', '瑜伽'], score: 83, offset: [-0.003, 0.019], album: [0, 4] },
  { name: '老林', gender: 1, age: 35, born: [3, 22], signature: '钓鱼是一种修行', purpose: '打发时间', occupation: '摄影师', school: '上海戏剧学院', labels: ['钓鱼', '旅行'], score: 72, offset: [-0.021, 0.007], album: [1, 5] },
  { name: '糖糖', gender: 2, age: 19, born: [6, 18], signature: '今天也要开开心心', purpose: '扩列', occupation: '学生', school: '东华大学', labels: ['追剧', '甜品'], score: 90, offset: [0.009, 0.021], album: [3] },
  { name: '北岛', gender: 1, age: 24, born: [1, 5], signature: '写诗，也写代码', purpose: '恋个小爱', occupation: '产品经理', school: '华东理工大学', labels: ['诗歌', '音乐'], score: 81, offset: [0.015, -0.018], album: [4, 1] },
  { name: '橘子汽水', gender: 2, age: 33, born: [8, 9], signature: '夏天和汽水最配', purpose: '其他', occupation: '设计师', school: '上海视觉艺术学院', labels: ['夏天', '潜水'], score: 86, offset: [-0.017, -0.02], album: [2, 5] },
  { name: '阿远', gender: 1, age: 26, born: [4, 27], signature: '远方不远，就在周末', purpose: '线下约会', occupation: '医生', school: '上海交通大学', labels: ['骑行', '电影'], score: 78, offset: [0.006, -0.011], album: [0] },
]

/**
 * Counts files from 1 with two digits: index 0 gives `seed/avatar-01.png`, index 11 gives
 * `seed/avatar-12.png`.
 */
export const avatarPicture = (index: number): string => `seed/avatar-${String(index + 1).padStart(2, '0')}.png`
/**
 * The file number is one above the index, so album entry 0 means `seed/scene-1.png`.
 */
export const scenePictures: string[] = [1, 2, 3, 4, 5, 6].map((n) => `seed/scene-${n}.png`)
export const bannerPictures: string[] = [1, 2, 3].map((n) => `seed/banner-${n}.png`)

/**
 * The position in the list is stored as `sort`, as it is for `problems`.
 */
export const banners: { litpic: string; url: string }[] = [
  { litpic: bannerPictures[0], url: 'https://example.com/zop/events/spring' },
  { litpic: bannerPictures[1], url: 'https://example.com/zop/guide/safety' },
  { litpic: bannerPictures[2], url: 'https://example.com/zop/vip' },
]

export const problems: { title: string; content: string }[] = [
  { title: '如何修改头像和相册？', content: '进入“我的”页面，点击“编辑资料”，即可更换头像、添加或删除相册照片。' },
  { title: '颜值分是怎么来的？', content: '颜值分由人脸检测根据你上传的照片给出，仅供娱乐，可以随时重新测试。' },
  { title: '如何开通会员？', content: '在“我的”页面点击会员入口，选择套餐并完成支付即可开通。' },
  { title: '遇到骚扰怎么办？', content: '在对方主页或聊天页面点击右上角，选择“举报”，我们会尽快处理。' },
  { title: '注销账号后数据还在吗？', content: '注销后你的资料、动态和聊天记录将被删除，且无法恢复。' },
]

/**
 * In fen, so 990 is 9.90 yuan. `platformType` is the table's primary key, which allows one entry
 * per platform.
 */
export const vipPrices: { platformType: number; onemonth: number; threemonth: number; oneyear: number }[] = [
  { platformType: 1, onemonth: 990, threemonth: 2800, oneyear: 9800 },
  { platformType: 2, onemonth: 1200, threemonth: 3300, oneyear: 11800 },
]

export const versions: { platformType: number; version: string; message: string; downUrl: string }[] = [
  { platformType: 1, version: '1.9', message: '修复已知问题，体验更流畅', downUrl: 'https://example.com/zop/download/android' },
  { platformType: 2, version: '1.9', message: '修复已知问题，体验更流畅', downUrl: 'https://example.com/zop/download/ios' },
]

/** The birthday that makes a person `age` years old on `today`. */
function birthdayFor(age: number, [month, day]: [number, number], today: Date): number {
  const date = calendarDate(today)
  // Someone whose birthday is still to come this year was born a year earlier. For age 23 and a
  // birthday on 28 May, seeding in March gives the current year minus 24, and seeding in June the
  // current year minus 23.
  const year = date.year - age - (hadBirthdayBy({ month, day }, date) ? 0 : 1)
  // Packs the date into one number: year 2000, month 5 and day 28 give 20000000 + 500 + 28 =
  // 20000528.
  return year * 10000 + month * 100 + day
}

/**
 * Expects the tables of the first migration without earlier seed rows. Ids and phone numbers are
 * fixed, so a second run on the same database fails on the assistant's id. `today` is passed in,
 * which makes the result depend on the given day and not on the clock.
 */
export function seedWorld(db: Database, today: Date): void {
  // Milliseconds to whole seconds, the unit of the time columns.
  const now = Math.floor(today.getTime() / 1000)
  const insertUser = db.prepare(`
    INSERT INTO users (id, phone, name, litpic, gender, birthday, age, constellation, signature, purpose, user_imgs,
      occupation, school, label, latitude, longitude, face_score, face_gender, face_age, face_litpic, create_time, update_time)
    VALUES (@id, @phone, @name, @litpic, @gender, @birthday, @age, @constellation, @signature, @purpose, @userImgs,
      @occupation, @school, @label, @latitude, @longitude, @faceScore, @faceGender, @faceAge, @litpic, @createTime, @createTime)`)

  // The assistant has no phone, position or face gender, stored as null, and 0 stands for its
  // missing birthday. It is inserted apart from the people because 0 is no date from which an age
  // or a sign could be worked out.
  insertUser.run({
    id: ASSISTANT_ID, phone: null, name: ASSISTANT_NAME, litpic: ASSISTANT_AVATAR, gender: 0, birthday: 0, age: 0,
    constellation: '', signature: '有问题随时找我', purpose: '', userImgs: '', occupation: '', school: '', label: '',
    latitude: null, longitude: null, faceScore: 0, faceGender: null, faceAge: 0, createTime: now,
  })

  seedPeople.forEach((person, index) => {
    // The packed number is parsed back to get month and day for the sign and the age. The `!`
    // relies on `born` being a real calendar day in the computed year, so 29 February would be a
    // poor choice for a new entry.
    const birthday = parseBirthday(birthdayFor(person.age, person.born, today))!
    // `age` is computed from the birthday, so the two columns agree on the day of seeding.
    // `faceAge` varies around the listed age by index: -1, 0, +1, then again from -1, so the first
    // person, aged 23, gets 22. `createTime` goes back one day per position, from one day for the
    // first to twelve for the last, which makes the person with the lowest id the newest account.
    // Album indexes are turned into paths here, and the offset is added to the default position in
    // degrees.
    insertUser.run({
      id: ASSISTANT_ID + 1 + index,
      phone: `199000000${String(index + 1).padStart(2, '0')}`,
      name: person.name,
      litpic: avatarPicture(index),
      gender: person.gender,
      birthday: birthday.value,
      age: ageOn(birthday, today),
      constellation: constellation(birthday.month, birthday.day),
      signature: person.signature,
      purpose: person.purpose,
      userImgs: person.album.map((n) => scenePictures[n]).join(','),
      occupation: person.occupation,
      school: person.school,
      label: person.labels.join(','),
      latitude: DEFAULT_POSITION.latitude + person.offset[0],
      longitude: DEFAULT_POSITION.longitude + person.offset[1],
      faceScore: person.score,
      faceGender: person.gender === 1 ? 0 : 1,
      faceAge: person.age + (index % 3) - 1,
      createTime: now - (index + 1) * 86400,
    })
  })

  const insertBanner = db.prepare('INSERT INTO banners (litpic, url, sort) VALUES (?, ?, ?)')
  // The callback's index is the sort value, so the first banner gets 0.
  banners.forEach((b, sort) => insertBanner.run(b.litpic, b.url, sort))
  const insertProblem = db.prepare('INSERT INTO problems (title, content, sort) VALUES (?, ?, ?)')
  problems.forEach((p, sort) => insertProblem.run(p.title, p.content, sort))
  const insertPrice = db.prepare('INSERT INTO vip_prices (platform_type, onemonth, threemonth, oneyear) VALUES (?, ?, ?, ?)')
  for (const p of vipPrices) insertPrice.run(p.platformType, p.onemonth, p.threemonth, p.oneyear)
  const insertVersion = db.prepare('INSERT INTO versions (platform_type, version, message, down_url, created_at) VALUES (?, ?, ?, ?, ?)')
  // Both versions carry the moment of seeding as their creation time.
  for (const v of versions) insertVersion.run(v.platformType, v.version, v.message, v.downUrl, now)
}
