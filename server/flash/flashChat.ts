// Flash chat: the matching switch with its daily count, the pairs it makes, and who a partner is shown as.
import type { Database } from 'better-sqlite3'
import { nowSeconds } from '../clock.ts'
import { Refusal } from '../envelope.ts'
import { calendarDate } from '../calendar.ts'
import { findUser, isVipNow, userInfoOf, type UserRow } from '../users.ts'
import { isMatched } from '../discovery/discovery.ts'
import { knownPosition, shownDistance } from '../position/position.ts'

/** Switch-ons a user without VIP has per service-calendar day. */
export const DAILY_MATCHES = 3
/** Flash messages each side sends before the pair's names and pictures show. */
export const UNLOCK_MESSAGES = 20
export const CANCELLED_MSG = '已取消匹配'
export const STARTED_MSG = '开始匹配'
export const MATCHED_MSG = '匹配成功'
export const NO_COUNT_MSG = '今日匹配次数已用完，开通VIP可不限次数'
export const HIDDEN_PARTNER_NAME = '神秘Zop友'
export const HIDDEN_PARTNER_AVATAR = 'seed/hidden-partner.png'
export const FLASH_MESSAGE_TYPE = 2

interface MatchingRow {
  is_on: number
  switched_on_at: number
  count_day: string
  used_on_day: number
}

export interface MatchingState {
  ok: boolean
  vip_count: number
  /** Others matching now. */
  size: number
}

/** The invitation card pushed to each side of a new pair. */
export interface FlashInvitation {
  id: number
  age: number
  constellation: string
  positionScope: string
  signature: string
  litpic: string
}

const dayOf = (instant: Date): string => {
  const { year, month, day } = calendarDate(instant)
  return `${year}-${month}-${day}`
}

function matchingRow(db: Database, userId: number): MatchingRow {
  return (
    db.prepare<[number], MatchingRow>('SELECT is_on, switched_on_at, count_day, used_on_day FROM flash_matching WHERE user_id = ?').get(userId) ?? {
      is_on: 0,
      switched_on_at: 0,
      count_day: '',
      used_on_day: 0,
    }
  )
}

const usedToday = (row: MatchingRow, today: string): number => (row.count_day === today ? row.used_on_day : 0)

export function matchingState(db: Database, userId: number, now = new Date()): MatchingState {
  const row = matchingRow(db, userId)
  const others = db
    .prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM flash_matching f JOIN users u ON u.id = f.user_id WHERE f.is_on = 1 AND f.user_id <> ? AND u.is_del = 0',
    )
    .get(userId)
  return { ok: row.is_on === 1, vip_count: Math.max(0, DAILY_MATCHES - usedToday(row, dayOf(now))), size: others?.n ?? 0 }
}

/** A pair of users as stored: the smaller id first. */
export const orderedPair = (a: number, b: number): [number, number] => (a < b ? [a, b] : [b, a])

export function isFlashPair(db: Database, a: number, b: number): boolean {
  return db.prepare('SELECT 1 FROM flash_pairs WHERE user_low = ? AND user_high = ?').get(...orderedPair(a, b)) !== undefined
}

export interface SwitchResult {
  msg: string
  /** The new partner, when switching on made a pair. */
  partnerId: number | null
}

/** Who may not be paired now: users with an invitation under way, and pairs to keep apart. */
export interface PairingLimits {
  busy: ReadonlySet<number>
  /** Partners `userId` must not be paired with. */
  avoid?: ReadonlySet<number>
}

/**
 * The partner for `userId`: whoever has waited longest among those on, free, and not yet paired with
 * them. The pair is stored at once, so both may open the chat while the invitation lasts.
 */
export function pairFor(db: Database, userId: number, limits: PairingLimits): number | null {
  const candidates = db
    .prepare<{ id: number }, { user_id: number }>(
      `SELECT f.user_id FROM flash_matching f JOIN users u ON u.id = f.user_id
       WHERE f.is_on = 1 AND f.user_id <> @id AND u.is_del = 0
         AND NOT EXISTS (SELECT 1 FROM flash_pairs p
                         WHERE p.user_low = MIN(f.user_id, @id) AND p.user_high = MAX(f.user_id, @id))
       ORDER BY f.switched_on_at, f.user_id`,
    )
    .all({ id: userId })
  const partner = candidates.find(({ user_id }) => !limits.busy.has(user_id) && !limits.avoid?.has(user_id))
  if (!partner) return null
  db.prepare('INSERT INTO flash_pairs (user_low, user_high, created_at) VALUES (?, ?, ?)').run(...orderedPair(userId, partner.user_id), nowSeconds())
  return partner.user_id
}

/**
 * Switches matching off when it is on, else on (refused for a user without VIP whose day's count is
 * spent) and looks for a partner at once. Switching costs nothing: a count is used when a pair forms.
 */
