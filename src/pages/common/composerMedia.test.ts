/*
 * Exercises useComposerMedia without a page: choices come from the media double, uploads from a
 * mock, and the results are read from the returned refs and the shared `data` object. One group
 * deletes each kind of medium again, the other lets an upload answer too late.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { Envelope } from '@/common/api'
import { installMediaDouble, type MediaDouble } from '@/platform/testing/mediaDouble'
import { installRuntimeDouble } from '@/platform/testing/runtimeDouble'
import { allTools, publishBody } from './composer'
import { useComposerMedia, type MediumFields } from './composerMedia'

const { api } = vi.hoisted(() => ({ api: { uploadFile: vi.fn() } }))
vi.mock('@/common/api', () => ({ $api: api }))

// an upload answers its cover path, if any, as `data`
const ok = (extra: Partial<Envelope<unknown>>): Envelope<unknown> => ({ code: 200, msg: '', data: null, ...extra })

describe('composer medium', () => {
  let media: MediaDouble
  let data: MediumFields

  beforeEach(() => {
    installRuntimeDouble()
    media = installMediaDouble()
    api.uploadFile.mockReset()
    // It has to be reactive because hasMedium is computed from data.audio_url and would not notice
    // a clip set on a plain object.
    data = reactive({ type: 1, audio_url: '', audio_time: '' })
  })

  type Medium = ReturnType<typeof useComposerMedia>
  // The refusal is null for pictures because a post of kind 1 has no required medium; kinds 2 and
  // 3 do.
  it.each([
    ['the last picture', 1, (m: Medium) => m.pickPictures(), (m: Medium) => m.removePicture(0), null],
    ['the video', 2, (m: Medium) => m.pickVideo(), (m: Medium) => m.removeVideo(), '必须上传一个视频'],
    ['the clip', 3, (m: Medium) => m.keepClip({ url: 'blob:c', seconds: 4 }), (m: Medium) => m.removeClip(), '必须上传一个语音'],
  ] as const)('deleting %s turns every tool on and keeps the kind', async (_, kind, choose, remove, refusal) => {
    const medium = useComposerMedia(data)
    media.choices.push(['blob:p'])
    media.videoChoices.push('blob:v')
    // One reply serves all three kinds: each needs `filename`, and the video also needs its cover
    // as a string in `data`.
    api.uploadFile.mockResolvedValue(ok({ filename: 'f.webm', data: 'cover.png' }))
    await choose(medium)
    // pickPictures resolves without waiting for its uploads, so awaiting the choice is not enough.
    await vi.waitFor(() => expect(medium.hasMedium.value).toBe(true))
    expect(medium.clickButton.value).not.toEqual(allTools())

    remove(medium)
    expect(medium.clickButton.value).toEqual(allTools())
    expect(medium.hasMedium.value).toBe(false)
    expect(data.type).toBe(kind)
    // a post of that kind without new media is refused
    const result = publishBody({
      content: '', type: data.type, imagePath: medium.imagePath.value, videoPath: medium.videoPath.value, audioUrl: data.audio_url,
      audioTime: data.audio_time, shopUrl: '', linkConfirmed: false, anonymous: false, latitude: '0', longitude: '0', area: 'yes', topics: [],
    })
    expect('refusal' in result ? result.refusal : null).toBe(refusal)
  })

  it('a clip whose upload answers after pictures were chosen adds nothing and leaves the tools alone', async () => {
    const medium = useComposerMedia(data)
    let answerClip: (res: Envelope<unknown>) => void = () => {}
    api.uploadFile.mockReturnValueOnce(new Promise((resolve) => (answerClip = resolve)))
    const clip = medium.keepClip({ url: 'blob:c', seconds: 5 })
    // keepClip sets the kind before its first await, so it is already 3 while the upload is open.
    expect(data.type).toBe(3)

    api.uploadFile.mockResolvedValueOnce(ok({ filename: 'p.png' }))
    media.choices.push(['blob:p'])
    await medium.pickPictures()
    answerClip(ok({ filename: 'late.webm' }))
    await clip

    expect(data).toMatchObject({ type: 1, audio_url: '', audio_time: '' })
    expect(medium.imagePath.value).toEqual(['p.png'])
    // Had the late clip been accepted, its tool change would have turned audio on and image off.
    expect(medium.clickButton.value).toMatchObject({ image: true, audio: false })
  })
})
