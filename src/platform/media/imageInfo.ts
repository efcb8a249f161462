// Pixel size of a picture at a local path or an address.

export interface ImageSize {
  width: number
  height: number
}

export type ImageInfoImpl = (src: string) => Promise<ImageSize>

const browserImageInfo: ImageInfoImpl = (src) =>
  new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight })
    image.onerror = () => reject(new Error('picture not readable'))
    image.src = src
  })

let impl: ImageInfoImpl = browserImageInfo

export function setImageInfoImpl(next: ImageInfoImpl): void {
  impl = next
}

/** Rejects when the picture cannot be read. */
export function getImageInfo(src: string): Promise<ImageSize> {
  return impl(src)
}
