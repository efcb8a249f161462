// Full-screen picture preview.

export interface PreviewOptions {
  /** Full addresses of the pictures. */
  urls: string[]
  /** The address to show first; the first picture when it is not among `urls`. */
  current: string
}

export interface PreviewImpl {
  /** Rejects when the preview cannot be shown. */
  previewImage(options: PreviewOptions): Promise<void>
}

const kitPreview: PreviewImpl = {
  async previewImage({ urls, current }) {
    if (urls.length === 0) throw new Error('no pictures to preview')
    const { showImagePreview } = await import('./imagePreview')
    showImagePreview({ images: urls, startPosition: Math.max(0, urls.indexOf(current)), closeable: true })
  },
}

let impl: PreviewImpl = kitPreview

/** Swaps the preview (used by the test double). */
export function setPreviewImpl(next: PreviewImpl): void {
  impl = next
}

export function previewImage(options: PreviewOptions): Promise<void> {
  return impl.previewImage(options)
}
