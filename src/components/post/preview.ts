// The picture preview the post hosts share.
import { $f } from '@/common/util'
import { previewImage } from '@/platform/media/preview'
import { showToast } from '@/platform/runtime'

/**
 * The full-screen preview of pictures given by full address, opened at `current` (the first picture
 * when it is not among them); with no pictures it shows "预览图片失败" instead.
 */
export function previewPictures(urls: string[], current: string): void {
  if (urls.length === 0) return showToast('预览图片失败', { icon: 'none' })
  previewImage({ urls, current: Math.max(0, urls.indexOf(current)) })
}

/** The same for stored media paths. */
export function previewMedia({ imageList, image }: { imageList: string[]; image: string }): void {
  previewPictures(imageList.map((path) => $f.toImage(path)), $f.toImage(image))
}
