/*
 * Gathers small display helpers in one object: media addresses, dates, report choices, distances,
 * note types and stored JSON. Several answer with an empty text, 0 or an empty list for input they
 * cannot read, so callers need no try block. The ringing flag is the one piece of changing state
 * here.
 */
import { $config } from '@/config'
import { areNotificationsEnabled } from '@/platform/notification'
import { storage } from '@/platform/storage'
import { noteTypes } from './noteTypes'
import { momentOf } from './time'

export interface ReportAction {
  name: string
}

const reportLists: Record<number, readonly string[]> = {
  1: ['举报'],
  2: ['解除匹配', '举报'],
  3: ['删除'],
}

export interface DiscussRecord {
  id?: number | string
  title?: string
  [key: string]: unknown
}

let ringing = false

/** Calendar arithmetic on local time: the same moment `years` earlier. */
function yearsEarlier(ms: number, years: number): number {
  // The time of day is kept. 29 February rolls over to 1 March when the target year has no such
  // day, as with 2024 less 18 years.
  const d = new Date(ms)
  d.setFullYear(d.getFullYear() - years)
  return d.getTime()
}

const pad2 = (n: number) => String(n).padStart(2, '0')

export const $f = {
  toImage(path: string | null | undefined): string {
    return $config.imgUrl + (path ?? '')
  },

  replaceImage(address: string): string {
    return address.replace($config.imgUrl, '')
  },

  toVersion(): string {
    return $config.appVersion
  },

  toRequestUrl(): string {
    return $config.baseUrl
  },

  toDate(seconds: number | string): string {
    const d = momentOf(seconds, 1000)
    if (!d) return ''
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} `
  },

  toDateStep(ms: number): string {
    const d = momentOf(ms, 1)
    if (!d) return ''
    return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} `
  },

  toDateYear(ms: number): number {
    return yearsEarlier(ms, 30)
  },

  getToDateYear(ms: number): number {
    return yearsEarlier(ms, 18)
  },

  getReportList(code: number | string): ReportAction[] {
    // Builds new objects on each call, so a caller may change them without touching the table; a
    // code outside it gives an empty list.
    return (reportLists[Number(code)] ?? []).map((name) => ({ name }))
  },

  toUserMessageNotic(): boolean {
    return areNotificationsEnabled()
  },

  toRingtoneManager(): void {
    if (ringing) return
    // Set before the sound module is requested, so a second call within 80 ms is dropped even
    // while the module is still loading.
    ringing = true
    void import('@/platform/notificationSound').then(({ playNotificationSound }) => playNotificationSound())
    setTimeout(() => {
      ringing = false
    }, 80)
  },

  getStoreageUserIndex(): unknown {
    return storage.get('yssz_wz')
  },

  toDistance(metres: number | string | null | undefined): string | 0 {
    if (metres === '' || metres === null || metres === undefined) return 0
    const value = Number(metres)
    if (!Number.isFinite(value) || value === 0) return 0
    // whole metres, then tens of metres as integers: 1005 m reads 1.01, not the float-drifted 1.00
    const tens = Math.round(Math.round(value) / 10)
    // 1500 gives 150 tens and reads "1.50"; 4 rounds to 0 tens and reads "0.00", a text, unlike
    // the number 0 for no distance.
    return (tens / 100).toFixed(2)
  },

  getTypeImageText(id: number | string, kind = 'text'): string {
    const type = noteTypes.find((t) => t.id === Number(id))
    if (!type) return ''
    return kind === 'text' ? type.title : type.icon
  },

  toDiscussInfo(text: unknown): DiscussRecord[] {
    if (typeof text !== 'string' || text === '') return []
    try {
      const value: unknown = JSON.parse(text)
      // Only the outer list is checked; the fields of its records are not.
      return Array.isArray(value) ? (value as DiscussRecord[]) : []
    } catch {
      return []
    }
  },
}

export type HelperSet = typeof $f
