// Turns the frames pushed to the signed-in user's five destinations into app-wide events.

import { parseRecord } from '@/common/util/json'
import { sameValue } from '@/common/util/values'
import type { SlInfo, XztInfo } from '@/components/showModel/invitations'
import type { FrameHandler } from '@/platform/socket'

/** Each destination is one of these followed by the user's id; the order is the order of registration. */
export const DESTINATION_PREFIXES = [
  '/simple/message/',
  '/msgHandle/message/',
  '/invitation/normal/',
  '/simple/noticCount/',
  '/invitation/airplance/',
] as const

/** Chat message kind → event. */
const CHAT_EVENTS = [
  [1, 'friendMsgBus'],
  [2, 'flashChatMsgBus'],
  [3, 'airplaneChatMsgBus'],
] as const

/** A recall or delete notice goes to every live chat page, whatever is on top; each ignores ids it does not hold. */
export const HANDLE_EVENTS = ['msgHandleBus', 'flashChatHandleBus', 'airplaneChatHandleBus'] as const

/** An invitation or a greeting as pushed; `litpic` is made a full address before it is passed on. */
export type KeptInvitation = SlInfo | XztInfo

export interface FanOutDeps {
  emit(name: string, payload: unknown): void
  /** Whether the platform lets the app notify. */
  mayNotify(): boolean
  ring(): void
  toImage(path: string | undefined): string
  /** A chat message arrived: renew the Mine tab's refresh mark. */
  renewMark(): void
  /** Keeps the last invitation or greeting record. */
  keepSlInfo(record: KeptInvitation): void
}

export interface PushRoute {
  destination: string
  callback: FrameHandler
}

type Fields = Record<string, unknown>

/** Big ids lose digits as numbers: the first bare-digit `fromUserId` becomes a text of the same digits. */
export function quoteFromUserId(body: string): string {
  // the whole number only: no digits of a decimal or an exponent are split off
  return body.replace(/"fromUserId":(\d+)(?![\d.eE])/, '"fromUserId": "$1"')
}

function withFullPicture(record: Fields, deps: FanOutDeps): KeptInvitation {
  // no picture is asked for an empty path: the card draws its plain circle instead
  const litpic = typeof record.litpic === 'string' && record.litpic !== '' ? deps.toImage(record.litpic) : ''
  return { ...record, litpic }
}

/** The kind's event; 1 and "1" are the same kind. */
function chatEvent(messageType: unknown): string | undefined {
  return CHAT_EVENTS.find(([kind]) => sameValue(messageType, kind))?.[1]
}

type BodyHandler = (body: string, deps: FanOutDeps) => void

/** Runs one step of a push; a failing step is logged and the steps after it still run. */
function step(run: () => void): void {
  try {
    run()
  } catch (err) {
    console.error(err)
  }
}

const handlers: Record<(typeof DESTINATION_PREFIXES)[number], BodyHandler> = {
  '/simple/message/'(body, deps) {
    const record = parseRecord(quoteFromUserId(body))
    if (!record) return dropped('/simple/message/')
    step(() => {
      if (deps.mayNotify()) deps.ring()
    })
    step(() => deps.renewMark())
    const event = chatEvent(record.messageType)
    // listeners get the body as it arrived
    if (event) step(() => deps.emit(event, body))
  },
  '/msgHandle/message/'(body, deps) {
    if (!parseRecord(body)) return dropped('/msgHandle/message/')
    for (const event of HANDLE_EVENTS) deps.emit(event, body)
  },
  '/invitation/normal/'(body, deps) {
    const slInfo = keptInvitation('/invitation/normal/', body, deps)
    if (slInfo === undefined) return
    step(() => deps.emit('showSl', slInfo))
    step(() => deps.emit('successSl', ''))
  },
  '/simple/noticCount/'(body, deps) {
    const record = parseRecord(body)
    if (!record) return dropped('/simple/noticCount/')
    deps.emit('showMessageCount', JSON.stringify(record))
  },
  '/invitation/airplance/'(body, deps) {
    const slInfo = keptInvitation('/invitation/airplance/', body, deps)
    if (slInfo !== undefined) deps.emit('showXzt', slInfo)
  },
}

/** Keeps an invitation or greeting with its full picture address; gives its JSON text, or nothing for a bad body. */
function keptInvitation(prefix: string, body: string, deps: FanOutDeps): string | undefined {
  const record = parseRecord(body)
  if (!record) {
    dropped(prefix)
    return undefined
  }
  const slInfo = withFullPicture(record, deps)
  step(() => deps.keepSlInfo(slInfo))
  return JSON.stringify(slInfo)
}

function dropped(prefix: string): void {
  console.warn('推送内容不是有效的JSON，已忽略', prefix)
}

/** The five destinations of `userId` with their callbacks, in registration order. */
export function pushRoutes(userId: number | string, deps: FanOutDeps): PushRoute[] {
  return DESTINATION_PREFIXES.map((prefix) => ({
    destination: prefix + userId,
    callback: (frame) => {
      // whatever fails must not break the socket's delivery
      step(() => handlers[prefix](frame.body, deps))
    },
  }))
}
