// The profile-edit draft: the own record as the hub last loaded it, kept as a record value.
import { isRecord } from '@/common/util/json'
import { storage } from '@/platform/storage'
import type { UserInfo } from '@/store'

export const EDIT_DRAFT_KEY = 'editUserInfo'

export type EditDraft = Partial<UserInfo>

export function readEditDraft(): EditDraft {
  const value = storage.get(EDIT_DRAFT_KEY)
  return isRecord(value) ? (value as EditDraft) : {}
}

export function writeEditDraft(draft: EditDraft): void {
  storage.set(EDIT_DRAFT_KEY, draft)
}
