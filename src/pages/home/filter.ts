// The discovery filter record kept in device storage: whom the feed and the deck show.

import { storage } from '@/platform/storage'

export const OPTIONS_ITEM_KEY = 'optionsItem'

/** A type alias (not an interface), so that it can be sent as request fields. */
export type OptionsItem = {
  /** Largest distance in km; 100 stands for 100 km and more. */
  distance: number
  /** The default is the text "30"; a value set on the filter page is a number. */
  end_age: string | number
  /** Whom to show: 1 men, 2 women, 3 anyone. */
  gender: number
  /** Always empty in storage; the zop request fills its own copy. */
  groupid1: string
  /** Always 0 in storage; the zop request fills its own copy. */
  pass_id: number
  start_age: number
  stype: number
  type: number
  /** The signed-in user's own gender. */
  user_gender: number
  /** Numbers, or the default position's decimal texts. */
  user_lat: number | string
  user_lng: number | string
}

export type Latitude = OptionsItem['user_lat']
export type Longitude = OptionsItem['user_lng']

/** The record home writes when none with a `distance` is stored. */
export function defaultOptionsItem(userGender: number, lat: Latitude, lng: Longitude): OptionsItem {
  return {
    distance: 100,
    end_age: '30',
    gender: 3,
    groupid1: '',
    pass_id: 0,
    start_age: 18,
    stype: 0,
    type: 0,
    user_gender: userGender,
    user_lat: lat,
    user_lng: lng,
  }
}

/** The stored value when it is a record, else null. */
export function readStoredRecord(): Record<string, unknown> | null {
  const value = storage.get<unknown>(OPTIONS_ITEM_KEY)
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/**
 * Creates the record with defaults when the stored one has no `distance`;
 * otherwise moves only its position to the given one.
 */
export function initOptionsItem(lat: Latitude, lng: Longitude, userGender: number): void {
  const stored = readStoredRecord()
  if (!stored || stored.distance === undefined) {
    storage.set(OPTIONS_ITEM_KEY, defaultOptionsItem(userGender, lat, lng))
    return
  }
  storage.set(OPTIONS_ITEM_KEY, { ...stored, user_lat: lat, user_lng: lng })
}

/**
 * The stored filter once it is ready for requests (it has a `distance` and a `user_lat`
 * that is neither missing nor null), else null. Callers send copies and never write it.
 */
export function readOptionsItem(): OptionsItem | null {
  const stored = readStoredRecord()
  if (!stored || stored.distance === undefined || stored.user_lat === undefined || stored.user_lat === null) return null
  // Written only by home and the filter page, both of which store the whole record.
  return stored as unknown as OptionsItem
}

/** Stores a copy of the record, replacing the previous value. */
export function saveOptionsItem(item: OptionsItem): void {
  storage.set(OPTIONS_ITEM_KEY, { ...item })
}
