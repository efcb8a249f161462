// The two-level comment tree: made from the flat list the back end gives, and what a tap on a comment means.

export type CommentId = number | string

export interface CommentRecord {
  id: CommentId
  /** The comment it answers; a value naming no comment of the list marks a comment on the post. */
  sup_cid?: CommentId | null
  user_id: CommentId
  name?: string
  litpic?: string
  content?: string
  children?: CommentRecord[]
}

export interface CommentLists {
  /** All comments of the post, which may be more than those loaded. */
  commentSize: number
  comment: CommentRecord[]
}

/** A reply target: the top-level comment it belongs to, the replied author and the "@name " label. */
export interface CommentReq {
  sup_cid: CommentId
  supUserId: CommentId
  content: string
}

export type CommentTap = { kind: 'delete'; pid: CommentId } | { kind: 'add'; req: CommentReq }

const MAX_SHOWN = 60

const keyOf = (id: CommentId | null | undefined): string => (id === null || id === undefined ? '' : String(id))

/**
 * Hangs every comment under the comment its `sup_cid` names, keeping the list's order within each level.
 * A comment whose parent is missing or itself, or that lies on a loop of parents, is top-level,
 * so every comment descends from a top-level one.
 */
export function getTree(list: readonly CommentRecord[]): CommentRecord[] {
  const byId = new Map<string, CommentRecord>()
  for (const record of list) byId.set(keyOf(record.id), { ...record, children: undefined })
  const parentOf = (node: CommentRecord): CommentRecord | undefined => {
    const parent = byId.get(keyOf(node.sup_cid))
    return parent === node ? undefined : parent
  }
  const onLoop = (node: CommentRecord): boolean => {
    const seen = new Set<CommentRecord>()
    for (let at = parentOf(node); at && !seen.has(at); at = parentOf(at)) {
      if (at === node) return true
      seen.add(at)
    }
    return false
  }

  const roots: CommentRecord[] = []
  const placed = new Set<CommentRecord>()
  for (const record of list) {
    const node = byId.get(keyOf(record.id))!
    // a record listed twice is shown once
    if (placed.has(node)) continue
    placed.add(node)
    const parent = parentOf(node)
    if (parent && !onLoop(node)) (parent.children ??= []).push(node)
    else roots.push(node)
  }
  return roots
}

/** A text of up to 60 units shows whole; a longer one shows its first 59. */
export function shownContent(content: string | undefined): string {
  const text = content ?? ''
  return text.length > MAX_SHOWN ? text.slice(0, MAX_SHOWN - 1) : text
}

/** A tap on one's own comment asks to delete it; on another's, answers it under its top-level comment. */
export function tapComment(tapped: CommentRecord, root: CommentRecord, viewerId: CommentId | undefined): CommentTap {
  if (viewerId !== undefined && Number(tapped.user_id) === Number(viewerId)) return { kind: 'delete', pid: tapped.id }
  const name = tapped.name ?? ''
  return { kind: 'add', req: { sup_cid: root.id, supUserId: tapped.user_id, content: name ? `@${name} ` : '' } }
}
