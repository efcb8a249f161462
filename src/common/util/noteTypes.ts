/**
 * Holds the fixed table from which a note type's title and icon are found by numeric id; a lookup
 * must allow for an id that has no entry.
 */
export interface NoteType {
  id: number
  title: string
  icon: string
}

/** The six task types of paper notes, in display order. */
export const noteTypes: readonly NoteType[] = [
  { id: 1, title: '随便聊聊', icon: '/static/mipmap-xxhdpi/sbll.png' },
  { id: 2, title: '游戏组队', icon: '/static/mipmap-xxhdpi/yxzd.png' },
  { id: 3, title: 'K歌聚会', icon: '/static/mipmap-xxhdpi/kgjh.png' },
  { id: 4, title: '速配交友', icon: '/static/mipmap-xxhdpi/spjy.png' },
  { id: 5, title: '约会小聚', icon: '/static/mipmap-xxhdpi/yhxj.png' },
  { id: 6, title: '找个树洞', icon: '/static/mipmap-xxhdpi/zgsd.png' },
]
