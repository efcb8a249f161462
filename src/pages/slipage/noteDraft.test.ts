/*
 * Checks the paper note's rules without mounting a page, first `refusalOf` on plain bodies and
 * then a whole draft. The draft's methods work on one shared `body`. `canPublish` only tells
 * whether publishing is offered, while `publish` applies the stricter checks before it calls
 * `send`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNoteDraft, refusalOf, type NoteBody } from './noteDraft'

const note = (extra: Partial<NoteBody>): NoteBody => ({ content: '', type: 0, lat: 31.2, lng: 121.4, audio_url: '', ...extra })

describe('publish checks, in order', () => {
  // A clip excuses an empty text but not a text of one character, because the length check looks
  // for exactly 1. A clip of 0 seconds still counts, since only its path is tested.
  it.each([
    ['nothing at all', note({ type: 2 }), '请输入内容或添加语音'],
    ['one character and no clip', note({ content: '嗨', type: 2 }), '内容最少2个字'],
    ['one character with a clip', note({ content: '嗨', type: 2, audio_url: 'a.mp3' }), '内容最少2个字'],
    ['two characters and no task', note({ content: '你好' }), '请选择一个任务'],
    ['text only without task', note({ content: '今晚看电影' }), '请选择一个任务'],
    ['a clip and a task, no text', note({ type: 3, audio_url: 'a.mp3', audio_time: 0 }), undefined],
    ['two characters and a task', note({ content: '你好', type: 1 }), undefined],
  ])('%s', (_case, body, refusal) => {
    expect(refusalOf(body)).toBe(refusal)
  })
})

describe('the draft', () => {
  it('offers publishing while there is text or a clip, and a deleted clip leaves an empty time', () => {
    const draft = createNoteDraft({ lat: 31.2, lon: 121.4 })
    expect(draft.canPublish()).toBe(false)
    draft.setClip('u/a.mp3', 4)
    expect(draft.canPublish()).toBe(true)
    draft.body.content = 'x'
    draft.body.content = ''
    // the clip still counts after the text is erased
    expect(draft.canPublish()).toBe(true)
    draft.deleteClip()
    expect(draft.body).toMatchObject({ audio_url: '', audio_time: '' })
    expect(draft.canPublish()).toBe(false)
  })

  it('sends the body in its field order with the position read once, and nothing when refused', async () => {
    const draft = createNoteDraft({ lat: '31.2304', lon: '121.4737' })
    const send = vi.fn(() => Promise.resolve({ code: 200, msg: '', data: null }))
    expect(await draft.publish(send)).toEqual({ refused: '请输入内容或添加语音' })
    expect(send).not.toHaveBeenCalled()
    draft.body.type = 5
    draft.setClip('u/a.mp3', 0)
    await draft.publish(send)
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const sent = (send.mock.calls[0] as unknown as [NoteBody])[0]
    // `toEqual` ignores key order, so the order is checked separately. `audio_time` comes last
    // because `setClip` adds it to a body created without it.
    expect(Object.keys(sent)).toEqual(['content', 'type', 'lat', 'lng', 'audio_url', 'audio_time'])
    expect(sent).toEqual({ content: '', type: 5, lat: '31.2304', lng: '121.4737', audio_url: 'u/a.mp3', audio_time: 0 })
  })
})
