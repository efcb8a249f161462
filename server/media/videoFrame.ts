// A video's cover: its first frame as PNG, taken with the system's ffmpeg when it is on PATH.
import { execFile } from 'node:child_process'

const FRAME_TIMEOUT_MS = 15000
const MAX_FRAME_BYTES = 32 * 1024 * 1024

/** The demuxer for each stored video type, so ffmpeg reads the file only as what the upload check found. */
const DEMUXERS: Record<string, string> = { 'video/mp4': 'mov', 'video/quicktime': 'mov', 'video/webm': 'matroska' }

/**
 * The first frame of the stored video file as PNG bytes; null when ffmpeg is missing, fails or takes too long.
 * `storedFile` is a path the server made, never a name from the client.
 */
export function videoFrame(storedFile: string, mime: string): Promise<Buffer | null> {
  const demuxer = DEMUXERS[mime]
  if (!demuxer) return Promise.resolve(null)
  const input = ['-protocol_whitelist', 'file', '-f', demuxer, '-i', storedFile]
  const args = ['-hide_banner', '-loglevel', 'error', '-nostdin', ...input, '-frames:v', '1', '-f', 'image2', '-c:v', 'png', 'pipe:1']
  return new Promise((resolve) => {
    execFile('ffmpeg', args, { encoding: 'buffer', timeout: FRAME_TIMEOUT_MS, maxBuffer: MAX_FRAME_BYTES, windowsHide: true }, (error, stdout) => {
      resolve(!error && stdout.length > 0 ? stdout : null)
    })
  })
}
