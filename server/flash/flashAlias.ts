// Who a hidden flash partner is to the other side: the pair's alias, never the real id, until the pair unlocks.
import type { Database } from 'better-sqlite3'
import type { ChatMessage } from '../chat/messages.ts'
import { statement } from '../db/statements.ts'
import { FLASH_MESSAGE_TYPE, flashPartnerView, HIDDEN_PARTNER_AVATAR, HIDDEN_PARTNER_NAME, hidesFlashPartner, isFlashPair, orderedPair } from './flashChat.ts'
import { ageOfStored } from '../calendar.ts'
import { SayState, type UserInfoDetails } from '../discovery/relations.ts'
import type { UserRow } from '../users.ts'
import { distanceToUser } from '../position/viewerDistance.ts'

/** Aliases have thirteen digits; user ids stay below. */
const ALIAS_FLOOR = 1_000_000_000_000

export const isAlias = (id: number): boolean => id >= ALIAS_FLOOR

const aliasOfPair = (db: Database, a: number, b: number): number | undefined =>
  statement<[number, number], { alias: number }>(db, 'SELECT alias FROM flash_pairs WHERE user_low = ? AND user_high = ?').get(...orderedPair(a, b))?.alias

/** The id under which `viewerId` knows `partnerId`: the pair's alias while the pair hides the partner, else the real id. */
export function shownIdOf(db: Database, viewerId: number, partnerId: number): number {
  return hidesFlashPartner(db, viewerId, partnerId) ? (aliasOfPair(db, viewerId, partnerId) ?? partnerId) : partnerId
}

/**
 * The flash partner `viewerId` means by `id`, or null when it names none: the alias of one of the
 * viewer's pairs (also once unlocked, for a page opened before), or the real id of a partner no
 * longer hidden. The real id of a hidden partner names no one, so ids cannot be tried out.
 */
export function flashPartnerMeantBy(db: Database, viewerId: number, id: number): number | null {
  if (!isAlias(id)) return isFlashPair(db, viewerId, id) && !hidesFlashPartner(db, viewerId, id) ? id : null
  const pair = statement<[number], { user_low: number; user_high: number }>(db, 'SELECT user_low, user_high FROM flash_pairs WHERE alias = ?').get(id)
  if (pair?.user_low === viewerId) return pair.user_high
  if (pair?.user_high === viewerId) return pair.user_low
  return null
}

/** A flash message as `viewerId` reads it: while the pair hides the partner, under the alias and the neutral nickname. */
export function flashMessageFor(db: Database, viewerId: number, message: ChatMessage): ChatMessage {
  if (message.messageType !== FLASH_MESSAGE_TYPE) return message
  const partnerId = message.fromUserId === viewerId ? message.toUserId : message.fromUserId
  const shownId = shownIdOf(db, viewerId, partnerId)
  const view = flashPartnerView(db, viewerId, partnerId)
  const nickname = message.fromUserId === partnerId && view?.locked ? view.name : message.nickname
  const as = (id: number) => (id === partnerId ? shownId : id)
  return { ...message, fromUserId: as(message.fromUserId), toUserId: as(message.toUserId), nickname }
}

/**
 * A pushed message for a device whose open chat page names the sender by `openedAs`: a page opened under
 * the pair's alias takes pushes from that id only, so it keeps getting them under the alias after the pair unlocks.
 */
export const sentUnder = (message: ChatMessage, openedAs: number | undefined): ChatMessage =>
  message.messageType === FLASH_MESSAGE_TYPE && openedAs !== undefined && isAlias(openedAs) ? { ...message, fromUserId: openedAs } : message

/** The flash partner behind an alias the viewer holds, or null for any other id. */
export const partnerBehindAlias = (db: Database, viewerId: number, id: number): number | null => (isAlias(id) ? flashPartnerMeantBy(db, viewerId, id) : null)

/** The only profile an alias looks up: what the hidden header shows (sex, age, sign, distance), nothing that tells who. */
export function aliasCard(viewer: UserRow, partner: UserRow, alias: number): UserInfoDetails {
  return {
    id: alias,
    name: HIDDEN_PARTNER_NAME,
    litpic: HIDDEN_PARTNER_AVATAR,
    gender: partner.gender,
    age: ageOfStored(partner.birthday, new Date()),
    constellation: partner.constellation,
    purpose: null,
    distance: distanceToUser(viewer, partner),
    school: '',
    occupation: '',
    signature: '',
    label: '',
    user_imgs: '',
    is_vip: 0,
    score: 0,
    face_age: 0,
    face_gender: '',
    // no greeting and no zop is offered to someone one cannot name
    is_say: SayState.greeted,
    isZop: 1,
    is_zop: 0,
    buddy: 0,
    fans: 0,
  }
}
