// The post record as the client reads it, and the rules its cards draw and act by.
import type { Envelope } from '@/common/api'
import { $f } from '@/common/util'
import { cut } from '@/common/util/shortText'
import type { DiscussRecord } from '@/common/util/f'

export interface Newthing {
  id: number
  user_id: number
  name: string
  /** 1 male, 2 female. */
  gender: number
  user_litpic: string
  create_time: number
  content: string
  /** 1 text with or without pictures, 2 video, 3 voice clip. */
  type: number
  /** Pictures joined by ","; for a video, its cover. */
  litpic: string
  /** For a video, the video itself. */
  video_cover: string
  audio_url: string
  audio_time: number
  shop_url: string
  /** The topics as JSON text. */
  discuss: string
  area: string
  distance: number
  like_num: number
  is_likes: number
  comm_num: number
  anonymous: number
}

/** Which card list draws the post; they differ in a few rules. */
export type CardVariant = 'postlist' | 'vevozu' | 'vevozuDetail'

/** The `jubao` payload: the card whose "more" icon was tapped. */
export interface CardMenu {
  id: number
  user_id: number
  index: number
  type: 'fj' | 'vevozu'
}

export const NEARBY_PLACE = '附近'
const CUT_AT = 30

/** `postlist` shows the first 30 characters and "..." of a longer text; the others show it whole. */
export function cardText(content: string, variant: CardVariant): string {
  return variant === 'postlist' ? cut(content, CUT_AT) : content
}

export type PictureLayout = 'one' | 'pairs' | 'grid'

/** The pictures of a text post and how they are laid out; none for other kinds or an empty `litpic`. */
export function picturesOf(post: Pick<Newthing, 'type' | 'litpic'>): { paths: string[]; layout: PictureLayout } | null {
  if (Number(post.type) !== 1 || !post.litpic) return null
  const paths = post.litpic.split(',').filter((path) => path !== '')
  if (paths.length === 0) return null
  const layout: PictureLayout = paths.length === 1 ? 'one' : paths.length === 2 || paths.length === 4 ? 'pairs' : 'grid'
  return { paths, layout }
}

export const hasVideo = (post: Pick<Newthing, 'type' | 'video_cover'>): boolean => Number(post.type) === 2 && Boolean(post.video_cover)
export const hasVoice = (post: Pick<Newthing, 'type' | 'audio_url'>): boolean => Number(post.type) === 3 && Boolean(post.audio_url)

/** The topic chips; a `discuss` text that is not a JSON list gives none. */
export function topicsOf(post: Pick<Newthing, 'discuss'>): DiscussRecord[] {
  return $f.toDiscussInfo(post.discuss).filter((topic) => topic !== null && typeof topic === 'object')
}

export function placeOf(area: string, hidesLocation: boolean): string {
  return hidesLocation || !area ? NEARBY_PLACE : area
}

/** A count, or the control's word when it is 0. */
export const countText = (count: number, word: string): string => (Number(count) > 0 ? String(count) : word)

/** A count button's name: its word, and the count it shows beside it. */
export const countName = (count: number, word: string): string => (Number(count) > 0 ? `${word} ${count}` : word)

/** The detail page of a post: the video page for a video, the plain one otherwise. */
export function detailUrl(post: Pick<Newthing, 'id' | 'user_id' | 'type'>): string {
  const [page, type] = Number(post.type) === 2 ? ['/pages/post/detail_sp', 'vevozu'] : ['/pages/post/detail', 'fj']
  return `${page}?id=${post.id}&userId=${post.user_id}&type=${type}`
}

/** The author's page, or null for an anonymous post, which never opens it. */
export function authorUrl(post: Pick<Newthing, 'user_id' | 'anonymous'>, ownId: number | string | undefined): string | null {
  if (Number(post.anonymous) === 1) return null
  return ownId !== undefined && Number(post.user_id) === Number(ownId) ? `/pages/user/my?uid=${post.user_id}` : `/pages/home/userDetail?uid=${post.user_id}`
}

export function topicUrl(topic: DiscussRecord): string {
  return `/pages/topic/index?name=${encodeURIComponent(String(topic.title ?? ''))}&id=${encodeURIComponent(String(topic.id ?? ''))}`
}

/** Whether the viewer wrote the post, judged by the stored own id. */
export const isOwnPost = (post: Pick<Newthing, 'user_id'>, ownId: number | string | undefined): boolean =>
  ownId !== undefined && ownId !== null && Number(post.user_id) === Number(ownId)

type Likeable = Pick<Newthing, 'id' | 'user_id' | 'is_likes' | 'like_num'>

function setLiked(post: Likeable, liked: boolean): void {
  if ((Number(post.is_likes) === 1) === liked) return
  post.is_likes = liked ? 1 : 0
  post.like_num = liked ? Number(post.like_num) + 1 : Math.max(0, Number(post.like_num) - 1)
}

/**
 * Likes flip at once and follow the back end's answer: a 200 reply's `is_likes` holds, anything else
 * (another code, a lost connection) puts the card back. Taps on a post whose like is out are ignored.
 */
export function createLiker(addLikes: (body: { nid: number; user_id: number }) => Promise<Envelope>) {
  const pending = new Set<number>()
  return {
    isPending: (post: Pick<Newthing, 'id'>): boolean => pending.has(Number(post.id)),
    async toggle(post: Likeable): Promise<void> {
      const id = Number(post.id)
      if (pending.has(id)) return
      pending.add(id)
      const before = Number(post.is_likes) === 1
      setLiked(post, !before)
      try {
        const reply = await addLikes({ nid: post.id, user_id: post.user_id })
        const answered = reply.data?.is_likes
        if (reply.code !== 200) setLiked(post, before)
        else if (answered !== undefined) setLiked(post, Number(answered) === 1)
      } catch {
        setLiked(post, before)
      } finally {
        pending.delete(id)
      }
    },
  }
}
