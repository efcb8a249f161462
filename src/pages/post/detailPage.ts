// What both post detail pages share: the post and its comments, the comment bar, the like and the action sheet.
import { onBeforeUnmount, reactive, ref } from 'vue'
import { onKeyboardHeightChange } from '@/platform/keyboard'
import { onLoad, onShow, reLaunch, showActionSheet } from '@/platform/runtime'
import { closeWebview } from '@/platform/webview'
import { $api, type WireRecord } from '@/common/api'
import { $tips } from '@/common/tips'
import { createLiker, type Newthing } from '@/components/post/newthing'
import { previewMedia } from '@/components/post/preview'
import { openPostSheet, unmatchUser, type SheetTarget } from '@/components/post/postSheet'
import { getTree, type CommentId, type CommentLists, type CommentRecord, type CommentReq } from '@/components/comment/commentTree'
import { openWebLink, WEB_LINK_VIEW } from '@/pages/common/webLink'

export const VIDEO_KIND = 2
export const VIDEO_PAGE = '/pages/post/detail_sp'

/** A post as the back end sends it, or null without an id and author. */
export function asNewthing(value: unknown): Newthing | null {
  // The cast checks nothing; only the object test and the two ids below are verified. An id of 0
  // passes, an empty text does not, and all other fields are taken as they came.
  const record = value as WireRecord | null
  if (!record || typeof record !== 'object') return null
  const idOk = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== '')
  return idOk(record.id) && idOk(record.user_id) ? (record as unknown as Newthing) : null
}

/**
 * The comment being written and whom it answers. Empty `sup_user_id` and `sup_cid` mean a
 * top-level comment.
 */
export interface SendCommon {
  content: string
  text: string
  sup_user_id: CommentId | ''
  sup_cid: CommentId | ''
}

/**
 * A function, so each use gets a fresh object and resetting cannot share state between pages.
 */
const emptyTarget = (): SendCommon => ({ content: '', text: '', sup_user_id: '', sup_cid: '' })

export interface DetailPageOptions {
  /** Shortest comment, in UTF-16 units. */
  minComment: number
  /** Called when the post arrives (the video page starts playback). */
  onPost?(post: Newthing): void
  /** Called around the sheet (the video page's comment mode). */
  onSheet?(open: boolean): void
}

/**
 * Must be called during a component's setup, because it registers page and unmount hooks. The post
 * and the comments load separately, and actions that need the author wait for `detailInfo` and do
 * nothing while it is null.
 */
