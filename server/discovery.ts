// The stranger deck: who is offered next, zops, and the matches they make.
import type { Database } from 'better-sqlite3'
import { nowSeconds } from './clock.ts'
import { ASSISTANT_ID } from './db/seed.ts'
import { numberField, type Fields } from './fields.ts'
import { DEFAULT_POSITION, positionOf, type Position } from './position.ts'
import { ageOfStored } from './profile.ts'
import { isVipNow, type UserRow } from './users.ts'

export const PAIR_SIZE = 2
/** A filter distance at or above this means no limit. */
export const UNLIMITED_KM = 100
/** At most this many ids of the pair on show are read from `groupid1`. */
const MAX_SHOWN_IDS = 10

/** One entry of the deck, as the client reads it. */
export interface Stranger {
  id: number
  isVip: number
  litpic: string
  name: string
  /** Metres from the viewer. */
  distance: number
  gender: number
  age: number
  constellation: string
  purpose: string | null
}

export interface DeckFilter {
  /** 1 men, 2 women, null anyone. */
  gender: 1 | 2 | null
  minAge: number | null
  maxAge: number | null
  /** null: no distance limit. */
  maxKm: number | null
  /** Where distances are measured from; null when unknown and no limit is set. */
  from: Position | null
}

/** Relation of a viewer to another user. */
export const Relation = { other: 1, matched: 2, self: 3 } as const
export type Relation = (typeof Relation)[keyof typeof Relation]

const EARTH_RADIUS_METRES = 6371008.8

export function haversineMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLon = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * Reads the client's filter record. Missing or unreadable values put no limit on their dimension;
 * a hidden position (0, 0) falls back to the viewer's last stored one, and, when a distance limit
 * is set, to the default position.
 */
export function filterOf(fields: Fields, viewer: Pick<UserRow, 'latitude' | 'longitude'>): DeckFilter {
  const gender = numberField(fields.gender)
  const distance = numberField(fields.distance)
  // the filter's slider reaches below 1 km; the smallest range offered is 1 km
  const maxKm = distance === null || distance >= UNLIMITED_KM ? null : Math.max(1, distance)
  const known = positionOf(fields.user_lat, fields.user_lng) ?? positionOf(viewer.latitude, viewer.longitude)
  return {
    gender: gender === 1 || gender === 2 ? gender : null,
    minAge: numberField(fields.start_age),
    maxAge: numberField(fields.end_age),
    maxKm,
    from: known ?? (maxKm === null ? null : { ...DEFAULT_POSITION }),
  }
}

/** The ids of `groupid1` ("12,34", or one id), bounded in count. */
export function idsOf(value: unknown): number[] {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  return text
    .split(',')
    .slice(0, MAX_SHOWN_IDS)
    .map((part) => numberField(part))
    .filter((id): id is number => id !== null && Number.isInteger(id))
}

type CandidateRow = Pick<UserRow, 'id' | 'is_vip' | 'vip_end_time' | 'litpic' | 'name' | 'gender' | 'birthday' | 'constellation' | 'purpose'> & {
  latitude: number
  longitude: number
  location_hidden: number
}

/** Who may be offered and zopped at all: a live, complete profile other than the assistant (table alias `u`). */
const ZOPPABLE = `u.id <> ${ASSISTANT_ID} AND u.is_del = 0 AND u.status = 1 AND u.name <> '' AND u.litpic <> '' AND u.gender IN (1, 2)`

export function isZoppable(db: Database, userId: number): boolean {
  return db.prepare(`SELECT 1 FROM users u WHERE u.id = ? AND ${ZOPPABLE}`).get(userId) !== undefined
}

/**
 * The next strangers for the viewer, nearest first: complete profiles with a known position that pass
 * the filter, never the viewer, never anyone the viewer has zopped or is matched with, and not the
 * ones in `skip` (the pair just on show).
 */
export function nextPair(db: Database, viewerId: number, filter: DeckFilter, skip: number[] = []): Stranger[] {
  const rows = db
    .prepare<Record<string, number | null>, CandidateRow>(
      `SELECT u.id, u.is_vip, u.vip_end_time, u.litpic, u.name, u.gender, u.birthday, u.constellation, u.purpose, u.latitude, u.longitude, u.location_hidden
       FROM users u
       WHERE u.id <> @viewer AND ${ZOPPABLE}
         AND u.latitude IS NOT NULL AND u.longitude IS NOT NULL
         AND (@gender IS NULL OR u.gender = @gender)
         AND NOT EXISTS (SELECT 1 FROM zops z WHERE z.user_id = @viewer AND z.pass_id = u.id)
         AND NOT EXISTS (SELECT 1 FROM matches m WHERE m.user_id = @viewer AND m.friend_id = u.id)`,
    )
    .all({ viewer: viewerId, gender: filter.gender })

  const skipped = new Set(skip)
  const today = new Date()
  const now = Math.floor(today.getTime() / 1000)
  const { minAge, maxAge } = filter
  return rows
    .filter((row) => !skipped.has(row.id))
    .map((row) => ({ row, age: ageOfStored(row.birthday, today), metres: filter.from && !row.location_hidden ? haversineMetres(filter.from, row) : 0 }))
    .filter(({ age }) => (minAge === null || age >= minAge) && (maxAge === null || age <= maxAge))
    .filter(({ metres }) => filter.maxKm === null || metres <= filter.maxKm * 1000)
    .sort((a, b) => a.metres - b.metres || a.row.id - b.row.id)
    .slice(0, PAIR_SIZE)
    .map(({ row, age, metres }) => ({
      id: row.id,
      isVip: isVipNow(row, now) ? 1 : 0,
      litpic: row.litpic,
      name: row.name,
      distance: Math.round(metres),
      gender: row.gender,
      age,
      constellation: row.constellation,
      purpose: row.purpose === '' ? null : row.purpose,
    }))
}

/** Whether `fromId` has zopped `toId`; seeded people marked to zop everyone always have. */
export function hasZopped(db: Database, fromId: number, toId: number): boolean {
  const row = db
    .prepare<[number, number, number], { found: number }>(
      `SELECT EXISTS (SELECT 1 FROM zops WHERE user_id = ? AND pass_id = ?)
           OR EXISTS (SELECT 1 FROM zops_everyone WHERE user_id = ?) AS found`,
    )
    .get(fromId, toId, fromId)
  return row?.found === 1
}

export function isMatched(db: Database, userId: number, otherId: number): boolean {
  return db.prepare('SELECT 1 FROM matches WHERE user_id = ? AND friend_id = ?').get(userId, otherId) !== undefined
}

/** Records the zop; when the other side had zopped already, the two become matched. Answers whether they are. */
export function sendZop(db: Database, fromId: number, toId: number): { mutual: boolean } {
  return db.transaction(() => {
    const now = nowSeconds()
    db.prepare('INSERT OR IGNORE INTO zops (user_id, pass_id, created_at) VALUES (?, ?, ?)').run(fromId, toId, now)
    if (!hasZopped(db, toId, fromId)) return { mutual: false }
    const match = db.prepare('INSERT OR IGNORE INTO matches (user_id, friend_id, created_at) VALUES (?, ?, ?)')
    match.run(fromId, toId, now)
    match.run(toId, fromId, now)
    return { mutual: true }
  })()
}

export function relationOf(db: Database, viewerId: number, otherId: number): Relation {
  if (viewerId === otherId) return Relation.self
  return isMatched(db, viewerId, otherId) ? Relation.matched : Relation.other
}
