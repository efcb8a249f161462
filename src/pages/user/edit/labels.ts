// The labels page's list: own labels (type 1) and suggestions (type 0), changed at once and put back when refused.
import { reactive } from 'vue'
import type { Envelope } from '@/common/api'
import { labelRefusal } from './fields'

export interface Label {
  id: number | null
  name: string
  createTime: number | null
  /** 1 one of the user's labels, 0 not. */
  type: number
}

export interface LabelDeps {
  getUserLabel(): Promise<Envelope>
  addUserLable(label: string): Promise<Envelope>
  delLabel(label: string): Promise<Envelope>
  toast(text: string): void
}

const succeeded = (request: Promise<Envelope>): Promise<boolean> =>
  request.then(
    (reply) => reply.code === 200,
    () => false, // a lost connection was reported by the HTTP client
  )

export function createLabels(deps: LabelDeps) {
  const state = reactive({ lists: [] as Label[] })

  async function load(): Promise<void> {
    const reply = await deps.getUserLabel()
    const lists = reply.data?.lists
    if (reply.code === 200 && Array.isArray(lists)) state.lists = lists as Label[]
  }

  /**
   * Adds a new own label, trimmed as the back end trims it; a pill of that name, own or suggested, refuses it.
   * Answers whether it was taken (the page then clears its input).
   */
  async function add(text: string): Promise<boolean> {
    const name = text.trim()
    const refusal = labelRefusal(name, state.lists.map((label) => label.name))
    if (refusal) {
      deps.toast(refusal)
      return false
    }
    if (!(await succeeded(deps.addUserLable(name)))) {
      deps.toast('请重试')
      return false
    }
    state.lists.push({ id: null, name, createTime: null, type: 1 })
    return true
  }

  /** Flips a pill at once; a refused request puts it back. */
  async function toggle(label: Label): Promise<void> {
    const wasOwn = label.type === 1
    label.type = wasOwn ? 0 : 1
    const request = wasOwn ? deps.delLabel(label.name) : deps.addUserLable(label.name)
    if (!(await succeeded(request))) label.type = wasOwn ? 1 : 0
  }

  return { state, load, add, toggle }
}
