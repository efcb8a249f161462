// Chat pages open on a device: a message pushed to one of them is on screen, so it counts as read.
import type { MessageType } from './relations.ts'

export interface OpenChats {
  /**
   * A chat page loaded its first history page with this token (counted only while the token's socket is up);
   * `openedAs` is the id the page names the partner by.
   */
  open(userId: number, token: string, kind: MessageType, partnerId: number, openedAs: number): void
  /** The chat page left. */
  close(userId: number, token: string, kind: MessageType, partnerId: number, openedAs: number): void
  /** The token's last socket closed: the device shows nothing any more. */
  forgetToken(token: string): void
  /** Whether any device of the user shows that chat now. */
  isOpen(userId: number, kind: MessageType, partnerId: number): boolean
  /** The id the token's newest open page of that chat names the partner by, if one is open. */
  openedAs(userId: number, token: string, kind: MessageType, partnerId: number): number | undefined
}

const keyOf = (kind: MessageType, partnerId: number) => `${kind}:${partnerId}`

/** `hasSocket`: whether a socket opened with the token is up; a page without one is shown no pushes. */
export function createOpenChats(hasSocket: (token: string) => boolean): OpenChats {
  /** user → token → chat → the ids its open pages were opened under, oldest first (stacked pages each count). */
  const byUser = new Map<number, Map<string, Map<string, number[]>>>()

  return {
    open(userId, token, kind, partnerId, openedAs) {
      if (!hasSocket(token)) return
      const tokens = byUser.get(userId) ?? new Map<string, Map<string, number[]>>()
      const chats = tokens.get(token) ?? new Map<string, number[]>()
      const key = keyOf(kind, partnerId)
      chats.set(key, [...(chats.get(key) ?? []), openedAs])
      tokens.set(token, chats)
      byUser.set(userId, tokens)
    },
    close(userId, token, kind, partnerId, openedAs) {
      const tokens = byUser.get(userId)
      const chats = tokens?.get(token)
      const key = keyOf(kind, partnerId)
      const pages = chats?.get(key)
      const at = pages?.lastIndexOf(openedAs) ?? -1
      if (!tokens || !chats || !pages || at < 0) return
      pages.splice(at, 1)
      if (pages.length === 0) chats.delete(key)
      if (chats.size === 0) tokens.delete(token)
      if (tokens.size === 0) byUser.delete(userId)
    },
    forgetToken(token) {
      for (const [userId, tokens] of byUser) {
        tokens.delete(token)
        if (tokens.size === 0) byUser.delete(userId)
      }
    },
    isOpen(userId, kind, partnerId) {
      const key = keyOf(kind, partnerId)
      return [...(byUser.get(userId)?.values() ?? [])].some((chats) => chats.has(key))
    },
    openedAs(userId, token, kind, partnerId) {
      return byUser.get(userId)?.get(token)?.get(keyOf(kind, partnerId))?.at(-1)
    },
  }
}
