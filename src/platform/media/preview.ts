// Full-screen picture preview.

export interface PreviewOptions {
  urls: string[]
  /**
   * Index into `urls` of the picture to open on; the first when left out.
   */
  current?: number
  /** Shows "1 / n". */
  indicator?: boolean
  loop?: boolean
}

export type PreviewImpl = (options: PreviewOptions) => void

/**
 * Returns before the preview appears. The style module is loaded only for its effect, and both
 * `indicator` and `loop` are on unless set to false.
 */
const kitPreview: PreviewImpl = (options) => {
  // the kit's preview loads with the first picture opened
  void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) =>
    showImagePreview({ images: options.urls, startPosition: options.current ?? 0, showIndex: options.indicator ?? true, loop: options.loop ?? true }),
  )
}

let impl: PreviewImpl = kitPreview

export function setPreviewImpl(next: PreviewImpl): void {
  impl = next
}

export function previewImage(options: PreviewOptions): void {
  impl(options)
}
