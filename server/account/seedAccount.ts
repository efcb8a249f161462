import type { Database } from 'better-sqlite3'

/** The stand-in's own download pages, by platform type; answered as addresses on the stand-in's origin. */
export const DOWNLOAD_PATHS: Record<number, string> = { 1: '/download/android', 2: '/download/ios' }

/** The Android release that is newer than the development build's 1.9. */
export const NEWER_ANDROID = { version: '2.0.0', message: '新增账号安全与隐私设置，聊天更流畅，修复已知问题。' }

/** Answers of the common questions, as the back end's HTML. */
export const problemAnswers: { title: string; content: string }[] = [
  {
    title: '如何修改头像和相册？',
    content: '<p>进入<b>“我的”</b>页面，点击<b>“编辑资料”</b>，即可更换头像、添加或删除相册照片。</p>',
  },
  {
    title: '颜值分是怎么来的？',
    content: '<p>颜值分由人脸检测根据你上传的照片给出，<strong>仅供娱乐</strong>。</p><p>你可以随时重新测试。</p>',
  },
  {
    title: '如何开通会员？',
    content: '<p>在“我的”页面点击会员入口：</p><ol><li>选择套餐</li><li>完成支付</li></ol><p>即可开通。</p>',
  },
  {
    title: '遇到骚扰怎么办？',
    content: '<p>在对方主页或聊天页面点击右上角，选择<b>“举报”</b>，我们会尽快处理。</p>',
  },
  {
    title: '注销账号后数据还在吗？',
    content: '<p>注销后你的资料、动态和聊天记录将被<b>删除</b>，且<em>无法恢复</em>。</p>',
  },
]

export function seedAccount(db: Database, today: Date): void {
  const now = Math.floor(today.getTime() / 1000)
  const setDownload = db.prepare('UPDATE versions SET down_url = ? WHERE platform_type = ?')
  for (const [platform, path] of Object.entries(DOWNLOAD_PATHS)) setDownload.run(path, Number(platform))
  db.prepare('INSERT INTO versions (platform_type, version, message, down_url, created_at) VALUES (1, ?, ?, ?, ?)').run(
    NEWER_ANDROID.version,
    NEWER_ANDROID.message,
    DOWNLOAD_PATHS[1],
    now,
  )
  const setAnswer = db.prepare('UPDATE problems SET content = ? WHERE title = ?')
  for (const { title, content } of problemAnswers) setAnswer.run(content, title)
}
