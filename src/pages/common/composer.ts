// The post composer's rules: which tools are on, how many pictures fit, when "发布" works, and the body sent.
import { $tools } from '@/common/util'
import type { Discuss } from '@/pages/post/topics'

export type Tool = 'image' | 'video' | 'audio' | 'link'
export type Tools = Record<Tool, boolean>

/** 1 text and pictures, 2 video, 3 voice. */
export type PostKind = 1 | 2 | 3

export const MAX_PICTURES = 9
export const MAX_TEXT = 200

export const TOO_MANY_PICTURES = '最多上传9张图.'
export const LINK_REFUSAL = '请确保URL是http://开头或者https://开头'

export const allTools = (): Tools => ({ image: true, video: true, audio: true, link: true })

/** What just happened to the medium: a picture, the video or the clip uploaded, or the last of it deleted. */
export type MediumChange = 'picture' | 'video' | 'clip' | 'cleared'

const ONLY: Record<Exclude<MediumChange, 'cleared'>, Tool> = { picture: 'image', video: 'video', clip: 'audio' }

/** Pictures, video and voice exclude one another; the link goes with any of them. */
export function toolsAfter(change: MediumChange, tools: Tools): Tools {
  if (change === 'cleared') return allTools()
  const kept = ONLY[change]
  return { image: kept === 'image', video: kept === 'video', audio: kept === 'audio', link: tools.link }
}

/** How many more pictures the chooser may offer, counting those still uploading. */
export const pictureRoom = (uploaded: number, pending: number): number => Math.max(0, MAX_PICTURES - uploaded - pending)

/** A link the composer takes: http(s) at its start and a whole web address. */
export const isAcceptedLink = (text: string): boolean => /^https?:\/\//.test(text) && $tools.checkURL(text)

export interface PublishState {
  content: string
  /** A picture, the video or the clip is uploaded. */
  hasMedium: boolean
  pendingUploads: number
  publishing: boolean
}

/** "发布" works while the text is not empty or a medium is uploaded, and nothing is uploading or publishing. */
export const canPublish = (state: PublishState): boolean =>
  !state.publishing && state.pendingUploads === 0 && (state.content !== '' || state.hasMedium)

export interface Draft {
  content: string
  type: PostKind
  /** Picture paths, or the video's cover. */
  imagePath: readonly string[]
  videoPath: string
  audioUrl: string
  audioTime: number | ''
  shopUrl: string
  linkConfirmed: boolean
  anonymous: boolean
  latitude: string
  longitude: string
  /** "no" when the viewer hides their position. */
  area: 'yes' | 'no'
  topics: readonly Discuss[]
}

export type PublishBody = Record<string, unknown>

/** The body of `userReleaseNewthings`, or the refusal when the kind's medium is missing. */
export function publishBody(draft: Draft): { refusal: string } | { body: PublishBody } {
  if (draft.type === 2 && draft.imagePath.length === 0) return { refusal: '必须上传一个视频' }
  if (draft.type === 3 && draft.audioUrl === '') return { refusal: '必须上传一个语音' }
  const link = draft.linkConfirmed && isAcceptedLink(draft.shopUrl) ? draft.shopUrl : ''
  return {
    body: {
      content: draft.content,
      litpic: draft.type === 3 ? '' : draft.imagePath.join(','),
      type: draft.type,
      video_cover: draft.type === 2 ? draft.videoPath : '',
      latitude: draft.latitude,
      longitude: draft.longitude,
      shop_url: link,
      audio_url: draft.type === 3 ? draft.audioUrl : '',
      audio_time: draft.type === 3 ? draft.audioTime : '',
      area: draft.area,
      anonymous: draft.anonymous,
      discuss_list: draft.topics,
    },
  }
}
