// Our emoji list and its pages in the input box.

export const emojiList: readonly string[] = [
  '😀', '😁', '😂', '🤣', '😃', '😄', '😅', '😆', '😉', '😊',
  '😋', '😎', '😍', '😘', '🥰', '😗', '🙂', '🤗', '🤩', '🤔',
  '🤨', '😐', '😑', '😶', '🙄', '😏', '😣', '😥', '😮', '🤐',
  '😯', '😪', '😫', '🥱', '😴', '😌', '😛', '😜', '😝', '🤤',
  '😒', '😓', '😔', '😕', '🙃', '🤑', '😲', '☹️', '🙁', '😖',
  '😞', '😟', '😤', '😢', '😭', '😦', '😧', '😨', '😩', '🤯',
  '👍', '👏', '🙏', '💪', '🌹', '❤️', '💔', '🎉',
]

/** The box shows the first 47 entries. */
const SHOWN = 47
const PAGES = 4
const PAGE_STEP = 5
const PAGE_SIZE = 32
export const EMOJI_PER_ROW = 8

/** Four pages; page p holds positions 5p to 5p + 31 that exist and are not empty. */
export function emojiPages(list: readonly string[] = emojiList): string[][] {
  const shown = list.slice(0, SHOWN)
  return Array.from({ length: PAGES }, (_, p) => shown.slice(p * PAGE_STEP, p * PAGE_STEP + PAGE_SIZE).filter((entry) => entry !== ''))
}
