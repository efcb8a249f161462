// The stranger deck: who is offered next, zops, and the matches they make.
import type { Database } from 'better-sqlite3'
import { nowSeconds } from '../clock.ts'
import { ASSISTANT_ID } from '../db/seed.ts'
import { statement } from '../db/statements.ts'
import { badRequest, Refusal } from '../envelope.ts'
import { numberField, type Fields } from '../fields.ts'
import { DEFAULT_POSITION, gridMetresSql, gridPosition, knownPosition, roundedMetres, type Position, type StoredPosition } from '../position/position.ts'
import { ageOfStoredOn, calendarDate, type CalendarDay } from '../calendar.ts'
import { findUser, findUserPlace, isVipNow, type UserRow } from '../users.ts'

export { haversineMetres } from '../position/position.ts'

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
  /** Metres from the viewer on the 100 m grid; 0 for a user who hides their position. */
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
  /** Where distances are measured from: the viewer's own stored position, else the default one. */
  from: Position
}

/** Relation of a viewer to another user. */
export const Relation = { other: 1, matched: 2, self: 3 } as const
export type Relation = (typeof Relation)[keyof typeof Relation]

/**
 * Reads the client's filter record. Missing or unreadable values put no limit on their dimension.
 * Distances are measured from the viewer's own stored position, never one sent with the filter;
 * without one, from the default position.
 */
