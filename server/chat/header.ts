// The partner card at the top of a chat page.
import type { Database } from 'better-sqlite3'
import { CLOSED_NAME } from '../account/account.ts'
import { ANONYMOUS_AVATAR } from '../posts/seedPosts.ts'
import { knownPosition, shownDistance } from '../position/position.ts'
import { ageOfStored } from '../calendar.ts'
import { findUser, type UserRow } from '../users.ts'

export interface HeaderInfo {
  frendNickname: string
  frendAvatar: string
  myAvatar: string
  gender: number
  age: number
  constellation: string
  distance: string
  signature: string
  /** 1 while the partner stays hidden. */
  type: 0 | 1
  /** Pictures shown instead of the partner while hidden. */
  avatar: string[]
}

/** Distance between two people on the grid, in 100 m steps; "附近" when either has no place or they share one. */
export function distanceText(a: UserRow, b: UserRow): string {
  const metres = shownDistance(knownPosition(a), b)
  if (metres === 0) return '附近'
  return metres < 1000 ? `${metres}m` : `${(metres / 1000).toFixed(1)}km`
}

export function partnerHeader(db: Database, viewerId: number, partnerId: number, hidden: { avatars: string[] } | null = null): HeaderInfo {
  const me = findUser(db, viewerId)
  const partner = findUser(db, partnerId)
  return {
    frendNickname: hidden ? '' : partner.name,
    // a hidden partner's bubbles show the neutral picture their rows and invitations show
    frendAvatar: hidden ? (hidden.avatars[0] ?? '') : partner.litpic,
    myAvatar: me.litpic,
    gender: partner.gender,
    age: ageOfStored(partner.birthday, new Date()),
    constellation: partner.constellation,
    distance: distanceText(me, partner),
    signature: hidden ? '' : partner.signature,
    type: hidden ? 1 : 0,
    avatar: hidden ? hidden.avatars : [],
  }
}

/** The card of a partner whose account has been closed: the neutral record, nothing about who it was. */
export function closedPartnerHeader(db: Database, viewerId: number): HeaderInfo {
  return {
    frendNickname: CLOSED_NAME,
    frendAvatar: ANONYMOUS_AVATAR,
    myAvatar: findUser(db, viewerId).litpic,
    gender: 0,
    age: 0,
    constellation: '',
    distance: '',
    signature: '',
    type: 0,
    avatar: [],
  }
}
