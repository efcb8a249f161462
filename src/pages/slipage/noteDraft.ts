// The paper note being written: its body, the publish checks and the request.
import { reactive } from 'vue'
import type { Envelope } from '@/common/api'

export const MAX_NOTE_TEXT = 200

/** The body of `createAirplane`, fields in the order sent. */
export interface NoteBody {
  content: string
  type: number
  lat: number | string
  lng: number | string
  audio_url: string
  /** Present once a clip has been uploaded; an empty text after it is deleted. */
  audio_time?: number | string
}

/** The first check a note fails, as its toast; undefined when it may be sent. */
export function refusalOf(body: NoteBody): string | undefined {
  if (body.content === '' && body.audio_url === '') return '请输入内容或添加语音'
  if (body.content.length === 1) return '内容最少2个字'
  if (body.type === 0) return '请选择一个任务'
  return undefined
}

export function createNoteDraft(position: { lat?: number | string; lon?: number | string }) {
  const body = reactive<NoteBody>({ content: '', type: 0, lat: position.lat ?? '', lng: position.lon ?? '', audio_url: '' })
  return {
    body,
    /** Publishing is offered while there is text or a clip. */
    canPublish: (): boolean => body.content !== '' || body.audio_url !== '',
    setClip(path: string, seconds: number): void {
      body.audio_url = path
      body.audio_time = seconds
    },
    deleteClip(): void {
      body.audio_url = ''
      body.audio_time = ''
    },
    /** Checks, then sends; answers the toast of a refused note, or the reply. */
    async publish(send: (body: NoteBody) => Promise<Envelope<unknown>>): Promise<{ refused: string } | { reply: Envelope<unknown> }> {
      const refused = refusalOf(body)
      if (refused !== undefined) return { refused }
      return { reply: await send({ ...body }) }
    },
  }
}