export function useDetailPage(options: DetailPageOptions) {
  // Plain and not reactive: it is filled once in `onLoad`, before the two loads read it.
  const query = { id: '', userId: '', type: '' }
  const detailInfo = ref<Newthing | null>(null)
  /** The post is still on its way (a failed load leaves the page without a post). */
  const postLoading = ref(true)
  const liker = createLiker((body) => $api.addLikes(body))
  const commentLists = reactive<CommentLists>({ commentSize: 0, comment: [] })
  const sendCommon = reactive<SendCommon>(emptyTarget())
  const KeyboardHeight = ref(0)
  const unmatchShown = ref(false)
  const sending = ref(false)

  // The subscription returns its own removal, which is run when the page goes away.
  onBeforeUnmount(onKeyboardHeightChange((height) => (KeyboardHeight.value = height)))

  async function loadPost(): Promise<void> {
    const res = await $api.getNewthingsInfos({ id: query.id, userId: query.userId })
    const post = res.code === 200 ? asNewthing((res.data as WireRecord | null)?.lists) : null
    // A refused or unusable reply leaves `detailInfo` as it was; `postLoading` is lowered by the
    // caller in either case.
    if (!post) return
    detailInfo.value = post
    options.onPost?.(post)
  }

  async function loadComments(): Promise<void> {
    const res = await $api.getUserNewthingsCommentLists({ app_version: '1.1', page: 1, size: 100, nid: query.id })
    if (res.code !== 200 || !res.data) return
    const lists = Array.isArray(res.data.lists) ? (res.data.lists as CommentRecord[]) : []
    commentLists.comment = getTree(lists)
    // The total falls back to the list length only when it is null or missing. It can exceed the
    // comments shown, since one page of 100 is requested.
    commentLists.commentSize = Number(res.data.total_count ?? lists.length)
    // Keeps the post's own counter equal to the comment heading after a comment is added or
    // deleted.
    if (detailInfo.value) detailInfo.value.comm_num = commentLists.commentSize
  }

  onLoad((q) => {
    query.id = q.id ?? ''
    query.userId = q.userId ?? ''
    query.type = q.type ?? ''
    // Neither load waits for the other, so a failed post still lets comments arrive. The catch
    // comes before `finally`, which clears the placeholder after success and failure alike.
    void loadPost()
      .catch(() => {})
      .finally(() => (postLoading.value = false))
    void loadComments().catch(() => {})
  })
  onShow(() => closeWebview(WEB_LINK_VIEW))

  function setReplyTarget(req: CommentReq): void {
    // Choosing a target also empties the draft, so text typed for one person is not sent to
    // another.
    Object.assign(sendCommon, { content: '', text: req.content, sup_user_id: req.supUserId, sup_cid: req.sup_cid })
  }

  async function submitAddComment(): Promise<void> {
    // The post is required because its author is the addressee; the query's user may be someone
    // else.
    if (sending.value || !detailInfo.value) return
    // Runs before `sending` is raised, so a short text does not lock the bar. With a minimum of 3,
    // 'ab' is refused; an emoji outside the basic plane counts as two.
    if (sendCommon.content.length < options.minComment) return $tips.toast('评论太短了')
    sending.value = true
    try {
      const res = await $api.addComment({
        app_version: '1.7',
        nid: query.id,
        user_id: detailInfo.value.user_id,
        content: sendCommon.content,
        sup_user_id: sendCommon.sup_user_id,
        sup_cid: sendCommon.sup_cid,
      })
      // A refusal keeps the draft and the reply target for another try; `finally` still unlocks
      // sending.
      if (res.code !== 200) return
      $tips.toast('评论成功')
      Object.assign(sendCommon, emptyTarget())
      // Awaited inside the `try`, so sending stays locked until the new comment list has arrived
      // or failed.
      await loadComments()
    } catch {
      // reported by the HTTP client
    } finally {
      sending.value = false
    }
  }

  function openLikeVevOzu(): void {
    const post = detailInfo.value
    if (!post) return
    // `post` is the reactive object from `detailInfo`, so what the liker changes on it shows on
    // the page.
    void liker.toggle(post)
  }

  /** The "more" icon: the relation to the loaded post's own author decides the entries. */
  async function openShow(): Promise<void> {
    const post = detailInfo.value
    if (!post) return
    const target: SheetTarget = {
      userId: post.user_id,
      postId: post.id,
      // Only raises the question; the request itself is made by `unmatchAnswered` after a
      // confirmation.
      askUnmatch: () => (unmatchShown.value = true),
      // home opens afresh, so no page below leads back to the deleted post
      deleted: () => reLaunch('/pages/home/home'),
      onSheet: options.onSheet,
    }
    await openPostSheet(post, target)
  }

  async function deleteOwnComment(target: { pid: CommentId }): Promise<void> {
    options.onSheet?.(true)
    const index = await showActionSheet(['删除评论'])
    // Lowered as soon as the sheet has answered, before the deletion is requested, so a slow reply
    // does not hold the page in its sheet mode.
    options.onSheet?.(false)
    if (index !== 0) return
    // A failed request becomes null and skips the reload, leaving the list as it is.
    const res = await $api.delComment({ id: target.pid }).catch(() => null)
    if (res?.code === 200) await loadComments().catch(() => {})
  }

  async function unmatchAnswered(answer: 'confirm' | 'cancel'): Promise<void> {
    const post = detailInfo.value
    if (answer === 'confirm' && post) await unmatchUser(post.user_id)
  }

  function preImages(event: { imagePath: string[]; image: string }): void {
    previewMedia({ imageList: event.imagePath, image: event.image })
  }

  function openClickUrl(url: string): void {
    void openWebLink(url)
  }

  return {
    query,
    detailInfo,
    postLoading,
    commentLists,
    sendCommon,
    KeyboardHeight,
    unmatchShown,
    sending,
    setReplyTarget,
    submitAddComment,
    openLikeVevOzu,
    openShow,
    deleteOwnComment,
    unmatchAnswered,
    preImages,
    openClickUrl,
  }
}
