// What one chat list entry draws, decided from its inputs alone.
import { $config } from '@/config'
import { isRelativeMediaPath } from '@/platform/media/video'

/** 0 system, 1 text, 2 picture, 3 voice, 4 video. */
export type MsgType = 0 | 1 | 2 | 3 | 4

/** 0 normal, 1 recalled, 2 deleted. */
export type MsgStatus = 0 | 1 | 2

const KIND_WORDS: Record<number, string> = { 0: 'system', 1: 'text', 2: 'image', 3: 'voice', 4: 'video' }

export const kindWord = (msgType: number): string => KIND_WORDS[msgType] ?? ''

export const RECALL_ACTION = 1
export const DELETE_ACTION = 2

export type Drawing =
  | { kind: 'time' }
  | { kind: 'system'; line: 'text' | 'recalled' | 'deleted' }
  /** `body` is the kind of body to draw, and of the box around it. */
  | { kind: 'row'; body: number }

export interface DrawInputs {
  timeType: string
  msgType: number
  status: number
  position: string
  /** The entry's own kind, kept when a recall or delete has made `msgType` 0. */
  originMsgType?: number
}

export function drawingOf({ timeType, msgType, status, position, originMsgType }: DrawInputs): Drawing {
  if (timeType === 'showTime') return { kind: 'time' }
  if (msgType === 0 && (status !== 2 || position === 'right')) {
    return { kind: 'system', line: status === 1 ? 'recalled' : status === 2 ? 'deleted' : 'text' }
  }
  // a partner's deleted message still shows, as its own kind where that is known
  const body = msgType === 0 ? originMsgType || 1 : msgType
  return { kind: 'row', body }
}

/** The recall line's text for each side. */
export function recallLine(position: string, source: string, nickname: string): string {
  if (position === 'right') return '您已撤回消息,重新编辑'
  return `${source === '0' ? '对方' : nickname}已撤回消息`
}

/** Box size in layout units of a picture w × h pixels; 300 × 300 until its size is known. */
export function pictureBox(size: { width: number; height: number } | null): { width: number; height: number } {
  if (size) {
    const { width: w, height: h } = size
    if (h > w && w < 1500 && h > 1500) return { width: w / 8, height: h / 8 }
    if (w > 1500 && h > 1500) return { width: w / 4, height: h / 7 }
  }
  return { width: 300, height: 300 }
}

/** Only http(s) addresses under the media prefix are drawn or played. */
export function isMediaAddress(address: string, prefix = $config.imgUrl): boolean {
  return /^https?:\/\//i.test(address) && address.startsWith(prefix) && isRelativeMediaPath(address.slice(prefix.length))
}

/** The voice length text, seconds with a straight double quote as the seconds mark. */
export const voiceLength = (time: string | number): string => `${time}"`
