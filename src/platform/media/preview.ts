// Picture preview over a list of full addresses, opened at one of them.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Rejects when the preview cannot open (no pictures, or the picture is not among them). */
export function previewImage(urls: readonly string[], current: string): Promise<void> {
  const start = urls.indexOf(current)
  if (urls.length === 0 || start < 0) return Promise.reject(new Error('nothing to preview'))
  showImagePreview({ images: [...urls], startPosition: start, closeable: true })
  return Promise.resolve()
}
