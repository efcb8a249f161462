// The registration draft "saveObject": JSON text in device storage, filled step by step.
import { parseRecord } from '@/common/util/json'
import { storage } from '@/platform/storage'

export const DRAFT_KEY = 'saveObject'

export interface SaveObject {
  /** 0 none (face scan skipped), 1 male, 2 female. */
  gender?: number
  name?: string
  /** YYYYMMDD */
  birthday?: string
  purpose?: string
  signature?: string
}

/** The stored draft; a missing, empty or unreadable one counts as an empty record. */
export function readDraft(): SaveObject {
  return parseRecord<SaveObject>(storage.get(DRAFT_KEY)) ?? {}
}

/** Stores `draft` as the whole draft. */
export function writeDraft(draft: SaveObject): void {
  storage.set(DRAFT_KEY, JSON.stringify(draft))
}

/** Writes some fields into the stored draft and keeps the others. */
export function updateDraft(fields: SaveObject): void {
  writeDraft({ ...readDraft(), ...fields })
}
