// The composer's medium: up to nine pictures, one video or one voice clip, each uploaded as soon as it is chosen.
import { computed, ref, type Ref } from 'vue'
import { $api } from '@/common/api'
import { UPLOAD_KINDS } from '@/common/api/catalogue'
import type { RecordedClip } from '@/common/holdToRecord'
import { $tips } from '@/common/tips'
import { previewMedia } from '@/components/post/preview'
import { chooseImage, chooseVideo } from '@/platform/media'
import { hideLoading, showLoading } from '@/platform/runtime'
import { MAX_PICTURES, TOO_MANY_PICTURES, allTools, pictureRoom, toolsAfter, type MediumChange, type PostKind } from './composer'

/** The fields of the post body that the medium sets. */
export interface MediumFields {
  type: PostKind
  audio_url: string
  audio_time: number | ''
}

/** Counts an upload as pending until it ends, whatever the outcome; a transport failure answers null. */
async function trackUpload<T>(upload: Promise<T>, counters: Ref<number>[]): Promise<T | null> {
  counters.forEach((counter) => counter.value++)
  try {
    return await upload
  } catch {
    return null
  } finally {
    counters.forEach((counter) => counter.value--)
  }
}

export function useComposerMedia(data: MediumFields) {
  /** Picture paths in the order their uploads finished; for a video, its cover. */
  const imagePath = ref<string[]>([])
  const videoPath = ref('')
  /** The tools that are on. */
  const clickButton = ref(allTools())
  const pendingUploads = ref(0)
  const pendingPictures = ref(0)
  const hasMedium = computed(() => imagePath.value.length > 0 || data.audio_url !== '')

  const switchTools = (change: MediumChange): void => {
    clickButton.value = toolsAfter(change, clickButton.value)
  }

  async function pickPictures(): Promise<void> {
    const room = pictureRoom(imagePath.value.length, pendingPictures.value)
    if (room === 0) return $tips.toast(TOO_MANY_PICTURES)
    const { tempFilePaths } = await chooseImage({ count: room })
    if (tempFilePaths.length === 0) return
    videoPath.value = ''
    if (imagePath.value.length + pendingPictures.value + tempFilePaths.length > MAX_PICTURES) return $tips.toast(TOO_MANY_PICTURES)
    if (data.type !== 1) imagePath.value = []
    data.type = 1
    for (const path of tempFilePaths) {
      void trackUpload($api.uploadFile(path, UPLOAD_KINDS.post), [pendingUploads, pendingPictures]).then((res) => {
        // a medium of another kind chosen meanwhile replaces these pictures
        if (res?.code !== 200 || !res.filename || data.type !== 1) return
        imagePath.value.push(res.filename)
        switchTools('picture')
      })
    }
  }

  async function pickVideo(): Promise<void> {
    const chosen = await chooseVideo()
    if (!chosen) return
    videoPath.value = ''
    imagePath.value = []
    data.type = 2
    showLoading('正在上传...')
    const res = await trackUpload($api.uploadFile(chosen.tempFilePath, UPLOAD_KINDS.video), [pendingUploads])
    hideLoading()
    if (res?.code !== 200 || !res.filename || typeof res.data !== 'string' || data.type !== 2) return
    imagePath.value = [res.data]
    videoPath.value = res.filename
    switchTools('video')
  }

  /** The recorded clip: the post is a voice post at once, its clip set when the upload answers. */
  async function keepClip({ url, seconds }: RecordedClip): Promise<void> {
    data.type = 3
    const res = await trackUpload($api.uploadFile(url, UPLOAD_KINDS.general), [pendingUploads])
    if (res?.code !== 200 || !res.filename || data.type !== 3) return
    data.audio_url = res.filename
    data.audio_time = seconds
    switchTools('clip')
  }

  // deleting keeps the kind, so a post of that kind without new media is refused
  function removePicture(index: number): void {
    imagePath.value.splice(index, 1)
    if (imagePath.value.length === 0) switchTools('cleared')
  }

  function removeVideo(): void {
    imagePath.value = []
    videoPath.value = ''
    switchTools('cleared')
  }

  function removeClip(): void {
    data.audio_url = ''
    data.audio_time = ''
    switchTools('cleared')
  }

  const viewPicture = (path: string): void => previewMedia({ imageList: imagePath.value, image: path })

  return {
    imagePath,
    videoPath,
    clickButton,
    pendingUploads,
    hasMedium,
    pickPictures,
    pickVideo,
    keepClip,
    removePicture,
    removeVideo,
    removeClip,
    viewPicture,
  }
}
