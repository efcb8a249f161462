/*
 * Words a moment as a relative or short date label, and tests whether a text is a web address. The
 * address check cuts the text into fragment, query, path, port and host, then holds each piece
 * against its own anchored pattern. Nothing is kept between calls.
 */
import { momentOf } from './time'

const MINUTE = 60000
const HOUR = 3600000
const DAY = 86400000

const LABEL = /^[a-z0-9-]+$/i
const FINAL_LABEL = /^[a-z]{2,}$/i
const OCTET = /^\d{1,3}$/
const PATH = /^[a-z0-9\-%_.~+/]*$/i
const QUERY = /^[;&a-z0-9%_.~+=-]*$/i
const FRAGMENT = /^[a-z0-9_-]*$/i

function isLabel(label: string): boolean {
  return LABEL.test(label) && !label.startsWith('-') && !label.endsWith('-')
}

function isHost(host: string): boolean {
  const parts = host.split('.')
  // Tried first because a numeric host can never meet the final label rule below, which demands
  // letters.
  if (parts.length === 4 && parts.every((p) => OCTET.test(p))) return true
  const last = parts[parts.length - 1] ?? ''
  return parts.length >= 2 && FINAL_LABEL.test(last) && parts.slice(0, -1).every(isLabel)
}

/** Splits `text` at the first `mark`: [before, after-without-mark or undefined]. */
function cut(text: string, mark: string): [string, string | undefined] {
  const at = text.indexOf(mark)
  return at < 0 ? [text, undefined] : [text.slice(0, at), text.slice(at + 1)]
}

export const $tools = {
  formatMsgTime(seconds: number | string): string {
    const moment = momentOf(seconds, 1000)
    if (!moment) return ''
    const t = moment.getTime()
    const d = Date.now() - t
    // A moment in the future gives a negative difference and also ends here.
    if (d <= MINUTE) return '刚刚'
    // Limits are inclusive and values are rounded: 90 s is 1.5 and reads 2 minutes, while exactly
    // one hour still reads 60 minutes.
    if (d <= HOUR) return `${Math.round(d / MINUTE)}分钟前`
    if (d <= DAY) return `${Math.round(d / HOUR)}小时前`
    if (d <= 15 * DAY) return `${Math.round(d / DAY)}天前`
    const date = new Date(t)
    const clock = `${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}`
    return date.getFullYear() === new Date().getFullYear() ? clock : `${date.getFullYear()}-${clock}`
  },

  /** A whole web address: optional http(s) scheme, host, port, path, query, fragment. Linear time. */
  checkURL(text: string): boolean {
    const rest = text.replace(/^https?:\/\//i, '')
    // The fragment goes first, since a question mark after # belongs to the fragment and must not
    // start a query.
    const [beforeFragment, fragment] = cut(rest, '#')
    const [beforeQuery, query] = cut(beforeFragment, '?')
    const slash = beforeQuery.indexOf('/')
    const authority = slash < 0 ? beforeQuery : beforeQuery.slice(0, slash)
    const path = slash < 0 ? '' : beforeQuery.slice(slash)
    const [host, port] = cut(authority, ':')
    if (!isHost(host)) return false
    // A colon with nothing after it gives an empty port, which fails here.
    if (port !== undefined && !/^\d+$/.test(port)) return false
    if (!PATH.test(path)) return false
    if (query !== undefined && !QUERY.test(query)) return false
    return fragment === undefined || FRAGMENT.test(fragment)
  },
}

export type Tools = typeof $tools
