// Flash-chat invitations under way: answered when either side opens the chat before the card hides,
// else the pair goes and both are back in matching.
import type { Database } from 'better-sqlite3'
import { countPairFormed, dropUnansweredPair, isMatching, orderedPair, pairFor, waitingSince } from './flashChat.ts'

/** The invitation card's life on the phone, and a moment for a tap at its end to arrive. */
export const INVITATION_MS = 10_000
export const ANSWER_GRACE_MS = 2_000

interface Invitation {
  users: [number, number]
  timer: NodeJS.Timeout
}

export interface FlashInvitations {
  /** Users with an invitation under way; no one else is paired with them meanwhile. */
  readonly busy: ReadonlySet<number>
  /** A new pair was stored: invite both, and end the invitation if nobody answers. */
  invite(a: number, b: number): void
  /** One of the two opened the chat: the pair has formed. */
  answer(userId: number, partnerId: number): void
  /** Ends every timer (the server is closing). */
  close(): void
}

const keyOf = (a: number, b: number) => orderedPair(a, b).join(':')

/** The two, each with the other, in the order matching serves them: who switched on earlier (then the smaller id) first. */
function byWaiting(db: Database, [a, b]: [number, number]): [number, number][] {
  const [sinceA, sinceB] = [waitingSince(db, a), waitingSince(db, b)]
  return sinceA < sinceB || (sinceA === sinceB && a < b) ? [[a, b], [b, a]] : [[b, a], [a, b]]
}

/** `send(a, b)` pushes to both sides the invitation card of the other. */
export function createFlashInvitations(db: Database, send: (a: number, b: number) => void, lifeMs = INVITATION_MS + ANSWER_GRACE_MS): FlashInvitations {
  const pending = new Map<string, Invitation>()
  const busy = new Set<number>()

  function end(key: string): Invitation | undefined {
    const invitation = pending.get(key)
    if (!invitation) return undefined
    clearTimeout(invitation.timer)
    pending.delete(key)
    for (const user of invitation.users) busy.delete(user)
    return invitation
  }

  function expire(key: string): void {
    const invitation = end(key)
    if (!invitation) return
    const [a, b] = invitation.users
    dropUnansweredPair(db, a, b)
    // back into matching, with someone else this time, the one waiting longer first
    for (const [user, other] of byWaiting(db, [a, b])) {
      if (busy.has(user) || !isMatching(db, user)) continue
      const partner = pairFor(db, user, { busy, avoid: new Set([other]) })
      if (partner !== null) self.invite(user, partner)
    }
  }

  const self: FlashInvitations = {
    busy,
    invite(a, b) {
      const key = keyOf(a, b)
      busy.add(a)
      busy.add(b)
      const timer = setTimeout(() => {
        try {
          expire(key)
        } catch (error) {
          // the database may have closed meanwhile
          console.warn(error)
        }
      }, lifeMs)
      timer.unref()
      pending.set(key, { users: [a, b], timer })
      send(a, b)
    },
    answer(userId, partnerId) {
      if (!end(keyOf(userId, partnerId))) return
      countPairFormed(db, userId)
      countPairFormed(db, partnerId)
    },
    close() {
      for (const key of [...pending.keys()]) end(key)
    },
  }
  return self
}
