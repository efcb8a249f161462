/** What the first bytes of a file say it is. */
export type Sniffed =
  | { family: 'image'; mime: 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp' }
  | { family: 'audio'; mime: 'audio/mpeg' | 'audio/ogg' | 'audio/wav' }
  /** ISO media (mp4, m4a, mov): audio or video is told by the brand and the upload kind. */
  | { family: 'iso'; brand: string }
  /** Matroska/WebM: audio or video by the upload kind. */
  | { family: 'webm' }

const startsWith = (bytes: Uint8Array, sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b)
const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to))

export function sniff(bytes: Uint8Array): Sniffed | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { family: 'image', mime: 'image/jpeg' }
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { family: 'image', mime: 'image/png' }
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return { family: 'image', mime: 'image/gif' }
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return { family: 'image', mime: 'image/webp' }
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WAVE') return { family: 'audio', mime: 'audio/wav' }
  if (ascii(bytes, 0, 4) === 'OggS') return { family: 'audio', mime: 'audio/ogg' }
  if (ascii(bytes, 0, 3) === 'ID3' || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0 && (bytes[1] & 0x06) !== 0)) {
    return { family: 'audio', mime: 'audio/mpeg' }
  }
  if (ascii(bytes, 4, 8) === 'ftyp') return { family: 'iso', brand: ascii(bytes, 8, 12) }
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return { family: 'webm' }
  return null
}
