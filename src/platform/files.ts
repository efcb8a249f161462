// Local files: what a chooser, recorder or camera produced, addressed by an object URL.

const files = new Map<string, File>()

const extensionByType: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
}

function nameFor(type: string): string {
  return `upload.${extensionByType[type.split(';')[0] ?? ''] ?? 'bin'}`
}

/** Keeps a blob as a local file and gives its path (an object URL). */
export function createLocalFile(blob: Blob, name?: string): string {
  const file = blob instanceof File && !name ? blob : new File([blob], name ?? nameFor(blob.type), { type: blob.type })
  const path = URL.createObjectURL(file)
  files.set(path, file)
  return path
}

/** Frees a local file made by `createLocalFile`. */
export function releaseLocalFile(path: string): void {
  if (files.delete(path)) URL.revokeObjectURL(path)
}

/** The file behind a local path; any other address (or a released file) is refused, never fetched. */
export async function readLocalFile(path: string): Promise<File> {
  const known = files.get(path)
  if (!known) throw new Error('not a local file of this app')
  return known
}
