// Who may write to whom, per conversation kind (`messageType`).
import type { Database } from 'better-sqlite3'
import { ASSISTANT_ID } from '../db/seed.ts'
import { isMatched } from '../discovery/discovery.ts'
import { MESSAGE_TYPES } from './friendMsgRoutes.ts'

export type MessageType = (typeof MESSAGE_TYPES)[number]

export const isMessageType = (value: unknown): value is MessageType => (MESSAGE_TYPES as readonly unknown[]).includes(value)

/** Whether `userId` and `partnerId` hold a conversation of the kind. */
export type RelationCheck = (db: Database, userId: number, partnerId: number) => boolean

const friendOrAssistant: RelationCheck = (db, userId, partnerId) =>
  userId === ASSISTANT_ID || partnerId === ASSISTANT_ID || isMatched(db, userId, partnerId)

/** Kinds without a check refuse every message; their feature module registers one. */
const relationChecks = new Map<MessageType, RelationCheck>([[1, friendOrAssistant]])

export function registerRelationCheck(kind: MessageType, check: RelationCheck): void {
  relationChecks.set(kind, check)
}

export function hasRelation(db: Database, kind: MessageType, userId: number, partnerId: number): boolean {
  const check = relationChecks.get(kind)
  return check !== undefined && check(db, userId, partnerId)
}
