/*
 * Decides what each upload kind accepts and under which type a file is stored. uploadKindOf turns
 * the raw form value into a kind, and storedType weighs that kind's rule against the sniffed bytes
 * and the declared type. The bytes determine the result; the declared type can only cause a
 * refusal, which both functions report as null.
 */
import type { Sniffed } from './sniff.ts'

/** The `type` form field of an upload: what the file is for. */
export const UPLOAD_KINDS = { photo: 1, post: 3, video: 4, general: 8, face: 10 } as const

export type UploadKind = (typeof UPLOAD_KINDS)[keyof typeof UPLOAD_KINDS]

interface KindRule {
  images: readonly string[]
  audio: boolean
  video: boolean
  maxBytes: number
}

const MB = 1024 * 1024
const IMAGES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'] as const

/**
 * The Record type demands a rule for each kind, so a new kind does not compile without one.
 */
export const KIND_RULES: Record<UploadKind, KindRule> = {
  [UPLOAD_KINDS.photo]: { images: IMAGES, audio: false, video: false, maxBytes: 10 * MB }, // avatar and album
  [UPLOAD_KINDS.post]: { images: IMAGES, audio: true, video: false, maxBytes: 10 * MB }, // post pictures, note voice clips
  [UPLOAD_KINDS.video]: { images: [], audio: false, video: true, maxBytes: 50 * MB },
  [UPLOAD_KINDS.general]: { images: IMAGES, audio: true, video: false, maxBytes: 10 * MB }, // chat pictures and voice, reports
  [UPLOAD_KINDS.face]: { images: ['image/jpeg', 'image/png'], audio: false, video: false, maxBytes: 10 * MB }, // face snapshots
}

/**
 * Derived from the rules, so raising one kind's size carries over; now 50 MB, from video.
 */
export const LARGEST_UPLOAD = Math.max(...Object.values(KIND_RULES).map((r) => r.maxBytes))

/**
 * Form values arrive as text, so '3' becomes 3; 'abc' becomes NaN, which is in no list and gives
 * null.
 */
export function uploadKindOf(value: unknown, allowed: readonly UploadKind[], fallback: UploadKind): UploadKind | null {
  if (value === undefined || value === '') return fallback
  const kind = Number(value)
  return (allowed as readonly number[]).includes(kind) ? (kind as UploadKind) : null
}

/**
 * Each type mimeFor can return needs an entry here, or storedType would hand out an undefined
 * extension without a compile error.
 */
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp',
  'audio/mpeg': 'mp3', 'audio/ogg': 'ogg', 'audio/wav': 'wav', 'audio/mp4': 'm4a', 'audio/webm': 'weba',
  'video/mp4': 'mp4', 'video/webm': 'webm', 'video/quicktime': 'mov',
}

function mimeFor(kind: UploadKind, sniffed: Sniffed): string | null {
  const rule = KIND_RULES[kind]
  switch (sniffed.family) {
    case 'image':
      return rule.images.includes(sniffed.mime) ? sniffed.mime : null
    case 'audio':
      return rule.audio ? sniffed.mime : null
    case 'webm':
      return rule.video ? 'video/webm' : rule.audio ? 'audio/webm' : null
    case 'iso':
      // Brands are four characters long, hence the two trailing spaces.
      if (sniffed.brand === 'qt  ') return rule.video ? 'video/quicktime' : null
      if (sniffed.brand.startsWith('M4A') || sniffed.brand.startsWith('M4B')) return rule.audio ? 'audio/mp4' : null
      // With brand 'mp42' a video upload becomes video/mp4, a post becomes audio/mp4 and a photo
      // is refused.
      return rule.video ? 'video/mp4' : rule.audio ? 'audio/mp4' : null
  }
}

/**
 * The stored type of a file: taken from its bytes, allowed for the kind, and not
 * contradicting the declared type's family (an unnamed or generic declared type passes).
 */
export function storedType(kind: UploadKind, sniffed: Sniffed | null, declared: string): { mime: string; ext: string } | null {
  if (!sniffed) return null
  const mime = mimeFor(kind, sniffed)
  if (!mime) return null
  // 'Audio/WebM; codecs=opus' is reduced to 'audio'. A WebM voice clip declared as video/webm is
  // refused under general, since its stored type there is audio/webm.
  const declaredFamily = declared.split(';')[0].trim().toLowerCase().split('/')[0]
  if (declaredFamily && declaredFamily !== 'application' && declaredFamily !== mime.split('/')[0]) return null
  return { mime, ext: EXTENSIONS[mime] }
}
