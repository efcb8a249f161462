// State and actions of the face scan pages: preview, snapshot, analysis, retake, skip, confirm.
import { reactive, ref, type Ref } from 'vue'
import { $api, type Envelope } from '@/common/api'
import { UPLOAD_KINDS } from '@/common/api/catalogue'
import { CAMERA_STATE, createCameraPusher, type CameraPusher, type PreviewSettings } from '@/platform/camera'
import { releaseLocalFile } from '@/platform/files'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { getSystemInfo } from '@/platform/system'
import { writeDraft } from '@/pages/register/draft'
import { STEP2_ROUTE } from '@/pages/login/signIn'
import { exclusive } from '@/common/util/exclusive'

export type FaceScanMode = 'register' | 'retest'

/** 0 male, absent or null undetermined, any other value female. */
export type FaceSex = number | string | null | undefined

/** The analysis of a snapshot, as the face upload answers it. */
export interface FaceInfo {
  score: number
  sex?: FaceSex
  age: number | string
  litpic: string
}

export const WATCHDOG_MS = 2500

export const FACE_PREVIEW: PreviewSettings = { mode: 'FHD', devicePosition: 'back' }

const isUndetermined = (sex: FaceSex): sex is null | undefined => sex === null || sex === undefined
const isMale = (sex: FaceSex) => sex === 0 || sex === '0'

/** The sex as the page shows it. */
export function sexLabel(sex: FaceSex): string {
  if (isUndetermined(sex)) return '未知'
  return isMale(sex) ? '男' : '女'
}

/** The registration draft's `gender` for a scanned sex: 1 male, 2 for anything else. */
export function draftGender(sex: FaceSex): 1 | 2 {
  return isMale(sex) ? 1 : 2
}

function emptyResult(): FaceInfo {
  return { score: 0, sex: null, age: '0', litpic: '' }
}

export interface FaceScan {
  result: FaceInfo
  /** A result has arrived once: the score line counts up. */
  resultShown: Ref<boolean>
  /** A result is held: confirm and retake are offered instead of the shutter. */
  resultHeld: Ref<boolean>
  windowWidth: number
  windowHeight: number
  /** Takes the camera for the given video element. */
  attach(video: HTMLVideoElement): void
  /** The page is visible: run the preview (and the watchdog on Android) unless a snapshot is held. */
  resume(): void
  /** The page is hidden: stop the camera and the watchdog. */
  pause(): void
  /** The page is closed: free the camera. */
  close(): void
  shoot(): Promise<void>
  retake(): void
  skip(): void
  confirm(): Promise<void>
  back(): void
}

export function useFaceScan(mode: FaceScanMode): FaceScan {
  const result = reactive<FaceInfo>(emptyResult())
  const resultShown = ref(false)
  const resultHeld = ref(false)
  const { windowWidth, windowHeight } = getSystemInfo()
  /** The preview is live. */
  let live = false
  /** The first successful start has turned to the other camera. */
  let switched = false
  /** A snapshot was taken and not yet retaken. */
  let snapshotTaken = false
  let pusher: CameraPusher | undefined
  let removeListener = () => {}
  let watchdog: ReturnType<typeof setInterval> | undefined
  /** From the shutter press until the analysis has answered. */
  let shooting = false
  let visible = false

  function attach(video: HTMLVideoElement): void {
    pusher = createCameraPusher(video, FACE_PREVIEW)
    removeListener = pusher.onStateChange((code) => {
      if (code === CAMERA_STATE.LIVE) live = true
      else if (code === CAMERA_STATE.FAILED) live = false
    })
  }

  async function startPreview(): Promise<void> {
    if (!pusher || !visible) return
    try {
      await pusher.startPreview()
      if (!switched) {
        // the preview opens on the back camera and so ends on the front one
        switched = true
        await pusher.switchCamera()
      }
    } catch {
      // a refused start only leaves the flags as they are
    }
  }

  async function stopPreview(): Promise<void> {
    if (!pusher) return
    await pusher.stopPreview()
    live = false
  }

  function startWatchdog(): void {
    if (watchdog !== undefined || getSystemInfo().platform !== 'android') return
    watchdog = setInterval(() => {
      if (!live && !snapshotTaken) void startPreview()
    }, WATCHDOG_MS)
  }

  function stopWatchdog(): void {
    if (watchdog !== undefined) clearInterval(watchdog)
    watchdog = undefined
  }

  function resume(): void {
    visible = true
    if (!snapshotTaken) void startPreview()
    startWatchdog()
  }

  function pause(): void {
    visible = false
    stopWatchdog()
    void stopPreview()
  }

  function close(): void {
    stopWatchdog()
    removeListener()
    pusher?.destroy()
    pusher = undefined
  }

  /** After a failed upload the shutter is offered again over a running preview. */
  function offerShutterAgain(): void {
    snapshotTaken = false
    void startPreview()
  }

  async function shoot(): Promise<void> {
    if (!pusher || shooting || resultHeld.value) return
    shooting = true
    try {
      let path: string
      try {
        path = await pusher.snapshot()
      } catch {
        return
      }
      snapshotTaken = true
      await stopPreview()
      await analyse(path)
    } finally {
      shooting = false
    }
  }

  async function analyse(path: string): Promise<void> {
    let reply: Envelope<Partial<FaceInfo> | null>
    try {
      reply = await $api.uploadFileFace(path, UPLOAD_KINDS.face)
    } catch (err) {
      offerShutterAgain()
      throw err
    } finally {
      releaseLocalFile(path)
    }
    if (reply.code !== 200) {
      offerShutterAgain()
      return
    }
    const face = reply.data ?? {}
    Object.assign(result, { score: Number(face.score) || 0, sex: face.sex, age: face.age ?? '0', litpic: face.litpic ?? '' })
    resultShown.value = true
    resultHeld.value = true
  }

  function retake(): void {
    Object.assign(result, emptyResult())
    snapshotTaken = false
    resultHeld.value = false
    void startPreview()
  }

  function skip(): void {
    void navigateTo(STEP2_ROUTE)
    writeDraft({ gender: 0 })
  }

  const confirm = exclusive(async () => {
    const reply = await $api.saveFace({ age: result.age, gender: result.sex, score: result.score, litpic: result.litpic })
    if (reply.code !== 200) return
    if (mode === 'register') {
      writeDraft({ gender: draftGender(result.sex) })
      await navigateTo(STEP2_ROUTE)
    } else {
      await navigateBack()
    }
  })

  function back(): void {
    void navigateBack()
  }

  return {
    result,
    resultShown,
    resultHeld,
    windowWidth,
    windowHeight,
    attach,
    resume,
    pause,
    close,
    shoot,
    retake,
    skip,
    confirm,
    back,
  }
}
