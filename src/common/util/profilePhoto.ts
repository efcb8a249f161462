// One profile photo: chosen from the album 200 ms after the tap and uploaded as a photo.
import { $api } from '@/common/api'
import { UPLOAD_KINDS } from '@/common/api/catalogue'
import { $tips } from '@/common/tips'
import { releaseLocalFile } from '@/platform/files'
import { chooseImage } from '@/platform/media'

const CHOOSER_DELAY_MS = 200

async function uploadChosenPhoto(): Promise<string | undefined> {
  const { tempFilePaths } = await chooseImage({ count: 1 })
  try {
    if (tempFilePaths.length > 1) {
      $tips.toast('最多上传一张图')
      return undefined
    }
    const [path] = tempFilePaths
    if (!path) return undefined
    const reply = await $api.uploadFile(path, UPLOAD_KINDS.photo)
    return reply.code === 200 && reply.filename ? reply.filename : undefined
  } finally {
    for (const path of tempFilePaths) releaseLocalFile(path)
  }
}

/** Answers the stored path of the uploaded photo, or undefined when none was chosen or the upload failed. */
export function chooseProfilePhoto(): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    setTimeout(() => uploadChosenPhoto().then(resolve, reject), CHOOSER_DELAY_MS)
  })
}
