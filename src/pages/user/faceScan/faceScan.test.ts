/*
 * Drives the registration and re-test face scan pages from button press to camera call, upload,
 * save, navigation and draft. The doubles are installed anew and the mocked $api is reset before
 * each test, while fake timers hold the watchdog and the score count-up still until a test moves
 * the clock. A typical test opens a page, shoots with a prepared analysis and reads the three
 * result lines or the recorded calls. Promises are flushed after a press because shooting and
 * confirming pass through several awaits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Envelope, WireRecord } from '@/common/api'
import { CAMERA_STATE } from '@/platform/camera'
import { setSystemProfile } from '@/platform/system'
import { installCameraDouble, type CameraDouble } from '@/platform/testing/cameraDouble'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { storage } from '@/platform/storage'
import { DRAFT_KEY } from '@/pages/register/draft'
import { draftGender, sexLabel, type FaceSex } from './faceScan'

/**
 * vi.mock is hoisted above the imports, so its factory can only use an object made in vi.hoisted;
 * a plain const would not be initialised yet.
 */
const { api } = vi.hoisted(() => ({ api: { uploadFileFace: vi.fn(), saveFace: vi.fn() } }))
vi.mock('@/common/api', () => ({ $api: api }))

const face = (await import('../face.vue')).default
const facePage = (await import('../facePage.vue')).default

const ok = (data: WireRecord | null = null): Envelope => ({ code: 200, msg: '', data })
const refused: Envelope = { code: 500, msg: '未检测到人脸', data: null }

let runtime: RuntimeDouble
let camera: CameraDouble