export function filterOf(fields: Fields, viewer: Pick<UserRow, 'latitude' | 'longitude'>): DeckFilter {
  const gender = numberField(fields.gender)
  const distance = numberField(fields.distance)
  // the filter's slider reaches below 1 km; the smallest range offered is 1 km
  const maxKm = distance === null || distance >= UNLIMITED_KM ? null : Math.max(1, distance)
  return {
    gender: gender === 1 || gender === 2 ? gender : null,
    minAge: numberField(fields.start_age),
    maxAge: numberField(fields.end_age),
    maxKm,
    from: knownPosition(viewer) ?? { ...DEFAULT_POSITION },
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

type CandidateRow = Pick<UserRow, 'id' | 'is_vip' | 'vip_end_time' | 'litpic' | 'name' | 'gender' | 'birthday' | 'constellation' | 'purpose'> &
  StoredPosition & { metres: number }

/** Who may be offered and zopped at all: a live, complete profile other than the assistant (table alias `u`). */
const ZOPPABLE = `u.id <> ${ASSISTANT_ID} AND u.is_del = 0 AND u.status = 1 AND u.name <> '' AND u.litpic <> '' AND u.gender IN (1, 2)`

export function isZoppable(db: Database, userId: number): boolean {
  return statement(db, `SELECT 1 FROM users u WHERE u.id = ? AND ${ZOPPABLE}`).get(userId) !== undefined
}

export const INCOMPLETE_PROFILE_MSG = '请先完善个人资料'

/** Zops, greetings and the like need a complete profile of the one acting. */
export function requireCompleteProfile(db: Database, userId: number): void {
  if (!isZoppable(db, userId)) throw badRequest(INCOMPLETE_PROFILE_MSG)
}

/** Refuses all but live, complete profiles others may see: unknown, deleted and incomplete accounts answer alike. */
export function requirePublicUser(db: Database, userId: number): void {
  if (userId !== ASSISTANT_ID && !isZoppable(db, userId)) throw new Refusal(404, '用户不存在')
}

/** The user an operation names: the viewer themself, or another one others may see; anyone else is the one 404. */
export function findNamedUser(db: Database, viewerId: number, userId: number): UserRow {
  if (userId !== viewerId) requirePublicUser(db, userId)
  return findUser(db, userId)
}

/** Refuses what `findNamedUser` refuses, without reading the whole row. */
export function requireNamedUser(db: Database, viewerId: number, userId: number): void {
  // a public user is a live one; the viewer and the assistant only need to be live
  if (userId !== viewerId && userId !== ASSISTANT_ID) requirePublicUser(db, userId)
  else findUserPlace(db, userId)
}

const KM_PER_DEGREE = 111.195
/** A box holds every grid cell whose rounded distance is within its reach: cells and rounding add at most this. */
export const BOX_MARGIN_KM = 0.2
/** Boxes searched around the viewer, doubling until one holds a pair: at most twice the distance needed. */
const SEARCH_RADII_KM = Array.from({ length: 14 }, (_, i) => 0.25 * 2 ** i)

export interface Box {
  minLat: number
  maxLat: number
  minLng: number
  maxLng: number
}

const WORLD: Box = { minLat: -90, maxLat: 90, minLng: -180, maxLng: 180 }

/** The latitude and longitude box holding the circle of `km` around `from`. */
export function boxAround(from: Position, km: number): Box {
  const dLat = km / KM_PER_DEGREE
  const dLng = km / (KM_PER_DEGREE * Math.cos((from.latitude * Math.PI) / 180))
  // near a pole, or over the 180th meridian, the box takes every longitude
  const allLongitudes = Math.abs(from.latitude) + dLat >= 89 || from.longitude - dLng < -180 || from.longitude + dLng > 180
  return {
    minLat: Math.max(-90, from.latitude - dLat),
    maxLat: Math.min(90, from.latitude + dLat),
    minLng: allLongitudes ? -180 : from.longitude - dLng,
    maxLng: allLongitudes ? 180 : from.longitude + dLng,
  }
}

type DeckParams = Box & {
  viewer: number
  gender: number | null
  bornBy: number | null
  bornAfter: number | null
  lat: number
  lng: number
  skip: string
}

/** Metres from the viewer's grid cell to the row's, in SQL so the database orders and limits by it. */
const METRES_SQL = gridMetresSql('u')

/** Everyone the viewer may be offered at all, wherever they are. */
const OFFERABLE = `u.id <> @viewer AND ${ZOPPABLE}
       AND (@gender IS NULL OR u.gender = @gender)
       AND (@bornBy IS NULL OR (u.birthday > 0 AND u.birthday <= @bornBy))
       AND (@bornAfter IS NULL OR u.birthday > @bornAfter)
       AND u.id NOT IN (SELECT value FROM json_each(@skip))
       AND NOT EXISTS (SELECT 1 FROM zops z WHERE z.user_id = @viewer AND z.pass_id = u.id)
       AND NOT EXISTS (SELECT 1 FROM matches m WHERE m.user_id = @viewer AND m.friend_id = u.id)`

/**
 * The deck's query over people with a place: the box uses the position index; filtering, order and limit all happen here.
 * The limit is written into the text: bound as a parameter, it made each run some 20 times slower.
 */
function deckStatement(db: Database) {
  return statement<[DeckParams], CandidateRow>(
    db,
    `SELECT u.id, u.is_vip, u.vip_end_time, u.litpic, u.name, u.gender, u.birthday, u.constellation, u.purpose,
            u.latitude, u.longitude, u.position_hidden, ${METRES_SQL} AS metres
     FROM users u
     WHERE u.latitude BETWEEN @minLat AND @maxLat AND u.longitude BETWEEN @minLng AND @maxLng
       AND u.position_hidden = 0 AND ${OFFERABLE}
     ORDER BY metres, u.id
     LIMIT ${PAIR_SIZE}`,
  )
}

/** People without a place (hidden or never known), offered by id only when no distance limit is set. */
function placelessStatement(db: Database) {
  return statement<[Omit<DeckParams, keyof Box | 'lat' | 'lng'>], CandidateRow>(
    db,
    `SELECT u.id, u.is_vip, u.vip_end_time, u.litpic, u.name, u.gender, u.birthday, u.constellation, u.purpose,
            u.latitude, u.longitude, u.position_hidden, 0 AS metres
     FROM users u
     WHERE (u.position_hidden = 1 OR u.latitude IS NULL) AND ${OFFERABLE}
     ORDER BY u.id
     LIMIT ${PAIR_SIZE}`,
  )
}

/** Birthdays (YYYYMMDD) of the ages asked for on `today`: at least `minAge` means born by, at most `maxAge` born after. */
export function birthdayBounds(filter: Pick<DeckFilter, 'minAge' | 'maxAge'>, today: CalendarDay): { bornBy: number | null; bornAfter: number | null } {
  const monthDay = today.month * 100 + today.day
  return {
    bornBy: filter.minAge === null ? null : (today.year - Math.ceil(filter.minAge)) * 10000 + monthDay,
    bornAfter: filter.maxAge === null ? null : (today.year - Math.floor(filter.maxAge) - 1) * 10000 + monthDay,
  }
}

/**
 * The next strangers for the viewer, nearest first: complete profiles with a known position that pass
 * the filter, never the viewer, never anyone the viewer has zopped or is matched with, and not the
 * ones in `skip` (the pair just on show). The search grows from a small box around the viewer until
 * one holds a pair, so it reads the people near the viewer, not every user. Distances are those of
 * the grid cells, so neither the order nor the filter tells more than the distance shown; people
 * without a place follow the others, and only when no distance limit is set.
 */
export function nextPair(db: Database, viewerId: number, filter: DeckFilter, skip: number[] = []): Stranger[] {
  const today = new Date()
  const date = calendarDate(today)
  const query = deckStatement(db)
  const from = gridPosition(filter.from)
  const offerable = { viewer: viewerId, gender: filter.gender, ...birthdayBounds(filter, date), skip: JSON.stringify(skip) }
  const base = { ...offerable, lat: from.latitude, lng: from.longitude }
  const limitKm = filter.maxKm ?? Infinity
  const inReach = (row: CandidateRow, km: number) => roundedMetres(row.metres) <= km * 1000
  let rows: CandidateRow[] | null = null
  for (const km of SEARCH_RADII_KM) {
    const reach = Math.min(km, limitKm)
    const found = query.all({ ...base, ...boxAround(from, reach + BOX_MARGIN_KM) })
    // only the circle inside the box is searched whole: someone outside it may be nearer than a corner
    const within = found.filter((row) => inReach(row, reach))
    if (within.length === found.length && found.length === PAIR_SIZE) rows = found
    else if (reach === limitKm) rows = within
    if (rows) break
  }
  rows ??= limitKm === Infinity ? query.all({ ...base, ...WORLD }) : []
  if (limitKm === Infinity && rows.length < PAIR_SIZE) rows = [...rows, ...placelessStatement(db).all(offerable)].slice(0, PAIR_SIZE)

  const now = Math.floor(today.getTime() / 1000)
  return rows.map((row) => ({
    id: row.id,
    isVip: isVipNow(row, now) ? 1 : 0,
    litpic: row.litpic,
    name: row.name,
    distance: roundedMetres(row.metres),
    gender: row.gender,
    age: ageOfStoredOn(row.birthday, date),
    constellation: row.constellation,
    purpose: row.purpose === '' ? null : row.purpose,
  }))
}

/** Whether `fromId` has zopped `toId`; seeded people marked to zop everyone always have. */
export function hasZopped(db: Database, fromId: number, toId: number): boolean {
  const row = statement<[number, number, number], { found: number }>(
    db,
    `SELECT EXISTS (SELECT 1 FROM zops WHERE user_id = ? AND pass_id = ?)
         OR EXISTS (SELECT 1 FROM zops_everyone WHERE user_id = ?) AS found`,
  ).get(fromId, toId, fromId)
  return row?.found === 1
}

export function isMatched(db: Database, userId: number, otherId: number): boolean {
  return statement(db, 'SELECT 1 FROM matches WHERE user_id = ? AND friend_id = ?').get(userId, otherId) !== undefined
}

/** Records the zop; when the other side had zopped already, the two become matched. Answers whether they are. */
export function sendZop(db: Database, fromId: number, toId: number): { mutual: boolean } {
  return db.transaction(() => {
    const now = nowSeconds()
    statement(db, 'INSERT OR IGNORE INTO zops (user_id, pass_id, created_at) VALUES (?, ?, ?)').run(fromId, toId, now)
    if (!hasZopped(db, toId, fromId)) return { mutual: false }
    const match = statement(db, 'INSERT OR IGNORE INTO matches (user_id, friend_id, created_at) VALUES (?, ?, ?)')
    match.run(fromId, toId, now)
    match.run(toId, fromId, now)
    return { mutual: true }
  })()
}

export function relationOf(db: Database, viewerId: number, otherId: number): Relation {
  if (viewerId === otherId) return Relation.self
  return isMatched(db, viewerId, otherId) ? Relation.matched : Relation.other
}
