// Live camera: a preview in a video element, camera switch, snapshot to a JPEG local file,
// and state events with numeric codes.
import { createLocalFile } from './files'

/** State codes the camera reports to its listeners. */
export const CAMERA_STATE = {
  /** The camera has opened. */
  OPENED: 1003,
  /** The first frame is on screen: the preview is live. */
  LIVE: 1007,
  /** The camera could not be opened, or it dropped out. */
  FAILED: -1301,
} as const

export type CameraStateListener = (code: number) => void

export interface PreviewSettings {
  /** Picture size: SD 640×480, HD 1280×720, FHD 1920×1080 (the camera gives what it can). */
  mode: 'SD' | 'HD' | 'FHD'
  /** The camera the preview opens on. */
  devicePosition: 'front' | 'back'
}

export interface CameraPusher {
  /** Resolves once the camera is open; rejects when it is refused or stopped meanwhile. */
  startPreview(): Promise<void>
  stopPreview(): Promise<void>
  /** Turns to the other camera; a running preview reopens on it (and reports a failure as a start does). */
  switchCamera(): Promise<void>
  /** A JPEG of the current frame, as a local file path. */
  snapshot(): Promise<string>
  /** Adds a state listener; returns its remover. */
  onStateChange(listener: CameraStateListener): () => void
  /** Stops the camera for good and drops the listeners. */
  destroy(): void
}

export type CameraFactory = (video: HTMLVideoElement, settings: PreviewSettings) => CameraPusher

const SIZES: Record<PreviewSettings['mode'], { width: number; height: number }> = {
  SD: { width: 640, height: 480 },
  HD: { width: 1280, height: 720 },
  FHD: { width: 1920, height: 1080 },
}

const FACING = { front: 'user', back: 'environment' } as const

class BrowserCamera implements CameraPusher {
  private stream: MediaStream | undefined
  private pending: Promise<void> | undefined
  /** Raised by every stop, so that a start still waiting for the camera knows it is outdated. */
  private generation = 0
  private facing: PreviewSettings['devicePosition']
  private readonly listeners = new Set<CameraStateListener>()

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly settings: PreviewSettings,
  ) {
    this.facing = settings.devicePosition
    video.muted = true
    video.playsInline = true
    video.addEventListener('playing', this.onPlaying)
  }

  startPreview(): Promise<void> {
    if (this.stream) return Promise.resolve()
    this.pending ??= this.open().finally(() => {
      this.pending = undefined
    })
    return this.pending
  }

  /** Like a phone's stopped camera view, the last frame stays on screen until the next start. */
  async stopPreview(): Promise<void> {
    this.generation += 1
    this.keepLastFrame()
    this.release()
  }

  async switchCamera(): Promise<void> {
    this.facing = this.facing === 'back' ? 'front' : 'back'
    if (!this.stream) return
    // most phones cannot open a second camera while one is in use: free it first
    this.release()
    await this.startPreview()
  }

  async snapshot(): Promise<string> {
    const { video } = this
    if (!this.stream || video.videoWidth === 0) throw new Error('the preview is not live')
    const canvas = frameOf(video)
    if (!canvas) throw new Error('no drawing context')
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9))
    if (!blob) throw new Error('the snapshot could not be encoded')
    return createLocalFile(blob, 'snapshot.jpg')
  }

  onStateChange(listener: CameraStateListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  destroy(): void {
    void this.stopPreview()
    this.listeners.clear()
    this.video.removeEventListener('playing', this.onPlaying)
  }

  private async open(): Promise<void> {
    const generation = this.generation
    let stream: MediaStream
    try {
      stream = await this.request(this.facing)
    } catch (err) {
      this.emit(CAMERA_STATE.FAILED)
      throw err
    }
    if (generation !== this.generation) {
      stopTracks(stream)
      throw new Error('the preview was stopped')
    }
    this.attach(stream)
    this.emit(CAMERA_STATE.OPENED)
  }

  private request(position: PreviewSettings['devicePosition']): Promise<MediaStream> {
    const size = SIZES[this.settings.mode]
    return navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: FACING[position] }, width: { ideal: size.width }, height: { ideal: size.height } },
    })
  }

  private attach(stream: MediaStream): void {
    this.stream = stream
    for (const track of stream.getVideoTracks()) {
      track.addEventListener('ended', () => {
        if (this.stream !== stream) return
        this.release()
        this.emit(CAMERA_STATE.FAILED)
      })
    }
    this.video.poster = ''
    this.video.srcObject = stream
    this.video.play().catch(() => {})
  }

  private keepLastFrame(): void {
    if (!this.stream || this.video.videoWidth === 0) return
    const canvas = frameOf(this.video)
    if (canvas) this.video.poster = canvas.toDataURL('image/jpeg', 0.8)
  }

  private release(): void {
    if (!this.stream) return
    stopTracks(this.stream)
    this.stream = undefined
    this.video.srcObject = null
  }

  private readonly onPlaying = () => {
    if (this.stream) this.emit(CAMERA_STATE.LIVE)
  }

  private emit(code: number): void {
    for (const listener of [...this.listeners]) listener(code)
  }
}

/** The video's current frame on a canvas of its size, or nothing without a drawing context. */
function frameOf(video: HTMLVideoElement): HTMLCanvasElement | undefined {
  const canvas = document.createElement('canvas')
  canvas.width = video.videoWidth
  canvas.height = video.videoHeight
  const context = canvas.getContext('2d')
  if (!context) return undefined
  context.drawImage(video, 0, 0)
  return canvas
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}

let factory: CameraFactory = (video, settings) => new BrowserCamera(video, settings)

/** Swaps the camera (used by the test double). */
export function setCameraFactory(next: CameraFactory): void {
  factory = next
}

/** Takes the camera for a preview shown in `video`. */
export function createCameraPusher(video: HTMLVideoElement, settings: PreviewSettings): CameraPusher {
  return factory(video, settings)
}
