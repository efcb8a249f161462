// The report form: its address, reasons, screenshot entries with their upload states, and the checks before sending.

/** The report page about this user. */
export const reportAddress = (userId: number | string): string => '/pages/common/report?id=' + encodeURIComponent(String(userId))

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
  reportId: string,
  type: string,
  shots: readonly Screenshot[],
): { body: { report_id: string; litpic: string; type: string } } | { toast: string } {
  if (!type) return { toast: '请选择举报类型' }
  if (shots.some((shot) => shot.status === 'uploading')) return { toast: '图片上传中，请稍候' }
  const litpic = shots.filter((shot) => shot.status === 'success').map((shot) => shot.path).join(',')
  if (!litpic) return { toast: '请上传举报图片' }
  return { body: { report_id: reportId, litpic, type } }
}
