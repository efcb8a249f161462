// What differs between the four chat pages.

export type ChatKind = 'friend' | 'flash' | 'airplane' | 'assistant'

export const ASSISTANT_ID = 50000

export interface KindSetting {
  messageType: 1 | 2 | 3
  /** Fixed partner; otherwise the query's `friendId`. */
  partnerId?: number
  chatEvent: string
  handleEvent: string
  /** Only the friend chat shows the own stored avatar before the header reply. */
  ownAvatarFromStore: boolean
  /** The assistant chat shows a placeholder picture for both sides until the reply. */
  placeholderAvatars: boolean
  header: boolean
  /** The partner can stay hidden while the header reply's `type` is 1. */
  canHidePartner: boolean
  sendsContact: boolean
  scrollToLastOnFirstLoad: boolean
  /** A tap on an avatar opens the user page (the flash chat only while the partner is shown). */
  opensUserPages: boolean
}

export const KINDS: Record<ChatKind, KindSetting> = {
  friend: {
    messageType: 1,
    chatEvent: 'friendMsgBus',
    handleEvent: 'msgHandleBus',
    ownAvatarFromStore: true,
    placeholderAvatars: false,
    header: true,
    canHidePartner: false,
    sendsContact: true,
    scrollToLastOnFirstLoad: true,
    opensUserPages: true,
  },
  flash: {
    messageType: 2,
    chatEvent: 'flashChatMsgBus',
    handleEvent: 'flashChatHandleBus',
    ownAvatarFromStore: false,
    placeholderAvatars: false,
    header: true,
    canHidePartner: true,
    sendsContact: true,
    scrollToLastOnFirstLoad: true,
    opensUserPages: true,
  },
  airplane: {
    messageType: 3,
    chatEvent: 'airplaneChatMsgBus',
    handleEvent: 'airplaneChatHandleBus',
    ownAvatarFromStore: false,
    placeholderAvatars: false,
    header: true,
    canHidePartner: false,
    sendsContact: true,
    scrollToLastOnFirstLoad: true,
    opensUserPages: true,
  },
  assistant: {
    messageType: 1,
    partnerId: ASSISTANT_ID,
    chatEvent: 'friendMsgBus',
    handleEvent: 'msgHandleBus',
    ownAvatarFromStore: false,
    placeholderAvatars: true,
    header: false,
    canHidePartner: false,
    sendsContact: false,
    scrollToLastOnFirstLoad: false,
    opensUserPages: false,
  },
}

/** The line at the top of the list, by kind. */
export function topLine(kind: ChatKind, state: { isEnd: boolean; isHeaderShow: boolean; headerType: unknown }): string {
  switch (kind) {
    case 'friend':
      return state.isEnd ? '没有更多消息了' : ''
    case 'flash':
      return state.isHeaderShow ? '' : '已解锁个人信息'
    case 'airplane':
      return Number(state.headerType) === 1 ? '' : '回复了这条小纸条'
    case 'assistant':
      return ''
  }
}
