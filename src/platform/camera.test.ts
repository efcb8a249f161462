/*
 * Drives the browser camera through `createCameraPusher` with a fake video element and a stubbed
 * `getUserMedia`. Each camera request stays open until the test resolves or rejects it, which
 * makes overlapping starts, stops and switches repeatable. State codes are collected in `codes` in
 * the order they were reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CAMERA_STATE, createCameraPusher, type CameraPusher } from './camera'

/**
 * An event target because the camera listens for "ended" on its tracks. `stop` only records the
 * call and, like a real track, fires no "ended".
 */
class FakeTrack extends EventTarget {
  stopped = false
  stop(): void {
    this.stopped = true
  }
}

class FakeStream {
  readonly track = new FakeTrack()
  constructor(readonly facing: string) {}
  /**
   * Both getters give the same track: the camera stops what `getTracks` lists and listens for
   * "ended" on what `getVideoTracks` lists.
   */
  getTracks() {
    return [this.track]
  }
  getVideoTracks() {
    return [this.track]
  }
}

let requests: { facing: string; resolve: (s: FakeStream) => void; reject: (e: Error) => void }[]
// a stand-in element: happy-dom accepts only its own MediaStream as srcObject
class FakeVideo extends EventTarget {
  srcObject: unknown = null
  muted = false
  playsInline = false
  /**
   * At width 0 a stop skips drawing the last frame, so these tests need no canvas.
   */
  videoWidth = 0
  poster = ''
  /**
   * Resolves without firing "playing"; a test that wants the live state dispatches that event
   * itself.
   */
  play(): Promise<void> {
    return Promise.resolve()
  }
}

let video: FakeVideo
let pusher: CameraPusher
let codes: number[]

/**
 * The default index is worked out at each call, so it means the newest request.
 */
function answer(at = requests.length - 1): FakeStream {
  const request = requests[at]!
  const stream = new FakeStream(request.facing)
  request.resolve(stream)
  return stream
}

beforeEach(() => {
  requests = []
  codes = []
  vi.stubGlobal('navigator', {
    mediaDevices: {
      getUserMedia: (constraints: { video: { facingMode: { ideal: string } } }) =>
        new Promise((resolve, reject) => requests.push({ facing: constraints.video.facingMode.ideal, resolve, reject })),
    },
  })
  video = new FakeVideo()
  pusher = createCameraPusher(video as unknown as HTMLVideoElement, { mode: 'FHD', devicePosition: 'back' })
  pusher.onStateChange((code) => codes.push(code))
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('browser camera', () => {
  it('opens the chosen camera once for overlapping starts and reports open, then live when playing', async () => {
    const first = pusher.startPreview()
    const second = pusher.startPreview()
    // The request is made synchronously within `startPreview`, so it can be counted before
    // anything is awaited. The second start shares the first one's pending promise.
    expect(requests).toHaveLength(1)
    expect(requests[0]!.facing).toBe('environment')
    const stream = answer()
    await Promise.all([first, second])
    expect(video.srcObject).toBe(stream)
    video.dispatchEvent(new Event('playing'))
    expect(codes).toEqual([CAMERA_STATE.OPENED, CAMERA_STATE.LIVE])
  })

  it('a refused camera reports the failure and rejects', async () => {
    const start = pusher.startPreview()
    requests[0]!.reject(new Error('NotAllowedError'))
    await expect(start).rejects.toThrow()
    expect(codes).toEqual([CAMERA_STATE.FAILED])
  })

  it('a stop while the camera is still opening closes it as soon as it arrives', async () => {
    const start = pusher.startPreview()
    // No stream exists yet, so the stop only raises the generation. The start compares it when the
    // stream arrives, stops the tracks and rejects.
    await pusher.stopPreview()
    const stream = answer()
    await expect(start).rejects.toThrow()
    expect(stream.track.stopped).toBe(true)
    expect(video.srcObject).toBeNull()
  })

  it('a track that ends reports the failure and frees the preview', async () => {
    const start = pusher.startPreview()
    const stream = answer()
    await start
    stream.track.dispatchEvent(new Event('ended'))
    expect(codes).toEqual([CAMERA_STATE.OPENED, CAMERA_STATE.FAILED])
    expect(video.srcObject).toBeNull()
  })

  it('switching while live frees the camera before it opens the other one', async () => {
    const start = pusher.startPreview()
    const back = answer()
    await start
    const switching = pusher.switchCamera()
    // The switch is not awaited yet: releasing the old stream and requesting the new one both
    // happen before its first pause.
    expect(back.track.stopped).toBe(true)
    expect(requests[1]!.facing).toBe('user')
    const front = answer()
    await switching
    expect(video.srcObject).toBe(front)
  })

  it('a switch the other camera refuses reports the failure, and the next start opens that camera', async () => {
    const start = pusher.startPreview()
    answer()
    await start
    const switching = pusher.switchCamera()
    requests[1]!.reject(new Error('NotReadableError'))
    await expect(switching).rejects.toThrow()
    expect(codes).toEqual([CAMERA_STATE.OPENED, CAMERA_STATE.FAILED])
    // The facing was changed before the refusal and is not turned back, so this start asks for
    // "user". Its request is never answered, hence no await.
    void pusher.startPreview()
    expect(requests[2]!.facing).toBe('user')
  })

  it('a snapshot needs a live preview', async () => {
    await expect(pusher.snapshot()).rejects.toThrow('not live')
  })
})
