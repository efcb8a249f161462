// What the input box raises with `sendMsg`, by `msgType`.

export type SendPayload =
  | { msgType: 1; msgContent: string }
  | { msgType: 2; url: string; w: number; h: number }
  | { msgType: 3; time: number; url: string }
  | { msgType: 4; url: string }
  /** The own contact; the chat page fills in the text. */
  | { msgType: 9; msgContent: '' }