beforeEach(() => {
  runtime = installRuntimeDouble()
  camera = installCameraDouble()
  for (const fn of Object.values(api)) fn.mockReset()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(page: 'face' | 'facePage' = 'face'): Promise<MountedPage> {
  const mounted = mountPage(page === 'face' ? face : facePage, `/pages/user/${page}`)
  await flushPromises()
  return mounted
}

const lines = (page: MountedPage) => page.wrapper.findAll('.face__lines p').map((p) => p.text())
const button = (page: MountedPage, label: string) => page.wrapper.find(`[aria-label="${label}"]`)
const textButton = (page: MountedPage, text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)

async function shootWith(page: MountedPage, info: Record<string, unknown>) {
  api.uploadFileFace.mockResolvedValueOnce(ok({ litpic: 'face/1.jpg', ...info }))
  await button(page, '拍照').trigger('click')
  await flushPromises()
}

describe('sex', () => {
  // Label and draft value part ways for an undetermined sex: undefined and null show 未知 but still
  // write 2, since draftGender separates only male from everything else.
  it.each<[FaceSex, string, 1 | 2]>([
    [0, '男', 1],
    [1, '女', 2],
    [2, '女', 2],
    [undefined, '未知', 2],
    [null, '未知', 2],
  ])('%j shows %s and writes gender %i', (sex, label, gender) => {
    expect(sexLabel(sex)).toBe(label)
    expect(draftGender(sex)).toBe(gender)
  })
})

describe('registration face scan', () => {
  it('starts the preview and switches the camera once, opening on the back camera', async () => {
    const page = await open()
    expect(camera.settings).toEqual([{ mode: 'FHD', devicePosition: 'back' }])
    expect(camera.calls).toEqual(['start', 'switch'])
    expect(lines(page)).toEqual(['颜值:0', '性别: 未知', '年龄: 0'])
  })

  it('shows the result with the score counting up over 6 s, then confirms into the draft and step 2', async () => {
    const page = await open()
    await shootWith(page, { score: 88, sex: 0, age: 23 })
    expect(api.uploadFileFace).toHaveBeenCalledWith(camera.snapshotPath, 10)
    // shoot takes the picture first, then stops the preview, and only then uploads; no second
    // start follows while the result is held.
    expect(camera.calls).toEqual(['start', 'switch', 'snapshot', 'stop'])
    // Half of the 6000 ms gives half of the score: 88 × 3000 / 6000 = 44.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(lines(page)[0]).toBe('颜值:44')
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(lines(page)).toEqual(['颜值:88', '性别: 男', '年龄: 23'])
    expect(button(page, '拍照').exists()).toBe(false)
    api.saveFace.mockResolvedValue(ok())
    await button(page, '确认').trigger('click')
    await flushPromises()
    // Two codings meet here: the save sends the scanned sex unchanged, so male is gender 0, while
    // the draft stores draftGender's value, 1 for male.
    expect(api.saveFace).toHaveBeenCalledWith({ age: 23, gender: 0, score: 88, litpic: 'face/1.jpg' })
    expect(storage.get(DRAFT_KEY)).toBe('{"gender":1}')
    expect(runtime.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/register/step2' }])
  })

  it('an undetermined sex is sent as received and written as gender 2', async () => {
    // The old draft has a name so that the last assertion can show it being replaced as a whole,
    // not merged into.
    storage.set(DRAFT_KEY, JSON.stringify({ name: '旧的', gender: 1 }))
    const page = await open()
    await shootWith(page, { score: 70, age: 30 })
    api.saveFace.mockResolvedValue(ok())
    await button(page, '确认').trigger('click')
    await flushPromises()
    // result.sex is undefined here, and the JSON round trip drops such a key; a null sex would
    // survive as gender null and fail the comparison.
    expect(JSON.parse(JSON.stringify(api.saveFace.mock.calls[0]![0]))).toEqual({ age: 30, score: 70, litpic: 'face/1.jpg' })
    expect(storage.get(DRAFT_KEY)).toBe('{"gender":2}')
  })

  it('a refused save stays with the result', async () => {
    const page = await open()
    await shootWith(page, { score: 70, sex: 1, age: 30 })
    api.saveFace.mockResolvedValue(refused)
    await button(page, '确认').trigger('click')
    await flushPromises()
    expect(runtime.navigations).toEqual([])
    expect(storage.get(DRAFT_KEY)).toBeUndefined()
    expect(button(page, '确认').exists()).toBe(true)
  })

  it('"重拍" clears the result and offers the shutter over a new preview, without a second switch', async () => {
    const page = await open()
    await shootWith(page, { score: 90, sex: 1, age: 25 })
    // Lets the count-up finish, so the zero read after the retake comes from the cleared result
    // and not from a count that had not begun.
    vi.advanceTimersByTime(6000)
    await textButton(page, '重拍')!.trigger('click')
    await flushPromises()
    expect(lines(page)).toEqual(['颜值:0', '性别: 未知', '年龄: 0'])
    expect(button(page, '拍照').exists()).toBe(true)
    // One start for the opening and one for the retake; the switched flag outlives the retake, so
    // the second start is not followed by a switch.
    expect(camera.count('start')).toBe(2)
    expect(camera.count('switch')).toBe(1)
  })

  it('"跳过" opens step 2 and replaces the draft with gender 0, sending nothing', async () => {
    storage.set(DRAFT_KEY, JSON.stringify({ name: '旧的' }))
    const page = await open()
    await textButton(page, '跳过')!.trigger('click')
    expect(storage.get(DRAFT_KEY)).toBe('{"gender":0}')
    expect(runtime.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/register/step2' }])
    expect(api.uploadFileFace).not.toHaveBeenCalled()
    expect(api.saveFace).not.toHaveBeenCalled()
  })

  it('a failed upload offers the shutter again over a restarted preview', async () => {
    const page = await open()
    api.uploadFileFace.mockResolvedValueOnce(refused)
    await button(page, '拍照').trigger('click')
    await flushPromises()
    expect(lines(page)[0]).toBe('颜值:0')
    expect(button(page, '拍照').exists()).toBe(true)
    // The last start comes from offerShutterAgain, which also clears snapshotTaken; with that flag
    // still set, the watchdog and a later resume would leave the preview off.
    expect(camera.calls).toEqual(['start', 'switch', 'snapshot', 'stop', 'start'])
  })

  it('a second shutter press during the upload is ignored', async () => {
    let answer: (e: Envelope) => void = () => {}
    api.uploadFileFace.mockReturnValue(new Promise<Envelope>((resolve) => (answer = resolve)))
    const page = await open()
    await button(page, '拍照').trigger('click')
    // shoot sets shooting before its first await, so this press returns at the guard although no
    // result is held yet.
    await button(page, '拍照').trigger('click')
    await flushPromises()
    answer(ok({ score: 60, sex: 1, age: 20, litpic: 'f.jpg' }))
    await flushPromises()
    expect(camera.count('snapshot')).toBe(1)
    expect(api.uploadFileFace).toHaveBeenCalledTimes(1)
  })

  it('a refused snapshot changes nothing', async () => {
    const page = await open()
    // The rejected snapshot leaves shoot before snapshotTaken is set and before the preview is
    // stopped; the finally block still clears shooting, so the shutter can be pressed again.
    camera.refuseNextSnapshot()
    await button(page, '拍照').trigger('click')
    await flushPromises()
    expect(api.uploadFileFace).not.toHaveBeenCalled()
    expect(camera.count('stop')).toBe(0)
    expect(button(page, '拍照').exists()).toBe(true)
  })

  it('hiding the page stops the camera and the watchdog; showing it again restarts the preview', async () => {
    setSystemProfile('android')
    const page = await open()
    await page.hide()
    expect(camera.calls.at(-1)).toBe('stop')
    // Four watchdog periods pass with the preview down and no snapshot held. The cleared interval
    // and the false visible flag each prevent a start, so this count does not tell which one did.
    vi.advanceTimersByTime(10000)
    await flushPromises()
    expect(camera.count('start')).toBe(1)
    await page.show()
    await flushPromises()
    expect(camera.count('start')).toBe(2)
    await page.unload()
    expect(camera.calls.at(-1)).toBe('destroy')
    vi.advanceTimersByTime(10000)
    expect(camera.count('start')).toBe(2)
  })
})

describe('watchdog', () => {
  // Two starts are the opening one and one by the watchdog, whose first tick falls exactly at 2500
  // ms; the other systems get no interval.
  it.each([
    ['android', 2],
    ['ios', 1],
    ['other', 1],
  ] as const)('on %s a dropped camera is started %i time(s) within 2.5 s', async (system, starts) => {
    setSystemProfile(system)
    await open()
    camera.report(CAMERA_STATE.FAILED)
    vi.advanceTimersByTime(2500)
    await flushPromises()
    expect(camera.count('start')).toBe(starts)
    expect(camera.count('switch')).toBe(1)
  })

  it('leaves a live camera, and the stopped one under a result, alone', async () => {
    setSystemProfile('android')
    const page = await open()
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(camera.count('start')).toBe(1)
    await shootWith(page, { score: 60, sex: 1, age: 20 })
    // shoot has stopped the preview, so live is false through these four ticks and snapshotTaken
    // alone holds the watchdog back.
    vi.advanceTimersByTime(10000)
    await flushPromises()
    expect(camera.count('start')).toBe(1)
  })

  it('a start the platform refuses leaves the camera unswitched until a start succeeds', async () => {
    setSystemProfile('android')
    camera.refuseNextStart()
    await open()
    expect(camera.calls).toEqual(['start'])
    vi.advanceTimersByTime(2500)
    await flushPromises()
    // The refused start threw before switched was set, so the start made by the tick is the first
    // one to turn the camera.
    expect(camera.calls).toEqual(['start', 'start', 'switch'])
  })
})

describe('re-test page', () => {
  it('has no "跳过" and a back arrow that only goes back', async () => {
    const page = await open('facePage')
    expect(textButton(page, '跳过')).toBeUndefined()
    await button(page, '返回').trigger('click')
    expect(api.saveFace).not.toHaveBeenCalled()
    expect(runtime.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('confirms with its own picture and goes back one page without touching the draft', async () => {
    storage.set(DRAFT_KEY, JSON.stringify({ name: '小林' }))
    const page = await open('facePage')
    await shootWith(page, { score: 75, sex: 0, age: 28 })
    expect(button(page, '确认').find('img').attributes('src')).toBe('/static/mipmap-xxhdpi/face_qd.png')
    api.saveFace.mockResolvedValue(ok())
    await button(page, '确认').trigger('click')
    await flushPromises()
    expect(runtime.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
    // Outside register mode confirm only navigates back, so the stored string stays as it was.
    expect(storage.get(DRAFT_KEY)).toBe('{"name":"小林"}')
  })
})
