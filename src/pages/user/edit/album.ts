// The hub's photo list: the avatar tile first, then the album; every change is sent as the whole list.
import { reactive } from 'vue'
import type { Envelope } from '@/common/api'
import type { EditDraft } from './draft'

export const ALBUM_MAX = 8

export interface Tile {
  /** Full address, shown in the grid. */
  url: string
  /** Stored path, sent to the back end. */
  urlImg: string
}

export interface AlbumDeps {
  toImage(path: string): string
  getUserInfos(): Promise<Envelope>
  /** Sends the photo list as `litpic`. */
  delUserAlbum(litpic: string): Promise<Envelope>
  uploadFile(localPath: string): Promise<Envelope>
  /** Every record loaded (the hub stores it as the draft). */
  onRecord(record: EditDraft): void
}

export function tilesOf(record: EditDraft, toImage: (path: string) => string): Tile[] {
  const tile = (path: string): Tile => ({ url: toImage(path), urlImg: path })
  const album = String(record.userImgs ?? '')
    .split(',')
    .filter((path) => path !== '')
  return [tile(record.litpic ?? ''), ...album.map(tile)]
}

const recordOf = (reply: Envelope): EditDraft | undefined => {
  const infos = reply.data?.infos
  return infos && typeof infos === 'object' ? (infos as EditDraft) : undefined
}

export function createAlbum(deps: AlbumDeps) {
  const state = reactive({ tiles: [] as Tile[], pending: 0 })
  // Bumped on every local change: a record asked for before it no longer describes the grid.
  let changes = 0
  let sending = false
  let sendAgain = false

  async function load(): Promise<void> {
    const asked = changes
    const reply = await deps.getUserInfos()
    const record = reply.code === 200 ? recordOf(reply) : undefined
    if (!record || asked !== changes) return
    state.tiles = tilesOf(record, deps.toImage)
    deps.onRecord(record)
  }

  /** One list in flight at a time; a change made meanwhile is sent, as it then stands, once the first answers. */
  async function save(): Promise<void> {
    if (sending) {
      sendAgain = true
      return
    }
    sending = true
    try {
      let reply: Envelope
      do {
        sendAgain = false
        const list = state.tiles.map((tile) => tile.urlImg).filter((path) => path !== '')
        reply = await deps.delUserAlbum(list.join(','))
      } while (sendAgain)
      if (reply.code === 200) void load()
    } finally {
      sending = false
    }
  }

  function change(next: Tile[]): void {
    changes += 1
    state.tiles = next
    void save()
  }

  /** Uploads the chosen pictures one after the other; each success adds a tile and sends the list. */
  async function add(localPaths: string[]): Promise<void> {
    state.pending = localPaths.length
    for (const path of localPaths) {
      try {
        const reply = await deps.uploadFile(path)
        if (reply.code === 200 && reply.filename && state.tiles.length < ALBUM_MAX) {
          change([...state.tiles, { url: deps.toImage(reply.filename), urlImg: reply.filename }])
        }
      } catch {
        // a lost connection was reported by the HTTP client; the other pictures still go
      } finally {
        state.pending = Math.max(0, state.pending - 1)
      }
    }
  }

  /** Removes a tile; the last one stays (answers false). */
  function remove(index: number): boolean {
    if (state.tiles.length <= 1) return false
    change(state.tiles.filter((_, at) => at !== index))
    return true
  }

  return { state, load, add, remove }
}

export type Album = ReturnType<typeof createAlbum>