export function switchMatching(db: Database, user: UserRow, limits: PairingLimits, now = new Date()): SwitchResult {
  return db.transaction((): SwitchResult => {
    const row = matchingRow(db, user.id)
    if (row.is_on === 1) {
      db.prepare('UPDATE flash_matching SET is_on = 0 WHERE user_id = ?').run(user.id)
      return { msg: CANCELLED_MSG, partnerId: null }
    }
    const today = dayOf(now)
    const used = usedToday(row, today)
    if (!isVipNow(user, Math.floor(now.getTime() / 1000)) && used >= DAILY_MATCHES) throw new Refusal(400, NO_COUNT_MSG)
    db.prepare(
      `INSERT INTO flash_matching (user_id, is_on, switched_on_at, count_day, used_on_day) VALUES (@id, 1, @at, @day, @used)
       ON CONFLICT (user_id) DO UPDATE SET is_on = 1, switched_on_at = @at, count_day = @day, used_on_day = @used`,
    ).run({ id: user.id, at: Math.floor(now.getTime() / 1000), day: today, used })
    const partnerId = pairFor(db, user.id, limits)
    return partnerId === null ? { msg: STARTED_MSG, partnerId: null } : { msg: MATCHED_MSG, partnerId }
  })()
}

/** A pair has formed: each side without VIP uses one of the day's count, and one with none left stops matching. */
export function countPairFormed(db: Database, userId: number, now = new Date()): void {
  const user = findUser(db, userId)
  if (isVipNow(user, Math.floor(now.getTime() / 1000))) return
  const today = dayOf(now)
  const used = usedToday(matchingRow(db, userId), today) + 1
  db.prepare(
    `INSERT INTO flash_matching (user_id, is_on, count_day, used_on_day) VALUES (@id, 0, @day, @used)
     ON CONFLICT (user_id) DO UPDATE SET count_day = @day, used_on_day = @used,
       is_on = CASE WHEN @used >= @max THEN 0 ELSE is_on END`,
  ).run({ id: userId, day: today, used, max: DAILY_MATCHES })
}

/** An invitation nobody answered: the pair goes, unless they have written to each other meanwhile. */
export function dropUnansweredPair(db: Database, a: number, b: number): void {
  if (sentFlashMessages(db, a, b) + sentFlashMessages(db, b, a) > 0) return
  db.prepare('DELETE FROM flash_pairs WHERE user_low = ? AND user_high = ?').run(...orderedPair(a, b))
}

export const isMatching = (db: Database, userId: number): boolean => matchingRow(db, userId).is_on === 1

/** When the user last switched matching on, in seconds (0 when never). */
export const waitingSince = (db: Database, userId: number): number => matchingRow(db, userId).switched_on_at

const sentFlashMessages = (db: Database, from: number, to: number): number =>
  db
    .prepare<[number, number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM messages WHERE message_type = ? AND from_user_id = ? AND to_user_id = ?',
    )
    .get(FLASH_MESSAGE_TYPE, from, to)?.n ?? 0

/** A pair stays locked until each side has sent the other enough flash messages. */
export function isPairLocked(db: Database, a: number, b: number): boolean {
  return sentFlashMessages(db, a, b) < UNLOCK_MESSAGES || sentFlashMessages(db, b, a) < UNLOCK_MESSAGES
}

export interface PartnerView {
  locked: boolean
  name: string
  litpic: string
}

/** How the viewer sees a flash partner: neutral while the pair is locked; null when they are no pair. */
export function flashPartnerView(db: Database, viewerId: number, partnerId: number): PartnerView | null {
  if (!isFlashPair(db, viewerId, partnerId)) return null
  if (isPairLocked(db, viewerId, partnerId)) return { locked: true, name: HIDDEN_PARTNER_NAME, litpic: HIDDEN_PARTNER_AVATAR }
  // a partner's closed account shows as the neutral record it became
  const partner = db.prepare<[number], { name: string; litpic: string }>('SELECT name, litpic FROM users WHERE id = ?').get(partnerId)
  return { locked: false, name: partner?.name ?? '', litpic: partner?.litpic ?? '' }
}

/** A rough range between two users' places on the grid, or "附近" when either has none or they share one. */
export function positionScope(a: UserRow, b: UserRow): string {
  const metres = shownDistance(knownPosition(a), b)
  if (metres === 0) return '附近'
  const km = Math.ceil(metres / 1000)
  return km <= 1 ? '1km内' : `${km}km内`
}

/** The card of `about` as `viewer` receives it with a new pair: the partner is still hidden. */
export function invitationCard(about: UserRow, viewer: UserRow, today = new Date()): FlashInvitation {
  const info = userInfoOf(about, today)
  return {
    id: about.id,
    age: info.age,
    constellation: about.constellation,
    positionScope: positionScope(viewer, about),
    signature: about.signature,
    litpic: HIDDEN_PARTNER_AVATAR,
  }
}

/** The header stays hidden while the two are a locked flash pair and not matched friends. */
export function hidesFlashPartner(db: Database, viewerId: number, partnerId: number): boolean {
  return !isMatched(db, viewerId, partnerId) && flashPartnerView(db, viewerId, partnerId)?.locked === true
}
