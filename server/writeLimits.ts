// How often one account may write (and load the feed): a small burst, then a steady rate that no person typing or
// tapping reaches.
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import { Refusal } from './envelope.ts'

export interface WriteRate {
  /** Writes allowed at once, from rest. */
  burst: number
  /** Writes per hour once the burst is spent. */
  perHour: number
}

/** One line per kind of write; every write operation names its line. */
export const WRITE_LIMITS = {
  /** chat messages to zop friends and the assistant: a fast typist sends a few a minute */
  friendMessage: { burst: 30, perHour: 1200 },
  /** flash-chat messages */
  flashMessage: { burst: 30, perHour: 1200 },
  /** paper-note chat messages */
  noteMessage: { burst: 30, perHour: 1200 },
  /** recalling or deleting one's own messages */
  messageHandle: { burst: 20, perHour: 300 },
  /** leaving a chat page, which marks what it showed read: one per chat opened */
  chatLeft: { burst: 30, perHour: 600 },
  /** published posts */
  post: { burst: 5, perHour: 30 },
  /** comments and answers under posts */
  comment: { burst: 10, perHour: 120 },
  /** like and unlike taps */
  like: { burst: 30, perHour: 600 },
  /** greetings from another user's page */
  greeting: { burst: 10, perHour: 100 },
  /** zops in the deck: a swipe a second at most */
  zop: { burst: 60, perHour: 3600 },
  /** undoing a match */
  unmatch: { burst: 10, perHour: 100 },
  /** thrown paper notes */
  note: { burst: 5, perHour: 30 },
  /** answers to other people's paper notes (each opens a conversation) */
  noteReply: { burst: 5, perHour: 60 },
  /** reports of other users */
  report: { burst: 5, perHour: 20 },
  /** new topics */
  topic: { burst: 3, perHour: 10 },
  /** labels added or removed */
  label: { burst: 10, perHour: 60 },
  /** album and avatar changes */
  album: { burst: 10, perHour: 60 },
  /** single profile fields and the registration record */
  profile: { burst: 20, perHour: 120 },
  /** deleting own posts, comments and notes */
  deletion: { burst: 20, perHour: 300 },
  /** turning flash matching on or off */
  matching: { burst: 10, perHour: 120 },
  /** membership orders */
  order: { burst: 5, perHour: 30 },
  /** face scans: the day's limit is the face scan's own (`FACE_SCANS_PER_DAY`) */
  faceScan: { burst: 5, perHour: 20 },
  /** codes sent for a new phone number (beside the gap between two sends) */
  bindCode: { burst: 3, perHour: 6 },
  /** feed pages: not a write, but the dearest read; a page a second while scrolling fast */
  feed: { burst: 30, perHour: 3600 },
} satisfies Record<string, WriteRate>

export type WriteKind = keyof typeof WRITE_LIMITS
export type WriteLimitTable = Record<WriteKind, WriteRate>

export const TOO_FAST_MSG = '操作太频繁，请稍后再试'

/** Milliseconds since the epoch; tests move it by hand. */
export type Clock = () => number

interface Bucket {
  left: number
  at: number
}

/** Buckets kept before full ones are dropped, so the map does not grow with accounts that stopped writing. */
const SWEEP_AT = 50_000

/**
 * How long a refused request waits for its answer: a client pressing on over many connections then gets
 * one answer a second on each, instead of taking the time of everyone else's requests.
 */
export const REFUSAL_PAUSE_MS = 1000

/** A token bucket per account and kind: `burst` deep, refilled at `perHour`. */
export class WriteLimiter {
  private readonly buckets = new Map<string, Bucket>()

  constructor(
    private readonly table: WriteLimitTable,
    private readonly clock: Clock = Date.now,
    private readonly refusalPauseMs = REFUSAL_PAUSE_MS,
  ) {}

  /** Counts one write of the account, or refuses it with 429 after a pause when the account has none left. */
  async admit(kind: WriteKind, userId: number): Promise<void> {
    try {
      this.take(kind, userId)
    } catch (refusal) {
      await new Promise((resolve) => setTimeout(resolve, this.refusalPauseMs))
      throw refusal
    }
  }

  /** Counts one write of the account, or refuses it with 429 at once when the account has none left. */
  private take(kind: WriteKind, userId: number): void {
    const now = this.clock()
    const key = `${kind}:${userId}`
    const bucket = this.refilled(kind, this.buckets.get(key), now)
    if (bucket.left < 1) throw new Refusal(429, TOO_FAST_MSG)
    if (this.buckets.size >= SWEEP_AT) this.sweep(now)
    this.buckets.set(key, { left: bucket.left - 1, at: now })
  }

  /** Route pre-handler after the auth step. */
  step(kind: WriteKind): preHandlerAsyncHookHandler {
    return async (request: FastifyRequest) => this.admit(kind, request.userId)
  }

  private refilled(kind: WriteKind, bucket: Bucket | undefined, now: number): Bucket {
    const { burst, perHour } = this.table[kind]
    if (!bucket) return { left: burst, at: now }
    const earned = (Math.max(0, now - bucket.at) * perHour) / 3_600_000
    return { left: Math.min(burst, bucket.left + earned), at: now }
  }

  private sweep(now: number): void {
    for (const [key, bucket] of this.buckets) {
      const kind = key.slice(0, key.indexOf(':')) as WriteKind
      if (this.refilled(kind, bucket, now).left >= this.table[kind].burst) this.buckets.delete(key)
    }
  }
}
