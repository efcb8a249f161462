// The report form: its address, reasons, screenshot entries with their upload states, and the checks before sending.

/** The report page about this user. */
export const reportAddress = (userId: number | string): string => '/pages/common/report?id=' + encodeURIComponent(String(userId))

/** The report page about a post's author whom the post does not name (an anonymous one): the back end finds them. */
export const postReportAddress = (postId: number | string): string => '/pages/common/report?nid=' + encodeURIComponent(String(postId))

/** Whom a report is about: a user by id, or the author of a post. */
export type ReportSubject = { report_id: string } | { nid: string }

/** The subject named by the report page's query. */
export const reportSubjectOf = (query: Record<string, string | undefined>): ReportSubject =>
  query.nid ? { nid: query.nid } : { report_id: query.id ?? '' }

export const REPORT_TYPES: readonly { code: string; name: string }[] = [
  { code: '1', name: '垃圾营销' },
  { code: '2', name: '涉黄信息' },
  { code: '3', name: '人身攻击' },
  { code: '4', name: '有害信息' },
  { code: '5', name: '内容抄袭' },
  { code: '6', name: '违法信息' },
]

export const MAX_SCREENSHOTS = 6

export interface Screenshot {
  /** The local address while uploading or failed, the full stored address once uploaded. */
  url: string
  status: 'uploading' | 'success' | 'failed'
  message: string
  /** The stored path, once uploaded. */
  path: string
}

export const uploadingShot = (localPath: string): Screenshot => ({ url: localPath, status: 'uploading', message: '上传中', path: '' })
export const uploadedShot = (url: string, path: string): Screenshot => ({ url, status: 'success', message: '', path })
export const failedShot = (localPath: string): Screenshot => ({ url: localPath, status: 'failed', message: '上传失败', path: '' })

/**
 * The report body, or the toast that refuses it, tested in order: a reason, no screenshot still
 * uploading, at least one stored screenshot. Failed screenshots are never sent.
 */
export function reportBody(
  subject: ReportSubject,
  type: string,
  shots: readonly Screenshot[],
): { body: ReportSubject & { litpic: string; type: string } } | { toast: string } {
  if (!type) return { toast: '请选择举报类型' }
  if (shots.some((shot) => shot.status === 'uploading')) return { toast: '图片上传中，请稍候' }
  const litpic = shots.filter((shot) => shot.status === 'success').map((shot) => shot.path).join(',')
  if (!litpic) return { toast: '请上传举报图片' }
  return { body: { ...subject, litpic, type } }
}
